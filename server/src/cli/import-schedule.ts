// korva import-schedule <file>: the programme of a frab XML or c3voc JSON export replaces the event's.
import { readFileSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { SingleBar } from 'cli-progress';
import { type ImportSummary, replaceProgramme } from '../db/queries/programme-import.js';
import { readScheduleFile } from '../exchange/read-schedule.js';
import { type EventProgramme, ScheduleFileError, toEventProgramme } from '../exchange/schedule-model.js';
import { isTimeZone } from '../programme/time.js';
import { APP_EVENT_ID, type CliIo, InputError, ensureAppEvent, line, settingsOf, withDatabase } from './cli-context.js';

export interface ImportScheduleOptions {
  dryRun?: boolean;
  timeZone?: string;
}

export async function importSchedule(io: CliIo, path: string, options: ImportScheduleOptions): Promise<void> {
  const settings = settingsOf(io);
  const name = basename(path);
  const programme = readProgramme(path, name, settings.importLimitMb * 1024 * 1024, options.timeZone, io);

  // The whole file is read and checked before the database is opened: a bad file touches nothing.
  const summary = await withDatabase(settings, async (db) => {
    const bar = io.stderr.isTTY ? new SingleBar({ format: 'Importing {bar} {value}/{total} sessions', stream: io.stderr, hideCursor: true }) : null;
    bar?.start(programme.sessions.length, 0);
    try {
      return await replaceProgramme(db, APP_EVENT_ID, programme, {
        now: io.now(),
        prepare: (trx) => ensureAppEvent(trx, { name: programme.name, time_zone: programme.time_zone, first_day: programme.days[0]?.date ?? '' }),
        dryRun: options.dryRun ?? false,
        progress: bar ? (done) => bar.update(done) : undefined,
      });
    } finally {
      bar?.stop();
    }
  });
  printSummary(io, programme, summary, options.dryRun ?? false);
}

function readProgramme(path: string, name: string, limitBytes: number, zoneOption: string | undefined, io: CliIo): EventProgramme {
  let bytes: Buffer;
  try {
    // Checked before reading, so that a huge file is never held in memory.
    if (statSync(path).size > limitBytes) {
      throw new InputError(`${name}: the file is larger than the limit of ${limitBytes / 1024 / 1024} MB (setting importLimitMb)`);
    }
    bytes = readFileSync(path);
  } catch (error) {
    if (error instanceof InputError) throw error;
    throw new InputError(`${path}: the file cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  try {
    const file = readScheduleFile(bytes, name, limitBytes);
    const where = `${name}${file.guid ? ` (conference ${file.guid})` : ''}`;
    if (zoneOption !== undefined && !isTimeZone(zoneOption)) {
      throw new InputError(`--time-zone "${zoneOption}" is not a time zone name like Europe/Berlin`);
    }
    if (file.timeZone !== null && !isTimeZone(file.timeZone)) {
      throw new InputError(`${where}: time_zone_name "${file.timeZone}" is not a time zone name`);
    }
    const timeZone = file.timeZone ?? zoneOption;
    if (timeZone === undefined) {
      throw new InputError(`${where}: the file names no time zone (time_zone_name); give the event's with --time-zone Area/City`);
    }
    if (file.timeZone && zoneOption && zoneOption !== file.timeZone) {
      line(io.stderr, `Note: the file's time zone ${file.timeZone} is used, not --time-zone ${zoneOption}`);
    }
    if (file.days.length === 0) throw new InputError(`${where}: the file has no days`);
    return toEventProgramme(file, timeZone);
  } catch (error) {
    if (error instanceof ScheduleFileError) throw new InputError(error.message);
    throw error;
  }
}

function printSummary(io: CliIo, programme: EventProgramme, s: ImportSummary, dryRun: boolean): void {
  const out = io.stdout;
  line(out, `${dryRun ? 'Dry run, nothing written: ' : ''}${programme.name}, time zone ${programme.time_zone}`);
  line(out, `Days: ${s.days} (${programme.days.map((d) => `${d.label} ${d.date}`).join(', ')})`);
  line(out, `Sessions: ${s.added} added, ${s.changed} changed, ${s.moved} moved, ${s.removed} removed, ${s.unchanged} unchanged`);
  line(out, `Speakers: ${s.speakers}`);
  line(out, `Rooms: ${s.rooms}`);
}
