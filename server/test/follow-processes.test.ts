// Three server processes following one source: exactly one of them fetches per interval, and
// when the one holding the lease is killed another takes over by the next interval.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type StartedProcess } from '../../scripts/test-server.mjs';
import { openDatabase } from '../src/db/open.js';
import { FIXTURES } from './schedule-files.js';
import { demoDataFolder } from './support.js';

const ORIGINAL = readFileSync(join(FIXTURES, 'pretalx-democon.json'), 'utf8');
/**
 * The handler below reads this at each request and derives the ETag from it, so assigning a new
 * text is how a test publishes a new version.
 */
let body = ORIGINAL;
const fetches: number[] = [];
/** Whether each request asked with If-None-Match. */
const conditional: boolean[] = [];
let exporter: Server;
let data: Awaited<ReturnType<typeof demoDataFolder>>;
let server: StartedProcess;

interface Check {
  pid: number;
  msg: string;
  outcome: string;
  summary?: string;
}
/**
 * Parses the whole output again at each call, skipping lines that are not JSON. It reads through
 * the current `server`, so after the restart in the second test it tells of the new processes.
 */
const checks = (): Check[] =>
  server.output().split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as Check).filter((l) => l.msg === 'schedule source checked');

beforeAll(async () => {
  exporter = createServer((req, res) => {
    fetches.push(Date.now());
    conditional.push(req.headers['if-none-match'] !== undefined);
    const etag = `"${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`;
    if (req.headers['if-none-match'] === etag) return res.writeHead(304, { etag }).end();
    res.writeHead(200, { 'content-type': 'application/json', etag }).end(body);
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server
  // listens; SCHEDULE_URL below is built from it.
  await new Promise<void>((resolve) => exporter.listen(0, '127.0.0.1', resolve));
  data = await demoDataFolder();
  server = await startServer({
    DATA_DIR: data.dataDir,
    DATABASE_URL: data.url ?? '',
    WORKERS: '3',
    LOG_LEVEL: 'info',
    SCHEDULE_URL: `http://127.0.0.1:${(exporter.address() as AddressInfo).port}/schedule.json`,
    SCHEDULE_EVERY: '30s',
    SCHEDULE_ALLOW_PRIVATE: 'true',
  });
});

// The optional calls let the clean-up run through when `beforeAll` failed half-way. Open
// connections are closed before `close`, whose callback waits for them to end.
afterAll(async () => {
  await server?.stop();
  await data?.drop();
  exporter?.closeAllConnections();
  await new Promise((resolve) => exporter?.close(resolve));
});

it('one fetch per interval of three processes; the holder killed, another takes over', { timeout: 90_000 }, async () => {
  for (let i = 0; i < 100 && checks().length === 0; i++) await sleep(100);
  expect(checks()).toEqual([expect.objectContaining({ outcome: 'changed' })]);
  const holder = checks()[0]!.pid;
  // The next check is due 30 s after the first; until then nobody fetches again.
  await sleep(5_000);
  expect(fetches).toHaveLength(1);

  // One session of the export moves an hour; the lease holder dies without handing its lease back.
  body = ORIGINAL.replace('"date": "2020-12-14T09:00:00+01:00"', '"date": "2020-12-14T10:00:00+01:00"');
  // `replace` returns the text as it was when nothing matches, and the wait for a second change
  // would then fail without showing why.
  expect(body).not.toBe(ORIGINAL);
  // SIGKILL cannot be caught, so the process gets no chance to run its stop code.
  process.kill(holder, 'SIGKILL');
  const firstAt = fetches[0]!;
  // Polls for up to 40 s, because the second check is due 30 s after the first and another process
  // can take over only when the dead holder's lease has run out.
  for (let i = 0; i < 400 && checks().length < 2; i++) await sleep(100);
  const [, second] = checks();
  expect(second).toMatchObject({ outcome: 'changed', summary: expect.stringContaining('1 moved') });
  expect(second!.pid).not.toBe(holder);
  expect(fetches).toHaveLength(2);
  // Within the interval after the one that was due.
  expect(fetches[1]! - firstAt).toBeLessThan(60_000);
});

it('hands the lease back at a stop; a restart keeps the source and goes on, asking conditionally', { timeout: 90_000 }, async () => {
  await server.stop();
  const db = await openDatabase({ databaseUrl: data.url, sqliteFile: data.file });
  try {
    expect(await db.selectFrom('leases').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('schedule_sources').select(['url', 'every_seconds', 'outcome']).execute()).toEqual([
      { url: expect.stringContaining('/schedule.json'), every_seconds: 30, outcome: 'changed' },
    ]);
  } finally {
    await db.destroy();
  }
  // The exporter outlives the server and its counts go on from the first test, so the restart is
  // measured against this number.
  const seen = fetches.length;
  // Without SCHEDULE_URL: the stored source is followed.
  server = await startServer({ DATA_DIR: data.dataDir, DATABASE_URL: data.url ?? '', WORKERS: '2', LOG_LEVEL: 'info', SCHEDULE_ALLOW_PRIVATE: 'true' });
  for (let i = 0; i < 400 && checks().length === 0; i++) await sleep(100);
  expect(checks()).toEqual([expect.objectContaining({ outcome: 'unchanged' })]);
  expect(fetches).toHaveLength(seen + 1);
  // These processes are new, so the ETag they send must come from what the earlier run stored.
  expect(conditional.at(-1)).toBe(true);
});
