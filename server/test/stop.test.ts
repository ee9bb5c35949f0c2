// A server process told to stop (SIGTERM), as a load balancer's host sees it: the requests in
// flight are answered, new connections are refused, and the process ends; one that cannot
// finish ends within SHUTDOWN_SECONDS.
import { type ClientRequest, type RequestOptions, request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { apiHeaders, startServer, type StartedProcess } from '../../scripts/test-server.mjs';
import { openDatabase } from '../src/db/open.js';
import { DEMO_ID, EVENT, demoDataFolder, demoPassword } from './support.js';

/**
 * Filled as each test starts its server or opens a database, emptied after each test. `splice(0)`
 * takes the entries out before they run, so no cleanup runs again after a later test, and
 * `reverse()` undoes the newest first.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Gives each test a server process and a data folder of its own. `env` is spread last, so a test's
 * settings win over the two set here.
 */
async function started(env: Record<string, string> = {}): Promise<{ server: StartedProcess; headers: Record<string, string> }> {
  const data = await demoDataFolder();
  const server = await startServer({ DATA_DIR: data.dataDir, DATABASE_URL: data.url ?? '', ...env });
  // The process goes first: it works on the database in that folder, which `drop()` removes.
  cleanups.push(async () => {
    await server.kill();
    await data.drop();
  });
  return { server, headers: apiHeaders(data.dataDir) };
}

interface Answer {
  status: number;
  body: string;
}

/** A request whose whole body has been handed to the network (`sent`), and its answer. */
function send(url: string, options: { method?: string; headers?: Record<string, string>; body?: string; agent?: RequestOptions['agent'] }) {
  // Assigned inside the promise's executor, which runs synchronously, so it is set by the time
  // `sent` attaches its listener.
  let req!: ClientRequest;
  const answer = new Promise<Answer>((done, fail) => {
    // With `agent: false` the request gets a connection of its own, so requests sent together
    // don't queue behind one another on the client's side.
    req = request(url, { method: options.method ?? 'GET', headers: options.headers, agent: options.agent ?? false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode!, body }));
    });
    // A refused or reset connection rejects the answer, so a test sees the error code instead of
    // waiting until it times out.
    req.on('error', fail);
    req.end(options.body);
  });
  const sent = new Promise<void>((done) => req.once('finish', () => done()));
  return { sent, answer };
}

