// Reads and writes while `korva import-schedule` replaces a programme of IMPORT_EVENTS (20,000)
// events with another as large, on 4 server processes: the p99 of a programme window (cache
// off: each read goes to the database) and of one attendee's "my-notes" from the import's start
// to its end, against the same requests without it, measured in the same run, and what became of
// notes written meanwhile by another attendee (200, or 503 after waiting for the import's lock);
// on SQLite and on PostgreSQL (TEST_DATABASE_URL). Then the same while the server's own follower
// imports the followed source's next version (every session renamed), from its fetch until the
// new programme is read. The writer's notes are not the reader's: a list that grows by a thousand
// notes meanwhile would not be the read measured without the import.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildServer, cleanUp, item, prepareEvent, root, startServer } from './server-process.mjs';

const EVENTS = Number(process.env.IMPORT_EVENTS ?? 20000);
const korva = join(root, 'server', 'dist', 'cli', 'korva.js');

// Up to 30,000 events, 40 rooms of 5-minute events from 08:00 (the layout of the earlier runs,
// whose figures stay comparable); beyond that, 70 rooms as at a real congress and each room's
// events as far apart as fits from 08:00 to 23:59, so that every event stays inside its day.
const DAYS = 4;
const ROOMS = EVENTS <= 30000 ? 40 : 70;
const PER_ROOM_DAY = Math.ceil(EVENTS / (DAYS * ROOMS));
const SLOT_MINUTES = Math.min(5, Math.floor((16 * 60 - 1) / PER_ROOM_DAY));
if (SLOT_MINUTES < 1) throw new Error(`IMPORT_EVENTS=${EVENTS} does not fit ${DAYS} days of ${ROOMS} rooms at one event a minute`);

/** A c3voc export of EVENTS events over DAYS days and ROOMS rooms; `tag` changes every title and key. */
function exportOf(tag) {
  const days = [];
  const duration = `00:${String(SLOT_MINUTES).padStart(2, '0')}`;
  let n = 0;
  for (let d = 0; d < DAYS; d++) {
    const date = `2018-06-${13 + d}`;
    const rooms = {};
    for (let r = 0; r < ROOMS; r++) {
      const list = [];
      for (let i = 0; i < PER_ROOM_DAY && n < EVENTS; i++, n++) {
        const minutes = 8 * 60 + i * SLOT_MINUTES;
        const hm = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
        list.push({
          id: n + 1, guid: `${tag}-${n}`, date: `${date}T${hm}:00-05:00`, start: hm, duration, room: `Room ${r}`, slug: `${tag}-${n}`,
          title: `${tag} talk ${n}`, subtitle: '', track: `Track ${n % 9}`, type: 'lecture', language: 'en', abstract: '', description: `About ${n}.`,
          persons: [{ id: n + 1, public_name: `${tag} speaker ${n}` }], links: [],
        });
      }
      rooms[`Room ${r}`] = list;
    }
    days.push({ index: d + 1, date, day_start: `${date}T07:00:00-05:00`, day_end: `${date}T23:59:00-05:00`, rooms });
  }
  return JSON.stringify({ schedule: { version: tag, conference: { acronym: 'korva', title: 'KORVA', start: days[0].date, end: days.at(-1).date, daysCount: DAYS, time_zone_name: 'America/Chicago', days } } });
}

function importFile(event, file) {
  return new Promise((resolve) => {
    const started = performance.now();
    // Every session is replaced: the removal check would refuse the file without --allow-removals.
    const child = spawn(process.execPath, [korva, 'import-schedule', file, '--allow-removals'], { env: { ...process.env, DATA_DIR: event.dataDir, DATABASE_URL: event.databaseUrl }, stdio: 'ignore' });
    child.on('exit', (code) => resolve({ code, started, ended: performance.now() }));
  });
}

/** Load on one address; each reply's time (ms, unrounded) and when it came go to `replies`. */
function load(server, path, seconds, token, replies = []) {
  const run = autocannon({ url: `${server.url}${path}`, headers: { ...server.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) }, connections: 8, duration: seconds });
  run.on('response', (_client, _status, _bytes, ms) => replies.push({ at: performance.now(), ms }));
  return run;
}

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** `korva <args>` on the event's database. */
function korvaRun(event, args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [korva, ...args], { env: { ...process.env, DATA_DIR: event.dataDir, DATABASE_URL: event.databaseUrl, SCHEDULE_ALLOW_PRIVATE: 'true' }, stdio: 'ignore' });
    child.on('exit', resolve);
  });
}

const window = `/korva/index.cfm?fuseaction=api.schedule&locationId=309&eventId=323&day=2&start=0&end=50&term=`;

/**
 * The reads' p99 for 8 s without an import, then while `runImport` runs (from its start to its
 * end, as it resolves them), with notes written meanwhile; a row for each read.
 */
