// Password instructions: a one-time link, valid for an hour, mailed to the attendee.
import { mailIdentity } from '../content/identity.js';
import { savePasswordReset } from '../db/queries/password-resets.js';
import { newToken, tokenHash } from '../security/tokens.js';
import type { Services } from './operation.js';

/**
 * Makes a new token, stores its hash with an expiry time and mails the attendee a link that
 * carries the token itself. RESET_PATH is shared with the page's routes, so link and page stay
 * together. The hash is saved before the mail is sent, so a link never arrives ahead of its
 * record.
 */
export const RESET_LINK_MINUTES = 60;
export const RESET_PATH = '/password-reset';

export async function startPasswordReset(
  services: Services,
  registration: { reg_id: number; first_name: string; email: string; event_id: number },
): Promise<void> {
  const event = await mailIdentity(services.db, registration.event_id);
  const token = newToken();
  // The expiry is an absolute time in milliseconds: now plus 60 * 60,000 = 3,600,000.
  await savePasswordReset(services.db, registration.reg_id, tokenHash(token), services.clock.now() + RESET_LINK_MINUTES * 60_000);
  // The token is not URL-encoded here, so newToken has to give characters that can stand in a
  // query.
  const link = `${services.settings.publicUrl}${RESET_PATH}?token=${token}`;
  await services.mailer.send({
    to: registration.email,
    ...(event.fromName ? { fromName: event.fromName } : {}),
    subject: `Your ${event.shortName} password`,
    text: [
      `Hello ${registration.first_name},`,
      '',
      `someone, hopefully you, asked for password instructions for the ${event.shortName} app.`,
      '',
      `Your registration ID: ${registration.reg_id}`,
      '',
      `To choose a new password, open this link within ${RESET_LINK_MINUTES} minutes:`,
      link,
      '',
      'If you did not ask for this, ignore this message: your password stays as it is.',
      '',
      event.name,
    ].join('\n'),
  });
}
