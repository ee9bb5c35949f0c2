// The programme: sessions and agenda items, their speakers, windows and search.
import { type CompiledQuery, type RawBuilder, sql } from 'kysely';
import { containsPattern, fold, htmlToText } from '../../text.js';
import { isPostgres } from '../engine.js';
import type { Db, EventRow } from '../schema.js';
import { inTransaction } from '../transaction.js';

export interface ProgrammeSpeaker {
  speaker_id: number;
  first_name: string;
  last_name: string;
  title: string;
  company: string;
  bio: string;
}

export interface ProgrammeSession {
  session_id: number;
  is_agenda: boolean;
  event_number: string | null;
  session_name: string;
  room: string;
  track_name: string;
  description: string;
  start_at: string;
  end_at: string;
  standard_rate_cents: number | null;
  speaker_ids: number[];
}

const sessionColumns = [
  'session_id',
  'is_agenda',
  'event_number',
  'session_name',
  'room',
  'track_name',
  'description',
  'start_at',
  'end_at',
  'standard_rate_cents',
] as const;

/** Adds speakers and sessions to an event and drops every cached window of its programme. */
export async function addToProgramme(
  db: Db,
  eventId: number,
  programme: { speakers: ProgrammeSpeaker[]; sessions: ProgrammeSession[] },
): Promise<void> {
  const speakerNames = new Map(programme.speakers.map((s) => [s.speaker_id, `${s.first_name} ${s.last_name}`]));
  await inTransaction(db, async (trx) => {
    for (const rows of chunks(programme.speakers, 400)) {
      await trx.insertInto('speakers').values(rows.map((s) => ({ ...s, event_id: eventId }))).execute();
    }
    for (const rows of chunks(programme.sessions, 400)) {
      await trx
        .insertInto('sessions')
        .values(
          rows.map(({ speaker_ids, is_agenda, ...s }) => ({
            ...s,
            event_id: eventId,
            is_agenda: is_agenda ? 1 : 0,
            search_text: fold(
              [s.session_name, s.room, s.track_name, ...speaker_ids.map((id) => speakerNames.get(id) ?? ''),
                htmlToText(s.description)].join('\n'),
            ),
          })),
        )
        .execute();
    }
    const links = programme.sessions.flatMap((s) => s.speaker_ids.map((speaker_id) => ({ session_id: s.session_id, speaker_id })));
    for (const rows of chunks(links, 800)) {
      await trx.insertInto('session_speakers').values(rows).execute();
    }
    // Sessions added without a day go on the day whose bounds hold their start.
    const days = await trx.selectFrom('event_days').select(['day_number', 'starts_at', 'ends_at']).where('event_id', '=', eventId).execute();
    for (const day of days) {
      await trx
        .updateTable('sessions')
        .set({ day_number: day.day_number })
        .where('event_id', '=', eventId)
        .where('day_number', '=', 0)
        .where('start_at', '>=', day.starts_at)
        .where('start_at', '<', day.ends_at)
        .execute();
    }
    await trx
      .updateTable('events')
      .set((eb) => ({ programme_version: eb('programme_version', '+', 1) }))
      .where('event_id', '=', eventId)
      .execute();
    await optimizeForReading(trx);
  });
}

/**
 * After a bulk change: lets the query planner see the tables' sizes, so that it picks the
 * right index, and merges the search index's segments, which batches of inserts leave many of.
 */
export async function optimizeForReading(db: Db): Promise<void> {
  if (!isPostgres(db)) await sql`insert into session_search(session_search) values ('optimize')`.execute(db);
  await sql`analyze`.execute(db);
}

function chunks<T>(items: T[], size: number): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += size) result.push(items.slice(i, i + size));
  return result;
}

/**
 * The ids of positions start (inclusive) to end (exclusive) of a day's sessions in programme
 * order (start, room, name), of those matching the term when there is one. Read from the
 * index alone, in one value; the records come from sessionsById, or already serialised from
 * memory.
 */
export async function scheduleWindowIds(db: Db, event: EventRow, day: number, start: number, end: number, term: string): Promise<number[]> {
  if (day < 1 || day > event.day_count || end <= start) return [];
  const match = termMatch(db, fold(term));
  const parameters = [event.event_id, day, ...match.values, end - start, start];
  // Building and compiling the query costs about as much as running it: it is compiled once
  // for each kind of term, and runs with the parameters in the order the compiler put them.
  const shape = `${isPostgres(db)}:${match.kind}`;
  let compiled = compiledWindows.get(shape);
  if (compiled) {
    compiled = { ...compiled, parameters };
  } else {
    compiled = windowQuery(db, event.event_id, day, match, start, end).compile();
    if (sameValues(compiled.parameters, parameters)) compiledWindows.set(shape, compiled);
  }
  const { rows } = await db.executeQuery<{ ids: string | null }>(compiled);
  return rows[0]?.ids ? (JSON.parse(rows[0].ids) as number[]) : [];
}

const compiledWindows = new Map<string, CompiledQuery>();

const sameValues = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((v, i) => v === b[i]);

