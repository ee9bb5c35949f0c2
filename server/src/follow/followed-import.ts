// A version of the followed source imported off the server's request thread: reading and
// checking the file, working out what changes and writing it take seconds for a large
// programme, and on SQLite every statement holds the thread that runs it. The follower's import
// therefore runs on a thread of its own with its own database connection, so that the process
// holding the follower's lease goes on answering its requests, from the programme as it was
// until the import commits. From the TypeScript sources (tests) there is no built thread to
// start, and the import runs on the caller's connection as the command line's does.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { APP_EVENT_ID, InputError } from '../cli/cli-context.js';
import { applyProgramme, programmeOfFile, suspectRemovals } from '../cli/import-schedule.js';
import { canonicalLocale } from '../content/identity.js';
import { checkpointAfterImport, type DatabaseLocation, poolOf, sqliteFileOf } from '../db/open.js';
import { findEvent } from '../db/queries/events.js';
import type { ImportSummary } from '../db/queries/programme-import.js';
import type { Db } from '../db/schema.js';
import { ScheduleFileError } from '../exchange/schedule-model.js';

export interface FollowedVersion {
  body: Uint8Array;
  name: string;
  limitBytes: number;
  /** The source's own time zone, for a file that names none. */
  timeZone: string | null;
  /** The source's locale; else the file's language, when it names one. */
  locale: string | null;
  /** Above this share of removed sessions the version is held back; null when an organiser accepted it. */
  removalShare: number | null;
  now: number;
}

/** Why an import went wrong, as a thread can hand it back: known faults of the file keep their message as it is. */
export interface ImportFault {
  message: string;
  known: boolean;
}

export type FollowedImportResult =
  /** The file could not be read or checked, or the thread failed before the import: nothing was written, and the run is still to be recorded. */
  | { failed: 'read'; fault: ImportFault }
  /** The import failed; it recorded the failed run itself. */
  | { failed: 'import'; fault: ImportFault }
  | { failed: null; summary: ImportSummary; refusal: string | null; versionBefore: number | null };

/** The error to report for a fault handed back from the import. */
export function faultError(fault: ImportFault): Error {
  return fault.known ? new InputError(fault.message) : new Error(fault.message);
}

function faultOf(error: unknown): ImportFault {
  const known = error instanceof InputError || error instanceof ScheduleFileError;
  return { message: error instanceof Error ? error.message : String(error), known };
}

/** Reads the version and imports it on `db`, as `korva import-schedule` would. */
export async function importFollowedVersion(db: Db, version: FollowedVersion): Promise<FollowedImportResult> {
  let read;
  try {
    read = programmeOfFile(Buffer.from(version.body.buffer, version.body.byteOffset, version.body.byteLength), version.name, version.limitBytes, version.timeZone ?? undefined, () => {});
  } catch (error) {
    return { failed: 'read', fault: faultOf(error) };
  }
  const versionBefore = (await findEvent(db, APP_EVENT_ID))?.programme_version ?? null;
  try {
    const { programme, fileLanguage } = read;
    const { summary, refusal } = await applyProgramme(db, programme, {
      now: version.now,
      locale: version.locale ?? (fileLanguage ? canonicalLocale(fileLanguage) : null),
      source: 'followed',
      refusal: (s) => (version.removalShare === null ? null : suspectRemovals(s, version.removalShare)),
    });
    if (refusal === null) await checkpointAfterImport(db);
    return { failed: null, summary, refusal, versionBefore };
  } catch (error) {
    return { failed: 'import', fault: faultOf(error) };
  }
}

/** What the thread is started with. */
export interface ImportThreadData {
  location: DatabaseLocation;
  version: FollowedVersion;
}

const threadFile = fileURLToPath(new URL('./import-thread.js', import.meta.url));

/** Where a thread finds the same database as `db`, or null (in memory). */
function locationOf(db: Db, databaseUrl: string | null): DatabaseLocation | null {
  const sqliteFile = sqliteFileOf(db);
  if (sqliteFile) return { sqliteFile };
  if (poolOf(db) && databaseUrl) return { databaseUrl, sqliteFile: '', poolSize: 2 };
  return null;
}

/** Imports the version on a thread of its own (see above); on `db` itself where there is no built thread or no database it can open. */
export function importOffThread(db: Db, databaseUrl: string | null, version: FollowedVersion): Promise<FollowedImportResult> {
  const location = locationOf(db, databaseUrl);
  if (!location || !existsSync(threadFile)) return importFollowedVersion(db, version);
  return new Promise((resolve) => {
    const data: ImportThreadData = { location, version };
    const worker = new Worker(threadFile, { workerData: data });
    let result: FollowedImportResult | undefined;
    worker.once('message', (message: FollowedImportResult) => (result = message));
    worker.once('error', (error) => (result ??= { failed: 'read', fault: faultOf(error) }));
    worker.once('exit', (code) => resolve(result ?? { failed: 'read', fault: { message: `the import's thread ended (${code})`, known: false } }));
  });
}
