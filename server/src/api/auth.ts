// "auth" (login) and "forget-password".
import { Type } from '@sinclair/typebox';
import { type AttemptCount, clearAttemptsFor, limitReached, releaseAttempts, reserveAttempt, settleAttempts } from '../db/queries/attempts.js';
import { findRegistration, passwordHashOf } from '../db/queries/registrations.js';
import { saveToken } from '../db/queries/tokens.js';
import { inTransaction } from '../db/transaction.js';
import { HashWaitExpired } from '../security/hash-pool.js';
import { verifyPassword } from '../security/passwords.js';
import { newToken, tokenHash } from '../security/tokens.js';
import type { Limit } from '../settings.js';
import { startPasswordReset } from './password-reset.js';
import { ApiError, tooManyRequests } from './errors.js';
import { jsonText, jsonWholeNumber } from './keys.js';
import { type OperationContext, operation } from './operation.js';

const registrationRecord = Type.Object({
  reg_id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  full_name: Type.String(),
  email: Type.String(),
  cell_phone: Type.String(),
  company: Type.String(),
  title: Type.String(),
  event_id: Type.Integer(),
});

/** The registration id as typed: surrounding blanks are a keyboard's, not the attendee's. */
function registrationIdOf(text: string): number | null {
  const trimmed = text.trim();
  return /^[0-9]{1,9}$/.test(trimmed) ? Number(trimmed) : null;
}

function counted(ctx: OperationContext, subject: string, limit: Limit, forSubject?: string): AttemptCount {
  return { subject, limit: limit.count, since: ctx.clock.now() - limit.windowMinutes * 60_000, ...(forSubject ? { forSubject } : {}) };
}

const auth = operation({
  name: 'auth',
  method: 'POST',
  keys: { username: jsonText(100), password: jsonText(200), clientId: jsonWholeNumber, eventId: jsonWholeNumber },
  access: 'app',
  reply: Type.Object({
    success: Type.Boolean(),
    message: Type.Optional(Type.String()),
    data: Type.Optional(Type.Object({ token: Type.String(), registration: Type.Array(registrationRecord) })),
  }),
  async handle({ username, password }, ctx) {
    const limits = ctx.settings.loginFailures;
    const regId = registrationIdOf(username);
    const regSubject = `reg:${regId ?? username.trim().slice(0, 100)}`;
    const addressSubject = `ip:${ctx.request.ip}`;
    // Counted before the password is checked, so that checks in flight count too; a failure
    // stays counted, a success takes it back, with the failures of that id from this address.
    // So an address is held to a number of failures for ids that have not logged in from it
    // since, which a guesser reaches and a hall of attendees who mistype now and then does
    // not. Logins that find the places taken by checks in flight wait for them to end.
    const counts = [counted(ctx, regSubject, limits.perRegistration), counted(ctx, addressSubject, limits.perAddress, regSubject)];
    // The wait covers the check's start too: a place is no use behind a queue of checks that
    // cannot reach it in time (a small server), so the reply always comes within the app's
    // time-out, and one not checked is answered busy like one that found no place.
    const startBy = Date.now() + ctx.loginQueue.maxWaitMs;
    const reserved = await ctx.loginQueue.reserve(addressSubject, async () => {
      const ids = await reserveAttempt(ctx.db, 'login-failure', counts, ctx.clock.now(), true);
      if (ids) return ids;
      return (await limitReached(ctx.db, 'login-failure', counts)) ? 'limit' : 'in-use';
    });
    if (reserved === 'limit') ctx.metrics.logins.inc({ outcome: 'limited' });
    if (reserved === 'limit') throw tooManyRequests('Too many failed logins; wait a few minutes before trying again');
    if (reserved === 'busy') throw busy(ctx);
    try {
      return await checkLogin(ctx, username, password, regId, regSubject, addressSubject, reserved, startBy);
    } catch (error) {
      throw error instanceof HashWaitExpired ? busy(ctx) : error;
    } finally {
      ctx.loginQueue.checked(addressSubject);
    }
  },
});

/** A login that could not be checked in time: the app tries again after the pause asked for. */
function busy(ctx: OperationContext): ApiError {
  ctx.metrics.logins.inc({ outcome: 'busy' });
  ctx.reply.header('retry-after', '2');
  return new ApiError(503, 'Many logins are being checked at once; try again in a moment');
}

async function checkLogin(
  ctx: OperationContext,
  username: string,
  password: string,
  regId: number | null,
  regSubject: string,
  addressSubject: string,
  reserved: number[],
  startBy: number,
) {
  let accepted: boolean;
  let registration: Awaited<ReturnType<typeof findRegistration>>;
  try {
    registration = regId === null ? undefined : await findRegistration(ctx.db, regId);
    const hash = registration?.event_id === ctx.event.event_id ? await passwordHashOf(ctx.db, registration.reg_id) : null;
    // Always verified, also without a hash, so that an unknown id is refused in the same time.
    accepted = (await verifyPassword(password, hash, ctx.settings.passwordCost, ctx.hashPool, startBy)) && registration !== undefined;
  } catch (error) {
    // Not checked (the workers were busy, the database went away): not a failure either.
    await releaseAttempts(ctx.db, reserved).catch(() => {});
    throw error;
  }
  ctx.metrics.logins.inc({ outcome: accepted && registration ? 'accepted' : 'refused' });
  if (!accepted || !registration) {
    await settleAttempts(ctx.db, reserved);
    return { success: false, message: 'Login failed: the registration ID or the password is not right' };
  }
  const token = newToken();
  // One commit (one disk flush on SQLite) for both.
  await inTransaction(ctx.db, async (trx) => {
    await clearAttemptsFor(trx, 'login-failure', regSubject, addressSubject);
    await saveToken(trx, registration.reg_id, tokenHash(token), ctx.clock.now());
  });
  return {
    success: true,
    data: {
      token,
      registration: [{ ...registration, full_name: `${registration.first_name} ${registration.last_name}` }],
    },
  };
}

const forgetPassword = operation({
  name: 'forget-password',
  method: 'POST',
  keys: { regid: jsonText(100), clientId: jsonWholeNumber, eventId: jsonWholeNumber },
  access: 'app',
  reply: Type.Object({ success: Type.Boolean(), message: Type.String() }),
  async handle({ regid }, ctx) {
    const limits = ctx.settings.passwordResets;
    const addressSubject = `ip:${ctx.request.ip}`;
    if (!(await reserveAttempt(ctx.db, 'password-reset', [counted(ctx, addressSubject, limits.perAddress)], ctx.clock.now()))) {
      throw tooManyRequests('Too many requests for password instructions; wait a few minutes before trying again');
    }
    const regId = registrationIdOf(regid);
    const registration = regId === null ? undefined : await findRegistration(ctx.db, regId);
    const event = ctx.event;
    // After the reply, so that a known id is answered as fast as an unknown one. Beyond its
    // limit an id gets no further mail, and the reply does not tell.
    if (registration?.event_id === event.event_id) {
      ctx.later.run('sending password instructions', async () => {
        const subject = `reg:${registration.reg_id}`;
        if (await reserveAttempt(ctx.db, 'password-reset', [counted(ctx, subject, limits.perRegistration)], ctx.clock.now())) {
          await startPasswordReset(ctx, registration);
        }
      });
    }
    return {
      success: true,
      message: 'If the registration ID is known, password instructions are on their way to its e-mail address.',
    };
  },
});

export const authOperations = [auth, forgetPassword];
