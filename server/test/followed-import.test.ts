// A server process whose follower imports a large version of the source goes on answering its
// requests meanwhile, from the programme as it was, until the import commits: the import runs
// on a thread of its own (the built server), not on the thread that answers requests.
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { apiHeaders, startServer, type StartedProcess } from '../../scripts/test-server.mjs';
import { EVENT } from './support.js';
import { demoDataFolder } from './support.js';

/** A c3voc export of `count` sessions over two days and 20 rooms. */
function largeExport(count: number): string {
  const days = [0, 1].map((d) => {
    const date = `2018-06-${13 + d}`;
    const rooms: Record<string, unknown[]> = {};
    for (let r = 0; r < 20; r++) {
      rooms[`Room ${r}`] = Array.from({ length: count / 40 }, (_, i) => {
        const n = (d * 20 + r) * (count / 40) + i;
        const minutes = 8 * 60 + (i % 150) * 5;
        const hm = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
        return {
          id: n + 1, guid: `large-${n}`, date: `${date}T${hm}:00-05:00`, start: hm, duration: '00:05', room: `Room ${r}`, slug: `large-${n}`,
          title: `Followed talk ${n}`, subtitle: '', track: `Track ${n % 9}`, type: 'lecture', language: 'en', abstract: '', description: `About ${n}.`,
          persons: [{ id: n + 1, public_name: `Speaker ${n}` }], links: [],
        };
      });
    }
    return { index: d + 1, date, day_start: `${date}T07:00:00-05:00`, day_end: `${date}T23:59:00-05:00`, rooms };
  });
  const conference = { acronym: 'korva', title: 'KORVA', start: days[0]!.date, end: days[1]!.date, daysCount: 2, time_zone_name: 'America/Chicago', days };
  return JSON.stringify({ schedule: { version: 'large', conference } });
}

const body = largeExport(12_000);
/** When the exporter had handed the whole file over. */
let servedAt = 0;
/** The exporter answers the follower's first fetch once the test reads. */
let release = () => {};
const released = new Promise<void>((resolve) => (release = resolve));
let exporter: Server;
let data: Awaited<ReturnType<typeof demoDataFolder>>;
let server: StartedProcess;

beforeAll(async () => {
  exporter = createServer((_req, res) => {
    void released.then(() => {
      res.once('finish', () => (servedAt = performance.now()));
      res.writeHead(200, { 'content-type': 'application/json' }).end(body);
    });
  });
  await new Promise<void>((resolve) => exporter.listen(0, '127.0.0.1', resolve));
  data = await demoDataFolder();
  // One process: the one that follows the source is the one that answers.
  server = await startServer({
    DATA_DIR: data.dataDir,
    DATABASE_URL: data.url ?? '',
    WORKERS: '1',
    REPLY_CACHE_MB: '0',
    SCHEDULE_URL: `http://127.0.0.1:${(exporter.address() as AddressInfo).port}/schedule.json`,
    SCHEDULE_EVERY: '30s',
    SCHEDULE_ALLOW_PRIVATE: 'true',
  });
});

afterAll(async () => {
  await server?.stop();
  await data?.drop();
  exporter?.closeAllConnections();
  await new Promise((resolve) => exporter?.close(resolve));
});

it('answers its requests from the programme as it was while its follower imports a large version', async () => {
  const headers = apiHeaders(data.dataDir);
  const window = `${server.url}/korva/index.cfm?fuseaction=api.schedule&locationId=${EVENT.locationId}&eventId=${EVENT.eventId}&day=1&start=0&end=20&term=`;
  // Read one after another until the new programme shows.
  const replies: { at: number; followed: boolean }[] = [];
  for (const until = Date.now() + 60_000; Date.now() < until; ) {
    const reply = await fetch(window, { headers });
    expect(reply.status).toBe(200);
    const followed = (await reply.text()).includes('Followed talk');
    replies.push({ at: performance.now(), followed });
    if (followed) break;
    release();
  }
  expect(replies.at(-1)?.followed).toBe(true);
  expect(servedAt).toBeGreaterThan(0);
  // Between the file's arrival and the import's commit: reading, checking and writing 12,000
  // sessions. A process whose own thread did that answered none of these.
  const meanwhile = replies.filter((r) => r.at > servedAt && !r.followed);
  expect(meanwhile.length).toBeGreaterThan(10);
}, 90_000);
