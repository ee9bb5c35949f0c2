// What every command shares: the server's own settings and database, the output streams,
// and the two kinds of failure (bad input: exit 1; usage: exit 2, from commander).
import { closeSync, openSync, readSync } from 'node:fs';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import { openDatabase } from '../db/open.js';
import { findEvent } from '../db/queries/events.js';
import type { Db } from '../db/schema.js';
import { EVENT } from '../demo/content.js';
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
export const APP_EVENT_ID = EVENT.eventId;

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
 * The app's event; in a database without one (the server never started on it) a bare event
 * is made, with the app's client and location, so that lists can be imported before a programme.
 */
export async function ensureAppEvent(db: Db, defaults: { name: string; time_zone: string; first_day: string }) {
  const event = await findEvent(db, APP_EVENT_ID);
  if (event) return event;
  await db
    .insertInto('events')
    .values({
      event_id: APP_EVENT_ID,
      client_id: EVENT.clientId,
      location_id: EVENT.locationId,
      name: defaults.name,
      time_zone: defaults.time_zone,
      first_day: defaults.first_day,
      day_count: 0,
      programme_version: 1,
    })
    .execute();
  return (await findEvent(db, APP_EVENT_ID))!;
}

export function line(stream: Writable, text = ''): void {
  stream.write(`${text}\n`);
}

/**
 * A file's bytes, read no further than the limit: a pipe, a device (/dev/zero) or a file that
 * grows while it is read is held to it as a regular file is.
 */
export function readInputFile(path: string, name: string, limitBytes: number): Buffer {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch (error) {
    throw new InputError(`${path}: the file cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  try {
    const chunks: Buffer[] = [];
    let total = 0;
    for (;;) {
      const chunk = Buffer.allocUnsafe(Math.min(1 << 20, limitBytes + 1 - total));
      let read: number;
      try {
        read = readSync(fd, chunk, 0, chunk.length, null);
      } catch (error) {
        // A non-blocking pipe with nothing in it yet.
        if ((error as NodeJS.ErrnoException).code === 'EAGAIN') continue;
        throw new InputError(`${path}: the file cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
      }
      if (read === 0) return Buffer.concat(chunks, total);
      chunks.push(chunk.subarray(0, read));
      total += read;
      if (total > limitBytes) {
        throw new InputError(`${name}: the file is larger than the limit of ${limitBytes / 1024 / 1024} MB (setting importLimitMb)`);
      }
    }
  } finally {
    closeSync(fd);
  }
}
