// /korva/health and /korva/ready as a load balancer sees them: the process answering, and its
// database answering and migrated, on a SQLite file that is there, locked or gone, on a
// PostgreSQL server that cannot be reached, and while the process stops.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/test-server.mjs';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/open.js';
import { migrationProblem } from '../src/db/readiness.js';
import { migrations } from '../src/db/migrations/index.js';
import type { Db } from '../src/db/schema.js';
import { resolveSettings } from '../src/settings.js';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Runs the steps backwards and one at a time: sqliteApp registers the removal of its folder
  // before appOn registers closing the app and database, so the database file is closed before its
  // folder goes. splice(0) empties the list as it reads it, so no step runs again after the next
  // test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** An app on a database of the test's own, with its log lines. */
async function appOn(db: Db): Promise<{ app: FastifyInstance; logLines: string[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korva-health-'));
  // The level is set to info because the first test counts the request lines, which it finds by
  // their msg.
  const settings = { ...resolveSettings(dataDir, { apiKey: randomBytes(32).toString('hex').toUpperCase() }), logLevel: 'info' as const };
  const logLines: string[] = [];
  // A chunk can hold several lines, and the newline at its end leaves an empty piece after the
  // split. That piece is dropped, since the tests pass each entry to JSON.parse, which throws on
  // an empty string.
  const logStream = new Writable({ write: (chunk: Buffer, _e, done) => (logLines.push(...String(chunk).split('\n').filter(Boolean)), done()) });
  const app = await buildApp(db, settings, { logStream, mailer: { send: async () => {} } });
  // The app closes first, while its database is still open, and the folder is removed last.
  cleanups.push(async () => {
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, logLines };
}

/**
 * The file's path is returned beside the app so that a test can lock or delete the file from
 * outside the app's own connection.
 */
async function sqliteApp() {
  const folder = mkdtempSync(join(tmpdir(), 'korva-health-db-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const file = join(folder, 'korva.db');
  const db = await openDatabase({ sqliteFile: file });
  return { file, db, ...(await appOn(db)) };
}

const probe = async (app: FastifyInstance, path: '/korva/health' | '/korva/ready') => {
  const reply = await app.inject({ method: 'GET', url: path });
  return { status: reply.statusCode, body: reply.json() as Record<string, string> };
};

describe('on a SQLite file', () => {
  it('is healthy and ready while the file is there, and neither probe is logged per request', async () => {
    const { app, logLines } = await sqliteApp();
    expect(await probe(app, '/korva/health')).toEqual({ status: 200, body: { status: 'ok' } });
    expect(await probe(app, '/korva/ready')).toEqual({ status: 200, body: { status: 'ready' } });
    // An ordinary request as the control: three requests go in and exactly one request line must
    // come out. Without it, a log that records nothing would pass too.
    await app.inject({ method: 'GET', url: '/korva/index.cfm?fuseaction=api.unknown' });
    const requests = logLines.map((l) => JSON.parse(l) as { msg: string; op?: string }).filter((l) => l.msg === 'request');
    expect(requests.length).toBe(1);
    expect(requests.some((l) => l.op?.startsWith('/korva/health') || l.op?.startsWith('/korva/ready'))).toBe(false);
  });

  it('is not ready while another process holds the write lock, and ready again once it lets go', async () => {
    const { app, file } = await sqliteApp();
    const other = new SQLite(file);
    cleanups.push(() => void other.close());
    // begin exclusive takes the lock at once, where a plain begin would wait for its first
    // statement. SQLite locks between connections, so a second one in this process stands for
    // another process.
    other.exec('begin exclusive');
    const started = Date.now();
    expect(await probe(app, '/korva/ready')).toEqual({ status: 503, body: { status: 'unavailable', reason: 'the database is locked by another process' } });
    // Within the second it allows, not the server's own longer wait for a lock.
    expect(Date.now() - started).toBeLessThan(3000);
    expect((await probe(app, '/korva/health')).status).toBe(200);
    // The rollback frees the lock and leaves the data unchanged. The same app must then be ready,
    // so a failed probe may not be remembered.
    other.exec('rollback');
    expect((await probe(app, '/korva/ready')).status).toBe(200);
  });

  it('is not ready once the file is removed, though the process still answers', async () => {
    const { app, file } = await sqliteApp();
    // The app's connection is still open here, and on POSIX systems an open file stays readable
    // after its name is removed, so a query that succeeds does not prove the file is there.
    rmSync(file);
    expect(await probe(app, '/korva/ready')).toEqual({ status: 503, body: { status: 'unavailable', reason: 'the database file is missing' } });
    expect(await probe(app, '/korva/health')).toEqual({ status: 200, body: { status: 'ok' } });
  });

  // Each row changes Kysely's own table of migrations that have run. Deleting the last name leaves
  // one missing, hence the singular wording; adding an unknown name leaves none missing but one
  // too many.
  it.each([
    ['a migration that has not run', (db: Db) => sql`delete from kysely_migration where name = ${Object.keys(migrations).at(-1)!}`.execute(db), '1 database migration has not run'],
    [
      'a migration of a newer server',
      (db: Db) => sql`insert into kysely_migration (name, timestamp) values ('209901010000-from-the-future', '2099-01-01')`.execute(db),
      'the database was migrated by a newer version of the server',
    ],
  ])('is not ready with %s', async (_what, change, reason) => {
    const { app, db } = await sqliteApp();
    // The change comes after the app is built, so the probe has to see the table as it is now, not
    // as it was at startup.
    await change(db);
    expect(await probe(app, '/korva/ready')).toEqual({ status: 503, body: { status: 'unavailable', reason } });
  });

  it('answers ready with 503 from the moment it begins to stop, and health still with 200', async () => {
    const { app } = await sqliteApp();
    // Not awaited, because the probe has to arrive while the stop is under way.
    void app.lifecycle.stop();
    expect(await probe(app, '/korva/ready')).toEqual({ status: 503, body: { status: 'unavailable', reason: 'the server is stopping' } });
    expect((await probe(app, '/korva/health')).status).toBe(200);
  });
});

describe('the migrations a database has', () => {
  const known = Object.keys(migrations);
  // slice(2) drops the two oldest names, so the count covers gaps at the start of the list as well
  // as at its end. Null means there is no problem.
  it.each([
    ['all of them', known, null],
    ['all but two', known.slice(2), '2 database migrations have not run'],
    ['none', [], `${known.length} database migrations have not run`],
    ['one more than this server knows', [...known, 'x'], 'the database was migrated by a newer version of the server'],
  ])('%s', (_what, names, problem) => {
    expect(migrationProblem(names)).toBe(problem);
  });
});

describe('on PostgreSQL that cannot be reached', () => {
  it('answers health at once without the database, and ready with 503 within its second', async () => {
    const port = await freePort();
    // Migrating on opening would need the connection that cannot be made here, so it is turned off
    // and the app can be built without its database.
    const db = await openDatabase({ databaseUrl: `postgres://korva@127.0.0.1:${port}/none`, sqliteFile: '' }, { migrate: false });
    const { app } = await appOn(db);
    expect(await probe(app, '/korva/health')).toEqual({ status: 200, body: { status: 'ok' } });
    const started = Date.now();
    expect(await probe(app, '/korva/ready')).toEqual({ status: 503, body: { status: 'unavailable', reason: 'the database cannot be reached' } });
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
