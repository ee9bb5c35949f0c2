// /korva/metrics: off without METRICS_TOKEN, refused without the token, and figures that move
// with the requests answered; with WORKERS=2 the sum of both processes.
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiHeaders, startServer, type StartedProcess } from '../../scripts/test-server.mjs';
import { runKorva } from '../src/cli/korva.js';
import { DEMO_ID, EVENT, appsPerTest, demoDataFolder, demoPassword, onPostgres } from './support.js';

const { start } = appsPerTest();
const TOKEN = 'metrics-token-for-the-test-0123';

/** The value of one series in a Prometheus text page (0 when absent); labels in any order. */
function value(page: string, name: string, labels: Record<string, string> = {}): number {
  // Series that match are added up, so fewer labels give a wider total: with `auth` at 2 and
  // `schedule` at 3, asking for no labels gives 5. An absent series and one that stands at 0 look
  // the same here.
  let sum = 0;
  for (const line of page.split('\n')) {
    // Three groups: the name, the text between the braces (undefined without labels) and the
    // figure. The `# HELP` and `# TYPE` lines of the format do not match, as a name cannot begin
    // with `#`.
    const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const has = Object.fromEntries([...(match[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    // Labels that were not asked for are ignored. With the default `{}`, `every` is true for each
    // series of that name.
    if (Object.entries(labels).every(([k, v]) => has[k] === v)) sum += Number(match[3]);
  }
  return sum;
}

/**
 * Only the password varies, so the same attendee gives both a refused and an accepted login.
 */
const login = (password: string) => ({ username: String(DEMO_ID), password, clientId: EVENT.clientId, eventId: EVENT.eventId });
/**
 * The query of one `schedule` request. It is a constant because the cache test needs the identical
 * request three times.
 */
const window = [['locationId', EVENT.locationId], ['eventId', EVENT.eventId], ['day', 1], ['start', 0], ['end', 100], ['term', '']] as [string, number | string][];

describe('/korva/metrics in one process', () => {
  it('is not there without a token', async () => {
    // Started without `metricsToken`, the setting that the other tests pass in.
    const api = await start();
    const reply = await api.app.inject({ method: 'GET', url: '/korva/metrics' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['no token', undefined],
    ['another token', `Bearer ${TOKEN}x`],
    ['the token without Bearer', TOKEN],
  ])('refuses a request with %s', async (_what, authorization) => {
    const api = await start({ settings: { metricsToken: TOKEN } });
    // The header is left out altogether when there is no value, instead of being sent empty.
    const reply = await api.app.inject({ method: 'GET', url: '/korva/metrics', headers: authorization ? { authorization } : {} });
    expect(reply.statusCode).toBe(401);
    // The refusal must not carry any figures in its body either.
    expect(reply.body).not.toContain('korva_');
  });

  it('counts requests by operation and status, their time, logins by outcome and the reply cache', async () => {
    const api = await start({ settings: { metricsToken: TOKEN } });
    // Scrapes with the right token and checks status and content type each time, so that the
    // figures are read from a proper page only.
    const page = async () => {
      const reply = await api.app.inject({ method: 'GET', url: '/korva/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      return reply.body;
    };
    // Taken before any other request: the zeros show that the later figures come from this test's
    // own requests, and that this app starts its counts at nothing.
    const before = await page();
    expect(value(before, 'korva_http_requests_total')).toBe(0);
    expect(value(before, 'korva_password_checks_waiting')).toBe(0);
    expect(before).toMatch(/^nodejs_eventloop_lag_seconds /m);
    // The pool's figures on PostgreSQL; SQLite has no pool.
    expect(before.includes('korva_database_connections{state="waiting"} 0')).toBe(onPostgres);

    // A refused login is still answered with status 200 and `success: false`. That is why both
    // attempts are expected under `auth` with status 200 below, and only the outcome label tells
    // them apart.
    expect((await api.post('auth', login('wrong password'))).json().success).toBe(false);
    expect((await api.post('auth', login(demoPassword()))).json().success).toBe(true);
    // `tokenFor` leaves no trace in the figures: the totals below have room for just the two
    // `auth` requests and one accepted login.
    const token = await api.tokenFor(DEMO_ID);
    for (let i = 0; i < 3; i++) expect((await api.get('schedule', window, { token })).statusCode).toBe(200);
    // Two probes that must not show up in the total.
    await api.app.inject({ method: 'GET', url: '/korva/health' });
    await api.app.inject({ method: 'GET', url: '/korva/ready' });

    const after = await page();
    expect(value(after, 'korva_http_requests_total', { operation: 'auth', status: '200' })).toBe(2);
    expect(value(after, 'korva_http_requests_total', { operation: 'schedule', status: '200' })).toBe(3);
    // Probes and scrapes are not counted: five requests in all.
    expect(value(after, 'korva_http_requests_total')).toBe(5);
    // The histogram's count must agree with the request counter above: three `schedule` requests,
    // three measured times.
    expect(value(after, 'korva_http_request_duration_seconds_count', { operation: 'schedule' })).toBe(3);
    expect(value(after, 'korva_http_request_duration_seconds_sum', { operation: 'schedule' })).toBeGreaterThan(0);
    expect(value(after, 'korva_logins_total', { outcome: 'refused' })).toBe(1);
    expect(value(after, 'korva_logins_total', { outcome: 'accepted' })).toBe(1);
    // The same window three times: made once, then found.
    expect(value(after, 'korva_reply_cache_lookups_total', { result: 'hit' })).toBeGreaterThanOrEqual(2);
    // Lower bounds, since these series carry only the result and not the operation: further
    // lookups may be counted under them too.
    expect(value(after, 'korva_reply_cache_lookups_total', { result: 'miss' })).toBeGreaterThanOrEqual(1);
  });
});

describe('the imports in /korva/metrics', () => {
  it('counts the imports of the programme that reached the database, by outcome; a dry run is none', async () => {
    const api = await start({ settings: { metricsToken: TOKEN } });
    // Points the command at the very database the app under test uses: the folder of its file, or
    // its URL, with an empty string when there is none.
    const env = { DATA_DIR: dirname(api.location.file), DATABASE_URL: api.location.url ?? '' };
    const fixture = join(import.meta.dirname, 'fixtures', 'schedules', 'pretalx-democon.json');
    // The command's output is thrown away. `done()` must still be called for each chunk, or the
    // stream would wait for ever and later writes would pile up behind it.
    const io = { env, stdout: new Writable({ write: (_c, _e, done) => done() }), stderr: new Writable({ write: (_c, _e, done) => done() }), now: () => Date.now() };
    // New sessions, then the same again, then a dry run.
    for (const args of [[fixture], [fixture], [fixture, '--dry-run']]) expect(await runKorva(['import-schedule', ...args], io)).toBe(0);
    const reply = await api.app.inject({ method: 'GET', url: '/korva/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
    // The first run changes the programme and the second finds nothing to change, so each outcome
    // stands at 1.
    expect(value(reply.body, 'korva_imports_total', { source: 'file', outcome: 'applied' })).toBe(1);
    expect(value(reply.body, 'korva_imports_total', { source: 'file', outcome: 'unchanged' })).toBe(1);
    // Without an outcome label this adds up every import: three runs, but 2, because the dry run
    // may not appear under any outcome.
    expect(value(reply.body, 'korva_imports_total')).toBe(2);
    // The metric is in seconds and `Date.now()` in milliseconds, hence the division. The import
    // must lie within the last minute.
    expect(value(reply.body, 'korva_import_last_timestamp_seconds', { source: 'file', outcome: 'unchanged' })).toBeGreaterThan(Date.now() / 1000 - 60);
  });
});

describe('the push outbox in /korva/metrics', () => {
  it('counts the messages by state', async () => {
    const api = await start({ settings: { metricsToken: TOKEN } });
    // Two rows are `sent`, so that a count can be told from a mere "there is one".
    const states = ['sent', 'sent', 'failed', 'pending', 'expired'];
    await api.db
      .insertInto('push_outbox')
      .values(states.map((state, i) => ({ subscription_id: i + 1, message_key: 'announcement:1', payload: '{}', urgency: 'normal', expires_at: Date.now() + 60_000, state, next_attempt_at: 0, updated_at: Date.now() })))
      .execute();
    const reply = await api.app.inject({ method: 'GET', url: '/korva/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
    // No row is `sending`: its 0 holds whether the page prints the series with 0 or leaves it out.
    expect(['sent', 'failed', 'pending', 'expired', 'sending'].map((state) => value(reply.body, 'korva_push_messages', { state }))).toEqual([2, 1, 1, 1, 0]);
  });
});

describe('/korva/metrics with WORKERS=2', () => {
  let data: Awaited<ReturnType<typeof demoDataFolder>>;
  let server: StartedProcess;
  beforeAll(async () => {
    data = await demoDataFolder();
    // The request lines written at level `info` are needed below, where their `pid` shows which
    // process answered.
    server = await startServer({ DATA_DIR: data.dataDir, DATABASE_URL: data.url ?? '', WORKERS: '2', LOG_LEVEL: 'info', METRICS_TOKEN: TOKEN });
  });
  // The server stops first, as its processes work on the data that is then dropped. The `?.` lets
  // the clean-up run even if `beforeAll` failed halfway.
  afterAll(async () => {
    await server?.stop();
    await data?.drop();
  });

  /** A GET over a connection of its own, so that the first process hands each to the next process. */
  const get = (path: string, headers: Record<string, string>) =>
    new Promise<{ status: number; body: string }>((done, fail) => {
      const req = request(`${server.url}${path}`, { agent: false, headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        // Resolves only once the whole body has arrived; a connection that fails rejects through
        // the `error` handler.
        res.on('end', () => done({ status: res.statusCode!, body }));
      });
      req.on('error', fail);
      req.end();
    });

  it('answers, from whichever process is asked, the sum of both processes', async () => {
    const headers = apiHeaders(data.dataDir);
    // An operation that does not exist gives a 404, a status that nothing else in this test
    // produces, so the count can be checked exactly.
    const unknown = '/korva/index.cfm?fuseaction=api.no-such-operation';
    for (let i = 0; i < 20; i++) expect((await get(unknown, headers)).status).toBe(404);
    // The output may also hold lines that are not JSON, so only those starting with `{` are
    // parsed. The set keeps each process id once.
    const pids = new Set(
      server.output().split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as { msg: string; pid: number }).filter((l) => l.msg === 'request').map((l) => l.pid),
    );
    // A precondition of the test: had one process answered all 20 requests, its own count would
    // already be the sum and the check below would prove nothing.
    expect(pids.size).toBe(2);
    // Four scrapes, each on a new connection, so that both processes get asked. A process
    // reporting only its own share, say 10 of the 20, would fail. The total stays at 20 from
    // scrape to scrape because scrapes are not counted.
    for (let i = 0; i < 4; i++) {
      const page = await get('/korva/metrics', { authorization: `Bearer ${TOKEN}` });
      expect(page.status).toBe(200);
      expect(value(page.body, 'korva_http_requests_total', { status: '404' })).toBe(20);
    }
  });
});
