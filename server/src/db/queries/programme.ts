// The programme: sessions and agenda items, their speakers, windows and search.
import { type Expression, type RawBuilder, type SelectQueryBuilder, sql } from 'kysely';
import { sessionRow } from '../../programme/session-row.js';
import { longestOnClockFace, shiftedText } from '../../programme/time.js';
import { containsPattern } from '../../text.js';
import { chunks } from '../chunks.js';
import { compiledOnce } from '../compiled.js';
import { isPostgres } from '../engine.js';
import { eventColumns } from './events.js';
import { SEARCH_INDEX_TABLES } from '../open.js';
import type { Database, Db, EventRow, SessionTable, SpeakerTable } from '../schema.js';
import { inTransaction } from '../transaction.js';

/** A speaker as the demo adds it. */
export type ProgrammeSpeaker = Omit<SpeakerTable, 'event_id' | 'source_key'>;

/** A session as the demo adds it: with its own id, its speakers' ids, and whether it is an agenda item. */
export type ProgrammeSession = Pick<
  SessionTable,
  'session_id' | 'event_number' | 'session_name' | 'room' | 'track_name' | 'description' | 'start_at' | 'end_at' | 'standard_rate_cents'
> & { is_agenda: boolean; speaker_ids: number[] };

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
            ...sessionRow(s, speaker_ids.map((id) => speakerNames.get(id) ?? '')),
            event_id: eventId,
            is_agenda: is_agenda ? 1 : 0,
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
    const longest = longestOnClockFace(programme.sessions);
    await trx
      .updateTable('events')
      .set((eb) => ({
        programme_version: eb('programme_version', '+', 1),
        longest_session_minutes: sql<number>`case when longest_session_minutes > ${longest} then longest_session_minutes else ${longest} end`,
      }))
      .where('event_id', '=', eventId)
      .execute();
    await optimizeForReading(trx);
  });
}

/**
 * After a bulk change: lets the query planner see the tables' sizes, so that it picks the
 * right index, merges the search index's segments, which batches of inserts leave many of,
 * and counts the sessions of each trigram anew.
 */
export async function optimizeForReading(db: Db): Promise<void> {
  await sql`delete from search_trigram_counts`.execute(db);
  if (isPostgres(db)) {
    await sql`insert into search_trigram_counts (trigram, sessions)
      select trigram, count(*) from sessions, unnest(show_trgm(search_text)) as trigram group by trigram`.execute(db);
  } else {
    await sql`insert into session_search(session_search) values ('optimize')`.execute(db);
    await sql`insert into search_trigram_counts (trigram, sessions) select term, doc from session_search_terms`.execute(db);
  }
  await sql`analyze`.execute(db);
  if (!isPostgres(db)) {
    // Sampled statistics of the search index's own tables make SQLite plan the index's inner
    // lookups again on every search (as bound values compared with a sampled column do), which
    // cost more than the search itself; without them the index runs its fixed plans. Their row
    // counts stay: a table without any is analysed again by PRAGMA optimize on opening.
    await sql`delete from sqlite_stat4 where tbl in (${sql.join(SEARCH_INDEX_TABLES)})`
      .execute(db)
      .catch(() => {}); // sqlite_stat4 exists only where SQLite samples
    // The planner reads the statistics anew.
    await sql`analyze sqlite_schema`.execute(db);
  }
}

/**
 * The ids of positions start (inclusive) to end (exclusive) of a day's sessions in programme
 * order (start, room, name), of those matching the folded term when there is one. Read from
 * the index alone, in one value; the records come from sessionsById, or already serialised
 * from memory.
 */
export async function scheduleWindowIds(db: Db, event: EventRow, day: number, start: number, end: number, folded: string): Promise<number[]> {
  if (day < 1 || day > event.day_count || end <= start) return [];
  const match = termMatch(db, folded);
  if (countsTrigrams(match)) countTrigramsFor(db, event);
  const { rows } = await db.executeQuery<{ ids: string | null }>(
    compiledOnce(db, `window ids:${match.kind}`, [event.event_id, day, ...match.values, end - start, start], () =>
      db.selectFrom(windowIds(db, event.event_id, day, match.condition(), end - start, start).as('w')).select(idsOfWindow(db).as('ids')),
      match.planOnce,
    ),
  );
  return idsOf(rows[0]?.ids);
}