function windowQuery(db: Db, eventId: number, day: number, match: TermMatch, start: number, end: number) {
  let window = db
    .selectFrom('sessions')
    .select(['session_id', 'start_at', 'room', 'session_name'])
    .where('event_id', '=', eventId)
    // A session is listed on its day, which may run past midnight.
    .where('day_number', '=', day);
  if (match.condition) window = window.where(match.condition);
  const ordered = window.orderBy('start_at').orderBy('room').orderBy('session_name').orderBy('session_id').limit(end - start).offset(start);
  // One JSON array instead of a hundred rows, each a JavaScript object; SQLite aggregates the
  // subquery's rows in their order, PostgreSQL is told the order again.
  const ids = isPostgres(db)
    ? sql<string | null>`json_agg(session_id order by start_at, room, session_name, session_id)::text`
    : sql<string | null>`json_group_array(session_id)`;
  return db.selectFrom(ordered.as('w')).select(ids.as('ids'));
}

/** The sessions of the ids given, in no particular order; ids of no session are left out. */
export async function sessionsById(db: Db, ids: number[]) {
  if (ids.length === 0) return [];
  return db.selectFrom('sessions').select(sessionColumns).where('session_id', 'in', ids).execute();
}

interface TermMatch {
  kind: 'none' | 'pattern' | 'short' | 'trigrams';
  values: string[];
  condition: RawBuilder<boolean> | null;
}

/** The search condition, answered by the trigram index of either engine, and its values in order. */
function termMatch(db: Db, folded: string): TermMatch {
  if (folded === '') return { kind: 'none', values: [], condition: null };
  if (isPostgres(db)) {
    const pattern = containsPattern(folded);
    return { kind: 'pattern', values: [pattern], condition: sql<boolean>`search_text like ${pattern}` };
  }
  // The trigram index needs three characters; shorter terms are compared directly within the day.
  const characters = [...folded];
  if (characters.length < 3) return { kind: 'short', values: [folded], condition: sql<boolean>`instr(search_text, ${folded}) > 0` };
  // Three of the term's trigrams (first, middle, last) narrow the sessions down through the
  // index and the text itself decides, so the matches stay exact: reading three trigram lists
  // costs a fraction of matching all of them as a phrase.
  const last = characters.length - 3;
  const trigrams = new Set([0, Math.floor(last / 2), last].map((i) => characters.slice(i, i + 3).join('')));
  const query = [...trigrams].map((t) => `"${t.replaceAll('"', '""')}"`).join(' AND ');
  return {
    kind: 'trigrams',
    values: [query, folded],
    condition: sql<boolean>`session_id in (select rowid from session_search where session_search match ${query}) and instr(search_text, ${folded}) > 0`,
  };
}

export async function findSession(db: Db, sessionId: number) {
  return db.selectFrom('sessions').select([...sessionColumns, 'event_id']).where('session_id', '=', sessionId).executeTakeFirst();
}

/** Sessions running at a wall-clock moment (start <= now < end) at a location's events. */
export async function sessionsRunningAt(db: Db, eventIds: number[], now: string) {
  if (eventIds.length === 0) return [];
  return db
    .selectFrom('sessions')
    .select(sessionColumns)
    .where('event_id', 'in', eventIds)
    // No session lasts a day; the lower bound keeps the index range short.
    .where('start_at', '>', shiftWallClock(now, -24 * 3600_000))
    .where('start_at', '<=', now)
    .where('end_at', '>', now)
    .orderBy('start_at')
    .orderBy('room')
    .orderBy('session_name')
    .orderBy('session_id')
    .execute();
}

function shiftWallClock(wallClock: string, ms: number): string {
  return new Date(Date.parse(`${wallClock}Z`) + ms).toISOString().slice(0, 19);
}

export async function listSpeakers(db: Db, eventId: number) {
  return db
    .selectFrom('speakers')
    .select(['speaker_id', 'first_name', 'last_name', 'title', 'company'])
    .where('event_id', '=', eventId)
    .orderBy('last_name')
    .orderBy('first_name')
    .orderBy('speaker_id')
    .execute();
}

export async function findSpeaker(db: Db, eventId: number, speakerId: number) {
  return db
    .selectFrom('speakers')
    .select(['speaker_id', 'first_name', 'last_name', 'title', 'company', 'bio'])
    .where('event_id', '=', eventId)
    .where('speaker_id', '=', speakerId)
    .executeTakeFirst();
}

export async function sessionsOfSpeaker(db: Db, speakerId: number) {
  return db
    .selectFrom('session_speakers')
    .innerJoin('sessions', 'sessions.session_id', 'session_speakers.session_id')
    .select(['sessions.session_id', 'sessions.session_name', 'sessions.room', 'sessions.start_at', 'sessions.end_at'])
    .where('session_speakers.speaker_id', '=', speakerId)
    .orderBy('sessions.start_at')
    .orderBy('sessions.room')
    .orderBy('sessions.session_id')
    .execute();
}

/** The speakers of a session, in name order. */
export async function speakersOfSession(db: Db, sessionId: number) {
  return db
    .selectFrom('session_speakers')
    .innerJoin('speakers', 'speakers.speaker_id', 'session_speakers.speaker_id')
    .select(['speakers.speaker_id', 'speakers.first_name', 'speakers.last_name'])
    .where('session_speakers.session_id', '=', sessionId)
    .orderBy('speakers.last_name')
    .orderBy('speakers.first_name')
    .execute();
}
