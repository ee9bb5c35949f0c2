// The load of the server bench's scaling runs. Each run of N server processes is measured
// right after a run of one process with the same load per process (50 connections each), and
// beside the same runs of a bare node:http server as N processes on one port: that is what
// the machine and the load allow, whatever our server does.
//
// The load is Debian's wrk (C, one event loop per thread) when it is installed: autocannon
// costs so much per request that its threads, not the servers, were the limit (the bare
// server reached only 2x at 8 processes from 7 autocannon threads, 6-7x from wrk). Without
// wrk the load comes from autocannon threads as before, and the bench says so. With taskset
// the server processes and the load get cores of their own, so that they do not take turns
// on the same cores (PostgreSQL's backends, a shared server, run where they run).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';

const CORES = availableParallelism();
const has = (command, args) => spawnSync(command, args, { stdio: 'ignore' }).error === undefined;
export const WRK = has('wrk', ['--version']);
const TASKSET = has('taskset', ['--version']);

/**
 * How the cores are shared: wrk needs few (4 of its threads keep 8 processes busy at about half
 * their cores), autocannon many. The servers get the rest; null when nothing is pinned.
 */
export function coresFor(maxWorkers) {
  const wanted = WRK ? 4 : 7;
  const loadCores = Math.max(1, Math.min(wanted, CORES - maxWorkers));
  const pinned = TASKSET && CORES > maxWorkers + 1;
  const range = (from, to) => (from === to ? String(from) : `${from}-${to}`);
  return {
    threads: loadCores,
    server: pinned ? range(0, CORES - loadCores - 1) : null,
    load: pinned ? range(CORES - loadCores, CORES - 1) : null,
    describe: `${WRK ? 'wrk' : 'autocannon'}, ${loadCores} load threads` +
      (pinned ? `; servers on cores ${range(0, CORES - loadCores - 1)}, load on ${range(CORES - loadCores, CORES - 1)} (taskset)` : '; not pinned'),
  };
}

export const noWrkNote = 'wrk is not installed (apt-get install wrk): the load comes from autocannon threads, which at 8 processes limit the figure more than the servers do';

/** A process and all its descendants (cluster workers), by pid. */
function family(pid) {
  const pids = [pid];
  for (const task of safeList(`/proc/${pid}/task`)) {
    const children = safeRead(`/proc/${pid}/task/${task}/children`).trim();
    if (children) for (const child of children.split(' ')) pids.push(...family(Number(child)));
  }
  return pids;
}
const safeList = (path) => { try { return readdirSync(path); } catch { return []; } };
const safeRead = (path) => { try { return readFileSync(path, 'utf8'); } catch { return ''; } };

/** Pins a server and its worker processes (every thread of each) to the given cores. */
export function pin(pid, cores) {
  if (!cores) return;
  for (const each of family(pid)) execFileSync('taskset', ['-a', '-p', '-c', cores, String(each)], { stdio: 'ignore' });
}

/** How busy the whole machine was between two readings of /proc/stat: every process's work, others' too. */
function machineTimes() {
  const fields = safeRead('/proc/stat').split('\n')[0].trim().split(/\s+/).slice(1, 9).map(Number);
  return { idle: fields[3] + fields[4], total: fields.reduce((sum, f) => sum + f, 0) };
}

/** CPU time of this process's waited-for children (wrk once it has ended), in microseconds. */
function childrenCpu() {
  const fields = safeRead('/proc/self/stat').split(') ')[1]?.split(' ') ?? [];
  return ((Number(fields[13]) + Number(fields[14])) * 1e6) / 100;
}

/**
 * One measured run (after a second's warm-up) of `connections` against url, each request asking
 * for the next of `paths` (each thread starting elsewhere in them), or for url itself. loadBusy:
 * the load's CPU time over the run's time per thread (near 1, the load is the limit); machine:
 * the share of the machine's cores busy during the run.
 */
export async function scalingLoad(url, headers, { paths = null, connections, cores }) {
  const run = (seconds) => (WRK ? wrkRun : threadedRun)(url, headers, paths, connections, cores, seconds);
  await run(1);
  const machineBefore = machineTimes();
  const cpuBefore = WRK ? childrenCpu() : 0;
  const ownBefore = process.cpuUsage();
  const started = performance.now();
  const result = await run(Number(process.env.BENCH_SECONDS ?? 10));
  const wall = (performance.now() - started) * 1000;
  const own = process.cpuUsage(ownBefore);
  const machineAfter = machineTimes();
  if (result.errors > 0) throw new Error(`${url}: ${result.errors} failed requests (non-2xx, time-outs or socket errors)`);
  return {
    rps: result.rps, p99: result.p99,
    loadBusy: (WRK ? childrenCpu() - cpuBefore : own.user + own.system) / wall / cores.threads,
    machine: 1 - (machineAfter.idle - machineBefore.idle) / Math.max(1, machineAfter.total - machineBefore.total),
  };
}

