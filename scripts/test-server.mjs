// Starting a server process for tests and benches: the built event server (or any node
// script that prints "Listening on <address>" as the server does) with PORT=0, waiting for
// that line, and a throw-away PostgreSQL database on TEST_DATABASE_URL's server. Plain
// JavaScript so that Vitest, Playwright and the node benches import the same file; types in
// test-server.d.mts.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { openSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';

export const root = resolve(import.meta.dirname, '..');
export const serverMain = join(root, 'server', 'dist', 'main.js');

/** Compiles the server to server/dist (what `npm run build -w server` does, without npm). */
export function buildServer() {
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  execFileSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: join(root, 'server'), stdio: 'inherit' });
}

/** A module of the built server, e.g. `await serverModule('db/open.js')`. */
export const serverModule = (path) => import(pathToFileURL(join(root, 'server', 'dist', path)).href);

/** What the server prints once it accepts connections (server/src/main.ts); group 1 is its address. */
export const LISTENING = /Listening on (http:\/\/\S+)/;

// Whatever a test or bench leaves running ends with it.
const running = new Set();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/**
 * Starts `node <args>` and resolves once its output says "Listening on …". The output is kept
 * in memory, or written to `logFile` (for long, loud runs).
 */
export async function startProcess({ args, env = {}, logFile, timeoutMs = 60_000 }) {
  const out = logFile ? openSync(logFile, 'w') : 'pipe';
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', out, out] });
  running.add(child);
  const exited = new Promise((done) => child.once('exit', () => done()));
  exited.then(() => running.delete(child));
  let text = '';
  child.stdout?.on('data', (chunk) => (text += chunk));
  child.stderr?.on('data', (chunk) => (text += chunk));
  const output = () => (logFile ? readFileSync(logFile, 'utf8') : text);
  const end = async (signal) => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill(signal);
      await exited;
    }
  };

  const started = Date.now();
  let match = null;
  while (!(match = LISTENING.exec(output()))) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${args.join(' ')} ended (${child.exitCode ?? child.signalCode}) before listening:\n${output()}`);
    }
    if (Date.now() - started > timeoutMs) {
      child.kill('SIGKILL');
      throw new Error(`${args.join(' ')} did not listen within ${timeoutMs / 1000} s:\n${output()}`);
    }
    await sleep(logFile ? 100 : 20);
  }
  const url = match[1];
  return {
    child,
    url,
    port: Number(new URL(url).port),
    exited,
    output,
    get running() {
      return child.exitCode === null && child.signalCode === null;
    },
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
  };
}

/**
 * Starts the built server (server/dist/main.js) on 127.0.0.1, a free port unless env.PORT
 * names one, SQLite unless env.DATABASE_URL names a database, logging warnings only.
 */
export async function startServer(env = {}, options = {}) {
  const start = () =>
    startProcess({
      ...options,
      args: [serverMain],
      env: { HOST: '127.0.0.1', PORT: '0', DATABASE_URL: '', LOG_LEVEL: 'warn', ...env },
    });
  // With PORT=0 the server picks its port before opening its database and listens after; a
  // process started in between may take that port. Only then is it worth starting again.
  for (let attempt = 1; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      const anyPort = (env.PORT ?? '0') === '0';
      if (!anyPort || attempt === 3 || !/EADDRINUSE/.test(String(error))) throw error;
    }
  }
}

/** The API key and dsn the server wrote to its data folder: the headers every API request carries. */
export function apiHeaders(dataDir) {
  const { apiKey, dsn } = JSON.parse(readFileSync(join(dataDir, 'settings.json'), 'utf8'));
  return { 'content-type': 'application/json', 'ts-id': apiKey, dsn };
}

/** A port nothing listens on right now, for a program that cannot be given port 0. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The same PostgreSQL server address with another database name. */
export function databaseUrlFor(serverUrl, database) {
  const url = new URL(serverUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

/** Runs one statement (create or drop database) on the server's own database. */
export async function adminQuery(serverUrl, statement) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** The PostgreSQL server benches may create databases on: BENCH_DATABASE_URL, else TEST_DATABASE_URL; '' for none. */
export const benchPostgres = () => process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';

/**
 * A new, empty (or copied from `template`) database on the PostgreSQL server `serverUrl`
 * (benchPostgres() unless given); null without one. `drop()` removes it again.
 */
export async function createDatabase(prefix, { serverUrl = benchPostgres(), template } = {}) {
  if (!serverUrl) return null;
  const name = `${prefix}_${randomBytes(5).toString('hex')}`;
  await adminQuery(serverUrl, `create database ${name}${template ? ` template ${template}` : ''}`);
  return {
    name,
    url: databaseUrlFor(serverUrl, name),
    drop: () => adminQuery(serverUrl, `drop database if exists ${name} with (force)`),
  };
}
