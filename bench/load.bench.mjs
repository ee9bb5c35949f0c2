// The event server under a crowd: 1,000 connections for 60 s (LOAD_SECONDS) sending the
// app's mix — programme windows and searches (compressed, as phones ask for them),
// my-schedule, add-notes and add-schedule with the tokens of 300 attendees — on SQLite and on
// PostgreSQL (TEST_DATABASE_URL). Figures: requests per second, p50/p99, errors, and the
// server's resident memory idle before, at its peak, and idle again 15 s after; beside them
// the machine's load average (1 minute) as the crowd began and as it ended.
import { availableParallelism, loadavg } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import { buildServer, cleanUp, item, mb, memoryWatch, prepareEvent, residentMb, startServer } from './server-process.mjs';

const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 1000);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);

buildServer();

/**
 * Returns the function autocannon calls before each request, so connections draw their requests
 * independently instead of stepping through a fixed list together. The counter `n` is shared by
 * all connections of the run, which makes every added note's text different.
 */
function mixOf(server, event, sessionIds) {
  // autocannon takes the host from its `url` option, so the full API address is reduced here to
  // path and query.
  const path = (query) => new URL(`${server.api}.${query}`).pathname + new URL(`${server.api}.${query}`).search;
  const terms = ['keynote', 'board', 'games', 'retail', 'family', 'demo', 'design', 'hall'];
  const pick = (list) => list[Math.floor(Math.random() * list.length)];
  const compressed = () => (Math.random() < 0.5 ? 'br' : 'gzip');
  let n = 0;
  // Each entry is a weight and a maker that returns the path, the attendee to log in as, and
  // whether to ask for compression. The weights add up to 100, so they read as percentages. The
  // two programme kinds return an empty object as attendee and go out without a token.
  const kinds = [
    [40, () => [path((() => {
      // Three starts over five days give 15 different windows, so the same ones are asked for
      // repeatedly.
      const start = pick([0, 100, 200]);
      return `schedule&locationId=309&eventId=323&day=${1 + Math.floor(Math.random() * 5)}&start=${start}&end=${start + 100}&term=`;
    })()), {}, true]],
    [15, () => [path(`schedule&locationId=309&eventId=323&day=${1 + Math.floor(Math.random() * 2)}&start=0&end=100&term=${pick(terms)}`), {}, true]],
    [20, (who) => [path(`my-schedule&locationId=309&eventId=323&item=${item(who.regId)}`), who, true]],
    [15, (who) => [path(`add-notes&eventId=323&note=${encodeURIComponent(`load note ${n++}`)}&noteType=Schedule&item=${item(who.regId)}`), who, false]],
    [10, (who) => [path(`add-schedule&item=${item(who.regId)}&locationId=309&scheduleId=${pick(sessionIds)}&eventId=323`), who, false]],
  ];
  const total = kinds.reduce((sum, [weight]) => sum + weight, 0);
  return (req) => {
    let roll = Math.random() * total;
    // Takes weights off the roll until it drops below zero: a roll of 47 leaves 7 after the first
    // kind (40), then -8 after the second (15), so a search is sent.
    const [, make] = kinds.find(([weight]) => (roll -= weight) < 0) ?? kinds[0];
    const who = pick(event.tokens);
    const [requestPath, asWho, compress] = make(who);
    // A copy, because the authorization and encoding set below differ per request while
    // `server.headers` is shared by all of them.
    const headers = { ...server.headers };
    if (asWho.token) headers.authorization = `Bearer ${asWho.token}`;
    if (compress) headers['accept-encoding'] = compressed();
    return { ...req, method: 'GET', path: requestPath, headers };
  };
}

async function run(engine) {
  const event = await prepareEvent(engine);
  if (!event) {
    console.log(`  ${engine}: skipped (set TEST_DATABASE_URL to a PostgreSQL server)`);
    return null;
  }
  // LOAD_SERVER_ENV is a JSON object of extra variables; spread last, it wins over
  // LOAD_SERVER_OPTIONS if it also sets NODE_OPTIONS.
  const server = await startServer(event, {
    ...(process.env.LOAD_SERVER_OPTIONS ? { NODE_OPTIONS: process.env.LOAD_SERVER_OPTIONS } : {}),
    ...(process.env.LOAD_SERVER_ENV ? JSON.parse(process.env.LOAD_SERVER_ENV) : {}),
  });
  // The add-schedule requests need session ids that exist, so they are taken from the first window
  // of day 1.
  const firstWindow = await (await fetch(`${server.api}.schedule&locationId=309&eventId=323&day=1&start=0&end=100&term=`, { headers: server.headers })).json();
  const sessionIds = firstWindow.list.map((s) => s.session_id);
  await sleep(2000);
  const idleBefore = residentMb(server.child.pid);
  const watch = memoryWatch(server.child.pid);
  const loadBefore = loadavg()[0];
  const result = await autocannon({
    url: server.url,
    connections: CONNECTIONS,
    duration: SECONDS,
    timeout: 30,
    requests: [{ setupRequest: mixOf(server, event, sessionIds) }],
  });
  const peak = watch.stop();
  const loadAfter = loadavg()[0];
  if (result.non2xx > 0) console.log(`  ${engine}: replies by status ${JSON.stringify(result.statusCodeStats)}`);
  // The server must still be running after this wait, since its memory is read by pid; hence the
  // stop comes later.
  await sleep(15_000);
  const idleAfter = residentMb(server.child.pid);
  if (process.env.LOAD_SHOW_LOG) console.log((await import('node:fs')).readFileSync(server.logFile, 'utf8').slice(-3000));
  if (process.env.LOAD_SERVER_OPTIONS) console.log((await import('node:fs')).readFileSync(server.logFile, 'utf8').split('\n').filter((l) => l.startsWith('MEM')).join('\n'));
  server.stop();
  await cleanUp();
  // autocannon counts time-outs among its errors, so the bracketed number is part of the sum: 5
  // errors, 3 of them time-outs, and 2 non-2xx replies show as "7 (3 time-outs)".
  return {
    engine,
    rps: Math.round(result.requests.average).toLocaleString('en-US'),
    p50: `${result.latency.p50} ms`,
    p99: `${result.latency.p99} ms`,
    errors: `${result.errors + result.non2xx} (${result.timeouts} time-outs)`,
    idleBefore: mb(idleBefore),
    peak: mb(peak),
    idleAfter: mb(idleAfter),
    load: `${loadBefore.toFixed(1)} → ${loadAfter.toFixed(1)}`,
  };
}

console.log(`autocannon: ${CONNECTIONS} connections for ${SECONDS} s, the app's mix; ${availableParallelism()} cores`);
const rows = [];
// One engine after the other, so that their servers never share the load. Names are passed on
// untrimmed: write LOAD_ENGINES without spaces.
for (const engine of (process.env.LOAD_ENGINES ?? 'sqlite,postgres').split(',')) {
  const row = await run(engine);
  if (row) rows.push(row);
}
console.table(rows);
