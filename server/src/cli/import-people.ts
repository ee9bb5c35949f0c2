// korva import-attendees / import-exhibitors <file.csv>: rows added or updated by id.
import { basename } from 'node:path';
import { CsvFileError, readAttendees, readExhibitors } from '../exchange/people-csv.js';
import { ForeignIdError, type UpsertSummary, upsertAttendees, upsertExhibitors } from '../db/queries/people-import.js';
import type { Db } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { APP_EVENT_ID, type CliIo, InputError, ensureAppEvent, importLimit, line, readInputFile, settingsOf, withDatabase } from './cli-context.js';

/**
 * Imports a CSV list of attendees or exhibitors into the app's event. Both commands run the same
 * steps and differ only in the reader, the writer and the word printed. The file is read and
 * parsed before the database is opened, so a malformed list never reaches it.
 */
export async function importAttendees(io: CliIo, path: string): Promise<void> {
  await importList(io, path, 'attendees', readAttendees, upsertAttendees);
}

export async function importExhibitors(io: CliIo, path: string): Promise<void> {
  await importList(io, path, 'exhibitors', readExhibitors, upsertExhibitors);
}

/**
 * R ties the two functions together: the rows that read returns are the ones write accepts.
 */
async function importList<R>(
  io: CliIo,
  path: string,
  what: string,
  read: (bytes: Buffer, name: string) => R[],
  write: (db: Db, eventId: number, rows: R[]) => Promise<UpsertSummary>,
): Promise<void> {
  const settings = settingsOf(io);
  const name = basename(path);
  const bytes = readInputFile(path, importLimit(settings));
  let rows: R[];
  try {
    rows = read(bytes, name);
  } catch (error) {
    if (error instanceof CsvFileError) throw new InputError(error.message);
    throw error;
  }
  const summary = await withDatabase(settings, async (db) => {
    try {
      // One transaction: a refused list leaves no trace, not even the event made for it.
      return await inTransaction(db, async (trx) => {
        await ensureAppEvent(trx);
        // The returned promise is awaited by the transaction, so it ends only after the rows are
        // written.
        return write(trx, APP_EVENT_ID, rows);
      });
    } catch (error) {
      // Caught outside inTransaction, so the error has already ended the transaction when the
      // file's name is added to the message.
      if (error instanceof ForeignIdError) throw new InputError(`${name}: ${error.message}`);
      throw error;
    }
  });
  line(io.stdout, `${what[0]!.toUpperCase()}${what.slice(1)}: ${summary.added} added, ${summary.updated} updated, ${summary.unchanged} unchanged`);
}
