// "attendees": the directory in windows, searched on the server. Other people's data, so
// only for logged-in attendees, and without their e-mail addresses or phone numbers.
import { Type } from '@sinclair/typebox';
import { directoryWindow } from '../db/queries/registrations.js';
import { text, wholeNumber } from './keys.js';
import { operation } from './operation.js';
import { windowOf } from './window.js';

const attendees = operation({
  name: 'attendees',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber, start: wholeNumber, end: wholeNumber, term: text(200) },
  access: 'signed-in',
  reply: Type.Object({
    data: Type.Object({ attendees: Type.Array(Type.Object({ reg_id: Type.Integer(), first_name: Type.String(), last_name: Type.String(), full_name: Type.String(), company: Type.String() })) }),
  }),
  async handle({ start, end, term }, ctx) {
    const window = windowOf(start, end);
    const rows = await directoryWindow(ctx.db, ctx.event.event_id, window.start, window.end, term);
    return { data: { attendees: rows.map((r) => ({ ...r, full_name: `${r.first_name} ${r.last_name}` })) } };
  },
});

export const attendeeOperations = [attendees];
