// Replacing an event's programme with an imported one, in one transaction: sessions and
// speakers keep their ids across imports (matched by their keys in the file), attendees
// keep their schedule entries of sessions still in the programme, and every moved or
// removed session is recorded with the attendees who had it in their schedule.
import { guidOfKey, writtenAcronym, writtenSlug } from '../../exchange/published-programme.js';
import { type EventProgramme, type EventSession, sessionTitle } from '../../exchange/schedule-model.js';
import { longestOnClockFace } from '../../programme/time.js';
import { fold, htmlToText } from '../../text.js';
import type { Db } from '../schema.js';
import { replaceRoomsAndTracks } from './facets.js';
import { optimizeForReading } from './programme.js';

export interface ImportSummary {
  days: number;
  added: number;
  /** Changed in anything but start, end and room. */
  changed: number;
  /** Start, end or room changed (whatever else changed with them). */
  moved: number;
  removed: number;
  unchanged: number;
  speakers: number;
  rooms: number;
  /** The event's programme version after the import (unchanged when nothing changed). */
  programmeVersion: number;
  /** The stored sessions before the import, and how many of them came from an import. */
  sessionsBefore: number;
  importedBefore: number;
  /** The moved and removed sessions, in programme order, each with how many attendees have it in their schedule. */
  movedSessions: ChangedSession[];
  removedSessions: ChangedSession[];
  /** Dates of stored days with sessions that would have none. */
  emptiedDays: string[];
}

export interface ChangedSession {
  id: number;
  name: string;
  /** Wall-clock start and room before the import, and after it for a moved session. */
  startAt: string;
  room: string;
  newStartAt: string | null;
  newRoom: string | null;
  attendees: number;
}

export interface ImportOptions {
  /** Epoch ms of the import: the change record's time and the sessions' updated_at. */
  now: number;
  /** Work it all out, write nothing. */
  dryRun?: boolean;
  /** Called as sessions are written. */
  progress?: (done: number, total: number) => void;
  /** Runs first in the same transaction (the command line makes the event there when it is missing). */
  prepare?: (trx: Db) => Promise<unknown>;
  /** Sees the summary before anything is kept: what it throws undoes the import. */
  check?: (summary: ImportSummary) => void;
}

interface KeyedRow {
  id: number;
  source_key: string | null;
}

export interface ExistingKeys {
  sessions: KeyedRow[];
  speakers: KeyedRow[];
}

/**
 * Which stored session and speaker each session and person of the file is: its key in the
 * file (the guid, else the id; for persons the guid, else the id, else the name) against the
 * stored source_key. The one place where file rows meet stored rows.
 */
export function matchImportKeys(existing: ExistingKeys, programme: Pick<EventProgramme, 'sessions' | 'speakers'>) {
  // A stored key is also found by the guid our exports write for it, so that importing our
  // own export finds the same sessions and speakers.
  const byKey = (rows: KeyedRow[]) => {
    const keyed = rows.filter((r) => r.source_key !== null);
    return new Map([...keyed.map((r) => [guidOfKey(r.source_key!), r.id] as const), ...keyed.map((r) => [r.source_key!, r.id] as const)]);
  };
  const sessionRows = byKey(existing.sessions);
  const speakerRows = byKey(existing.speakers);
  const sessionIds = new Map<string, number>();
  const speakerIds = new Map<string, number>();
  for (const s of programme.sessions) {
    const id = sessionRows.get(s.source_key);
    if (id !== undefined) sessionIds.set(s.source_key, id);
  }
  for (const p of programme.speakers) {
    const id = speakerRows.get(p.source_key);
    if (id !== undefined) speakerIds.set(p.source_key, id);
  }
  return { sessionIds, speakerIds };
}

class DryRun extends Error {
  constructor(readonly summary: ImportSummary) {
    super('dry run');
  }
}

/** The compared and written columns of a session, besides its ids. */
const SESSION_FIELDS = [
  'day_number', 'session_name', 'room', 'track_name', 'description', 'start_at', 'end_at', 'slug', 'subtitle', 'session_type',
  'language', 'abstract_source', 'description_source', 'search_text',
] as const;

export async function replaceProgramme(db: Db, eventId: number, programme: EventProgramme, options: ImportOptions): Promise<ImportSummary> {
  try {
    return await db.transaction().execute(async (trx) => {
      await options.prepare?.(trx);
      const summary = await replaceInTransaction(trx, eventId, programme, options);
      options.check?.(summary);
      if (options.dryRun) throw new DryRun(summary);
      return summary;
    });
  } catch (error) {
    if (error instanceof DryRun) return error.summary;
    throw error;
  }
}

