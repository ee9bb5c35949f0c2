// The programme: "schedule" (a day's window, searched on the server), "schedule-detail"
// and "whats-on".
import { Type } from '@sinclair/typebox';
import { eventsAtLocation, findEvent } from '../db/queries/events.js';
import {
  type ProgrammeFilter, eventWithWindowIds, filteredWindowIds, findSession, isFiltered, scheduleWindowIds, searchAcrossDays, sessionsById,
  sessionsRunningAt, speakersOfSession,
} from '../db/queries/programme.js';
import type { EventRow, SessionTable } from '../db/schema.js';
import { inSnapshot } from '../db/transaction.js';
import { fold } from '../text.js';
import { checkedEvent } from './dispatch.js';
import { ApiError, notFound } from './errors.js';
import { replyEncodingOf } from './reply-cache.js';
import { text, textList, wholeNumber } from './keys.js';
import { type OperationContext, operation } from './operation.js';
import { nullable } from './replies.js';
import { windowOf } from './window.js';

type SessionFields = Pick<
  SessionTable,
  | 'session_id' | 'is_agenda' | 'event_number' | 'session_name' | 'room' | 'track_name' | 'description' | 'start_at' | 'end_at'
  | 'standard_rate_cents'
>;

const sessionMembers = {
  session_id: Type.Integer(),
  agenda: Type.Boolean(),
  session: Type.Boolean(),
  start_date: Type.String(),
  start_time: Type.String(),
  end_date: Type.String(),
  end_time: Type.String(),
  session_name: Type.String(),
  room: Type.String(),
  track_name: Type.String(),
  event_number: nullable(Type.String()),
  standard_rate: nullable(Type.Number()),
  description: Type.String(),
};

/** A session as the app reads it; start_date and start_time both carry the full start. */
function sessionRecord(row: SessionFields) {
  return {
    session_id: row.session_id,
    agenda: row.is_agenda === 1,
    session: row.is_agenda === 0,
    start_date: row.start_at,
    start_time: row.start_at,
    end_date: row.end_at,
    end_time: row.end_at,
    session_name: row.session_name,
    room: row.room,
    track_name: row.track_name,
    event_number: row.event_number,
    standard_rate: row.standard_rate_cents === null ? null : row.standard_rate_cents / 100,
    description: row.description,
  };
}

const speakerMembers = Type.Object({ speaker_id: Type.Integer(), first_name: Type.String(), last_name: Type.String() });
type SpeakerFields = { speaker_id: number; first_name: string; last_name: string };

/** A window's session: with its speakers, so that a programme kept on a device can be searched as here. */
function windowRecord(row: SessionFields & { speakers: SpeakerFields[] }) {
  return { ...sessionRecord(row), speakers: row.speakers.map(({ speaker_id, first_name, last_name }) => ({ speaker_id, first_name, last_name })) };
}

const LIST_START = Buffer.from('{"list":[');
const LIST_END = Buffer.from(']}');
const COMMA = Buffer.from(',');

/**
 * {"list":[...]} of the sessions in the order of the ids. Each session's record is serialised
 * once per programme version and kept, so that a window only looks its ids up in the index:
 * building a hundred records from their rows costs several times more than the query. The
 * records made together are kept side by side in one buffer, in the window's order, so that a
 * later window over the same sessions is copied in a few runs instead of record by record.
 */
