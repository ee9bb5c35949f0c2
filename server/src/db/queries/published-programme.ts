// The programme as the writers take it: the event, its days, and its sessions with their
// speakers, all of it or only the sessions on one attendee's schedule.
import type { PublishedLink, PublishedProgramme, PublishedSession } from '../../exchange/published-programme.js';
import { plainText } from '../../exchange/published-programme.js';
import { zoned } from '../../programme/time.js';
import { sessionTitle } from '../../exchange/schedule-model.js';
import { chunks } from '../chunks.js';
import type { Db } from '../schema.js';

/**
 * Shared by the three readers below, and it has to supply every field of the row type that
 * withPersons takes. The names carry their table because publishedSchedule joins schedule_entries,
 * which has a session_id of its own; unqualified, that column would be ambiguous there.
 */
const sessionColumns = [
  'sessions.session_id',
  'sessions.source_key',
  'sessions.is_agenda',
  'sessions.day_number',
  'sessions.start_at',
  'sessions.end_at',
  'sessions.room',
  'sessions.session_name',
  'sessions.subtitle',
  'sessions.track_name',
  'sessions.session_type',
  'sessions.language',
  'sessions.slug',
  'sessions.description',
  'sessions.abstract_source',
  'sessions.description_source',
  'sessions.revision',
  'sessions.updated_at',
  'sessions.url',
  'sessions.feedback_url',
  'sessions.origin_url',
  'sessions.links',
] as const;

/**
 * Turns session rows into published sessions, one for each row and in the order of the rows, so
 * each caller's ORDER BY decides the order of the output. The speakers come from separate queries
 * and are matched by session id, which keeps a session without speakers in the result with an
 * empty list.
 */
async function withPersons(
  db: Db,
  rows: { session_id: number; source_key: string | null; is_agenda: number; day_number: number; start_at: string; end_at: string; room: string;
    session_name: string; subtitle: string; track_name: string; session_type: string; language: string; slug: string;
    description: string; abstract_source: string; description_source: string; revision: number; updated_at: number;
    url: string; feedback_url: string; origin_url: string; links: string }[],
): Promise<PublishedSession[]> {
  const persons = new Map<number, PublishedSession['persons']>();
  const ids = rows.map((r) => r.session_id);
  // Groups of 500 bound the number of values in one IN list however large the programme is. An id
  // falls into one group, so a session's speakers all arrive from the same query.
  for (const group of chunks(ids, 500)) {
    // Ordering by speaker id gives a session's persons the same sequence on every run;
    // sessionsById, by contrast, lists them by name.
    const links = await db
      .selectFrom('session_speakers')
      .innerJoin('speakers', 'speakers.speaker_id', 'session_speakers.speaker_id')
      .select(['session_speakers.session_id', 'speakers.speaker_id', 'speakers.source_key', 'speakers.first_name', 'speakers.last_name', 'speakers.bio'])
      .where('session_speakers.session_id', 'in', group)
      .orderBy('session_speakers.session_id')
      .orderBy('speakers.speaker_id')
      .execute();
    for (const l of links) {
      const list = persons.get(l.session_id) ?? [];
      // The trim covers speakers with only one name: an empty first name and the last name "Ada"
      // would otherwise give " Ada".
      list.push({ id: l.speaker_id, key: l.source_key, name: `${l.first_name} ${l.last_name}`.trim(), biography: l.bio });
      persons.set(l.session_id, list);
    }
  }
  return rows.map((r) => {
    // Imported sessions give back the file's own texts; the others their description as plain text.
    const imported = r.source_key !== null;
    // For a session without a source key the description goes into the abstract as plain text and
    // the description stays empty, so the text does not appear twice; descriptionHtml carries the
    // stored description in both cases. The links column must hold valid JSON, as a parse error
    // here fails the whole call.
    return {
      id: r.session_id,
      key: r.source_key,
      dayNumber: r.day_number,
      start: r.start_at,
      end: r.end_at,
      room: r.room,
      name: r.session_name,
      title: sessionTitle(r.session_name, r.subtitle),
      subtitle: r.subtitle,
      track: r.track_name,
      // The file's own type; the demo's sessions are talks, its agenda items other things.
      type: imported ? r.session_type : r.is_agenda === 1 ? 'other' : 'talk',
      language: r.language,
      slug: r.slug,
      abstract: imported ? r.abstract_source : plainText(r.description),
      description: imported ? r.description_source : '',
      descriptionHtml: r.description,
      persons: persons.get(r.session_id) ?? [],
      revision: Number(r.revision),
      updatedAt: Number(r.updated_at),
      url: r.url,
      feedbackUrl: r.feedback_url,
      originUrl: r.origin_url,
      links: JSON.parse(r.links) as PublishedLink[],
    };
  });
}