describe('SIGTERM', () => {
  it('answers every request in flight, refuses new connections, and ends', async () => {
    // One password thread at the full cost: the logins take their turns, so most are still
    // being checked when the signal comes. Eight: fewer than one registration's login limit.
    const { server, headers } = await started({ HASH_THREADS: '1', LOG_LEVEL: 'info' });

    const login = JSON.stringify({ username: String(DEMO_ID), password: demoPassword(), clientId: EVENT.clientId, eventId: EVENT.eventId });
    const logins = Array.from({ length: 8 }, () =>
      send(`${server.url}/korva/index.cfm?fuseaction=api.auth`, { method: 'POST', headers, body: login }),
    );
    // The signal must not overtake the requests. Only their sending is awaited here, not their
    // answers, which are to come during the stop.
    await Promise.all(logins.map((l) => l.sent));
    const settled = new Set<(typeof logins)[number]>();
    // Notes which logins have ended, well or badly. The `catch` is for the promise `finally`
    // returns: a failed login is reported by the outcomes below, not as an unhandled rejection.
    for (const l of logins) void l.answer.finally(() => settled.add(l)).catch(() => {});
    // Listened for before the signal is sent, or a quick exit could be missed and the wait would
    // never end. The code is null when a signal ended the process, so expecting 0 rules that out
    // too.
    const exit = new Promise<number | null>((done) => server.child.once('exit', (code) => done(code)));
    server.child.kill('SIGTERM');
    while (!server.output().includes('stopping: answering the requests in flight')) await new Promise((done) => setTimeout(done, 5));
    // Counted as soon as the stop is announced, before anything else is awaited. Taken later it
    // could reach 8, and the check below that some logins were still open would fail.
    const answered = logins.filter((l) => settled.has(l)).length;

    // The port closes once the connections the kernel had queued are taken.
    const connectOnce = () =>
      new Promise<string>((done) => {
        const socket = connect(server.port, '127.0.0.1');
        // The probe hangs up at once, so that it doesn't become one more open connection for the
        // stopping server.
        socket.once('connect', () => (socket.destroy(), done('accepted')));
        socket.once('error', (error: NodeJS.ErrnoException) => done(error.code ?? 'error'));
      });
    let refused = await connectOnce();
    // Up to 250 more tries, 20 ms apart: about five seconds for the port to close. Any outcome but
    // `accepted` ends the loop, and only ECONNREFUSED passes.
    for (let i = 0; i < 250 && refused === 'accepted'; i++) {
      await new Promise((done) => setTimeout(done, 20));
      refused = await connectOnce();
    }
    expect(refused, server.output()).toBe('ECONNREFUSED');

    // `allSettled` waits for all the logins even if one fails, so a failure shows as its error
    // code in a list beside the others' 200s.
    const answers = await Promise.allSettled(logins.map((l) => l.answer));
    const outcomes = answers.map((a) => (a.status === 'fulfilled' ? a.value.status : (a.reason as NodeJS.ErrnoException).code ?? String(a.reason)));
    expect(outcomes, server.output()).toEqual(logins.map(() => 200));
    for (const a of answers) if (a.status === 'fulfilled') expect(JSON.parse(a.value.body).data.token).toMatch(/\S{20,}/);
    expect(answered, server.output()).toBeLessThan(logins.length);
    expect(await exit, server.output()).toBe(0);
  });

  it('does not wait for connections kept alive after their replies', async () => {
    const { server } = await started({ KEEP_ALIVE_TIMEOUT: '30' });
    const { Agent } = await import('node:http');
    // Its sockets stay open after a reply, so the server has an idle connection when the signal
    // comes, which it would otherwise keep for 30 seconds.
    const keptAlive = new Agent({ keepAlive: true, maxSockets: 2 });
    for (let i = 0; i < 4; i++) expect((await send(`${server.url}/korva/health`, { agent: keptAlive }).answer).status).toBe(200);
    const stoppedAt = Date.now();
    const exit = new Promise<number | null>((done) => server.child.once('exit', (code) => done(code)));
    server.child.kill('SIGTERM');
    expect(await exit).toBe(0);
    // Not the keep-alive time-out, nor SHUTDOWN_SECONDS (10 s).
    expect(Date.now() - stoppedAt).toBeLessThan(3000);
    keptAlive.destroy();
  });

  it('hands back the leases it holds, so that another process takes the work over at once', async () => {
    const data = await demoDataFolder();
    const server = await startServer({ DATA_DIR: data.dataDir, DATABASE_URL: data.url ?? '' });
    // The test's own connection, which can still read the table once the server is gone. It skips
    // the migrations, as the server is already running on this database.
    const db = await openDatabase({ databaseUrl: data.url, sqliteFile: data.file }, { migrate: false });
    cleanups.push(async () => {
      await server.kill();
      await db.destroy();
      await data.drop();
    });
    const held = () => db.selectFrom('leases').select(['name', 'holder']).execute();
    // Leases are taken some time after the start: up to 100 looks, 50 ms apart, so about five
    // seconds.
    for (let i = 0; i < 100 && (await held()).length === 0; i++) await new Promise((done) => setTimeout(done, 50));
    const before = await held();
    expect(before.length).toBeGreaterThan(0);
    // The holder's text contains the process id between colons, which shows that the leases are
    // this server's and not rows copied with the demo database.
    expect(before.every((lease) => lease.holder.includes(`:${server.child.pid}:`))).toBe(true);
    const exit = new Promise<number | null>((done) => server.child.once('exit', (code) => done(code)));
    server.child.kill('SIGTERM');
    expect(await exit).toBe(0);
    // Read after the exit: the rows themselves must be gone, not merely left to run out.
    expect(await held()).toEqual([]);
  });

  it('ends within SHUTDOWN_SECONDS when a request cannot finish', async () => {
    const { server, headers } = await started({ SHUTDOWN_SECONDS: '1' });
    // A body announced but never sent: the request stays in flight until its 30 s time-out.
    const socket = connect(server.port, '127.0.0.1');
    await new Promise((done) => socket.once('connect', done));
    // Without a listener, a reset from the server as it ends would be thrown as an uncaught error
    // and fail the run.
    socket.on('error', () => {});
    // The headers are complete, so the server has a request to work on, but only 6 of the 100
    // bytes announced are sent and it goes on waiting for the other 94.
    socket.write(
      `POST /korva/index.cfm?fuseaction=api.auth HTTP/1.1\r\nHost: x\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')}Content-Length: 100\r\n\r\n{"user`,
    );
    // Time for the server to read the headers. Without it the signal could come before the request
    // counts as in flight.
    await new Promise((done) => setTimeout(done, 200));
    const stoppedAt = Date.now();
    const exit = new Promise<number | null>((done) => server.child.once('exit', (code) => done(code)));
    server.child.kill('SIGTERM');
    expect(await exit).toBe(0);
    // The lower bound shows that the server did wait for the request, with 100 ms of slack under
    // its one second. The upper one is far below the request's own 30 s.
    expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(900);
    expect(Date.now() - stoppedAt).toBeLessThan(5000);
    expect(server.output()).toContain('requests still unanswered at the end of the stop');
    socket.destroy();
  });
});
