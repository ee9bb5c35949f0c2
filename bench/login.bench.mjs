// A burst of 1,000 logins at once (LOGIN_BURST) of as many attendees, each from an address of
// their own (behind a trusted proxy), then all from one address (a hall behind one NAT), then
// as many wrong guesses from one address, while other attendees read a cached, compressed
// programme window. Figures: logins per second through the password workers, how many got
// in, were refused, held to the limit (429) or answered 503 (busy), and the p99 of the window requests during the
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

/** Every attendee logs in at once, with `password`, from the address `addressOf` gives each. */
async function burst(server, regIds, password, addressOf) {
  const readers = windowLoad(server, 300);
  const started = performance.now();
  const statuses = await Promise.all(
    regIds.map((regId, i) =>
      fetch(`${server.api}.auth`, {
        method: 'POST',
        headers: { ...server.headers, 'x-forwarded-for': addressOf(i) },
        body: JSON.stringify({ username: String(regId), password, clientId: 99, eventId: 323 }),
      }).then(
        async (reply) => (reply.status === 200 ? ((await reply.json()).success ? 'in' : 'refused') : String(reply.status)),
        () => 'failed',
      ),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  readers.stop();
  return { statuses, seconds, during: await readers };
}

async function run(engine) {
  const event = await prepareEvent(engine, { tokens: 0, passwords: BURST });
  if (!event) {
    console.log(`  ${engine}: skipped (set TEST_DATABASE_URL to a PostgreSQL server)`);
    return [];
  }
  // Behind a proxy, as a deployment is: each attendee has an address of their own, or a
  // hall's attendees share one, or a guesser tries every id from one.
  const server = await startServer(event, { TRUST_PROXY: '127.0.0.1' });
  const ceiling = await hashesPerSecond();
  await windowLoad(server, 1);
  const quiet = await windowLoad(server, 5);
  const bursts = [
    ['own addresses', 'bench password', (i) => `10.1.${i >> 8}.${i & 255}`],
    ['one address', 'bench password', () => '10.2.0.1'],
    ['guesses, one address', 'not the password', () => '10.3.0.1'],
  ];
  const rows = [];
  for (const [from, password, addressOf] of bursts) {
    const { statuses, seconds, during } = await burst(server, event.regIds, password, addressOf);
    const count = (what) => statuses.filter((s) => s === what).length;
    console.log(`  ${engine}, ${from}: ${JSON.stringify(Object.fromEntries([...new Set(statuses)].map((s) => [s, count(s)])))}`);
    rows.push({
      engine,
      from,
      'logins/s': Math.round(count('in') / seconds),
      'hashes/s alone': Math.round(ceiling),
      'of ceiling': `${Math.round((count('in') / seconds / ceiling) * 100)} %`,
      'in / refused / 429 / 503 / other': `${count('in')} / ${count('refused')} / ${count('429')} / ${count('503')} / ${BURST - count('in') - count('refused') - count('429') - count('503')}`,
      'burst s': seconds.toFixed(1),
      'window p99 quiet': `${quiet.latency.p99} ms`,
      'window p99 in burst': `${during.latency.p99} ms`,
      ratio: (during.latency.p99 / Math.max(1, quiet.latency.p99)).toFixed(1),
      'window errors': during.errors + during.non2xx,
    });
  }
  server.stop();
  await cleanUp();
  return rows;
}

console.log(`${BURST} logins at once; ${READERS} connections reading a cached window (br) meanwhile; ${availableParallelism()} cores`);
const rows = [];
for (const engine of ['sqlite', 'postgres']) {
  rows.push(...(await run(engine)));
}
console.table(rows);