const lua = (value) => JSON.stringify(value);
const WRK_SCRIPT = join(process.env.TMPDIR || '/tmp', `korva-bench-wrk-${process.pid}.lua`);
process.on('exit', () => rmSync(WRK_SCRIPT, { force: true }));

function wrkRun(url, headers, paths, connections, cores, seconds) {
  const target = new URL(url);
  const list = paths ?? [target.pathname + target.search];
  const script = WRK_SCRIPT;
  writeFileSync(script, `
wrk.headers = { ${Object.entries(headers).map(([k, v]) => `[${lua(k)}] = ${lua(v)}`).join(', ')} }
local paths = { ${list.map(lua).join(', ')} }
local threads = 0
function setup(thread) thread:set("first", math.floor(threads * #paths / ${cores.threads})); threads = threads + 1 end
local i = 0
function init(args) i = first or 0 end
function request() i = i + 1; return wrk.format("GET", paths[(i % #paths) + 1]) end
function done(summary, latency, requests)
  local e = summary.errors
  io.write(string.format("RESULT %d %d %d %d\\n", summary.requests, summary.duration, e.status + e.connect + e.read + e.write + e.timeout, latency:percentile(99)))
end
`);
  const args = ['-t', String(cores.threads), '-c', String(Math.max(connections, cores.threads)), '-d', `${Math.max(1, Math.round(seconds))}s`, '--timeout', '10s', '-s', script, `${target.origin}/`];
  const [command, commandArgs] = cores.load ? ['taskset', ['-c', cores.load, 'wrk', ...args]] : ['wrk', args];
  return new Promise((done, fail) => {
    const child = spawn(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.once('error', fail);
    child.once('exit', () => {
      const match = /RESULT (\d+) (\d+) (\d+) (\d+)/.exec(out);
      if (!match) return fail(new Error(`wrk: ${out}`));
      const [, requests, micros, errors, p99] = match.map(Number);
      done({ rps: requests / (micros / 1e6), p99: Math.round(p99 / 1000), errors });
    });
  });
}

// One autocannon of a thread: autocannon's own worker threads cannot take a function that
// picks each request's path, and would have every connection go through the paths in step.
const LOAD_THREAD = `
  const { parentPort, workerData: { autocannonPath, url, headers, paths, first, connections, duration } } = require('node:worker_threads');
  const autocannon = require(autocannonPath);
  let next = first;
  const requests = paths ? [{ setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }) }] : undefined;
  autocannon({ url, headers, connections, requests, duration }, (error, result) => parentPort.postMessage({ error: error?.message, result }));`;

const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon');

async function threadedRun(url, headers, paths, connections, cores, duration) {
  // The load threads are this process's: it runs on the load's cores meanwhile.
  if (cores.load) pin(process.pid, cores.load);
  const threads = cores.threads;
  try {
    const results = await Promise.all(
      Array.from({ length: threads }, (_, i) => {
        const mine = Math.floor(connections / threads) + (i < connections % threads ? 1 : 0);
        const first = paths ? Math.floor((i * paths.length) / threads) : 0;
        const worker = new Worker(LOAD_THREAD, { eval: true, workerData: { autocannonPath: AUTOCANNON, url, headers, paths, first, connections: mine, duration } });
        return new Promise((done, fail) => {
          worker.once('message', ({ error, result }) => (error ? fail(new Error(error)) : done(result)));
          worker.once('error', fail);
        }).finally(() => worker.terminate());
      }),
    );
    const merged = autocannon.aggregateResult(results, { url, connections });
    const total = results.reduce((sum, r) => sum + r.totalCompletedRequests, 0);
    return { rps: total / Math.max(...results.map((r) => r.duration)), p99: merged.latency.p99, errors: merged.non2xx + merged.errors };
  } finally {
    if (cores.load) pin(process.pid, `0-${CORES - 1}`);
  }
}

/** The bare server as `workers` processes on one port (node's cluster, as the server's WORKERS). */
export function ceilingScript(bodyFile, contentType, workers) {
  return `
    const cluster = require('node:cluster');
    const workers = ${workers};
    if (cluster.isPrimary && workers > 1) {
      const port = Number(process.env.CEILING_PORT);
      let listening = 0;
      for (let i = 0; i < workers; i++) {
        cluster.fork().once('listening', () => { if (++listening === workers) console.log('Listening on http://127.0.0.1:' + port); });
      }
    } else {
      const body = require('node:fs').readFileSync(${JSON.stringify(bodyFile)});
      const server = require('node:http').createServer((req, res) => {
        res.writeHead(200, { 'content-type': ${JSON.stringify(contentType)}, 'content-length': body.length });
        res.end(body);
      });
      server.listen(Number(process.env.CEILING_PORT || 0), '127.0.0.1', () => {
        if (workers === 1) console.log('Listening on http://127.0.0.1:' + server.address().port);
      });
    }`;
}
