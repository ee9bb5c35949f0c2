// "auth" (login) and "forget-password".
import { clearAttempts, countAttempts, recordAttempt } from '../db/queries/attempts.js';
import { findRegistration, passwordHashOf } from '../db/queries/registrations.js';
import { saveToken } from '../db/queries/tokens.js';
import { verifyPassword } from '../security/passwords.js';
import { newToken, tokenHash } from '../security/tokens.js';
import type { Limit } from '../settings.js';
import { startPasswordReset } from './password-reset.js';
import { tooManyRequests } from './errors.js';
import { jsonText, jsonWholeNumber } from './keys.js';
import { type OperationContext, operation } from './operation.js';
import { bool, list, obj, str, int } from './replies.js';

const registrationRecord = obj({
  reg_id: int,
  first_name: str,
  last_name: str,
  full_name: str,
  email: str,
  cell_phone: str,
  company: str,
  title: str,
  event_id: int,
});

/** The registration id as typed: surrounding blanks are a keyboard's, not the attendee's. */
function registrationIdOf(text: string): number | null {
  const trimmed = text.trim();
  return /^[0-9]{1,9}$/.test(trimmed) ? Number(trimmed) : null;
}

async function overLimit(ctx: OperationContext, action: string, subject: string, limit: Limit): Promise<boolean> {
  const since = ctx.clock.now() - limit.windowMinutes * 60_000;
  return (await countAttempts(ctx.db, action, subject, since)) >= limit.count;
}

const auth = operation({
  name: 'auth',
  method: 'POST',
  keys: { username: jsonText(100), password: jsonText(200), clientId: jsonWholeNumber, eventId: jsonWholeNumber },
  access: 'app',
  reply: {
    type: 'object',
    properties: {
      success: bool,
      message: str,
      data: obj({ token: str, registration: list(registrationRecord) }),
    },
    required: ['success'],
  },
  async handle({ username, password }, ctx) {
    const limits = ctx.settings.loginFailures;
    const regId = registrationIdOf(username);
    const regSubject = `reg:${regId ?? username.trim().slice(0, 100)}`;
    const addressSubject = `ip:${ctx.request.ip}`;
    if (
      (await overLimit(ctx, 'login-failure', regSubject, limits.perRegistration)) ||
      (await overLimit(ctx, 'login-failure', addressSubject, limits.perAddress))
    ) {
      throw tooManyRequests('Too many failed logins; wait a few minutes before trying again');
    }
    const registration = regId === null ? undefined : await findRegistration(ctx.db, regId);
    const hash = registration?.event_id === ctx.event.event_id ? await passwordHashOf(ctx.db, registration.reg_id) : null;
    // Always verified, also without a hash, so that an unknown id is refused in the same time.
    const accepted = (await verifyPassword(password, hash, ctx.settings.passwordCost)) && registration !== undefined;
    if (!accepted) {
      await recordAttempt(ctx.db, 'login-failure', [regSubject, addressSubject], ctx.clock.now());
      return { success: false, message: 'Login failed: the registration ID or the password is not right' };
    }
    await clearAttempts(ctx.db, 'login-failure', regSubject);
    const token = newToken();
    await saveToken(ctx.db, registration.reg_id, tokenHash(token), ctx.clock.now());
    return {
      success: true,
      data: {
        token,
        registration: [{ ...registration, full_name: `${registration.first_name} ${registration.last_name}` }],
      },
    };
  },
});

const forgetPassword = operation({
  name: 'forget-password',
  method: 'POST',
  keys: { regid: jsonText(100), clientId: jsonWholeNumber, eventId: jsonWholeNumber },
  access: 'app',
  reply: obj({ success: bool, message: str }),
  async handle({ regid }, ctx) {
    const limits = ctx.settings.passwordResets;
    const addressSubject = `ip:${ctx.request.ip}`;
    if (await overLimit(ctx, 'password-reset', addressSubject, limits.perAddress)) {
      throw tooManyRequests('Too many requests for password instructions; wait a few minutes before trying again');
    }
    await recordAttempt(ctx.db, 'password-reset', [addressSubject], ctx.clock.now());
    const regId = registrationIdOf(regid);
    const registration = regId === null ? undefined : await findRegistration(ctx.db, regId);
    // Beyond its limit an id gets no further mail, and the reply does not tell.
    if (
      registration?.event_id === ctx.event.event_id &&
      !(await overLimit(ctx, 'password-reset', `reg:${registration.reg_id}`, limits.perRegistration))
    ) {
      await recordAttempt(ctx.db, 'password-reset', [`reg:${registration.reg_id}`], ctx.clock.now());
      await startPasswordReset(ctx, registration);
    }
    return {
      success: true,
      message: 'If the registration ID is known, password instructions are on their way to its e-mail address.',
    };
  },
});

export const authOperations = [auth, forgetPassword];
