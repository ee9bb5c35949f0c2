// The server when PostgreSQL goes away: every backend of its database terminated during a
// stream of writes, and the whole cluster stopped and started again. The process keeps
// answering (503 while the database is unreachable), and every acknowledged write is stored.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freePort } from '../../scripts/test-server.mjs';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/open.js';
import { createLogger } from '../src/log.js';
import { saveToken } from '../src/db/queries/tokens.js';
import type { Db } from '../src/db/schema.js';
import { createDemoEvent } from '../src/demo/create-demo.js';
import { newToken, tokenHash } from '../src/security/tokens.js';
import { resolveSettings } from '../src/settings.js';
import { DEMO_ID, EVENT, copyOfDemoDatabase, item, onPostgres, percentEncode } from './support.js';

/** An app on a database, and a stream of note writes against it. */
async function writer(db: Db) {
  const settings = {
    ...resolveSettings(mkdtempSync(join(tmpdir(), 'korva-data-')), { apiKey: randomBytes(32).toString('hex').toUpperCase() }),
    logLevel: 'silent',
  };
  const app: FastifyInstance = await buildApp(db, settings, { mailer: { send: async () => {} } });
  const token = newToken();
  await saveToken(db, DEMO_ID, tokenHash(token), Date.now());
  const acknowledged: string[] = [];
  const statuses: number[] = [];
  let n = 0;
  const write = async () => {
    const note = `fault test ${randomBytes(4).toString('hex')} ${n++}`;
    const started = Date.now();
    const reply = await app.inject({
      method: 'GET',
      url: `/korva/index.cfm?fuseaction=api.add-notes&eventId=${EVENT.eventId}&note=${percentEncode(note)}&noteType=Exhibitor&item=${percentEncode(item(DEMO_ID))}`,
      headers: { 'ts-id': settings.apiKey, dsn: settings.dsn, authorization: `Bearer ${token}` },
    });
    statuses.push(reply.statusCode);
    if (reply.statusCode === 200) acknowledged.push(note);
    else expect(reply.json(), reply.body).toEqual({ error: expect.any(String) });
    return { status: reply.statusCode, ms: Date.now() - started };
  };
  const stored = async (check: Db) =>
    new Set((await check.selectFrom('notes').select('note').where('reg_id', '=', DEMO_ID).execute()).map((r) => r.note));
  return {
    app,
    write,
    acknowledged,
    statuses,
    stored,
    close: async () => {
      await app.close();
      rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}

describe.runIf(onPostgres)('the connections of one process', () => {
  it('are never more than its pool size, however many requests query at once', async () => {
    const db = await openDatabase({ databaseUrl: process.env.DATABASE_URL, sqliteFile: '', poolSize: 2 }, { migrate: false });
    try {
      const backends = await Promise.all(
        Array.from({ length: 6 }, () => sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.05)`.execute(db)),
      );
      expect(new Set(backends.map((reply) => reply.rows[0]?.pid)).size).toBe(2);
    } finally {
      await db.destroy();
    }
  });
});

describe.runIf(onPostgres)('a connection lost while idle', () => {
  it('is told as one JSON log line of the server\'s logger, however many end at once, and the pool goes on', async () => {
    const database = await copyOfDemoDatabase();
    const lines: string[] = [];
    const log = createLogger('warn', new Writable({ write: (chunk, _e, done) => (lines.push(...String(chunk).split('\n').filter(Boolean)), done()) }));
    const db = await openDatabase({ databaseUrl: database.url, sqliteFile: '', log }, { migrate: false });
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    try {
      // Three connections, idle in the pool, ended together as a database stop ends them.
      await Promise.all([1, 2, 3].map(() => sql`select pg_sleep(0.05)`.execute(db)));
      const name = new URL(database.url!).pathname.slice(1);
      const ended = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [name]);
      expect(ended.rowCount).toBeGreaterThanOrEqual(3);
      for (let i = 0; i < 100 && lines.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 20));
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(lines.map((l) => JSON.parse(l))).toEqual([
        expect.objectContaining({ level: 40, msg: 'a database connection was lost', pid: process.pid, err: expect.objectContaining({ message: expect.any(String) }) }),
      ]);
      expect((await sql<{ one: number }>`select 1 as one`.execute(db)).rows).toEqual([{ one: 1 }]);
    } finally {
      await admin.end();
      await db.destroy();
      await database.drop();
    }
  });
});

describe.runIf(onPostgres)('every backend of the database terminated during a stream of writes', () => {
  it('answers each write with 200 or 503, keeps every acknowledged one, and answers normally afterwards', async () => {
    const database = await copyOfDemoDatabase();
    const stream = await writer(database.db);
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    const name = new URL(database.url!).pathname.slice(1);
    try {
      const terminated: number[] = [];
      const writes = async () => {
        for (let i = 0; i < 40; i++) await stream.write();
      };
      const kills = async () => {
        for (let i = 0; i < 5; i++) {
          await new Promise((resolve) => setTimeout(resolve, 40));
          const { rows } = await admin.query(
            'select pg_terminate_backend(pid) as ok from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
            [name],
          );
          terminated.push(rows.length);
        }
      };
      await Promise.all([writes(), writes(), writes(), kills()]);
      expect(terminated.some((count) => count > 0)).toBe(true);
      expect(stream.statuses.every((s) => s === 200 || s === 503), String(stream.statuses)).toBe(true);
      // A connection killed by the last round may still sit idle in the pool until its close
      // is read; the write that takes it is refused (503) and the next one is answered.
      await vi.waitFor(async () => expect((await stream.write()).status).toBe(200), { timeout: 2000, interval: 50 });
      const stored = await stream.stored(database.db);
      expect(stream.acknowledged.filter((note) => !stored.has(note))).toEqual([]);
    } finally {
      await admin.end();
      await stream.close();
      await database.drop();
    }
  });
});

// A cluster of this test's own: the shared one is never stopped.
const pgBin = (() => {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  const bin = versions.map((v) => join(root, v, 'bin')).find((b) => existsSync(join(b, 'pg_ctl')));
  return bin ?? null;
})();
if (onPostgres && !pgBin) console.warn('PostgreSQL binaries (initdb, pg_ctl) are missing: the stopped-cluster test is skipped');

describe.runIf(onPostgres && pgBin)('the PostgreSQL cluster stopped and started again', () => {
  let dir = '';
  let port = 0;
  const asPostgres = (command: string, args: string[]) => {
    const root = process.getuid?.() === 0;
    execFileSync(root ? 'su' : join(pgBin!, command), root ? ['postgres', '-s', '/bin/sh', '-c', [join(pgBin!, command), ...args].map((a) => `'${a}'`).join(' ')] : args, {
      stdio: 'pipe',
    });
  };
  const pgCtl = (...args: string[]) =>
    asPostgres('pg_ctl', ['-D', join(dir, 'data'), '-l', join(dir, 'server.log'), '-w', '-t', '30', ...args]);
  const start = () => pgCtl('-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`, 'start');

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korva-pg-fault-'));
    chmodSync(dir, 0o755);
    if (process.getuid?.() === 0) execFileSync('chown', ['-R', 'postgres', dir]);
    asPostgres('initdb', ['-D', join(dir, 'data'), '-U', 'korva', '-A', 'trust']);
    port = await freePort();
    start();
  }, 60_000);

  afterAll(() => {
    try {
      pgCtl('-m', 'immediate', 'stop');
    } catch {
      // Already stopped.
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers 503 within seconds while it is down, then serves again without a restart, keeping every acknowledged write', async () => {
    const db = await openDatabase({ databaseUrl: `postgres://korva@127.0.0.1:${port}/postgres`, sqliteFile: '' });
    await createDemoEvent(db, 'America/Chicago', { sessionsPerDay: [5, 5, 5, 5, 5], attendees: 5, speakers: 2 });
    const stream = await writer(db);
    try {
      for (let i = 0; i < 5; i++) expect((await stream.write()).status).toBe(200);
      const during = stream.write();
      pgCtl('-m', 'fast', 'stop');
      await during;
      const down = [];
      for (let i = 0; i < 3; i++) down.push(await stream.write());
      expect(down.map((w) => w.status)).toEqual([503, 503, 503]);
      // Refused connections fail at once; a hang would be the 10 s connection wait or more.
      expect(Math.max(...down.map((w) => w.ms))).toBeLessThan(8000);
      start();
      const after = [];
      for (let i = 0; i < 5; i++) after.push((await stream.write()).status);
      expect(after).toEqual([200, 200, 200, 200, 200]);
      const stored = await stream.stored(db);
      expect(stream.acknowledged.filter((note) => !stored.has(note))).toEqual([]);
      expect(stream.acknowledged.length).toBeGreaterThanOrEqual(10);
    } finally {
      await stream.close();
      await db.destroy();
    }
  }, 90_000);

  it('is not ready while it is down, and ready again once it is back, the process answering health throughout', async () => {
    const db = await openDatabase({ databaseUrl: `postgres://korva@127.0.0.1:${port}/postgres`, sqliteFile: '' });
    const stream = await writer(db);
    const probe = async (path: string) => {
      const reply = await stream.app.inject({ method: 'GET', url: path });
      return { status: reply.statusCode, body: reply.json() as unknown };
    };
    try {
      expect(await probe('/korva/ready')).toEqual({ status: 200, body: { status: 'ready' } });
      pgCtl('-m', 'fast', 'stop');
      expect(await probe('/korva/ready')).toEqual({ status: 503, body: { status: 'unavailable', reason: 'the database cannot be reached' } });
      expect(await probe('/korva/health')).toEqual({ status: 200, body: { status: 'ok' } });
      start();
      expect(await probe('/korva/ready')).toEqual({ status: 200, body: { status: 'ready' } });
    } finally {
      await stream.close();
      await db.destroy();
    }
  }, 90_000);
});