async function sessionList(ctx: OperationContext, event: EventRow, ids: number[], idsReadApart: boolean): Promise<Buffer> {
  const kept = ctx.records.of(event.event_id, event.programme_version);
  const parts = ids.map((id) => kept.get(id));
  const missing = ids.filter((_id, i) => parts[i] === undefined);
  const rows = missing.length > 0 ? new Map((await sessionsById(ctx.db, missing)).map((row) => [row.session_id, row])) : null;
  // Read in statements of their own, the ids or the rows may come from after an import.
  if (rows || idsReadApart) await programmeUnmoved(ctx, event);
  if (rows) {
    // The same bytes as the reply schema's serialiser (its members in its order), each after
    // the comma that comes before every record but the first.
    const made = ids.flatMap((id, i) => {
      const row = parts[i] === undefined ? rows.get(id) : undefined;
      return row ? [{ i, text: `,${JSON.stringify(windowRecord(row))}` }] : [];
    });
    const together = Buffer.from(made.map((m) => m.text).join(''));
    let offset = 0;
    for (const { i, text } of made) {
      const record = together.subarray(offset, (offset += Buffer.byteLength(text)));
      kept.set(ids[i]!, record);
      parts[i] = record;
    }
  }
  // Records that lie next to each other in memory are copied as one run.
  const runs: Buffer[] = [LIST_START];
  let length = LIST_START.length + LIST_END.length;
  let run: { memory: ArrayBufferLike; start: number; end: number } | null = null;
  for (const part of parts) {
    if (part === undefined) continue;
    const record: Buffer = run === null && runs.length === 1 ? part.subarray(1) : part;
    length += record.length;
    if (run && run.memory === record.buffer && run.end === record.byteOffset) {
      run.end += record.length;
    } else {
      if (run) runs.push(Buffer.from(run.memory, run.start, run.end - run.start));
      run = { memory: record.buffer, start: record.byteOffset, end: record.byteOffset + record.length };
    }
  }
  if (run) runs.push(Buffer.from(run.memory, run.start, run.end - run.start));
  runs.push(LIST_END);
  return Buffer.concat(runs, length);
}

/** The programme moved on while a window was read: it is read again. */
class ProgrammeMoved extends Error {}

/**
 * Every import that changes the programme raises its version in the same transaction, so a
 * version unchanged since the event was read means that every read in between saw the same
 * programme: the window's statements need no transaction of their own.
 */
async function programmeUnmoved(ctx: OperationContext, event: EventRow): Promise<void> {
  const now = await findEvent(ctx.db, event.event_id);
  if (now?.programme_version !== event.programme_version) throw new ProgrammeMoved();
}

/** Tries to read a window this often before the last try's error is let through. */
const WINDOW_READS = 5;

const schedule = operation({
  name: 'schedule',
  method: 'GET',
  keys: {
    locationId: wholeNumber, eventId: wholeNumber, day: wholeNumber, start: wholeNumber, end: wholeNumber, term: text(200),
    track: textList(200), room: textList(200), language: textList(20), type: textList(100),
  },
  access: 'app',
  ownEventQuery: true,
  encodesItself: true,
  reply: Type.Object({ list: Type.Array(Type.Object({ ...sessionMembers, speakers: Type.Array(speakerMembers) })) }),
  async handle(values, ctx) {
    const window = windowOf(values.start, values.end);
    const { eventId, day } = values;
    const folded = fold(values.term);
    const filter: ProgrammeFilter = { tracks: values.track, rooms: values.room, languages: values.language, types: values.type };
    const filtered = isFiltered(filter);
    // Windows change only with the programme: recent ones, searched or filtered or not, are served from memory.
    const filterKey = filtered ? `:${JSON.stringify([filter.tracks, filter.rooms, filter.languages, filter.types].map((v) => [...v].sort()))}` : '';
    const keyOf = (version: number) => `${eventId}:${version}:${day}:${window.start}:${window.end}:${folded}${filterKey}`;
    const read = async (): Promise<{ key: string; body: Buffer }> => {
      const seen = ctx.records.newestVersion(eventId);
      if (filtered) {
        const event = checkedEvent(await findEvent(ctx.db, eventId), values);
        const key = keyOf(event.programme_version);
        const body = await ctx.cache.through(key, async () =>
          sessionList(ctx, event, await filteredWindowIds(ctx.db, event, day, window.start, window.end, folded, filter), true),
        );
        return { key, body };
      }
      if (seen !== undefined && ctx.cache.holds(keyOf(seen))) {
        // Kept (or being made) for the version seen last: the event alone is read, for its
        // version, and the window only when the programme has moved on since.
        const event = checkedEvent(await findEvent(ctx.db, eventId), values);
        const key = keyOf(event.programme_version);
        const body = await ctx.cache.through(key, async () =>
          sessionList(ctx, event, await scheduleWindowIds(ctx.db, event, day, window.start, window.end, folded), true),
        );
        return { key, body };
      }
      // Otherwise the event and the window's ids come in one query.
      const found = await eventWithWindowIds(ctx.db, eventId, day, window.start, window.end, folded);
      const event = checkedEvent(found.event, values);
      const key = keyOf(event.programme_version);
      return { key, body: await ctx.cache.through(key, () => sessionList(ctx, event, found.ids, false)) };
    };
    let whole: { key: string; body: Buffer } | undefined;
    for (let reads = 1; !whole; reads++) {
      try {
        whole = await read();
      } catch (error) {
        if (!(error instanceof ProgrammeMoved)) throw error;
        if (reads >= WINDOW_READS) throw new ApiError(503, 'The programme is being replaced; try again in a moment');
      }
    }
    const { key, body } = whole;
    ctx.reply.type('application/json; charset=utf-8');
    const encoding = body.length >= 1024 ? replyEncodingOf(ctx.request.headers['accept-encoding']) : null;
    if (!encoding) return body;
    const vary = ctx.reply.getHeader('vary');
    ctx.reply.header('content-encoding', encoding).header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    return ctx.cache.compressed(key, body, encoding);
  },
});

