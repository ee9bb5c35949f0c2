// Emptying an event of everything it holds: its programme, its people and their data, its
// exhibitors and its published content. What `korva event --without-demo` does to the demo.
import { sql } from 'kysely';
import { APP_EVENT } from '../../app-event.js';
import { EVENT } from '../../demo/content.js';
import type { Db } from '../schema.js';
import { optimizeForReading } from './programme.js';

export interface EmptiedCounts {
  sessions: number;
  attendees: number;
  exhibitors: number;
  sponsors: number;
}

const count = async (db: Db, table: 'sessions' | 'registrations' | 'exhibitors' | 'sponsors', eventId: number) =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('event_id', '=', eventId).executeTakeFirst())?.n ?? 0);

/** Removes every row of the event but the event itself, whose programme version rises. Call it in a transaction. */
export async function emptyEvent(db: Db, eventId: number): Promise<EmptiedCounts> {
  const counts = {
    sessions: await count(db, 'sessions', eventId),
    attendees: await count(db, 'registrations', eventId),
    exhibitors: await count(db, 'exhibitors', eventId),
    sponsors: await count(db, 'sponsors', eventId),
  };
  const sessions = db.selectFrom('sessions').select('session_id').where('event_id', '=', eventId);
  const people = db.selectFrom('registrations').select('reg_id').where('event_id', '=', eventId);
  await db.deleteFrom('change_recipients').where('reg_id', 'in', people).execute();
  await db.deleteFrom('programme_changes').where('event_id', '=', eventId).execute();
  await db.deleteFrom('schedule_entries').where('session_id', 'in', sessions).execute();
  await db.deleteFrom('session_speakers').where('session_id', 'in', sessions).execute();
  await db.deleteFrom('sessions').where('event_id', '=', eventId).execute();
  await db.deleteFrom('speakers').where('event_id', '=', eventId).execute();
  await db.deleteFrom('event_days').where('event_id', '=', eventId).execute();
  for (const table of ['schedule_entries', 'notes', 'favorite_exhibitors', 'auth_tokens', 'password_resets', 'calendar_links', 'write_replies', 'changes_seen'] as const) {
    await db.deleteFrom(table).where('reg_id', 'in', people).execute();
  }
  await db.deleteFrom('registrations').where('event_id', '=', eventId).execute();
  await db.deleteFrom('favorite_exhibitors').where('exhib_id', 'in', db.selectFrom('exhibitors').select('exhib_id').where('event_id', '=', eventId)).execute();
  for (const table of ['exhibitors', 'sponsors', 'venues', 'info_entries', 'documents', 'dashboard_blocks', 'content_pages'] as const) {
    await db.deleteFrom(table).where('event_id', '=', eventId).execute();
  }
  // The pictures and documents of the event's content; the default avatar stays, every attendee shows it.
  await db.deleteFrom('assets').where((eb) => eb.or([eb('path', 'like', '/assets/bexo/%'), eb('path', 'like', '/files/%')])).execute();
  await db
    .updateTable('events')
    .set({ day_count: 0, programme_version: sql<number>`programme_version + 1` })
    .where('event_id', '=', eventId)
    .execute();
  await optimizeForReading(db);
  return counts;
}

/** The name a new event has until it is given one or a programme brings one. */
export const NEW_EVENT_NAME = 'New event';

/** An emptied event as a new one: its name and guid, and its identity, gone. */
export async function renewEvent(db: Db, eventId: number): Promise<void> {
  await db.updateTable('events').set({ name: NEW_EVENT_NAME, guid: null }).where('event_id', '=', eventId).execute();
  await db.deleteFrom('event_identity').where('event_id', '=', eventId).execute();
}

/**
 * Adds the app's event, empty: no programme, people or content, the directory opt-in. The
 * demo's time zone stands until a programme brings its own.
 */
export async function addEmptyEvent(db: Db): Promise<void> {
  await db
    .insertInto('events')
    .values({
      event_id: APP_EVENT.eventId,
      client_id: APP_EVENT.clientId,
      location_id: APP_EVENT.locationId,
      name: NEW_EVENT_NAME,
      time_zone: EVENT.timeZone,
      first_day: '',
      day_count: 0,
      programme_version: 1,
    })
    .execute();
  await db.insertInto('event_identity').values({ event_id: APP_EVENT.eventId, directory: 'opt-in' }).execute();
}