async function replaceInTransaction(db: Db, eventId: number, programme: EventProgramme, options: ImportOptions): Promise<ImportSummary> {
  const { now } = options;
  const event = await db.selectFrom('events').selectAll().where('event_id', '=', eventId).executeTakeFirstOrThrow();
  const oldSessions = await db
    .selectFrom('sessions')
    .select(['session_id', 'source_key', 'is_agenda', 'event_number', 'standard_rate_cents', 'revision', ...SESSION_FIELDS])
    .where('event_id', '=', eventId)
    .execute();
  const oldSpeakers = await db
    .selectFrom('speakers')
    .select(['speaker_id', 'source_key', 'first_name', 'last_name', 'bio'])
    .where('event_id', '=', eventId)
    .execute();
  const oldLinks = await db
    .selectFrom('session_speakers')
    .innerJoin('sessions', 'sessions.session_id', 'session_speakers.session_id')
    .select(['session_speakers.session_id', 'session_speakers.speaker_id'])
    .where('sessions.event_id', '=', eventId)
    .execute();

  const { sessionIds, speakerIds } = matchImportKeys(
    {
      sessions: oldSessions.map((s) => ({ id: s.session_id, source_key: s.source_key })),
      speakers: oldSpeakers.map((s) => ({ id: s.speaker_id, source_key: s.source_key })),
    },
    programme,
  );

  // Speakers: matched ones updated where they differ, new ones added with fresh ids.
  let nextSpeakerId = ((await db.selectFrom('speakers').select((eb) => eb.fn.max('speaker_id').as('max')).executeTakeFirst())?.max ?? 0) + 1;
  const oldSpeakerById = new Map(oldSpeakers.map((s) => [s.speaker_id, s]));
  const speakerOf = new Map<string, { id: number; name: string }>();
  const newSpeakers = [];
  let programmeChanged = false;
  for (const p of programme.speakers) {
    let id = speakerIds.get(p.source_key);
    if (id === undefined) {
      id = nextSpeakerId++;
      newSpeakers.push({ speaker_id: id, event_id: eventId, first_name: p.first_name, last_name: p.last_name, title: '', company: '', bio: p.bio, source_key: p.source_key });
    } else {
      const old = oldSpeakerById.get(id)!;
      if (old.first_name !== p.first_name || old.last_name !== p.last_name || old.bio !== p.bio) {
        await db.updateTable('speakers').set({ first_name: p.first_name, last_name: p.last_name, bio: p.bio }).where('speaker_id', '=', id).execute();
        programmeChanged = true;
      }
    }
    speakerOf.set(p.source_key, { id, name: `${p.first_name} ${p.last_name}` });
  }
  for (const rows of chunks(newSpeakers, 400)) await db.insertInto('speakers').values(rows).execute();

  const oldById = new Map(oldSessions.map((s) => [s.session_id, s]));
  const oldLinksOf = new Map<number, number[]>();
  for (const l of oldLinks) oldLinksOf.set(l.session_id, [...(oldLinksOf.get(l.session_id) ?? []), l.speaker_id]);

  const version = event.programme_version + 1;
  let nextSessionId = ((await db.selectFrom('sessions').select((eb) => eb.fn.max('session_id').as('max')).executeTakeFirst())?.max ?? 0) + 1;
  const summary = { added: 0, changed: 0, moved: 0, removed: 0, unchanged: 0 };
  const inserts = [];
  const movedChanges: ChangeRow[] = [];
  const relinks: { sessionId: number; speakerIds: number[] }[] = [];
  let done = 0;
  for (const s of programme.sessions) {
    const speakers = s.speaker_keys.map((k) => speakerOf.get(k)!);
    const links = speakers.map((p) => p.id);
    const id = sessionIds.get(s.source_key);
    const stored = id === undefined ? undefined : oldById.get(id);
    // Our exports write a slug the schemas accept; that form of the stored slug is the stored slug.
    const slug = stored && s.slug === writtenSlug(stored.slug, writtenAcronym(event.acronym, event.name, eventId), stored.session_id, sessionTitle(stored.session_name, stored.subtitle)) ? stored.slug : s.slug;
    const fields = sessionFields({ ...s, slug }, speakers.map((p) => p.name));
    if (id === undefined) {
      const sessionId = nextSessionId++;
      inserts.push({
        ...fields,
        session_id: sessionId,
        event_id: eventId,
        source_key: s.source_key,
        is_agenda: 0,
        event_number: null,
        standard_rate_cents: null,
        revision: 0,
        updated_at: now,
      });
      relinks.push({ sessionId, speakerIds: links });
      summary.added++;
    } else {
      const old = oldById.get(id)!;
      oldById.delete(id);
      const sameLinks = sameSet(oldLinksOf.get(id) ?? [], links);
      const differs = SESSION_FIELDS.some((f) => old[f] !== fields[f]) || !sameLinks || old.is_agenda !== 0;
      if (!differs) {
        summary.unchanged++;
      } else {
        const moved = old.start_at !== fields.start_at || old.end_at !== fields.end_at || old.room !== fields.room;
        if (moved) {
          summary.moved++;
          movedChanges.push({
            session_id: id, session_name: fields.session_name, kind: 'moved',
            old_start_at: old.start_at, old_end_at: old.end_at, old_room: old.room,
            new_start_at: fields.start_at, new_end_at: fields.end_at, new_room: fields.room,
          });
        } else {
          summary.changed++;
        }
        await db
          .updateTable('sessions')
          .set({ ...fields, is_agenda: 0, revision: old.revision + 1, updated_at: now })
          .where('session_id', '=', id)
          .execute();
        if (!sameLinks) relinks.push({ sessionId: id, speakerIds: links });
      }
    }
    options.progress?.(++done, programme.sessions.length);
  }
  for (const rows of chunks(inserts, 200)) await db.insertInto('sessions').values(rows).execute();

  // What is left of the stored sessions is no longer in the programme.
  const removedChanges: ChangeRow[] = [...oldById.values()].map((old) => ({
    session_id: old.session_id, session_name: old.session_name, kind: 'removed',
    old_start_at: old.start_at, old_end_at: old.end_at, old_room: old.room,
    new_start_at: null, new_end_at: null, new_room: null,
  }));
  summary.removed = removedChanges.length;
  // Recorded before the removed sessions' schedule entries go with them.
  const attendeesOf = await recordChanges(db, eventId, [...movedChanges, ...removedChanges], now, version);
  for (const ids of chunks(removedChanges.map((c) => c.session_id), 400)) {
    await db.deleteFrom('schedule_entries').where('session_id', 'in', ids).execute();
    await db.deleteFrom('session_speakers').where('session_id', 'in', ids).execute();
    await db.deleteFrom('sessions').where('session_id', 'in', ids).execute();
  }

  for (const group of chunks(relinks.filter((r) => oldLinksOf.has(r.sessionId)).map((r) => r.sessionId), 400)) {
    await db.deleteFrom('session_speakers').where('session_id', 'in', group).execute();
  }
  const linkRows = relinks.flatMap((r) => [...new Set(r.speakerIds)].map((speaker_id) => ({ session_id: r.sessionId, speaker_id })));
  for (const rows of chunks(linkRows, 400)) await db.insertInto('session_speakers').values(rows).execute();

  // Speakers no longer in the file go, with the links of removed sessions gone before them.
  const kept = new Set([...speakerOf.values()].map((s) => s.id));
  const goneSpeakers = oldSpeakers.filter((s) => !kept.has(s.speaker_id)).map((s) => s.speaker_id);
  for (const ids of chunks(goneSpeakers, 400)) {
    await db.deleteFrom('session_speakers').where('speaker_id', 'in', ids).execute();
    await db.deleteFrom('speakers').where('speaker_id', 'in', ids).execute();
  }

  const oldDays = await db.selectFrom('event_days').select(['day_number', 'date']).where('event_id', '=', eventId).execute();
  const daysChanged = await replaceDays(db, eventId, programme);
  // The room order and track colours are read with the facets, never kept with a window: no new version.
  await replaceRoomsAndTracks(db, eventId, programme);
  const eventFields = {
    name: programme.name || event.name,
    time_zone: programme.time_zone,
    first_day: programme.days[0]?.date ?? event.first_day,
    day_count: programme.days.length,
    // Our exports cannot carry the conference's guid (the JSON schema has no place for it), and
    // write the acronym in the schemas' form: neither is a change of the event.
    guid: programme.guid ?? event.guid,
    acronym: programme.acronym === writtenAcronym(event.acronym, event.name, eventId) ? event.acronym : programme.acronym,
    url: programme.url,
    longest_session_minutes: longestOnClockFace(programme.sessions),
  };
  const eventChanged = (Object.keys(eventFields) as (keyof typeof eventFields)[]).some((k) => event[k] !== eventFields[k]);
  programmeChanged ||=
    eventChanged || daysChanged || newSpeakers.length > 0 || goneSpeakers.length > 0 ||
    summary.added + summary.changed + summary.moved + summary.removed > 0;
  if (programmeChanged) {
    // Every server process keys its cached windows by this version: they all see the new programme at their next request.
    await db.updateTable('events').set({ ...eventFields, programme_version: version }).where('event_id', '=', eventId).execute();
    await optimizeForReading(db);
  }
  return {
    days: programme.days.length,
    ...summary,
    speakers: programme.speakers.length,
    rooms: new Set(programme.sessions.map((s) => s.room)).size,
    programmeVersion: programmeChanged ? version : event.programme_version,
    sessionsBefore: oldSessions.length,
    importedBefore: oldSessions.filter((s) => s.source_key !== null).length,
    movedSessions: changedSessions(movedChanges, attendeesOf),
    removedSessions: changedSessions(removedChanges, attendeesOf),
    emptiedDays: emptiedDays(oldSessions, oldDays, programme),
  };
}