/**
 * The event and the ids of a window of its programme (as scheduleWindowIds) in one query: on
 * PostgreSQL one round trip instead of two, shared with the other windows asked for in the
 * same turn (windowsTogether). The ids are those of the event's version read.
 */
export async function eventWithWindowIds(
  db: Db,
  eventId: number,
  day: number,
  start: number,
  end: number,
  folded: string,
): Promise<{ event: EventRow | undefined; ids: number[] }> {
  const match = termMatch(db, folded);
  const row = match.together
    ? await windowsTogether(db).ask({ match, eventId, day, start, end })
    : await eventWithWindowIdsAlone(db, { match, eventId, day, start, end });
  if (!row) return { event: undefined, ids: [] };
  const { ids, position: _position, ...event } = row;
  if (countsTrigrams(match)) countTrigramsFor(db, event);
  // A day outside the event is empty, though sessions without a day of their own are kept as day 0.
  return { event, ids: day < 1 || day > event.day_count || end <= start ? [] : idsOf(ids) };
}

type EventWithIds = EventRow & { ids: string | null; position?: number };

interface WindowAsked {
  match: TermMatch;
  eventId: number;
  day: number;
  start: number;
  end: number;
}

async function eventWithWindowIdsAlone(db: Db, { match, eventId, day, start, end }: WindowAsked): Promise<EventWithIds | undefined> {
  const query = compiledOnce(db, `event with window ids:${match.kind}`, [eventId, day, ...match.values, end - start, start, eventId], () =>
    db
      .selectFrom('events')
      .select(eventColumns)
      .select(db.selectFrom(windowIds(db, eventId, day, match.condition(), end - start, start).as('w')).select(idsOfWindow(db).as('ids')).as('ids'))
      .where('event_id', '=', eventId),
    match.planOnce,
  );
  return (await db.executeQuery<EventWithIds>(query)).rows[0];
}

interface WindowAwaited {
  window: WindowAsked;
  done: (row: EventWithIds | undefined) => void;
  failed: (error: unknown) => void;
}

/** The most windows one statement reads: the rest go to further statements, on other connections. */
const WINDOWS_TOGETHER = 16;

/**
 * On PostgreSQL the windows asked for in one turn of the event loop, of one kind of match, are
 * read by one statement, a row each: a round trip costs the server's thread more than the
 * statement (the query's write, the reply's read and parsing), and under a crowd each turn
 * starts several searches. The statement reads each window with the same plan and the same
 * values as a query of its own would, so the answers are the same.
 */
class WindowsTogether {
  private readonly waiting = new Map<string, WindowAwaited[]>();

  constructor(private readonly db: Db) {}

  ask(window: WindowAsked): Promise<EventWithIds | undefined> {
    return new Promise((done, failed) => {
      if (this.waiting.size === 0) setImmediate(() => this.read());
      let windows = this.waiting.get(window.match.kind);
      if (!windows) this.waiting.set(window.match.kind, (windows = []));
      windows.push({ window, done, failed });
    });
  }

  private read(): void {
    const kinds = [...this.waiting.values()];
    this.waiting.clear();
    for (const windows of kinds) {
      for (const group of chunks(windows, WINDOWS_TOGETHER)) void this.readTogether(group);
    }
  }

  private async readTogether(windows: WindowAwaited[]) {
    try {
      const rows = await this.statement(windows.map((w) => w.window));
      // A row for each window of an event that exists, numbered from 1 in the windows' order.
      const found: Array<EventWithIds | undefined> = [];
      for (const row of rows) found[row.position! - 1] = row;
      windows.forEach((w, i) => w.done(found[i]));
    } catch (error) {
      // Each window's values are ones its own query would take too: what fails them fails all.
      for (const w of windows) w.failed(error);
    }
  }

