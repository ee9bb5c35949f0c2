// The attendee's calendar feed address: "calendar-link" shows it (making it on first use),
// "new-calendar-link" replaces it, after which the old address leads nowhere.
import { Type } from '@sinclair/typebox';
import { calendarLinkOf, saveCalendarLink } from '../db/queries/calendar-links.js';
import { calendarSecret, newNonce } from '../security/calendar-secrets.js';
import { tokenHash } from '../security/tokens.js';
import { base64Id, wholeNumber } from './keys.js';
import { type OperationContext, operation } from './operation.js';

/** The feed's address on the public URL, and the same as webcal:// for calendar apps. */
export function calendarAddresses(publicUrl: string, secret: string) {
  const url = `${publicUrl}/korva/calendar/${secret}.ics`;
  return { url, webcal: url.replace(/^https?:/, 'webcal:') };
}

async function newLink(ctx: OperationContext): Promise<string> {
  const nonce = newNonce();
  const secret = calendarSecret(ctx.settings.calendarKey, ctx.attendee, nonce);
  await saveCalendarLink(ctx.db, ctx.attendee, nonce, tokenHash(secret), ctx.clock.now());
  return secret;
}

const reply = Type.Object({ url: Type.String(), webcal: Type.String() });
const keys = { locationId: wholeNumber, eventId: wholeNumber, item: base64Id };

const calendarLink = operation({
  name: 'calendar-link',
  method: 'GET',
  keys,
  access: { attendee: 'item' },
  reply,
  async handle(_keys, ctx) {
    const link = await calendarLinkOf(ctx.db, ctx.attendee);
    const kept = link && calendarSecret(ctx.settings.calendarKey, ctx.attendee, link.nonce);
    // A link made under an earlier calendar key no longer leads anywhere: make a new one.
    const secret = kept && tokenHash(kept) === link.secret_hash ? kept : await newLink(ctx);
    return calendarAddresses(ctx.settings.publicUrl, secret);
  },
});

const newCalendarLink = operation({
  name: 'new-calendar-link',
  method: 'GET',
  keys,
  access: { attendee: 'item' },
  reply,
  async handle(_keys, ctx) {
    return calendarAddresses(ctx.settings.publicUrl, await newLink(ctx));
  },
});

export const calendarOperations = [calendarLink, newCalendarLink];
