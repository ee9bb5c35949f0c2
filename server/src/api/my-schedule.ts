// The attendee's personal schedule: "add-schedule", "my-schedule", "remove-schedule".
import { Type } from '@sinclair/typebox';
import { addScheduleEntry, removeScheduleEntry, scheduleOf } from '../db/queries/my-schedule.js';
import { findSession } from '../db/queries/programme.js';
import type { Db, EventRow } from '../db/schema.js';
import { notFound } from './errors.js';
import { base64Id, wholeNumber } from './keys.js';
import { operation } from './operation.js';

/**
 * Lets an attendee add, list and remove sessions on a personal schedule. The item key names the
 * attendee, and the handlers work with ctx.attendee rather than with the key. Adding and removing
 * first pass the session id through sessionOfEvent, which answers an unknown session and a session
 * of another event with the same not-found error, so both work only on sessions of the request's
 * event. Listing reads by attendee and event and renames the columns for the app.
 */
async function sessionOfEvent(db: Db, event: EventRow, id: number) {
  const session = await findSession(db, id);
  if (!session || session.event_id !== event.event_id) throw notFound(`There is no session ${id} in this event`);
  return session;
}

const addSchedule = operation({
  name: 'add-schedule',
  method: 'GET',
  write: true,
  keys: { item: base64Id, locationId: wholeNumber, scheduleId: wholeNumber, eventId: wholeNumber },
  access: { attendee: 'item' },
  reply: Type.Object({ success: Type.Boolean(), message: Type.String() }),
  async handle({ scheduleId }, ctx) {
    const session = await sessionOfEvent(ctx.db, ctx.event, scheduleId);
    // The time stored with the entry is the server clock's, not the event's wall-clock time that
    // the notes use.
    await addScheduleEntry(ctx.db, ctx.attendee, session.session_id, ctx.clock.now());
    return { success: true, message: `"${session.session_name}" is on your schedule` };
  },
});

const mySchedule = operation({
  name: 'my-schedule',
  method: 'GET',
  keys: { locationId: wholeNumber, eventId: wholeNumber, item: base64Id },
  access: { attendee: 'item' },
  reply: Type.Object({
    list: Type.Array(
      Type.Object({ id: Type.Integer(), type: Type.String(), start_date: Type.String(), start_time: Type.String(), end_time: Type.String(), item: Type.String(), location: Type.String() }),
    ),
  }),
  async handle(_keys, ctx) {
    const entries = await scheduleOf(ctx.db, ctx.attendee, ctx.event.event_id);
    // start_date and start_time both carry the whole start_at value; nothing is split here, so a
    // change to one field's format must not be made in the shared column.
    return {
      // The id is the session's, so that the app opens the session detail with it.
      list: entries.map((e) => ({
        id: e.session_id,
        type: e.is_agenda === 1 ? 'Agenda' : 'Session',
        start_date: e.start_at,
        start_time: e.start_at,
        end_time: e.end_at,
        item: e.session_name,
        location: e.room,
      })),
    };
  },
});

const removeSchedule = operation({
  name: 'remove-schedule',
  method: 'GET',
  write: true,
  keys: { id: wholeNumber, eventId: wholeNumber, item: base64Id },
  access: { attendee: 'item' },
  reply: Type.Object({ success: Type.Boolean(), removed: Type.Boolean() }),
  async handle({ id }, ctx) {
    const session = await sessionOfEvent(ctx.db, ctx.event, id);
    // Only the attendee's own entry can go: the entry is the pair attendee and session.
    const removed = await removeScheduleEntry(ctx.db, ctx.attendee, session.session_id);
    // success is true whether or not there was an entry to remove; only removed tells the two
    // apart.
    return { success: true, removed };
  },
});

export const myScheduleOperations = [addSchedule, mySchedule, removeSchedule];