  private async statement(windows: WindowAsked[]) {
    const db = this.db;
    const { kind } = windows[0]!.match;
    const valueCount = windows[0]!.match.values.length;
    // One array of each value: its items those of the windows in order.
    const columns = [
      windows.map((w) => w.eventId),
      windows.map((w) => w.day),
      windows.map((w) => w.end - w.start),
      windows.map((w) => w.start),
      ...Array.from({ length: valueCount }, (_, v) => windows.map((w) => w.match.values[v]!)),
    ];
    const valueNames = Array.from({ length: valueCount }, (_, v) => `v${v}`);
    const query = compiledOnce(db, `event with window ids, together:${kind}`, columns, () => {
      const condition = windows[0]!.match.together!(valueNames.map((name) => sql.ref<string>(`b.${name}`)));
      const window = windowIds(db, sql.ref('b.event_id'), sql.ref('b.day'), condition, sql.ref('b.window_size'), sql.ref('b.window_start'));
      const ids = db.selectFrom(window.as('w')).select(idsOfWindow(db).as('ids'));
      const [eventIds, days, sizes, starts, ...values] = columns;
      const statement = sql`select b.position, ${sql.join(eventColumns.map((c) => sql.ref(`e.${c}`)))}, (${ids}) as ids
        from unnest(${eventIds}::integer[], ${days}::integer[], ${sizes}::integer[], ${starts}::integer[]${sql.join(values.map((v) => sql`, ${v}::text[]`), sql``)})
          with ordinality as b(${sql.raw(['event_id', 'day', 'window_size', 'window_start', ...valueNames, 'position'].join(', '))})
        join events e on e.event_id = b.event_id`;
      return { compile: () => statement.compile(db) };
    });
    return (await db.executeQuery<EventWithIds>(query)).rows;
  }
}

const windowsTogetherOf = new WeakMap<Db, WindowsTogether>();
function windowsTogether(db: Db): WindowsTogether {
  let together = windowsTogetherOf.get(db);
  if (!together) windowsTogetherOf.set(db, (together = new WindowsTogether(db)));
  return together;
}

const idsOf = (ids: string | null | undefined): number[] => (ids ? (JSON.parse(ids) as number[]) : []);

/** Programme order: by start, then room, title and id, as the sessions' index keeps them, so that the day lists, what's on and a day's timetable agree. */
export function inProgrammeOrder<O>(query: SelectQueryBuilder<Database, 'sessions', O>) {
  return query.orderBy('start_at').orderBy('room').orderBy('session_name').orderBy('session_id');
}

/** The window's sessions in programme order; each bound a value, or a column of an outer query. */
function windowIds(
  db: Db,
  eventId: number | Expression<number>,
  day: number | Expression<number>,
  condition: RawBuilder<boolean> | null,
  size: number | Expression<number>,
  start: number | Expression<number>,
) {
  let window = db
    .selectFrom('sessions')
    // PostgreSQL orders the aggregate by these again; SQLite keeps the rows' order, and reads less.
    .select(isPostgres(db) ? ['session_id', 'start_at', 'room', 'session_name'] : ['session_id'])
    .where('event_id', '=', eventId)
    // A session is listed on its day, which may run past midnight.
    .where('day_number', '=', day);
  if (condition) window = window.where(condition);
  return window.$call(inProgrammeOrder).limit(size).offset(start);
}

/**
 * One JSON array instead of a hundred rows, each a JavaScript object; SQLite aggregates the
 * subquery's rows in their order, PostgreSQL is told the order again.
 */
function idsOfWindow(db: Db) {
  return isPostgres(db)
    ? sql<string | null>`json_agg(session_id order by start_at, room, session_name, session_id)::text`
    : sql<string | null>`json_group_array(session_id)`;
}
/**
 * The sessions of the ids given, in no particular order (ids of no session are left out), each
 * with its speakers by last name, then first name.
 */
export async function sessionsById(db: Db, ids: number[]) {
  if (ids.length === 0) return [];
  const [rows, speakers] = await Promise.all([
    db.selectFrom('sessions').select(sessionColumns).where('session_id', 'in', ids).execute(),
    db
      .selectFrom('session_speakers')
      .innerJoin('speakers', 'speakers.speaker_id', 'session_speakers.speaker_id')
      .select(['session_speakers.session_id', 'speakers.speaker_id', 'speakers.first_name', 'speakers.last_name'])
      .where('session_speakers.session_id', 'in', ids)
      .orderBy('speakers.last_name')
      .orderBy('speakers.first_name')
      .execute(),
  ]);
  const bySession = new Map<number, { speaker_id: number; first_name: string; last_name: string }[]>();
  for (const { session_id, ...speaker } of speakers) {
    const list = bySession.get(session_id);
    if (list) list.push(speaker);
    else bySession.set(session_id, [speaker]);
  }
  return rows.map((row) => ({ ...row, speakers: bySession.get(row.session_id) ?? [] }));
}

