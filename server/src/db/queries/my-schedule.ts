// An attendee's personal schedule: sessions and agenda items, by session id.
import type { Db } from '../schema.js';

/** Adds the session; adding it again changes nothing. */
export async function addScheduleEntry(db: Db, regId: number, sessionId: number, now: number): Promise<void> {
  await db
    .insertInto('schedule_entries')
    .values({ reg_id: regId, session_id: sessionId, added_at: now })
    .onConflict((oc) => oc.columns(['reg_id', 'session_id']).doNothing())
    .execute();
}

/** Removes the session from the attendee's schedule; tells whether it was there. */
export async function removeScheduleEntry(db: Db, regId: number, sessionId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('schedule_entries')
    .where('reg_id', '=', regId)
    .where('session_id', '=', sessionId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function scheduleOf(db: Db, regId: number, eventId: number) {
  return db
    .selectFrom('schedule_entries')
    .innerJoin('sessions', 'sessions.session_id', 'schedule_entries.session_id')
    .select([
      'sessions.session_id',
      'sessions.is_agenda',
      'sessions.session_name',
      'sessions.room',
      'sessions.start_at',
      'sessions.end_at',
    ])
    .where('schedule_entries.reg_id', '=', regId)
    .where('sessions.event_id', '=', eventId)
    .orderBy('sessions.start_at')
    .orderBy('sessions.room')
    .orderBy('sessions.session_id')
    .execute();
}
