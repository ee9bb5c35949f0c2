// korva import-schedule <file>: the programme of a frab XML or c3voc JSON export replaces the event's.
import { basename } from 'node:path';
import { SingleBar } from 'cli-progress';
import { type ChangedSession, type ImportSummary, replaceProgramme } from '../db/queries/programme-import.js';
import { type ImportOutcome, recordImportRun } from '../db/queries/import-runs.js';
import { readScheduleFile } from '../exchange/read-schedule.js';
import { type EventProgramme, ScheduleFileError, toEventProgramme } from '../exchange/schedule-model.js';
import { isTimeZone } from '../programme/time.js';
import { oneLine } from '../text.js';
import { canonicalLocale, saveIdentity } from '../content/identity.js';
import { checkpointAfterImport } from '../db/open.js';
import type { Db } from '../db/schema.js';
import { APP_EVENT_ID, type CliIo, InputError, ensureAppEvent, importLimit, line, readInputFile, settingsOf, withDatabase } from './cli-context.js';

export interface ImportScheduleOptions {
  dryRun?: boolean;
  timeZone?: string;
  allowRemovals?: boolean;
  /** How the event writes dates and times ("de-DE"); else the file's own language, when it names one. */
  locale?: string;
}

/** Above this share of the stored sessions, removing them takes --allow-removals. */
const REMOVAL_SHARE = 0.2;

/**
 * Why an import must not go ahead without --allow-removals, or null: it would remove more
 * than a fifth of the sessions or every session of a day. A programme that never came from
 * an import (the demo) is replaced freely.
 */
export function removalRefusal(s: ImportSummary, share = REMOVAL_SHARE): string | null {
  const removals = suspectRemovals(s, share);
  return removals === null ? null : `the import would remove ${removals}; check the file, and give --allow-removals to import it anyway`;
}

/** What an import would remove that is too much ("12 of the 40 sessions (30 %)"), or null. */
export function suspectRemovals(s: ImportSummary, share: number): string | null {
  if (s.importedBefore === 0 || s.removed === 0) return null;
  const reasons = [
    s.removed > s.sessionsBefore * share && `${s.removed} of the ${s.sessionsBefore} sessions (${Math.round((s.removed / s.sessionsBefore) * 100)} %)`,
    s.emptiedDays.length > 0 && `every session of ${s.emptiedDays.join(', ')}`,
  ].filter(Boolean);
  return reasons.length === 0 ? null : reasons.join(' and ');
}

class RemovalsRefused extends Error {
  constructor(readonly summary: ImportSummary, message: string) {
    super(message);
  }
}

export async function importSchedule(io: CliIo, path: string, options: ImportScheduleOptions): Promise<void> {
  const settings = settingsOf(io);
  const name = basename(path);
  const locale = localeOption(options.locale);
  const limit = importLimit(settings);
  const { programme, fileLanguage } = programmeOfFile(readInputFile(path, limit), name, limit.bytes, options.timeZone, (note) => line(io.stderr, oneLine(note)));
  // Without --locale the file's own language, when it names one that dates can be written in; else the event's stays.
  const eventLocale = locale ?? (fileLanguage ? canonicalLocale(fileLanguage) : null);

  // The whole file is read and checked before the database is opened: a bad file touches nothing.
  const { summary, refusal } = await withDatabase(settings, async (db) => {
    const bar = io.stderr.isTTY ? new SingleBar({ format: 'Importing {bar} {value}/{total} sessions', stream: io.stderr, hideCursor: true }) : null;
    bar?.start(programme.sessions.length, 0);
    try {
      const applied = await applyProgramme(db, programme, {
        now: io.now(),
        locale: eventLocale,
        source: 'file',
        dryRun: options.dryRun ?? false,
        progress: bar ? (done) => bar.update(done) : undefined,
        refusal: (summary) => (options.allowRemovals ? null : removalRefusal(summary)),
      });
      if (!options.dryRun && applied.refusal === null) await checkpointAfterImport(db);
      return applied;
    } finally {
      bar?.stop();
    }
  });
  printSummary(io, programme, summary, options.dryRun ? 'Dry run, nothing written: ' : refusal ? 'Refused, nothing written: ' : '');
  if (eventLocale) line(io.stdout, `Locale: ${eventLocale}`);
  if (refusal) throw new InputError(`${name}: ${refusal}`);
}

/** A --locale as given, canonical; null when none is given. */
export function localeOption(text: string | undefined): string | null {
  if (text === undefined) return null;
  const locale = canonicalLocale(text);
  if (!locale) throw new InputError(`--locale "${text}" is not a locale like en-US or de-DE`);
  return locale;
}

export interface ApplyOptions {
  now: number;
  /** The event's locale to store with the programme, or null to keep the event's. */
  locale: string | null;
  /** Where the programme came from, as the record of import runs names it: "file", "followed". */
  source: string;
  dryRun?: boolean;
  progress?: (done: number) => void;
  /** Why the import must not go ahead, seen before anything is written; null lets it. */
  refusal: (summary: ImportSummary) => string | null;
}

