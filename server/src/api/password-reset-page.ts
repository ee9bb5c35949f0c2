// The page the mailed link opens: the attendee chooses a new password there. Choosing one
// uses up the link and ends the attendee's other logins and calendar feed address.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { dropPasswordResetsOf, findPasswordReset, takePasswordReset } from '../db/queries/password-resets.js';
import { findRegistration, setPasswordHash } from '../db/queries/registrations.js';
import { endLoginsOf } from '../db/queries/tokens.js';
import { inTransaction } from '../db/transaction.js';
import { hashPassword } from '../security/passwords.js';
import { tokenHash } from '../security/tokens.js';
import { mailIdentity } from '../content/identity.js';
import { APP_EVENT } from '../app-event.js';
import type { Services } from './operation.js';
import { RESET_PATH } from './password-reset.js';

/**
 * Serves both halves of choosing a new password from a mailed link: GET shows the form, POST sets
 * the password. Both look the link up by the hash of its token. POST checks the fields, then the
 * link, then computes the hash, and only then takes the link and changes the data in one
 * transaction. A link that is not found at any of these points leads to the same 410 page.
 */
export const PASSWORD_LENGTH = { min: 8, max: 200 };

const linkQuery = Type.Object({ token: Type.String({ default: '' }) });

/** The form's fields; one left out is empty, and the checks below say what is wrong with it. */
const resetForm = Type.Object({
  token: Type.String({ default: '' }),
  password: Type.String({ default: '' }),
  confirm: Type.String({ default: '' }),
});

export function registerPasswordResetPage(app: FastifyInstance, services: Services): void {
  // Fastify has no parser of its own for HTML forms, and without this one the POST would be
  // answered 415. A field sent twice keeps its last value: password=a&password=b gives b.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  // Opening the page only looks the link up and does not use it up, so the page can be reloaded
  // before the form is sent.
  typed.get(RESET_PATH, { schema: { querystring: linkQuery } }, async (request, reply) => {
    const { token } = request.query;
    const regId = await findPasswordReset(services.db, tokenHash(token), services.clock.now());
    if (regId === undefined) return page(services, reply, 410, expiredPage);
    return page(services, reply, 200, formPage(token, regId, ''));
  });

  // attachValidation hands a schema failure to the handler, so the visitor gets a page instead of
  // Fastify's JSON error.
  typed.post(RESET_PATH, { schema: { body: resetForm }, attachValidation: true }, async (request, reply) => {
    // No form at all, or fields that are not texts: no link is named.
    if (request.validationError) return page(services, reply, 410, expiredPage);
    const { token, password, confirm } = request.body;
    // The first rule broken gives the message: a password of 5 characters is told the minimum of 8
    // even if confirm differs too. length counts UTF-16 units, so most emoji count as two or more.
    const problem =
      password.length < PASSWORD_LENGTH.min
        ? `The password needs at least ${PASSWORD_LENGTH.min} characters.`
        : password.length > PASSWORD_LENGTH.max
          ? `The password may have at most ${PASSWORD_LENGTH.max} characters.`
          : password !== confirm
            ? 'The two passwords differ.'
            : '';
    if (problem) {
      // The form needs the registration id again, and a link that has run out meanwhile should say
      // so rather than complain about the password.
      const regId = await findPasswordReset(services.db, tokenHash(token), services.clock.now());
      return regId === undefined ? page(services, reply, 410, expiredPage) : page(services, reply, 400, formPage(token, regId, problem));
    }
    // The link is checked before the costly hash, and used up only together with setting it.
    if ((await findPasswordReset(services.db, tokenHash(token), services.clock.now())) === undefined) return page(services, reply, 410, expiredPage);
    // Hashed before the transaction opens, so that none is held open during the slow work.
    const hash = await hashPassword(password, services.settings.passwordCost, services.hashPool);
    // A new password ends every login and every other link of the attendee, all at once.
    const regId = await inTransaction(services.db, async (trx) => {
      // Asked again inside the transaction, because the link may have expired or been used while
      // the hash was computed. In that case the callback returns before it changes anything. The
      // account is the one the link names; the form has no field for it.
      const owner = await takePasswordReset(trx, tokenHash(token), services.clock.now());
      if (owner === undefined) return undefined;
      await setPasswordHash(trx, owner, hash);
      await endLoginsOf(trx, owner);
      await dropPasswordResetsOf(trx, owner);
      return owner;
    });
    if (regId === undefined) return page(services, reply, 410, expiredPage);
    // Read after the commit and only for the text of the page; without a row, the id from the link
    // is shown.
    const registration = await findRegistration(services.db, regId);
    return page(
      services,
      reply,
      200,
      `<h1>Your password is changed</h1><p>Log in to the app with registration ID <strong>${escapeHtml(String(registration?.reg_id ?? regId))}</strong> and your new password.</p>`,
    );
  });
}

/**
 * Wraps an HTML fragment in the full page and sends it. Only shortName is escaped here: body goes
 * in as it is, so callers must escape the values they put into it.
 */
async function page(services: Services, reply: FastifyReply, status: number, body: string) {
  const { shortName } = await mailIdentity(services.db, APP_EVENT.eventId);
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    // The link's token is in the address: keep it out of caches and other sites' logs.
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(shortName)} password</title><style>${style}</style></head><body><main>${body}</main></body></html>`,
    );
}

/**
 * Kept inline because the page's content security policy allows inline styles and no outside
 * source; a linked stylesheet, font or image would not load.
 */
const style =
  'body{font-family:system-ui,sans-serif;background:#f3f5f8;color:#1d2733;margin:0}' +
  'main{max-width:26rem;margin:3rem auto;background:#fff;padding:2rem;border-radius:12px;box-shadow:0 2px 12px #0002}' +
  'h1{font-size:1.4rem;color:#0b4f8a}label{display:block;margin:1rem 0 .3rem}' +
  'input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem;border:1px solid #8896a6;border-radius:6px}' +
  'button{margin-top:1.4rem;width:100%;padding:.7rem;font-size:1rem;background:#0b4f8a;color:#fff;border:0;border-radius:6px}' +
  '.problem{color:#a11212}';

/**
 * The hour is written out here, not taken from RESET_LINK_MINUTES, so a change to that number
 * needs a change to this text.
 */
const expiredPage =
  '<h1>This link has expired</h1><p>Password links work once and for one hour. Ask for new password instructions in the app.</p>';

/**
 * The token travels on in a hidden field, since the form's action carries no query. minlength only
 * helps in the browser; the POST handler decides, and it alone checks the maximum.
 */
function formPage(token: string, regId: number, problem: string): string {
  return (
    `<h1>Choose a new password</h1><p>For registration ID <strong>${regId}</strong>.</p>` +
    (problem ? `<p class="problem" role="alert">${escapeHtml(problem)}</p>` : '') +
    `<form method="post" action="${RESET_PATH}">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" minlength="${PASSWORD_LENGTH.min}" required>` +
    `<label for="confirm">The same password again</label><input id="confirm" name="confirm" type="password" autocomplete="new-password" required>` +
    '<button type="submit">Save the password</button></form>'
  );
}

/**
 * Turns the five special characters into numeric references, a double quote (code 34) into &#34;
 * for example. That suits text between tags and quoted attribute values, not unquoted attributes
 * or scripts.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
