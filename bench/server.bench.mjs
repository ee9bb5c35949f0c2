// The event server under load. On a generated event of 10,000 sessions and 5,000
// attendees, autocannon (50 connections, 10 s each) measures "schedule" (first window),
// "schedule" searched for a speaker's name, "schedule" filtered by a room, and "my-schedule", beside a bare node:http
// server that answers the same precomputed reply bytes: the ceiling of this machine,
// measured in the same run. Windows are served from the server's programme cache; windows
// and searches are measured again with that cache off, each request asking for another
// window (starts 0 to 99) or another speaker's name, and the searches once more, cache off,
// on 100,000 sessions. Then with WORKERS=1, 2, 4, 8 server processes (up to the cores), each
// run right after one of a single process, with 50 connections a process (bench/scaling.mjs):
// the first window with the cache on (as deployed: the target), the windows with the cache
// off, and the bare server as as many processes. With TEST_DATABASE_URL (or
// BENCH_DATABASE_URL) the uncached runs and the scaling tables are repeated on PostgreSQL.
// BENCH_RUNS=cached,windows,searches,large,scaling (any of them) runs only those.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { WRK, ceilingScript, coresFor, noWrkNote, pin, scalingLoad } from './scaling.mjs';
import { adminQuery, apiHeaders, benchPostgres, buildServer, createDatabase, freePort, serverModule as dist, startProcess, startServer as startServerProcess } from '../scripts/test-server.mjs';
const CONNECTIONS = 50;
const SEARCH_TERMS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CORES = availableParallelism();
const SCALING = [1, 2, 4, 8].filter((n) => n <= CORES);
const SCALING_CORES = coresFor(SCALING.at(-1));
const postgresServer = benchPostgres();
const RUNS = new Set((process.env.BENCH_RUNS || 'cached,windows,searches,large,scaling').split(',').map((r) => r.trim()));
const runs = (name) => RUNS.has(name);

buildServer();
const { openDatabase } = await dist('db/open.js');
const { createDemoEvent } = await dist('demo/create-demo.js');

const folders = [];
const children = [];
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * A data folder whose database holds a generated event of the given size: SQLite in the
 * folder, or a new PostgreSQL database when databaseUrl is given.
 */
async function prepareEvent(sessions, attendees, databaseUrl = null) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korva-bench-'));
  folders.push(dataDir);
  const perDay = [0.26, 0.18, 0.2, 0.2, 0.16].map((share) => Math.round(sessions * share));
  const started = Date.now();
  const db = await openDatabase({ databaseUrl, sqliteFile: join(dataDir, 'korva.db') });
  const login = await createDemoEvent(db, 'America/Chicago', {
    sessionsPerDay: perDay,
    attendees,
    speakers: Math.max(40, Math.round(sessions / 25)),
  });
  await db.destroy();
  console.log(`  generated ${sessions.toLocaleString('en-US')} sessions, ${attendees.toLocaleString('en-US')} attendees in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { dataDir, login, databaseUrl: databaseUrl ?? '' };
}

/** Starts the built server on a prepared event; its output goes to a file in the data folder. */
async function startServer(event, env = {}) {
  const logFile = join(event.dataDir, `server-${children.length}.log`);
  const server = await startServerProcess({ DATA_DIR: event.dataDir, DATABASE_URL: event.databaseUrl, ...env }, { logFile });
  children.push(server.child);
  return server;
}

/** Stops a server and waits until its port is free again. */
async function stopServer(server) {
  const exited = new Promise((done) => server.child.once('exit', done));
  server.child.kill('SIGKILL');
  await exited;
}

/** The ceiling: node:http answering fixed bytes with the same headers, nothing else; as one process or several. */
async function startCeiling(dataDir, body, contentType, workers = 1) {
  const bodyFile = join(dataDir, 'ceiling-body');
  writeFileSync(bodyFile, body);
  const script = join(dataDir, `ceiling-${workers}.cjs`);
  writeFileSync(script, ceilingScript(bodyFile, contentType, workers));
  const env = workers > 1 ? { CEILING_PORT: String(await freePort()) } : {};
  const ceiling = await startProcess({ args: [script], env, logFile: join(dataDir, `ceiling-${workers}.log`) });
  children.push(ceiling.child);
  return ceiling;
}

function peakMemoryMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** The CPU time a process has used so far, in microseconds (user and system). */
function cpuMicros(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1e6) / 100;
}

/**
 * A run against url; with the server's pid, also its CPU time per reply, which a busy machine
 * moves less. With paths, each request asks for the next of them in turn (and the url gives
 * only the server), so that no two requests in flight are the same.
 */
async function load(url, headers, { pid = 0, paths = null } = {}) {
  const run = (duration) => singleRun(url, headers, paths, duration);
  await run(1);
  const cpuBefore = pid ? cpuMicros(pid) : 0;
  const result = await run(SECONDS);
  const cpu = pid ? (cpuMicros(pid) - cpuBefore) / result.requests.total : null;
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors (${result.timeouts} time-outs) ${JSON.stringify(result.statusCodeStats)}`);
  }
  return {
    rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, mean: result.latency.average, cpu,
  };
}