const scheduleDetail = operation({
  name: 'schedule-detail',
  method: 'GET',
  // The flags are the opener's, passed on as texts ("true", "false", "undefined", ...);
  // the id alone names the session.
  keys: { scheduleId: wholeNumber, isAgenda: text(20), isSession: text(20) },
  access: 'app',
  reply: Type.Object({
    schedule: Type.Array(
      Type.Object({ ...sessionMembers, speakers: Type.Array(speakerMembers) }),
    ),
  }),
  async handle({ scheduleId }, ctx) {
    const found = await inSnapshot(ctx.db, async (db) => {
      const session = await findSession(db, scheduleId);
      return session && { session, speakers: await speakersOfSession(db, session.session_id) };
    });
    if (!found) throw notFound(`There is no session ${scheduleId}`);
    return { schedule: [{ ...sessionRecord(found.session), speakers: found.speakers }] };
  },
});

const whatsOn = operation({
  name: 'whats-on',
  method: 'GET',
  keys: { locationid: wholeNumber },
  access: 'app',
  reply: Type.Object({
    list: Type.Array(
      Type.Object({ session_id: Type.Integer(), session_name: Type.String(), track_name: Type.String(), start_date: Type.String(), start_time: Type.String(), end_time: Type.String(), room: Type.String() }),
    ),
  }),
  async handle({ locationid }, ctx) {
    const events = await eventsAtLocation(ctx.db, locationid);
    if (events.length === 0) throw notFound(`There is no event at location ${locationid}`);
    // The events at one location share its time zone.
    const running = await sessionsRunningAt(ctx.db, events, ctx.eventNow(events[0]!.time_zone));
    return {
      list: running.map((s) => ({
        session_id: s.session_id,
        session_name: s.session_name,
        track_name: s.track_name,
        start_date: s.start_at,
        start_time: s.start_at,
        end_time: s.end_at,
        room: s.room,
      })),
    };
  },
});

/**
 * The search of every day at once: "schedule"'s records of the matches in day order (each day
 * in programme order), windowed like a day, with the filter keys too; `days` gives each
 * record's day, in the same order.
 */
const searchAllDays = operation({
  name: 'programme-search',
  method: 'GET',
  keys: {
    eventId: wholeNumber, start: wholeNumber, end: wholeNumber, term: text(200),
    track: textList(200), room: textList(200), language: textList(20), type: textList(100),
  },
  access: 'app',
  ownEventQuery: true,
  reply: Type.Object({ days: Type.Array(Type.Integer()), list: Type.Array(Type.Object({ ...sessionMembers, speakers: Type.Array(speakerMembers) })) }),
  async handle(values, ctx) {
    const window = windowOf(values.start, values.end);
    const filter: ProgrammeFilter = { tracks: values.track, rooms: values.room, languages: values.language, types: values.type };
    for (let reads = 1; ; reads++) {
      try {
        const event = checkedEvent(await findEvent(ctx.db, values.eventId), values);
        const found = await searchAcrossDays(ctx.db, event, window.start, window.end, fold(values.term), filter);
        const list = await sessionList(ctx, event, found.ids, true);
        ctx.reply.type('application/json; charset=utf-8');
        // {"days":[…],"list":[…]}: the days put before the records' own bytes.
        return Buffer.concat([Buffer.from(`{"days":${JSON.stringify(found.days)},`), list.subarray(1)]);
      } catch (error) {
        if (!(error instanceof ProgrammeMoved)) throw error;
        if (reads >= WINDOW_READS) throw new ApiError(503, 'The programme is being replaced; try again in a moment');
      }
    }
  },
});

export const scheduleOperations = [schedule, scheduleDetail, whatsOn, searchAllDays];
