// What every command shares: the server's own settings and database, the output streams,
// and the two kinds of failure (bad input: exit 1; usage: exit 2, from commander).
import { closeSync, openSync, readSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Writable } from 'node:stream';
import { openDatabase } from '../db/open.js';
import { findEvent } from '../db/queries/events.js';
import type { Db, EventRow } from '../db/schema.js';
import { APP_EVENT } from '../app-event.js';
import { addEmptyEvent } from '../db/queries/empty-event.js';
import { loadSettings, type Settings } from '../settings.js';

/** Bad input: the message says what and where; the command exits with 1 and writes nothing. */
export class InputError extends Error {}

export interface CliIo {
  env: NodeJS.ProcessEnv;
  stdout: Writable & { isTTY?: boolean };
  stderr: Writable & { isTTY?: boolean };
  /** Epoch ms; injected so that tests can fix it. */
  now(): number;
}

/** The event the app is built for, which every command works on. */
export const APP_EVENT_ID = APP_EVENT.eventId;

/** How large a file a command reads, and where the limit comes from ("setting importLimitMb"). */
export interface FileLimit {
  bytes: number;
  source: string;
}

export const importLimit = (settings: Settings): FileLimit => ({ bytes: settings.importLimitMb * 1024 * 1024, source: 'setting importLimitMb' });

/**
 * A file the organiser names, read no further than its limit, so that a huge one is never held
 * in memory: a pipe, a device (/dev/zero) or a file that grows while it is read is held to the
 * limit as a regular file is.
 */
export function readInputFile(path: string, limit: FileLimit): Buffer {
  const cannotRead = (error: unknown) => new InputError(`${path}: the file cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch (error) {
    throw cannotRead(error);
  }
  try {
    const chunks: Buffer[] = [];
    let total = 0;
    for (;;) {
      const chunk = Buffer.allocUnsafe(Math.min(1 << 20, limit.bytes + 1 - total));
      let read: number;
      try {
        read = readSync(fd, chunk, 0, chunk.length, null);
      } catch (error) {
        // A non-blocking pipe with nothing in it yet.
        if ((error as NodeJS.ErrnoException).code === 'EAGAIN') continue;
        throw cannotRead(error);
      }
      if (read === 0) return Buffer.concat(chunks, total);
      chunks.push(chunk.subarray(0, read));
      total += read;
      if (total > limit.bytes) {
        throw new InputError(`${basename(path)}: the file is larger than ${Math.round((limit.bytes / 1024 / 1024) * 10) / 10} MB (${limit.source})`);
      }
    }
  } finally {
    closeSync(fd);
  }
}

export function settingsOf(io: CliIo): Settings {
  return loadSettings(io.env);
}

/** Opens the server's database (migrated, as the server does), runs fn, closes it. */
export async function withDatabase<T>(settings: Settings, fn: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: join(settings.dataDir, 'korva.db') });
  try {
    return await fn(db);
  } finally {
    await db.destroy();
  }
}

/**
 * The app's event; in a database without one (the server never started on it) a new, empty
 * event is made, so that lists can be imported before a programme.
 */
export async function ensureAppEvent(db: Db): Promise<EventRow> {
  const event = await findEvent(db, APP_EVENT_ID);
  if (event) return event;
  await addEmptyEvent(db);
  return (await findEvent(db, APP_EVENT_ID))!;
}

export function line(stream: Writable, text = ''): void {
  stream.write(`${text}\n`);
}
