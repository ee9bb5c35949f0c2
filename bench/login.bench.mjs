// A burst of 1,000 logins at once (LOGIN_BURST) of as many attendees, each from an address of
// their own (behind a trusted proxy), then all from one address (a hall behind one NAT), then
// as many wrong guesses from one address, while other attendees read a cached, compressed
// programme window. Each login is sent as the app sends it: a "busy" answer (503) is tried
// again after its Retry-After as the app does, and a request fails after the app's 30 s.
// Figures: logins per second through the password workers, how many got in, were refused,
// held to the limit (429) or left busy (503) in the end, how many needed a retry and when the
// last got in; the p99 of the window requests during the burst against the same requests
// without it, measured in the same run, and the logins per second against the password
// threads hashing with nothing else (the ceiling); on SQLite and on PostgreSQL (TEST_DATABASE_URL).
import { availableParallelism } from 'node:os';
import autocannon from 'autocannon';
import { serverModule as dist } from '../scripts/test-server.mjs';
import { buildServer, cleanUp, prepareEvent, startServer } from './server-process.mjs';

const BURST = Number(process.env.LOGIN_BURST ?? 1000);
const READERS = 20;
/** A small server's password threads (LOGIN_SMALL_THREADS), for a rush that outlasts the server's 20 s wait. */
const SMALL_THREADS = Number(process.env.LOGIN_SMALL_THREADS ?? 2);
/** The app's busy retries and request time-out (app/src/features/auth/login/busy-retry.ts, providers/event-api.ts). */
const APP = { retries: 5, windowMs: 120_000, minWaitMs: 1000, maxWaitMs: 10_000, defaultWaitMs: 2000, jitterMs: 1000, timeoutMs: 30_000 };
const BUSY_REASON = 'Many logins are being checked at once; try again in a moment';

buildServer();
const { HashPool, defaultHashThreads } = await dist('security/hash-pool.js');
const { hashPassword } = await dist('security/passwords.js');

/** The ceiling: the server's number of password threads hashing in this process, nothing else. */
async function hashesPerSecond(threads = defaultHashThreads()) {
  const pool = new HashPool({ threads });
  const count = pool.threads * 6;
  const started = performance.now();
  await Promise.all(Array.from({ length: count }, () => hashPassword('ceiling', undefined, pool)));
  await pool.close();
  return count / ((performance.now() - started) / 1000);
}

function windowLoad(server, seconds) {
  return autocannon({
    url: `${server.api}.schedule&locationId=309&eventId=323&day=1&start=0&end=100&term=`,
    headers: { ...server.headers, 'accept-encoding': 'br' },
    connections: READERS,
    duration: seconds,
  });
}

/** The wait the app makes before trying a busy login again, or null for an answer it does not try again. */
async function busyWait(reply) {
  if (reply.status !== 503) return null;
  const error = await reply.json().then((body) => body.error, () => undefined);
  if (error !== BUSY_REASON) return null;
  const header = reply.headers.get('retry-after');
  const asked = header !== null && /^[0-9]+$/.test(header) ? Number(header) * 1000 : APP.defaultWaitMs;
  return Math.min(APP.maxWaitMs, Math.max(APP.minWaitMs, asked)) + Math.floor(Math.random() * APP.jitterMs);
}

