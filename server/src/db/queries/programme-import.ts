// Replacing an event's programme with an imported one, in one transaction: the stored
// programme is read, diffProgramme decides what changes, and this writes it. Attendees keep
// their schedule entries of sessions still in the programme, and every moved or removed
// session is recorded with the attendees who had it in their schedule.
import type { EventProgramme } from '../../exchange/schedule-model.js';
import { type ProgrammeChange, type ProgrammeDiff, SESSION_FIELDS, type StoredProgramme, diffProgramme } from '../../programme/diff.js';
import { chunks } from '../chunks.js';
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
  /** Sees the summary before anything is written: what it throws undoes the import. */
  check?: (summary: ImportSummary) => void;
}

class DryRun extends Error {
  constructor(readonly summary: ImportSummary) {
    super('dry run');
  }
}

export async function replaceProgramme(db: Db, eventId: number, programme: EventProgramme, options: ImportOptions): Promise<ImportSummary> {
  try {
    // A transaction of its own, not the caller's: a dry run and a refusal roll it all back.
    return await db.transaction().execute(async (trx) => {
      await options.prepare?.(trx);
      const summary = await replaceInTransaction(trx, eventId, programme, options);
      // What prepare wrote goes too.
      if (options.dryRun) throw new DryRun(summary);
      return summary;
    });
  } catch (error) {
    if (error instanceof DryRun) return error.summary;
    throw error;
  }
}

async function replaceInTransaction(db: Db, eventId: number, programme: EventProgramme, options: ImportOptions): Promise<ImportSummary> {
  const stored = await storedProgramme(db, eventId);
  const diff = diffProgramme(stored, programme);
  const version = stored.event.programme_version + 1;
  const attendeesOf = await attendeesOfSessions(db, diff.changes.map((c) => c.session_id));
  const moved = diff.changes.filter((c) => c.kind === 'moved');
  const removed = diff.changes.filter((c) => c.kind === 'removed');
  const summary: ImportSummary = {
    days: programme.days.length,
    added: diff.sessions.added.length,
    changed: diff.sessions.changed.length - moved.length,
    moved: moved.length,
    removed: removed.length,
    unchanged: diff.sessions.unchanged,
    speakers: programme.speakers.length,
    rooms: new Set(programme.sessions.map((s) => s.room)).size,
    programmeVersion: diff.changed ? version : stored.event.programme_version,
    sessionsBefore: stored.sessions.length,
    importedBefore: stored.sessions.filter((s) => s.source_key !== null).length,
    movedSessions: changedSessions(moved, attendeesOf),
    removedSessions: changedSessions(removed, attendeesOf),
    emptiedDays: emptiedDays(stored, programme),
  };
  options.check?.(summary);
  if (!options.dryRun) {
    // The room order and track colours are read with the facets, never kept with a window: no new version.
    await replaceRoomsAndTracks(db, eventId, programme);
    if (diff.changed) await applyProgrammeDiff(db, eventId, diff, version, options);
  }
  return summary;
}

function changedSessions(changes: ProgrammeChange[], attendeesOf: Map<number, number>): ChangedSession[] {
  return changes
    .map((c) => ({
      id: c.session_id, name: c.session_name, startAt: c.old_start_at, room: c.old_room,
      newStartAt: c.new_start_at, newRoom: c.new_room, attendees: attendeesOf.get(c.session_id) ?? 0,
    }))
    .sort((a, b) => (a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : a.id - b.id));
}

/** The dates of stored days that hold sessions now and would hold none. */
function emptiedDays(stored: StoredProgramme, programme: EventProgramme): string[] {
  const dateOf = new Map(programme.days.map((d) => [d.day_number, d.date]));
  const keptDates = new Set(programme.sessions.map((s) => dateOf.get(s.day_number)));
  const heldDays = new Set(stored.sessions.map((s) => s.day_number));
  return stored.days.filter((d) => heldDays.has(d.day_number) && !keptDates.has(d.date)).map((d) => d.date).sort();
}

/** How many attendees have each of the sessions in their schedule. */
async function attendeesOfSessions(db: Db, sessionIds: number[]): Promise<Map<number, number>> {
  const attendeesOf = new Map<number, number>();
  for (const ids of chunks(sessionIds, 400)) {
    const counts = await db
      .selectFrom('schedule_entries')
      .select((eb) => ['session_id', eb.fn.countAll<number>().as('n')])
      .where('session_id', 'in', ids)
      .groupBy('session_id')
      .execute();
    for (const c of counts) attendeesOf.set(c.session_id, Number(c.n));
  }
  return attendeesOf;
}