/** The whole programme of an event; undefined when there is no such event. */
export async function publishedProgramme(db: Db, eventId: number, publicUrl: string): Promise<PublishedProgramme | undefined> {
  const event = await db.selectFrom('events').selectAll().where('event_id', '=', eventId).executeTakeFirst();
  if (!event) return undefined;
  const days = await db
    .selectFrom('event_days')
    .select(['day_number', 'date', 'starts_at', 'ends_at'])
    .where('event_id', '=', eventId)
    .orderBy('day_number')
    .execute();
  // There is no condition on the day, so sessions still on day 0 are included. The session id
  // settles equal starts, which keeps the order stable between runs.
  const rows = await db
    .selectFrom('sessions')
    .select(sessionColumns)
    .where('sessions.event_id', '=', eventId)
    .orderBy('sessions.start_at')
    .orderBy('sessions.session_id')
    .execute();
  // Rooms without a guid are dropped from roomGuids below, as are tracks without a colour from
  // trackColors, so a lookup by name may find nothing.
  const rooms = await db.selectFrom('event_rooms').select(['name', 'guid']).where('event_id', '=', eventId).execute();
  const tracks = await db.selectFrom('event_tracks').select(['name', 'color']).where('event_id', '=', eventId).execute();
  return {
    eventId,
    title: event.name,
    acronym: event.acronym,
    url: event.url,
    timeZone: event.time_zone,
    version: event.programme_version,
    lastModified: await lastChange(db, eventId, event.first_day, event.time_zone),
    publicUrl,
    days: days.map((d) => ({ dayNumber: d.day_number, date: d.date, start: d.starts_at, end: d.ends_at })),
    sessions: await withPersons(db, rows),
    logo: event.logo_url,
    roomGuids: Object.fromEntries(rooms.filter((r) => r.guid !== null).map((r) => [r.name, r.guid!])),
    trackColors: Object.fromEntries(tracks.filter((t) => t.color !== null).map((t) => [t.name, t.color!])),
  };
}

/** What the exports' ETag and Last-Modified come from, without reading the programme. */
export async function programmeStamp(db: Db, eventId: number) {
  // Version and last change are derived exactly as in publishedProgramme; the two must stay in
  // step, or the headers would no longer describe the exported content.
  const event = await db.selectFrom('events').select(['name', 'programme_version', 'first_day', 'time_zone']).where('event_id', '=', eventId).executeTakeFirst();
  if (!event) return undefined;
  return { name: event.name, version: event.programme_version, lastModified: await lastChange(db, eventId, event.first_day, event.time_zone), timeZone: event.time_zone };
}

/** The sessions on an attendee's schedule, with the event's zone and last change. */
export async function publishedSchedule(db: Db, regId: number, eventId: number) {
  // The registration picks the entries and the condition on the event keeps out sessions of other
  // events. An empty schedule gives an empty list.
  const rows = await db
    .selectFrom('schedule_entries')
    .innerJoin('sessions', 'sessions.session_id', 'schedule_entries.session_id')
    .select(sessionColumns)
    .where('schedule_entries.reg_id', '=', regId)
    .where('sessions.event_id', '=', eventId)
    // The order of "my-schedule".
    .orderBy('sessions.start_at')
    .orderBy('sessions.room')
    .orderBy('sessions.session_id')
    .execute();
  return withPersons(db, rows);
}

/**
 * Gives undefined for an unknown id and also for a session that belongs to another event.
 */
export async function publishedSession(db: Db, eventId: number, sessionId: number) {
  const rows = await db
    .selectFrom('sessions')
    .select(sessionColumns)
    .where('sessions.event_id', '=', eventId)
    .where('sessions.session_id', '=', sessionId)
    .execute();
  return (await withPersons(db, rows))[0];
}

/**
 * The time of the programme's last change: its latest changed or removed session. A
 * programme that no import ever changed dates from the event's first day.
 */
export async function lastChange(db: Db, eventId: number, firstDay: string, timeZone: string): Promise<number> {
  const sessions = await db
    .selectFrom('sessions')
    .select((eb) => eb.fn.max('updated_at').as('at'))
    .where('event_id', '=', eventId)
    .executeTakeFirst();
  // A removed session leaves no row in sessions to carry its time. Without this second maximum,
  // removing the most recently changed session would move the last change backwards.
  const changes = await db
    .selectFrom('programme_changes')
    .select((eb) => eb.fn.max('changed_at').as('at'))
    .where('event_id', '=', eventId)
    .executeTakeFirst();
  // A maximum over no rows is null, which counts as 0 here: sessions at 1700 and no recorded
  // changes give 1700.
  const latest = Math.max(Number(sessions?.at ?? 0), Number(changes?.at ?? 0));
  if (latest > 0) return latest;
  // Midnight in the event's own zone, in milliseconds: a first day of 2025-03-01 in Europe/Berlin
  // gives the instant 2025-02-28T23:00Z.
  return zoned(`${firstDay}T00:00:00`, timeZone).toMillis();
}
