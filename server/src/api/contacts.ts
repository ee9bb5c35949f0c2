// "contacts": everyone the attendee can address a message to; for logged-in attendees only.
import { Type } from '@sinclair/typebox';
import { allContacts } from '../db/queries/registrations.js';
import { wholeNumber } from './keys.js';
import { operation } from './operation.js';

/**
 * The caller must carry a valid token, yet no key names an attendee, so there is no identity to
 * compare; the rows are chosen by event alone.
 */
const contacts = operation({
  name: 'contacts',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber },
  access: 'signed-in',
  reply: Type.Object({ data: Type.Object({ contacts: Type.Array(Type.Object({ reg_id: Type.Integer(), full_name: Type.String(), company: Type.String() })) }) }),
  async handle(_keys, ctx) {
    const rows = await allContacts(ctx.db, ctx.event.event_id);
    // A row with first_name "Ann" and last_name "Lee" becomes full_name "Ann Lee"; no rows give an
    // empty array.
    return { data: { contacts: rows.map((r) => ({ reg_id: r.reg_id, full_name: `${r.first_name} ${r.last_name}`, company: r.company })) } };
  },
});

export const contactOperations = [contacts];
