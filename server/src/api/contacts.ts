// "contacts": everyone the attendee can address a message to; for logged-in attendees only.
import { allContacts } from '../db/queries/registrations.js';
import { wholeNumber } from './keys.js';
import { operation } from './operation.js';
import { int, list, obj, str } from './replies.js';

/**
 * Answers with the people allContacts finds for the event, which the dispatcher has already looked
 * up and matched to clientId, so the handler reads no key itself.
 */
const contacts = operation({
  name: 'contacts',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber },
  access: 'signed-in',
  reply: obj({ data: obj({ contacts: list(obj({ reg_id: int, full_name: str, company: str })) }) }),
  async handle(_keys, ctx) {
    const rows = await allContacts(ctx.db, ctx.event.event_id);
    // Both names go out as one text with a single space between: "Ada" and "Byron" become "Ada
    // Byron".
    return { data: { contacts: rows.map((r) => ({ reg_id: r.reg_id, full_name: `${r.first_name} ${r.last_name}`, company: r.company })) } };
  },
});

export const contactOperations = [contacts];