function changedSessions(changes: ChangeRow[], attendeesOf: Map<number, number>): ChangedSession[] {
  return changes
    .map((c) => ({
      id: c.session_id, name: c.session_name, startAt: c.old_start_at, room: c.old_room,
      newStartAt: c.new_start_at, newRoom: c.new_room, attendees: attendeesOf.get(c.session_id) ?? 0,
    }))
    .sort((a, b) => (a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : a.id - b.id));
}

/** The dates of stored days that hold sessions now and would hold none. */
function emptiedDays(oldSessions: { day_number: number }[], oldDays: { day_number: number; date: string }[], programme: EventProgramme): string[] {
  const dateOf = new Map(programme.days.map((d) => [d.day_number, d.date]));
  const keptDates = new Set(programme.sessions.map((s) => dateOf.get(s.day_number)));
  const heldDays = new Set(oldSessions.map((s) => s.day_number));
  return oldDays.filter((d) => heldDays.has(d.day_number) && !keptDates.has(d.date)).map((d) => d.date).sort();
}

type ChangeRow = {
  session_id: number;
  session_name: string;
  kind: 'moved' | 'removed';
  old_start_at: string;
  old_end_at: string;
  old_room: string;
  new_start_at: string | null;
  new_end_at: string | null;
  new_room: string | null;
};