/** How many of a term's rarest trigrams a SQLite search asks its index for. */
const SQLITE_TRIGRAMS = 4;

interface TermMatch {
  kind: 'none' | 'pattern' | 'short' | 'trigrams' | 'common';
  values: string[];
  /** The condition with its values bound; built only when the query is compiled anew. */
  condition: () => RawBuilder<boolean> | null;
  /**
   * Whether the query's plan holds whatever its values: then PostgreSQL plans it once, as a
   * prepared statement, and not on every run (which cost more than running it).
   */
  planOnce: boolean;
  /**
   * On PostgreSQL, for the kinds read together with others of the same turn (windowsTogether):
   * the condition with each value taken from the given column instead.
   */
  together?: (values: readonly Expression<string>[]) => RawBuilder<boolean> | null;
}

type Values = readonly Expression<string>[];
const boundValues = (values: readonly string[]): Values => values.map((v) => sql.val(v));
/** Whether the folded text holds the term; then the trigrams' index answers the first two. */
const holdsTrigrams = ([first, second, folded]: Values) =>
  // strpos is no trigram condition: the index answers the two others, the text this one.
  sql<boolean>`search_text like ${first} and search_text like ${second} and strpos(search_text, ${folded}) > 0`;
const holdsTerm = ([folded]: Values) => sql<boolean>`strpos(search_text, ${folded}) > 0`;

/** Whether the kind of match chose its trigrams by their counts (which must then be read). */
const countsTrigrams = (match: TermMatch) => match.kind === 'trigrams' || match.kind === 'common';

/**
 * On PostgreSQL, a term whose rarest trigram is in more than this share of the sessions (the
 * most common trigram's count standing for their number) is compared with the day's texts alone:
 * reading that many candidates through the trigram index costs more than reading the day.
 */
const COMMON_TRIGRAM_SHARE = 1 / 8;

/**
 * The search condition, answered by the trigram index of either engine, and its values in
 * order. The index narrows the sessions down to those holding the term's rarest trigrams
 * and the text itself decides, so the matches stay exact: reading two short trigram lists
 * costs a fraction of reading every trigram's, or of matching them all as a phrase.
 */
function termMatch(db: Db, folded: string): TermMatch {
  if (folded === '') return { kind: 'none', values: [], condition: () => null, planOnce: true, together: isPostgres(db) ? () => null : undefined };
  if (isPostgres(db)) {
    const rarest = rarestWordTrigrams(db, folded);
    if (rarest.length === 0) {
      // The planner decides from the pattern whether the index can help.
      const pattern = containsPattern(folded);
      return { kind: 'pattern', values: [pattern], condition: () => sql<boolean>`search_text like ${pattern}`, planOnce: false };
    }
    const counted = trigramCounts.get(db)?.counts;
    if (counted && counted.most > 0 && (counted.counts.get(rarest[0]!) ?? 0) > counted.most * COMMON_TRIGRAM_SHARE) {
      return { kind: 'common', values: [folded], condition: () => holdsTerm(boundValues([folded])), planOnce: true, together: holdsTerm };
    }
    const [first, second = first] = rarest.map((t) => `%${t}%`) as [string, string?];
    const values = [first, second, folded];
    return { kind: 'trigrams', values, condition: () => holdsTrigrams(boundValues(values)), planOnce: true, together: holdsTrigrams };
  }
  const characters = [...folded];
  // The trigram index needs three characters; shorter terms are compared directly within the day.
  if (characters.length < 3) return { kind: 'short', values: [folded], condition: () => sql<boolean>`instr(search_text, ${folded}) > 0`, planOnce: true };
  const query = rarestTrigrams(db, characters, SQLITE_TRIGRAMS).map((t) => `"${t.replaceAll('"', '""')}"`).join(' AND ');
  return {
    kind: 'trigrams',
    values: [query, folded],
    condition: () => sql<boolean>`session_id in (select rowid from session_search where session_search match ${query}) and instr(search_text, ${folded}) > 0`,
    planOnce: true,
  };
}