function singleRun(url, headers, paths, duration) {
  let next = 0;
  const requests = paths ? [{ setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }) }] : undefined;
  return autocannon({ url, headers, connections: CONNECTIONS, requests, duration });
}

async function apiOf(server, dataDir, login) {
  const headers = apiHeaders(dataDir);
  const base = `${server.url}/korva/index.cfm?fuseaction=api`;
  const auth = await fetch(`${base}.auth`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ username: login.registrationId, password: login.password, clientId: 99, eventId: 323 }),
  });
  const { token } = (await auth.json()).data;
  const item = encodeURIComponent(Buffer.from(login.registrationId).toString('base64'));
  const get = async (query) => (await fetch(`${base}.${query}`, { headers })).json();
  // The search terms: the full names of speakers who speak on day 1, the first of them
  // measured alone (cache on) as before; with the cache off each request asks for another.
  const path = (url) => url.slice(server.url.length);
  const searchOf = (term) => `${base}.schedule&locationId=309&eventId=323&day=1&start=0&end=100&term=${encodeURIComponent(term)}`;
  const terms = [];
  let found = 0;
  for (const speaker of (await get('speakers&clientId=99&eventId=323&locationId=309')).data.speakers) {
    const term = `${speaker.first_name} ${speaker.last_name}`;
    const matches = (await (await fetch(searchOf(term), { headers })).json()).list.length;
    if (matches === 0) continue;
    terms.push(term);
    found += matches;
    if (terms.length === SEARCH_TERMS) break;
  }
  // Windows of 100 from each start up to 99: as large as the first window and as quick to find.
  const windowOf = (start) => `${base}.schedule&locationId=309&eventId=323&day=1&start=${start}&end=${start + 100}&term=`;
  // The programme narrowed to its first room, as the filter asks for it: a kept window too.
  const room = (await get('programme-facets&eventId=323')).rooms[0]?.name ?? '';
  return {
    headers,
    token,
    room,
    filtered: `${windowOf(0)}&room=${encodeURIComponent(room)}`,
    term: terms[0],
    terms,
    found: found / terms.length,
    window: windowOf(0),
    windows: Array.from({ length: 100 }, (_, start) => path(windowOf(start))),
    search: searchOf(terms[0]),
    searches: terms.map((term) => path(searchOf(term))),
    mySchedule: `${base}.my-schedule&locationId=309&eventId=323&item=${item}`,
  };
}

const rows = [];
const percent = (r) => Math.round((r.rps / r.ceiling.rps) * 100);
const show = (name, r) =>
  rows.push([
    name, Math.round(r.rps).toLocaleString('en-US'), `${r.p50} ms`, `${r.p99} ms`, r.ceiling ? `${percent(r)} %` : '',
    `${Math.round(r.cpu)} µs`, r.ceiling ? `${(r.cpu / r.ceiling.cpu).toFixed(1)}x` : '',
  ]);

// The machine is shared: each run is measured right after a run of the ceiling, and compared with that.
let ceilingServer = null;
async function beside(server, url, headers, paths = null) {
  const ceiling = await load(ceilingServer.url, {}, { pid: ceilingServer.child.pid, paths });
  return { ...(await load(url, headers, { pid: server.child.pid, paths })), ceiling };
}

/**
 * Windows and searches with the reply cache off, in one server process. Each request asks
 * for another window or term: a request for one that is being made would wait for it
 * instead of making its own.
 */
async function uncached(event) {
  const server = await startServer(event, { REPLY_CACHE_MB: '0' });
  const api = await apiOf(server, event.dataDir, event.login);
  const window = runs('windows') ? await beside(server, server.url, api.headers, api.windows) : null;
  const search = runs('searches') ? await beside(server, server.url, api.headers, api.searches) : null;
  const memory = peakMemoryMb(server.child.pid);
  await stopServer(server);
  return { window, search, memory };
}

/**
 * With each number of server processes, each run right after a run of one process (kept
 * running), with 50 connections a process: the first window with the reply cache on (as
 * deployed), the windows with the cache off (each request another window), and with
 * `ceiling` the bare server as as many processes. Servers and load on cores of their own.
 */