/** One login as the app makes it: its outcome, the retries it took, and when (ms from `burstStart`) it ended. */
async function logIn(server, regId, password, address, burstStart) {
  const started = performance.now();
  for (let retry = 0; ; retry++) {
    let outcome;
    let wait = null;
    try {
      const reply = await fetch(`${server.api}.auth`, {
        method: 'POST',
        headers: { ...server.headers, 'x-forwarded-for': address },
        body: JSON.stringify({ username: String(regId), password, clientId: 99, eventId: 323 }),
        signal: AbortSignal.timeout(APP.timeoutMs),
      });
      outcome = reply.status === 200 ? ((await reply.json()).success ? 'in' : 'refused') : String(reply.status);
      wait = await busyWait(reply);
    } catch {
      outcome = 'failed';
    }
    if (wait === null || retry >= APP.retries || performance.now() - started + wait > APP.windowMs) {
      return { outcome, retries: retry, at: performance.now() - burstStart };
    }
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/** Every attendee logs in at once, with `password`, from the address `addressOf` gives each. */
async function burst(server, regIds, password, addressOf) {
  const readers = windowLoad(server, 300);
  const started = performance.now();
  const logins = await Promise.all(regIds.map((regId, i) => logIn(server, regId, password, addressOf(i), started)));
  const seconds = (performance.now() - started) / 1000;
  readers.stop();
  return { logins, seconds, during: await readers };
}

async function run(engine) {
  const event = await prepareEvent(engine, { tokens: 0, passwords: BURST });
  if (!event) {
    console.log(`  ${engine}: skipped (set TEST_DATABASE_URL to a PostgreSQL server)`);
    return [];
  }
  // Behind a proxy, as a deployment is: each attendee has an address of their own, or a
  // hall's attendees share one, or a guesser tries every id from one. Then the hall again on a
  // small server, whose rush lasts longer than a login waits there.
  const bursts = {
    'own addresses': ['bench password', (i) => `10.1.${i >> 8}.${i & 255}`],
    'one address': ['bench password', () => '10.2.0.1'],
    'guesses, one address': ['not the password', () => '10.3.0.1'],
    [`one address, ${SMALL_THREADS} password threads`]: ['bench password', () => '10.4.0.1'],
  };
  const servers = [
    { env: {}, ceiling: await hashesPerSecond(), rows: ['own addresses', 'one address', 'guesses, one address'] },
    { env: { HASH_THREADS: String(SMALL_THREADS) }, ceiling: await hashesPerSecond(SMALL_THREADS), rows: [`one address, ${SMALL_THREADS} password threads`] },
  ];
  const rows = [];
  for (const { env, ceiling, rows: names } of servers) {
    const server = await startServer(event, { TRUST_PROXY: '127.0.0.1', ...env });
    await windowLoad(server, 1);
    const quiet = await windowLoad(server, 5);
    for (const from of names) {
      const [password, addressOf] = bursts[from];
      const { logins, seconds, during } = await burst(server, event.regIds, password, addressOf);
      const statuses = logins.map((login) => login.outcome);
      const count = (what) => statuses.filter((s) => s === what).length;
      const retried = logins.filter((login) => login.retries > 0);
      const lastIn = Math.max(0, ...logins.filter((login) => login.outcome === 'in').map((login) => login.at));
      console.log(
        `  ${engine}, ${from}: ${JSON.stringify(Object.fromEntries([...new Set(statuses)].map((s) => [s, count(s)])))}; ` +
          `retried ${retried.length} (${retried.reduce((sum, login) => sum + login.retries, 0)} retries, at most ${Math.max(0, ...logins.map((login) => login.retries))})`,
      );
      rows.push({
        engine,
        from,
        'logins/s': Math.round(count('in') / seconds),
        'hashes/s alone': Math.round(ceiling),
        'of ceiling': `${Math.round((count('in') / seconds / ceiling) * 100)} %`,
        'in / refused / 429 / 503 / other': `${count('in')} / ${count('refused')} / ${count('429')} / ${count('503')} / ${BURST - count('in') - count('refused') - count('429') - count('503')}`,
        'needed a retry': retried.length,
        'last in s': (lastIn / 1000).toFixed(1),
        'burst s': seconds.toFixed(1),
        'window p99 quiet': `${quiet.latency.p99} ms`,
        'window p99 in burst': `${during.latency.p99} ms`,
        ratio: (during.latency.p99 / Math.max(1, quiet.latency.p99)).toFixed(1),
        'window errors': during.errors + during.non2xx,
      });
    }
    server.stop();
  }
  await cleanUp();
  return rows;
}

console.log(`${BURST} logins at once; ${READERS} connections reading a cached window (br) meanwhile; ${availableParallelism()} cores`);
const rows = [];
for (const engine of ['sqlite', 'postgres']) {
  rows.push(...(await run(engine)));
}
console.table(rows);