/** The event's programme as an import compares it. */
async function storedProgramme(db: Db, eventId: number): Promise<StoredProgramme> {
  const event = await db.selectFrom('events').selectAll().where('event_id', '=', eventId).executeTakeFirstOrThrow();
  const sessions = await db
    .selectFrom('sessions')
    .select(['session_id', 'source_key', 'is_agenda', 'revision', ...SESSION_FIELDS])
    .where('event_id', '=', eventId)
    .execute();
  const speakers = await db
    .selectFrom('speakers')
    .select(['speaker_id', 'source_key', 'first_name', 'last_name', 'bio'])
    .where('event_id', '=', eventId)
    .execute();
  const links = await db
    .selectFrom('session_speakers')
    .innerJoin('sessions', 'sessions.session_id', 'session_speakers.session_id')
    .select(['session_speakers.session_id', 'session_speakers.speaker_id'])
    .where('sessions.event_id', '=', eventId)
    .execute();
  const days = await db
    .selectFrom('event_days')
    .select(['day_number', 'date', 'label', 'has_tab', 'row_form', 'starts_at', 'ends_at'])
    .where('event_id', '=', eventId)
    .orderBy('day_number')
    .execute();
  const speakersOf = new Map<number, number[]>();
  for (const l of links) speakersOf.set(l.session_id, [...(speakersOf.get(l.session_id) ?? []), l.speaker_id]);
  const maxSession = await db.selectFrom('sessions').select((eb) => eb.fn.max('session_id').as('max')).executeTakeFirst();
  const maxSpeaker = await db.selectFrom('speakers').select((eb) => eb.fn.max('speaker_id').as('max')).executeTakeFirst();
  return {
    event,
    days,
    sessions: sessions.map((s) => ({ ...s, speaker_ids: speakersOf.get(s.session_id) ?? [] })),
    speakers,
    nextSessionId: (maxSession?.max ?? 0) + 1,
    nextSpeakerId: (maxSpeaker?.max ?? 0) + 1,
  };
}

/** Writes what an import changes, and the programme's new version. */
async function applyProgrammeDiff(db: Db, eventId: number, diff: ProgrammeDiff, version: number, options: ImportOptions): Promise<void> {
  const { now } = options;
  const { speakers, sessions } = diff;
  for (const p of speakers.changed) {
    await db.updateTable('speakers').set({ first_name: p.first_name, last_name: p.last_name, bio: p.bio }).where('speaker_id', '=', p.speaker_id).execute();
  }
  for (const rows of chunks(speakers.added, 400)) {
    await db.insertInto('speakers').values(rows.map((p) => ({ ...p, event_id: eventId, title: '', company: '' }))).execute();
  }

  const total = sessions.added.length + sessions.changed.length + sessions.unchanged;
  let done = sessions.unchanged;
  for (const { session_id, ...fields } of sessions.changed) {
    await db.updateTable('sessions').set({ ...fields, updated_at: now }).where('session_id', '=', session_id).execute();
    options.progress?.(++done, total);
  }
  for (const rows of chunks(sessions.added, 200)) {
    await db
      .insertInto('sessions')
      .values(rows.map((s) => ({ ...s, event_id: eventId, is_agenda: 0, event_number: null, standard_rate_cents: null, revision: 0, updated_at: now })))
      .execute();
    options.progress?.((done += rows.length), total);
  }

  // Recorded before the removed sessions' schedule entries go with them.
  await recordChanges(db, eventId, diff.changes, now, version);
  for (const ids of chunks(sessions.removed, 400)) {
    await db.deleteFrom('schedule_entries').where('session_id', 'in', ids).execute();
    await db.deleteFrom('session_speakers').where('session_id', 'in', ids).execute();
    await db.deleteFrom('sessions').where('session_id', 'in', ids).execute();
  }

  for (const group of chunks(diff.links.map((l) => l.sessionId), 400)) {
    await db.deleteFrom('session_speakers').where('session_id', 'in', group).execute();
  }
  const linkRows = diff.links.flatMap((l) => [...new Set(l.speakerIds)].map((speaker_id) => ({ session_id: l.sessionId, speaker_id })));
  for (const rows of chunks(linkRows, 400)) await db.insertInto('session_speakers').values(rows).execute();

  // Speakers no longer in the file go, with the links of removed sessions gone before them.
  for (const ids of chunks(speakers.removed, 400)) {
    await db.deleteFrom('session_speakers').where('speaker_id', 'in', ids).execute();
    await db.deleteFrom('speakers').where('speaker_id', 'in', ids).execute();
  }

  if (diff.days) {
    await db.deleteFrom('event_days').where('event_id', '=', eventId).execute();
    if (diff.days.length > 0) await db.insertInto('event_days').values(diff.days.map((d) => ({ ...d, event_id: eventId }))).execute();
  }
  // Every server process keys its cached windows by this version: they all see the new programme at their next request.
  await db.updateTable('events').set({ ...diff.event, programme_version: version }).where('event_id', '=', eventId).execute();
  await optimizeForReading(db);
}

/** One change row per session, and a recipient row for every attendee who has it in their schedule now. */
async function recordChanges(db: Db, eventId: number, changes: ProgrammeChange[], now: number, version: number): Promise<void> {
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
  }
}
