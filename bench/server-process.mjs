// What the login and load benches share: the built server's modules, a data folder (SQLite,
// or a fresh database on TEST_DATABASE_URL's PostgreSQL) holding the demo event and login
// tokens for its attendees, a server process on it, and the process's memory.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { apiHeaders, createDatabase, serverModule as dist, startServer as startServerProcess } from '../scripts/test-server.mjs';

export { buildServer, root } from '../scripts/test-server.mjs';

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
    const database = await createDatabase('korva_bench');
    if (!database) return null;
    cleanups.push(database.drop);
    databaseUrl = database.url;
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
  const server = await startServerProcess({ DATA_DIR: event.dataDir, DATABASE_URL: event.databaseUrl, ...env }, { logFile });
  children.push(server.child);
  return {
    child: server.child,
    url: server.url,
    headers: apiHeaders(event.dataDir),
    api: `${server.url}/korva/index.cfm?fuseaction=api`,
    logFile,
    stop: () => server.child.kill('SIGKILL'),
  };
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