/**
 * The trigrams of the term (of those indexed) in the fewest sessions, by the counts read last,
 * at most `most` of them, rarest first. Every trigram read past the first two drops most of the
 * candidates that hold the others by chance: on a large programme checking a candidate's text
 * costs more than reading one more short list.
 */
function rarestTrigrams(db: Db, characters: string[], most: number): string[] {
  const counts = trigramCounts.get(db)?.counts?.counts;
  const found = new Map<string, number>();
  for (let i = 0; i + 3 <= characters.length; i++) {
    const trigram = characters[i]! + characters[i + 1]! + characters[i + 2]!;
    if (!found.has(trigram)) found.set(trigram, counts?.get(trigram) ?? 0);
  }
  return [...found].sort((a, b) => a[1] - b[1]).slice(0, most).map(([trigram]) => trigram);
}

/**
 * On PostgreSQL the two rarest (as rarestTrigrams) of the trigrams pg_trgm indexes inside words:
 * those of ASCII letters and digits, in any locale. Chosen in one pass without a list, as it
 * runs with every search.
 */
function rarestWordTrigrams(db: Db, folded: string): string[] {
  const counts = trigramCounts.get(db)?.counts?.counts;
  let first = '';
  let firstCount = Infinity;
  let second = '';
  let secondCount = Infinity;
  // Runs of three ASCII letters or digits: whole characters, never halves of one.
  for (let i = 0, run = 0; i < folded.length; i++) {
    const c = folded.charCodeAt(i);
    run = (c >= 97 && c <= 122) || (c >= 48 && c <= 57) ? run + 1 : 0;
    if (run < 3) continue;
    const trigram = folded.slice(i - 2, i + 1);
    if (trigram === first || trigram === second) continue;
    // Strictly fewer: of equal counts the first in the term stays first, as with a stable sort.
    const count = counts?.get(trigram) ?? 0;
    if (count < firstCount) {
      second = first;
      secondCount = firstCount;
      first = trigram;
      firstCount = count;
    } else if (count < secondCount) {
      second = trigram;
      secondCount = count;
    }
  }
  return first === '' ? [] : second === '' ? [first] : [first, second];
}

/**
 * How many sessions each trigram of the search index is in, as counted after the last bulk
 * change of the programme: read into memory again whenever a search sees the
 * event's programme version move on. The counts only choose which lists a search reads (a
 * trigram not counted yet is taken for a rare one), never what it finds.
 */
const trigramCounts = new WeakMap<Db, { stamp: string; counts: { counts: Map<string, number>; most: number } | null }>();

function countTrigramsFor(db: Db, event: EventRow): void {
  const stamp = `${event.event_id}:${event.programme_version}`;
  const kept = trigramCounts.get(db);
  if (kept?.stamp === stamp) return;
  trigramCounts.set(db, { stamp, counts: kept?.counts ?? null });
  db.selectFrom('search_trigram_counts')
    .select(['trigram', 'sessions'])
    .execute()
    .then(
      (rows) => {
        if (trigramCounts.get(db)?.stamp !== stamp) return;
        const counts = new Map(rows.map((r) => [r.trigram, r.sessions]));
        trigramCounts.set(db, { stamp, counts: { counts, most: Math.max(0, ...counts.values()) } });
      },
      // Without counts a search reads other lists, and finds the same.
      () => {},
    );
}

export async function findSession(db: Db, sessionId: number) {
  return db.selectFrom('sessions').select([...sessionColumns, 'event_id']).where('session_id', '=', sessionId).executeTakeFirst();
}

/**
 * Sessions running at a wall-clock moment (start <= now < end) at a location's events. Only
 * those that started within the events' longest session are read: the index range stays short
 * whatever the programme's size, and a session of any length is found.
 */
export async function sessionsRunningAt(db: Db, events: Pick<EventRow, 'event_id' | 'longest_session_minutes'>[], now: string) {
  if (events.length === 0) return [];
  const longest = Math.max(...events.map((e) => e.longest_session_minutes));
  return db
    .selectFrom('sessions')
    .select(sessionColumns)
    .where('event_id', 'in', events.map((e) => e.event_id))
    .where('start_at', '>', shiftedText(now, -longest))
    .where('start_at', '<=', now)
    .where('end_at', '>', now)
    .$call(inProgrammeOrder)
    .execute();
}

