import { compiledOnce } from '../compiled.js';
import type { Db, EventRow, EventTable } from '../schema.js';

// Every column of an event, by name: PostgreSQL's prepared statement of a `select *` fails
// for good once the table gains a column, a named list is planned again.
const everyEventColumn: Record<keyof EventTable, true> = {
  event_id: true, client_id: true, location_id: true, name: true, time_zone: true, first_day: true, day_count: true,
  programme_version: true, guid: true, acronym: true, url: true, longest_session_minutes: true, logo_url: true,
};
export const eventColumns = Object.keys(everyEventColumn) as (keyof EventTable)[];

/** The event of an id; read on most requests. */
export async function findEvent(db: Db, eventId: number): Promise<EventRow | undefined> {
  const query = compiledOnce(db, 'event', [eventId], () => db.selectFrom('events').select(eventColumns).where('event_id', '=', eventId));
  return (await db.executeQuery<EventRow>(query)).rows[0];
}

export async function eventsAtLocation(db: Db, locationId: number) {
  return db.selectFrom('events').selectAll().where('location_id', '=', locationId).execute();
}

export async function clientHasEvents(db: Db, clientId: number): Promise<boolean> {
  const row = await db.selectFrom('events').select('event_id').where('client_id', '=', clientId).executeTakeFirst();
  return row !== undefined;
}

export async function eventDays(db: Db, eventId: number) {
  return db
    .selectFrom('event_days')
    .select(['day_number', 'date', 'label', 'has_tab', 'row_form', 'starts_at', 'ends_at'])
    .where('event_id', '=', eventId)
    .orderBy('day_number')
    .execute();
}

/** What the app needs of its event at start-up: its name, time zone and days. */
export async function eventOutline(db: Db, eventId: number) {
  const event = await findEvent(db, eventId);
  if (!event) return null;
  const days = await eventDays(db, eventId);
  return {
    name: event.name,
    timeZone: event.time_zone,
    days: days.map((d) => ({ day: d.day_number, date: d.date, label: d.label, tab: d.has_tab === 1, rowForm: d.row_form })),
  };
}

/** How much the event holds: sessions per day and in all, speakers, attendees, exhibitors. */
export async function eventCounts(db: Db, eventId: number) {
  const perDay = await db
    .selectFrom('sessions')
    .select(['day_number', (eb) => eb.fn.countAll<number>().as('count')])
    .where('event_id', '=', eventId)
    .groupBy('day_number')
    .execute();
  const count = async (table: 'sessions' | 'speakers' | 'registrations' | 'exhibitors') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('event_id', '=', eventId).executeTakeFirst())?.n ?? 0);
  return {
    sessionsOfDay: new Map(perDay.map((p) => [p.day_number, Number(p.count)])),
    sessions: await count('sessions'),
    speakers: await count('speakers'),
    attendees: await count('registrations'),
    exhibitors: await count('exhibitors'),
  };
}
