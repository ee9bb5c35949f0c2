// A burst of 1,000 logins at once (LOGIN_BURST) of as many attendees, each from an address of
// their own (behind a trusted proxy), while other attendees read a cached,
// compressed programme window. Figures: logins per second through the password workers,
// how many were answered 503 (queue full), and the p99 of the window requests during the
// burst against the same requests without it, measured in the same run, and the logins per
// second against the password threads hashing with nothing else (the ceiling); on SQLite and on
// PostgreSQL (TEST_DATABASE_URL).
import { availableParallelism } from 'node:os';
import autocannon from 'autocannon';
import { serverModule as dist } from '../scripts/test-server.mjs';
import { buildServer, cleanUp, prepareEvent, startServer } from './server-process.mjs';

const BURST = Number(process.env.LOGIN_BURST ?? 1000);
const READERS = 20;

buildServer();
const { HashPool, defaultHashThreads } = await dist('security/hash-pool.js');
const { hashPassword } = await dist('security/passwords.js');

/** The ceiling: the server's number of password threads hashing in this process, nothing else. */
async function hashesPerSecond() {
  const pool = new HashPool({ threads: defaultHashThreads() });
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

async function run(engine) {
  const event = await prepareEvent(engine, { tokens: 0, passwords: BURST });
  if (!event) {
    console.log(`  ${engine}: skipped (set TEST_DATABASE_URL to a PostgreSQL server)`);
    return null;
  }
  // Behind a proxy, as a deployment is: each attendee has an address of their own.
  const server = await startServer(event, { TRUST_PROXY: '127.0.0.1' });
  const ceiling = await hashesPerSecond();
  await windowLoad(server, 1);
  const quiet = await windowLoad(server, 5);

  const readers = windowLoad(server, 300);
  const started = performance.now();
  const statuses = await Promise.all(
    event.regIds.map((regId, i) =>
      fetch(`${server.api}.auth`, {
        method: 'POST',
        headers: { ...server.headers, 'x-forwarded-for': `10.1.${i >> 8}.${i & 255}` },
        body: JSON.stringify({ username: String(regId), password: 'bench password', clientId: 99, eventId: 323 }),
      }).then(
        async (reply) => (reply.status === 200 && (await reply.json()).success ? 'in' : String(reply.status)),
        () => 'failed',
      ),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  readers.stop();
  const during = await readers;
  server.stop();
  await cleanUp();
  const count = (what) => statuses.filter((s) => s === what).length;
  console.log(`  ${engine}: ${JSON.stringify(Object.fromEntries([...new Set(statuses)].map((s) => [s, count(s)])))}`);
  return {
    engine,
    'logins/s': Math.round(count('in') / seconds),
    'hashes/s alone': Math.round(ceiling),
    'of ceiling': `${Math.round((count('in') / seconds / ceiling) * 100)} %`,
    'in / 503 / other': `${count('in')} / ${count('503')} / ${BURST - count('in') - count('503')}`,
    'burst s': seconds.toFixed(1),
    'window p99 quiet': `${quiet.latency.p99} ms`,
    'window p99 in burst': `${during.latency.p99} ms`,
    ratio: (during.latency.p99 / Math.max(1, quiet.latency.p99)).toFixed(1),
    'window errors': during.errors + during.non2xx,
  };
}

console.log(`${BURST} logins at once; ${READERS} connections reading a cached window (br) meanwhile; ${availableParallelism()} cores`);
const rows = [];
for (const engine of ['sqlite', 'postgres']) {
  const row = await run(engine);
  if (row) rows.push(row);
}
console.table(rows);