/**
 * One change row per session, and a recipient row for every attendee who has it in their
 * schedule now; how many attendees each session had.
 */
async function recordChanges(db: Db, eventId: number, changes: ChangeRow[], now: number, version: number): Promise<Map<number, number>> {
  const attendeesOf = new Map<number, number>();
  for (const group of chunks(changes, 200)) {
    const ids = await db
      .insertInto('programme_changes')
      .values(group.map((c) => ({ ...c, event_id: eventId, changed_at: now, programme_version: version })))
      .returning(['id', 'session_id'])
      .execute();
    const changeOf = new Map(ids.map((r) => [r.session_id, r.id]));
    const entries = await db
      .selectFrom('schedule_entries')
      .select(['session_id', 'reg_id'])
      .where('session_id', 'in', group.map((c) => c.session_id))
      .execute();
    const recipients = entries.map((e) => ({ change_id: changeOf.get(e.session_id)!, reg_id: e.reg_id }));
    for (const rows of chunks(recipients, 400)) await db.insertInto('change_recipients').values(rows).execute();
    for (const e of entries) attendeesOf.set(e.session_id, (attendeesOf.get(e.session_id) ?? 0) + 1);
  }
  return attendeesOf;
}

/** Writes the file's days when they differ from the stored ones; whether they did. */
async function replaceDays(db: Db, eventId: number, programme: EventProgramme): Promise<boolean> {
  const old = await db
    .selectFrom('event_days')
    .select(['day_number', 'date', 'label', 'has_tab', 'row_form', 'starts_at', 'ends_at'])
    .where('event_id', '=', eventId)
    .orderBy('day_number')
    .execute();
  if (JSON.stringify(old) === JSON.stringify(programme.days)) return false;
  await db.deleteFrom('event_days').where('event_id', '=', eventId).execute();
  if (programme.days.length > 0) await db.insertInto('event_days').values(programme.days.map((d) => ({ ...d, event_id: eventId }))).execute();
  return true;
}

function sessionFields(s: EventSession, speakerNames: string[]) {
  return {
    day_number: s.day_number,
    session_name: s.session_name,
    room: s.room,
    track_name: s.track_name,
    description: s.description,
    start_at: s.start_at,
    end_at: s.end_at,
    slug: s.slug,
    subtitle: s.subtitle,
    session_type: s.session_type,
    language: s.language,
    abstract_source: s.abstract_source,
    description_source: s.description_source,
    // Names in a fixed order: a file's order of a session's persons is not kept, so that the same
    // persons in another order are no change.
    search_text: fold([s.session_name, s.room, s.track_name, ...[...speakerNames].sort(), htmlToText(s.description)].join('\n')),
  };
}

function sameSet(a: number[], b: number[]): boolean {
  const x = [...new Set(a)].sort((p, q) => p - q);
  const y = [...new Set(b)].sort((p, q) => p - q);
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

function chunks<T>(items: T[], size: number): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += size) result.push(items.slice(i, i + size));
  return result;
}