async function measure(engine, how, server, [reader, writerLogin], runImport) {
  const notes = `/korva/index.cfm?fuseaction=api.my-notes&eventId=323&item=${item(reader.regId)}`;
  await load(server, window, 1);
  const quiet = [[], []];
  await Promise.all([load(server, window, 8, null, quiet[0]), load(server, notes, 8, reader.token, quiet[1])]);
  const loaded = [[], []];
  const during = [load(server, window, 120, null, loaded[0]), load(server, notes, 120, reader.token, loaded[1])];
  // Notes written one after another during the import.
  const writes = { 200: 0, 503: 0, other: 0, longestMs: 0 };
  let importing = true;
  const writer = (async () => {
    for (let n = 0; importing; n++) {
      const started = performance.now();
      const reply = await fetch(`${server.url}/korva/index.cfm?fuseaction=api.add-notes&eventId=323&note=during+${n}&noteType=Schedule&item=${item(writerLogin.regId)}`, {
        headers: { ...server.headers, authorization: `Bearer ${writerLogin.token}` },
      }).catch(() => null);
      writes[reply?.status === 200 ? 200 : reply?.status === 503 ? 503 : 'other']++;
      writes.longestMs = Math.max(writes.longestMs, performance.now() - started);
    }
  })();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const run = await runImport();
  importing = false;
  await writer;
  for (const d of during) d.stop();
  const totals = await Promise.all(during);
  if (run.code !== 0) throw new Error(`the ${how} import ended with ${run.code}`);
  // The reads sent while the import ran, however late their answer came.
  const inImport = loaded.map((replies) => replies.filter((r) => r.at - r.ms >= run.started && r.at - r.ms <= run.ended).map((r) => r.ms));
  const ms = (value) => `${value.toFixed(1)} ms`;
  return ['window', 'my-notes'].map((what, i) => {
    const before = quantile(quiet[i].map((r) => r.ms), 0.99);
    const meanwhile = quantile(inImport[i], 0.99);
    return {
      engine,
      import: how,
      read: what,
      'import s': ((run.ended - run.started) / 1000).toFixed(1),
      'p99 quiet': ms(before),
      'p99 in import': ms(meanwhile),
      ratio: (meanwhile / before).toFixed(1),
      'longest in import': ms(inImport[i].reduce((a, b) => Math.max(a, b), 0)),
      'read errors': totals[i].errors + totals[i].non2xx,
      'writes 200 / 503 / other, longest': `${writes[200]} / ${writes[503]} / ${writes.other}, ${Math.round(writes.longestMs)} ms`,
    };
  });
}

async function run(engine) {
  const event = await prepareEvent(engine, { tokens: 2 });
  if (!event) {
    console.log(`  ${engine}: skipped (set TEST_DATABASE_URL to a PostgreSQL server)`);
    return [];
  }
  const bodies = { A: exportOf('A'), B: exportOf('B') };
  // The followed source's next version: every session of B renamed.
  bodies.C = bodies.B.replaceAll('"B talk', '"C talk');
  const files = ['A', 'B'].map((tag) => {
    const file = join(event.dataDir, `${tag}.json`);
    writeFileSync(file, bodies[tag]);
    return file;
  });
  const first = await importFile(event, files[0]);
  if (first.code !== 0) throw new Error(`the first import ended with ${first.code}`);
  // The source the server follows serves A, the programme as it is, until the followed import.
  let served = bodies.A;
  const fetches = [];
  const exporter = createServer((_request, response) => {
    fetches.push(performance.now());
    response.writeHead(200, { 'content-type': 'application/json' }).end(served);
  });
  await new Promise((resolve) => exporter.listen(0, '127.0.0.1', resolve));
  if ((await korvaRun(event, ['follow', `http://127.0.0.1:${exporter.address().port}/schedule.json`, '--every', '30s'])) !== 0) throw new Error('korva follow failed');
  const server = await startServer(event, { WORKERS: '4', REPLY_CACHE_MB: '0', SCHEDULE_ALLOW_PRIVATE: 'true' });
  try {
    const rows = await measure(engine, 'command line', server, event.tokens, () => importFile(event, files[1]));
    // The follower of one of the processes fetches C at its next check (within 30 s of korva follow) and imports it.
    rows.push(
      ...(await measure(engine, 'followed', server, event.tokens, async () => {
        served = bodies.C;
        const before = fetches.length;
        while (fetches.length === before) await new Promise((resolve) => setTimeout(resolve, 10));
        const started = fetches.at(-1);
        for (;;) {
          const reply = await fetch(`${server.url}${window}`, { headers: server.headers });
          if ((await reply.text()).includes('C talk')) break;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        return { code: 0, started, ended: performance.now() };
      })),
    );
    return rows;
  } finally {
    server.stop();
    exporter.close();
    await cleanUp();
  }
}

buildServer();
console.log(`${EVENTS} events (${ROOMS} rooms, ${SLOT_MINUTES}-minute slots) replaced by as many (korva import-schedule), then all renamed (the followed source), while 8 connections read each of a window and my-notes; 4 processes, reply cache off`);
const rows = [];
for (const engine of ['sqlite', 'postgres']) rows.push(...(await run(engine)));
console.table(rows);