export async function listSpeakers(db: Db, eventId: number) {
  return db
    .selectFrom('speakers')
    .select(['speaker_id', 'first_name', 'last_name', 'title', 'company'])
    .where('event_id', '=', eventId)
    // By the name as people read it: the last name, or the one name a speaker goes by, in any case.
    .orderBy(sql`lower(coalesce(nullif(last_name, ''), first_name))`)
    .orderBy(sql`lower(first_name)`)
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

/** The programme's filter: within one list the values are alternatives; every non-empty list must hold. */
export interface ProgrammeFilter {
  tracks: readonly string[];
  rooms: readonly string[];
  languages: readonly string[];
  types: readonly string[];
}

export const isFiltered = (filter: ProgrammeFilter): boolean =>
  filter.tracks.length + filter.rooms.length + filter.languages.length + filter.types.length > 0;

/**
 * The filter as a condition; null when it filters nothing. A session's languages are a list
 * ("de, en"), and a language given matches any of its items.
 */
export function filterCondition(db: Db, filter: ProgrammeFilter): RawBuilder<boolean> | null {
  const parts: RawBuilder<boolean>[] = [];
  const oneOf = (column: string, values: readonly string[]) => sql<boolean>`${sql.ref(column)} in (${sql.join(values.map((v) => sql.val(v)))})`;
  if (filter.tracks.length > 0) parts.push(oneOf('track_name', filter.tracks));
  if (filter.rooms.length > 0) parts.push(oneOf('room', filter.rooms));
  if (filter.types.length > 0) parts.push(oneOf('session_type', filter.types));
  if (filter.languages.length > 0) {
    const items = sql`(',' || replace(replace(language, ' ', ','), ';', ',') || ',')`;
    const holds = (code: string) =>
      isPostgres(db) ? sql<boolean>`strpos(${items}, ${`,${code.replaceAll(/[\s,;]/g, '')},`}) > 0` : sql<boolean>`instr(${items}, ${`,${code.replaceAll(/[\s,;]/g, '')},`}) > 0`;
    parts.push(sql<boolean>`(${sql.join(filter.languages.map(holds), sql` or `)})`);
  }
  return parts.length === 0 ? null : sql<boolean>`(${sql.join(parts, sql` and `)})`;
}

/** A window of a day's sessions (as scheduleWindowIds) of those the filter and the folded term let through. */
export async function filteredWindowIds(
  db: Db,
  event: EventRow,
  day: number,
  start: number,
  end: number,
  folded: string,
  filter: ProgrammeFilter,
): Promise<number[]> {
  if (day < 1 || day > event.day_count || end <= start) return [];
  const match = termMatch(db, folded);
  if (countsTrigrams(match)) countTrigramsFor(db, event);
  const conditions = [match.condition(), filterCondition(db, filter)].filter((c): c is RawBuilder<boolean> => c !== null);
  const condition = conditions.length === 0 ? null : sql<boolean>`${sql.join(conditions, sql` and `)}`;
  const row = await db
    .selectFrom(windowIds(db, event.event_id, day, condition, end - start, start).as('w'))
    .select(idsOfWindow(db).as('ids'))
    .executeTakeFirst();
  return idsOf(row?.ids);
}

/**
 * A window of the matches of the folded term on every day of the event (those the filter lets
 * through), in day order and each day in programme order: the ids and, for each, its day.
 */
export async function searchAcrossDays(
  db: Db,
  event: EventRow,
  start: number,
  end: number,
  folded: string,
  filter: ProgrammeFilter,
): Promise<{ ids: number[]; days: number[] }> {
  if (end <= start || event.day_count < 1) return { ids: [], days: [] };
  const match = termMatch(db, folded);
  if (countsTrigrams(match)) countTrigramsFor(db, event);
  let query = db
    .selectFrom('sessions')
    .select(['session_id', 'day_number'])
    .where('event_id', '=', event.event_id)
    // Sessions without a day of their own (day 0) are on no day's list.
    .where('day_number', '>=', 1)
    .where('day_number', '<=', event.day_count);
  for (const condition of [match.condition(), filterCondition(db, filter)]) if (condition) query = query.where(condition);
  const rows = await query
    .orderBy('day_number')
    .$call(inProgrammeOrder)
    .limit(end - start)
    .offset(start)
    .execute();
  return { ids: rows.map((r) => r.session_id), days: rows.map((r) => r.day_number) };
}
