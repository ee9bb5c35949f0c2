// What the login and load benches share: the built server's modules, a data folder (SQLite,
// or a fresh database on TEST_DATABASE_URL's PostgreSQL) holding the demo event and login
// tokens for its attendees, a server process on it, and the process's memory.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import pg from 'pg';

export const root = resolve(import.meta.dirname, '..');

export function buildServer() {
  const built = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'ignore' });
  if (built.status !== 0) throw new Error('building the server failed');
}

const dist = (path) => import(pathToFileURL(join(root, 'server', 'dist', path)).href);

const cleanups = [];
const children = [];
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});
export async function cleanUp() {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await sleep(200);
  for (const step of cleanups.splice(0).reverse()) await step();
}

async function adminQuery(serverUrl, statement) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A data folder with the demo event, on "sqlite" or "postgres": login tokens for the first
 * `tokens` attendees, the password "bench password" for the first `passwords` (the event grows
 * to have that many), and the demo attendee's login. Null for PostgreSQL without TEST_DATABASE_URL.
 */
export async function prepareEvent(engine, { tokens: tokenCount = 300, passwords = 0 } = {}) {
  const { openDatabase } = await dist('db/open.js');
  const { createDemoEvent } = await dist('demo/create-demo.js');
  const { saveToken } = await dist('db/queries/tokens.js');
  const { newToken, tokenHash } = await dist('security/tokens.js');
  const dataDir = mkdtempSync(join(tmpdir(), 'korva-bench-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  let databaseUrl = '';
  if (engine === 'postgres') {
    const server = process.env.TEST_DATABASE_URL;
    if (!server) return null;
    const name = `korva_bench_${randomBytes(5).toString('hex')}`;
    await adminQuery(server, `create database ${name}`);
    cleanups.push(() => adminQuery(server, `drop database if exists ${name} with (force)`));
    const url = new URL(server);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  }
  const db = await openDatabase({ databaseUrl, sqliteFile: join(dataDir, 'korva.db') });
  const { DEMO_SIZE } = await dist('demo/event-data.js');
  const login = await createDemoEvent(db, 'America/Chicago', { ...DEMO_SIZE, attendees: Math.max(DEMO_SIZE.attendees, passwords) });
  const regIds = (await db.selectFrom('registrations').select('reg_id').orderBy('reg_id').execute()).map((r) => r.reg_id);
  if (passwords > 0) {
    const { hashPassword } = await dist('security/passwords.js');
    const hash = await hashPassword('bench password');
    await db.updateTable('registrations').set({ password_hash: hash }).where('reg_id', 'in', regIds.slice(0, passwords)).execute();
  }
  const tokens = [];
  for (const regId of regIds.slice(0, tokenCount)) {
    const token = newToken();
    await saveToken(db, regId, tokenHash(token), Date.now());
    tokens.push({ regId, token });
  }
  await db.destroy();
  return { dataDir, databaseUrl, login, tokens, regIds: regIds.slice(0, passwords) };
}

/** Starts the built server on the prepared event; its output goes to a file in the data folder. */
export async function startServer(event, env = {}) {
  const logFile = join(event.dataDir, `server-${children.length}.log`);
  const out = openSync(logFile, 'w');
  const child = spawn(process.execPath, [join(root, 'server', 'dist', 'main.js')], {
    env: { ...process.env, DATA_DIR: event.dataDir, DATABASE_URL: event.databaseUrl, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', out, out],
  });
  children.push(child);
  for (let i = 0; i < 600; i++) {
    const match = /Listening on (\S+)/.exec(readFileSync(logFile, 'utf8'));
    if (match) {
      const { apiKey, dsn } = JSON.parse(readFileSync(join(event.dataDir, 'settings.json'), 'utf8'));
      return {
        child,
        url: match[1],
        headers: { 'content-type': 'application/json', 'ts-id': apiKey, dsn },
        api: `${match[1]}/korva/index.cfm?fuseaction=api`,
        logFile,
        stop: () => child.kill('SIGKILL'),
      };
    }
    if (child.exitCode !== null) throw new Error(`server ended:\n${readFileSync(logFile, 'utf8')}`);
    await sleep(100);
  }
  throw new Error('the server did not start');
}

/** Resident memory of a process in MB, now. */
export function residentMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** Samples a process's resident memory until stopped; the highest value seen. */
export function memoryWatch(pid, everyMs = 250) {
  let peak = residentMb(pid);
  const timer = setInterval(() => {
    try {
      peak = Math.max(peak, residentMb(pid));
    } catch {
      // The process has ended.
    }
  }, everyMs);
  return {
    stop() {
      clearInterval(timer);
      return peak;
    },
  };
}

export const item = (regId) => encodeURIComponent(Buffer.from(String(regId)).toString('base64'));
export const mb = (value) => `${Math.round(value)} MB`;