/**
 * Replaces the app event's programme with a read one in one transaction, as every import does
 * (the command line and the followed source alike). A refused import writes nothing and gives its reason.
 */
export async function applyProgramme(db: Db, programme: EventProgramme, options: ApplyOptions): Promise<{ summary: ImportSummary; refusal: string | null }> {
  // Each run that reaches the database is recorded with its outcome (a dry run is not a run).
  const record = (outcome: ImportOutcome) =>
    options.dryRun ? Promise.resolve() : recordImportRun(db, { eventId: APP_EVENT_ID, source: options.source, outcome, at: options.now });
  try {
    const summary = await replaceProgramme(db, APP_EVENT_ID, programme, {
      now: options.now,
      prepare: async (trx) => {
        await ensureAppEvent(trx);
        if (options.locale) await saveIdentity(trx, APP_EVENT_ID, { locale: options.locale });
      },
      dryRun: options.dryRun ?? false,
      progress: options.progress,
      check: (summary) => {
        const reason = options.refusal(summary);
        if (reason) throw new RemovalsRefused(summary, reason);
      },
    });
    await record(summary.added + summary.changed + summary.moved + summary.removed > 0 ? 'applied' : 'unchanged');
    return { summary, refusal: null };
  } catch (error) {
    if (!(error instanceof RemovalsRefused)) {
      await record('failed').catch(() => {});
      throw error;
    }
    await record('refused');
    return { summary: error.summary, refusal: error.message };
  }
}

/**
 * A schedule file's programme, read and checked whole: the file's time zone, else `zoneOption`.
 * Notes on what was read go to `note`; a bad file is an InputError saying why.
 */
export function programmeOfFile(
  bytes: Buffer,
  name: string,
  limitBytes: number,
  zoneOption: string | undefined,
  note: (text: string) => void,
): { programme: EventProgramme; fileLanguage: string | null } {
  try {
    const file = readScheduleFile(bytes, name, limitBytes);
    const where = `${name}${file.guid ? ` (conference ${oneLine(file.guid)})` : ''}`;
    if (zoneOption !== undefined && !isTimeZone(zoneOption)) {
      throw new InputError(`--time-zone "${zoneOption}" is not a time zone name like Europe/Berlin`);
    }
    if (file.timeZone !== null && !isTimeZone(file.timeZone)) {
      throw new InputError(`${where}: time_zone_name "${oneLine(file.timeZone)}" is not a time zone name`);
    }
    const timeZone = file.timeZone ?? zoneOption;
    if (timeZone === undefined) {
      throw new InputError(`${where}: the file names no time zone (time_zone_name); give the event's with --time-zone Area/City`);
    }
    if (file.timeZone && zoneOption && zoneOption !== file.timeZone) {
      note(`Note: the file's time zone ${file.timeZone} is used, not --time-zone ${zoneOption}`);
    }
    for (const text of file.notes ?? []) note(`Note: ${text}`);
    if (file.days.length === 0) throw new InputError(`${where}: the file has no days`);
    if (file.sessions.length === 0) throw new InputError(`no sessions found in ${name}; is it a schedule export?`);
    return { programme: toEventProgramme(file, timeZone), fileLanguage: file.language ?? null };
  } catch (error) {
    if (error instanceof ScheduleFileError) throw new InputError(error.message);
    throw error;
  }
}

function printSummary(io: CliIo, programme: EventProgramme, s: ImportSummary, heading: string): void {
  const out = io.stdout;
  line(out, `${heading}${oneLine(programme.name)}, time zone ${programme.time_zone}`);
  line(out, `Days: ${s.days} (${programme.days.map((d) => `${d.label} ${d.date}`).join(', ')})`);
  line(out, `Sessions: ${s.added} added, ${s.changed} changed, ${s.moved} moved, ${s.removed} removed, ${s.unchanged} unchanged`);
  line(out, `Speakers: ${s.speakers}`);
  line(out, `Rooms: ${s.rooms}`);
  listChanged(io, 'Moved', s.movedSessions);
  listChanged(io, 'Removed', s.removedSessions);
}

/** Names of changed sessions to print; the rest are counted. */
const LISTED = 20;

function listChanged(io: CliIo, heading: string, sessions: ChangedSession[]): void {
  if (sessions.length === 0) return;
  const when = (at: string, room: string) => `${at.slice(0, 10)} ${at.slice(11, 16)} ${oneLine(room)}`;
  line(io.stdout, `${heading}:`);
  for (const s of sessions.slice(0, LISTED)) {
    const to = s.newStartAt !== null ? ` → ${when(s.newStartAt, s.newRoom ?? '')}` : '';
    const who = s.attendees === 0 ? 'in no schedule' : `in ${s.attendees} attendee${s.attendees === 1 ? "'s" : "s'"} schedule${s.attendees === 1 ? '' : 's'}`;
    line(io.stdout, `  ${oneLine(s.name)} (${when(s.startAt, s.room)}${to}), ${who}`);
  }
  if (sessions.length > LISTED) line(io.stdout, `  and ${sessions.length - LISTED} more`);
}
