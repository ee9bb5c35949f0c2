// korva backup / korva restore: a consistent copy of the SQLite database taken while servers
// run (SQLite's online backup), and the database replaced by such a copy while none runs. On
// PostgreSQL the backup is pg_dump's, and the restore is pg_restore's.
import { spawnSync } from 'node:child_process';
import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { migrationProblem } from '../db/readiness.js';
import { type CliIo, InputError, line, settingsOf } from './cli-context.js';

export async function backup(io: CliIo, file: string): Promise<void> {
  const settings = settingsOf(io);
  const target = resolve(file);
  if (settings.databaseUrl) return postgresBackup(io, settings.databaseUrl, target);
  const live = join(settings.dataDir, 'korva.db');
  if (!existsSync(live)) throw new InputError(`there is no database at ${live} yet: start the server once`);
  if (!existsSync(dirname(target))) throw new InputError(`the folder ${dirname(target)} does not exist`);
  if (resolve(live) === target) throw new InputError('the backup cannot be the database itself');
  // Written beside the target and renamed when whole, so that a backup cut short never has its name.
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  const source = new SQLite(live, { fileMustExist: true, readonly: true, timeout: 5000 });
  try {
    // All pages in one step, inside one read of the database: a write that commits meanwhile
    // (in another process, in WAL mode) neither waits nor restarts the copy.
    await source.backup(partial, { progress: () => 0x7fffffff });
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    source.close();
  }
  const copy = checkedCopy(partial);
  renameSync(partial, target);
  line(io.stdout, `Backed up the database to ${target}: ${describe(copy)}`);
}

export async function restore(io: CliIo, file: string, options: { check?: boolean }): Promise<void> {
  const settings = settingsOf(io);
  const source = resolve(file);
  if (settings.databaseUrl && !options.check) {
    throw new InputError(
      `on PostgreSQL, stop every server and run: pg_restore --clean --if-exists --no-owner --dbname=<DATABASE_URL> ${source}`,
    );
  }
  const copy = checkedCopy(source);
  if (options.check) {
    line(io.stdout, `${source} is a sound backup: ${describe(copy)}`);
    return;
  }
  const live = join(settings.dataDir, 'korva.db');
  if (resolve(live) === source) throw new InputError('the backup is the database itself');
  if (existsSync(live)) refuseWhileInUse(live);
  // The database that was there stays beside it until the organiser removes it.
  const kept = `${live}.before-restore-${new Date(io.now()).toISOString().replace(/[:.]/g, '-')}`;
  const incoming = `${live}.restoring`;
  const copied = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    await copied.backup(incoming, { progress: () => 0x7fffffff });
  } finally {
    copied.close();
  }
  if (existsSync(live)) renameSync(live, kept);
  for (const suffix of ['-wal', '-shm']) rmSync(`${live}${suffix}`, { force: true });
  renameSync(incoming, live);
  line(io.stdout, `Restored the database from ${source}: ${describe(copy)}`);
  if (existsSync(kept)) line(io.stdout, `The database it replaced is kept as ${kept}`);
}

interface CopyFacts {
  bytes: number;
  migrations: number;
  events: number;
  sessions: number;
  attendees: number;
  notes: number;
}

function describe(copy: CopyFacts): string {
  const mb = (copy.bytes / 1024 / 1024).toFixed(1);
  return `${mb} MB, ${copy.sessions} sessions, ${copy.attendees} attendees, ${copy.notes} notes`;
}

/**
 * A file checked to be a whole database of this server, at a migration it knows (an older one
 * is migrated when the server starts); what it holds, in numbers.
 */
function checkedCopy(file: string): CopyFacts {
  if (!statSync(file, { throwIfNoEntry: false })?.isFile()) throw new InputError(`there is no file ${file}`);
  let database: SQLite.Database;
  try {
    database = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new InputError(`${file} cannot be opened as a database: ${(error as Error).message}`);
  }
  try {
    const tables = new Set(database.prepare("select name from sqlite_master where type = 'table'").pluck().all() as string[]);
    if (!tables.has('kysely_migration') || !tables.has('events') || !tables.has('notes')) {
      throw new InputError(`${file} is not a database of this server`);
    }
    const problem = migrationProblem(database.prepare('select name from kysely_migration').pluck().all() as string[]);
    if (problem?.includes('newer')) throw new InputError(`${file}: ${problem}; use that version, or a newer one, to restore it`);
    const integrity = database.prepare('pragma integrity_check').pluck().all() as string[];
    if (integrity.join() !== 'ok') throw new InputError(`${file} is damaged: ${integrity.slice(0, 3).join('; ')}`);
    const count = (table: string) => Number(database.prepare(`select count(*) from ${table}`).pluck().get());
    return {
      bytes: statSync(file).size,
      migrations: count('kysely_migration'),
      events: count('events'),
      sessions: count('sessions'),
      attendees: count('registrations'),
      notes: count('notes'),
    };
  } catch (error) {
    if (error instanceof InputError) throw error;
    throw new InputError(`${file} is not a database of this server: ${(error as Error).message}`);
  } finally {
    database.close();
  }
}

/**
 * Refuses while another process has the database open. Leaving WAL mode needs every other
 * connection closed, so it fails (busy) while a server, or a command, is connected.
 */
function refuseWhileInUse(live: string): void {
  const probe = new SQLite(live, { fileMustExist: true, timeout: 0 });
  try {
    probe.pragma('journal_mode = DELETE');
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
      throw new InputError('the database is in use: stop every server (and korva command) on it, then restore');
    }
    throw error;
  } finally {
    probe.close();
  }
}

/** pg_dump's custom format, when pg_dump is installed; else the command to run. */
function postgresBackup(io: CliIo, databaseUrl: string, target: string): void {
  // The password travels in the environment, not on a command line that others can list.
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  const args = ['--format=custom', `--file=${target}`, `--dbname=${url.toString()}`];
  const shown = `pg_dump --format=custom --file=${target} --dbname=<DATABASE_URL>`;
  const run = spawnSync('pg_dump', args, {
    env: { ...io.env, ...(password ? { PGPASSWORD: password } : {}) },
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  if (run.error && (run.error as NodeJS.ErrnoException).code === 'ENOENT') {
    throw new InputError(`pg_dump is not installed here (Debian: apt-get install postgresql-client); run where it is: ${shown}`);
  }
  if (run.status !== 0) throw new InputError(`pg_dump failed: ${(run.stderr || String(run.error)).trim()}`);
  line(io.stdout, `Backed up the database with pg_dump to ${target} (${(statSync(target).size / 1024 / 1024).toFixed(1)} MB); restore it with pg_restore --clean --if-exists --no-owner`);
}
