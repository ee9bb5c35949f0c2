// Whether this process's database can serve requests now: it answers within a second, and its
// migrations are exactly this server's (none left to run, none from a newer version). What
// /korva/ready tells a load balancer; the reasons name no version, address or setting.
import { statSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { migrations } from './migrations/index.js';
import { isDatabaseBusy, isDatabaseUnavailable, sqliteFileOf } from './open.js';
import type { Db } from './schema.js';

/** How long the database may take to answer before the process counts as not ready. */
export const READY_WITHIN_MS = 1000;

/** Null when the database is ready; otherwise why not, in a few words. */
export async function databaseProblem(db: Db, withinMs = READY_WITHIN_MS): Promise<string | null> {
  const file = sqliteFileOf(db);
  return file ? sqliteProblem(file, withinMs) : postgresProblem(db, withinMs);
}

/** Migrations that have not run, or that this server does not know, as a reason. */
export function migrationProblem(names: readonly string[]): string | null {
  const known = Object.keys(migrations);
  const unknown = names.filter((name) => !known.includes(name));
  if (unknown.length > 0) return 'the database was migrated by a newer version of the server';
  const pending = known.filter((name) => !names.includes(name)).length;
  return pending > 0 ? `${pending} database migration${pending === 1 ? ' has' : 's have'} not run` : null;
}

/**
 * A connection that the server lost while the database was away fails its next statement and
 * is dropped: asked again within the second, the pool opens a new one.
 */
async function postgresProblem(db: Db, withinMs: number): Promise<string | null> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), Math.max(0, deadline - Date.now()))));
    try {
      const answer = await Promise.race([sql<{ name: string }>`select name from kysely_migration`.execute(db), late]);
      if (answer === 'late') return `the database did not answer within ${withinMs / 1000} s`;
      return migrationProblem(answer.rows.map((row) => row.name));
    } catch (error) {
      if (!isDatabaseUnavailable(error) && !isDatabaseBusy(error)) return 'the database cannot be read';
      if (Date.now() + 100 >= deadline) return 'the database cannot be reached';
    } finally {
      clearTimeout(timer);
    }
    await sleep(100);
  }
}

/**
 * A connection of its own, opened for the check: it finds a file that was removed (the server's
 * own connection would go on with the removed file), and it takes the write lock for a moment,
 * without waiting, so that a lock another process holds is found without stopping this one.
 */
async function sqliteProblem(file: string, withinMs: number): Promise<string | null> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    let probe: SQLite.Database | undefined;
    try {
      if (!statSync(file, { throwIfNoEntry: false })?.isFile()) return 'the database file is missing';
      probe = new SQLite(file, { fileMustExist: true, timeout: 0 });
      probe.prepare('begin immediate').run();
      probe.prepare('rollback').run();
      return migrationProblem(probe.prepare('select name from kysely_migration').pluck().all() as string[]);
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'SQLITE_CANTOPEN') return 'the database file is missing';
      if (code !== 'SQLITE_BUSY' && code !== 'SQLITE_LOCKED') return 'the database cannot be read';
      if (Date.now() >= deadline) return 'the database is locked by another process';
    } finally {
      probe?.close();
    }
    await sleep(50);
  }
}