async function scaling(event, ceiling = null) {
  const cores = SCALING_CORES;
  const windowPath = `/korva/index.cfm?fuseaction=api.schedule&locationId=309&eventId=323&day=1&start=0&end=100&term=`;
  const windows = Array.from({ length: 100 }, (_, start) => windowPath.replace('start=0&end=100', `start=${start}&end=${start + 100}`));
  // The server writes the API key on its first start.
  const headers = () => apiHeaders(event.dataDir);
  const kinds = [
    ['cached', (workers) => startServer(event, { WORKERS: String(workers) }), null, headers],
    ['uncached', (workers) => startServer(event, { WORKERS: String(workers), REPLY_CACHE_MB: '0' }), windows, headers],
    ...(ceiling ? [['ceiling', (workers) => startCeiling(event.dataDir, ceiling.body, ceiling.contentType, workers), null, () => ({})]] : []),
  ];
  const results = SCALING.map((workers) => ({ workers }));
  for (const [kind, start, paths, kindHeaders] of kinds) {
    const one = await start(1);
    pin(one.child.pid, cores.server);
    const measure = (server, workers) => scalingLoad(`${server.url}${windowPath}`, kindHeaders(), { paths, connections: CONNECTIONS * workers, cores });
    for (const result of results) {
      const baseline = await measure(one, 1);
      if (result.workers === 1) {
        result[kind] = { ...baseline, one: baseline };
        continue;
      }
      const server = await start(result.workers);
      pin(server.child.pid, cores.server);
      result[kind] = { ...(await measure(server, result.workers)), one: baseline };
      await stopServer(server);
    }
    await stopServer(one);
  }
  return results;
}

const table = (header, body) => {
  const widths = header.map((_h, i) => Math.max(...[header, ...body].map((r) => r[i].length)));
  const line = (r) => r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log('\n' + line(header));
  for (const r of body) console.log(line(r));
};

const SCALING_KINDS = [['cached', 'first window, cache on'], ['uncached', 'windows, cache off'], ['ceiling', 'bare node:http']];
const speedup = (r) => r.rps / r.one.rps;

/** The scaling tables: each engine's server, cache on (the target) and off, and the bare server beside them. */
function scalingTables(engines) {
  const pct = (share) => `${Math.round(share * 100)} %`;
  for (const [name, e] of engines) {
    const kinds = SCALING_KINDS.filter(([kind]) => e.scaling[0][kind]);
    table(
      [`${name}, processes`, ...kinds.flatMap(([, title]) => [`${title}: req/s`, 'p99', 'x one', 'load', 'machine'])],
      e.scaling.map((r) => [
        `WORKERS=${r.workers}`,
        ...kinds.flatMap(([kind]) => [Math.round(r[kind].rps).toLocaleString('en-US'), `${r[kind].p99} ms`, speedup(r[kind]).toFixed(2), pct(r[kind].loadBusy), pct(r[kind].machine)]),
      ]),
    );
  }
  console.log(`(${SCALING_CORES.describe}; ${CONNECTIONS} connections a process. x one: against one process measured just before,`);
  console.log(' with the same load. load: the load threads\' CPU time over the run\'s, per thread, near 100 % the load is the limit;');
  console.log(' machine: the share of all cores busy during the run, others\' work included. Target: cache on, at least 0.7 x N)');
  for (const [name, e] of engines) {
    const last = e.scaling.at(-1);
    for (const [kind, title] of SCALING_KINDS.filter(([kind]) => last[kind])) {
      console.log(`${name}, ${title}: ${SCALING.map((n, i) => `${speedup(e.scaling[i][kind]).toFixed(2)}x`).slice(1).join(' / ')} at ${SCALING.slice(1).join(' / ')} processes${kind === 'cached' ? ` (target at least ${SCALING.slice(1).map((n) => (0.7 * n).toFixed(1)).join(' / ')}x)` : ''}`);
    }
  }
}

const load1 = () => loadavg().map((l) => l.toFixed(1)).join(' ');
console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s per run; ${CORES} cores, load average ${load1()}`);
const small = await prepareEvent(10_000, 5_000);
let server = await startServer(small);
const api = await apiOf(server, small.dataDir, small.login);
const reply = await fetch(api.window, { headers: api.headers });
const body = Buffer.from(await reply.arrayBuffer());
console.log(`  first window: ${body.length.toLocaleString('en-US')} bytes; ${api.terms.length} speakers' names find ${api.found.toFixed(1)} sessions each on day 1 ("${api.term}" first)`);
const ceilingReply = { body, contentType: reply.headers.get('content-type') };
console.log(`  scaling runs: ${SCALING_CORES.describe}${WRK ? '' : `\n  ${noWrkNote}`}`);
ceilingServer = await startCeiling(small.dataDir, body, ceilingReply.contentType);

const cachedRuns = runs('cached');
const windowRun = cachedRuns ? await beside(server, api.window, api.headers) : null;
const searchRun = cachedRuns ? await beside(server, api.search, api.headers) : null;
const filteredRun = cachedRuns ? await beside(server, api.filtered, api.headers) : null;
const mineRun = cachedRuns ? await beside(server, api.mySchedule, { ...api.headers, authorization: `Bearer ${api.token}` }) : null;
let memorySmall = peakMemoryMb(server.child.pid);
await stopServer(server);

const uncachedRuns = runs('windows') || runs('searches');
// The 100,000-session search is compared with the 10,000-session one.
if (runs('large')) RUNS.add('searches');
const sqlite = uncachedRuns || runs('large') ? await uncached(small) : {};
memorySmall = Math.max(memorySmall, sqlite.memory ?? 0);
sqlite.scaling = runs('scaling') ? await scaling(small, ceilingReply) : null;

if (windowRun) {
  show('ceiling: node:http, same bytes (first)', windowRun.ceiling);
  show('"schedule" first window', windowRun);
  show(`"schedule" term "${api.term}"`, searchRun);
  show(`"schedule" filtered, room "${api.room}"`, filteredRun);
  show('"my-schedule"', mineRun);
}
if (sqlite.window) show('"schedule" windows, cache off', sqlite.window);
if (sqlite.search) show('"schedule" terms, cache off', sqlite.search);

let largeSearch = null;
let memoryLarge = 0;
if (runs('large')) {
  const large = await prepareEvent(100_000, 5_000);
  const largeServer = await startServer(large, { REPLY_CACHE_MB: '0' });
  const largeApi = await apiOf(largeServer, large.dataDir, large.login);
  console.log(`  100,000 sessions: ${largeApi.terms.length} speakers' names find ${largeApi.found.toFixed(1)} sessions each on day 1`);
  largeSearch = await beside(largeServer, largeServer.url, largeApi.headers, largeApi.searches);
  memoryLarge = peakMemoryMb(largeServer.child.pid);
  await stopServer(largeServer);
  show('"schedule" terms, cache off, 100,000 sessions', largeSearch);
}

let postgres = null;
if (postgresServer && (uncachedRuns || runs('scaling'))) {
  const database = await createDatabase('korva_bench');
  try {
    const event = await prepareEvent(10_000, 5_000, database.url);
    // What autovacuum does within a minute of a bulk load: windows then read the index alone.
    await adminQuery(database.url, 'vacuum analyze');
    postgres = uncachedRuns ? await uncached(event) : {};
    postgres.scaling = runs('scaling') ? await scaling(event) : null;
  } finally {
    await database.drop();
  }
  if (postgres.window) show('PostgreSQL: "schedule" windows, cache off', postgres.window);
  if (postgres.search) show('PostgreSQL: "schedule" terms, cache off', postgres.search);
} else if (!postgresServer) {
  console.log('  PostgreSQL runs skipped: set TEST_DATABASE_URL (or BENCH_DATABASE_URL) to a server that may create databases');
}

if (rows.length > 0) {
  table(['run', 'req/s', 'p50', 'p99', 'of ceiling', 'CPU/reply', 'x ceiling'], rows);
  console.log('(each run against the ceiling measured just before it; CPU/reply: the server process\'s CPU time per reply)');
}

const engines = [['SQLite', sqlite], ...(postgres ? [['PostgreSQL', postgres]] : [])];
if (runs('scaling')) scalingTables(engines);

console.log('');
if (windowRun) console.log(`window at ${percent(windowRun)} % of the ceiling (target at least 50 %)`);
if (filteredRun) console.log(`filtered window at ${percent(filteredRun)} % of the ceiling (target at least 50 %; the ceiling answers the unfiltered window's bytes)`);
if (searchRun && sqlite.search) console.log(`search p99 ${searchRun.p99} ms, ${sqlite.search.p99} ms with the cache off (target at most 20 ms)`);
for (const [name, e] of engines) {
  if (e.window) console.log(`${name}, cache off, one process: windows ${percent(e.window)} % of the ceiling (target at least 35 %)`);
  if (e.search) console.log(`${name}, cache off, one process: searches ${percent(e.search)} % of the ceiling (target at least 35 %); search p99 ${e.search.p99} ms (target at most 20 ms)`);
}
if (largeSearch) console.log(`search on 100,000 sessions, cache off: mean latency ${(largeSearch.mean / sqlite.search.mean).toFixed(2)}x that on 10,000 (target at most 2x)`);
console.log(`server peak memory ${Math.round(memorySmall)} MB on 10,000 sessions${largeSearch ? `, ${Math.round(memoryLarge)} MB on 100,000` : ''} (target under 200 MB)`);
console.log(`load average at the end ${load1()} (${CORES} cores)`);
ceilingServer.child.kill('SIGKILL');
process.exit(0);
