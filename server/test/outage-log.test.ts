// A database outage in the log: a line when it starts, a count every minute, a line when it
// ends; not a line per refused request.
import { Writable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Follower } from '../src/follow/follower.js';
import { createLogger } from '../src/log.js';
import { OutageLog, reportJobFailure } from '../src/outage-log.js';
import { PushSender } from '../src/push/sender.js';
import { DEMO_ID, EVENT, item, startTestApp, type TestApp } from './support.js';

// Runs after a failed test too; otherwise a clock left fake would stall the timers of the next
// test.
afterEach(() => vi.useRealTimers());

/** A database that refuses every statement while `down()`, as a stopped server does. */
const unreachableWhile = (down: () => boolean): KyselyPlugin => ({
  // Kysely calls this for each query before it reaches the driver, so throwing here fails the
  // statement without touching the real database. `down()` is asked anew each time, so flipping
  // the test's variable takes effect at the next statement.
  transformQuery(args) {
    if (down()) throw Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
    return args.node;
  },
  transformResult: async (args) => args.result,
});

describe('a database outage', () => {
  let api: TestApp | undefined;
  afterEach(async () => api?.close());

  it('is logged once when it starts and once when it ends, however many requests it refuses', async () => {
    let down = false;
    // The short `probeMs` lets the app notice the database's return within milliseconds instead of
    // holding up the test.
    api = await startTestApp({ wrapDb: (db) => db.withPlugin(unreachableWhile(() => down)), outageLog: { probeMs: 20 } });
    const token = await api.tokenFor(DEMO_ID);
    const notes = async () => (await api!.get('my-notes', [['eventId', EVENT.eventId], ['item', item(DEMO_ID)]], { token })).statusCode;
    // Level 40 is pino's `warn`. The second condition also catches lines about the database at a
    // lower level, so that an unexpected extra one is not missed.
    const warnings = () => api!.logLines.map((l) => JSON.parse(l)).filter((l) => l.level >= 40 || /database/.test(l.msg));

    for (let outage = 1; outage <= 2; outage++) {
      // The log keeps the lines of the previous outage, so each round looks only at what came
      // after this count.
      const before = warnings().length;
      down = true;
      // Sent all at once: thirty refusals close together must still give a single starting line.
      const statuses = await Promise.all(Array.from({ length: 30 }, notes));
      expect(statuses).toEqual(Array(30).fill(503));
      expect(warnings().slice(before).map((l) => l.msg)).toEqual(['database unavailable: requests are answered 503 until it is back']);
      down = false;
      // On a loaded machine the probe's answer takes a while: this waits for the outage's end,
      // it does not measure how soon that comes.
      await vi.waitFor(() => expect(warnings().length).toBe(before + 2), { timeout: 10_000 });
      // 30 in the second round as well, not 60: the count starts again with each outage.
      expect(warnings().at(-1)).toMatchObject({ msg: 'database available again', refusedInAll: 30 });
      expect(await notes()).toBe(200);
    }
  });

  it('is not what a write refused after its lock wait is: the database is there, another writer (an import) holds the lock', async () => {
    // The error code to throw, or null while statements may pass.
    let busy: string | null = null;
    const lockedWhile: KyselyPlugin = {
      transformQuery(args) {
        if (busy) throw Object.assign(new Error('refused after the lock wait'), { code: busy });
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    api = await startTestApp({ wrapDb: (db) => db.withPlugin(lockedWhile), outageLog: { probeMs: 20 } });
    const token = await api.tokenFor(DEMO_ID);
    const jobLines: string[] = [];
    const jobLog = createLogger('info', new Writable({ write: (chunk, _e, done) => (jobLines.push(String(chunk)), done()) }));
    const lines = () => api!.logLines.map((l) => JSON.parse(l)).filter((l) => l.level >= 40 || /database/.test(l.msg));
    // SQLite's write lock after the wait; PostgreSQL's lock_timeout.
    for (const code of ['SQLITE_BUSY', '55P03']) {
      // Both engines' codes are simulated whichever database the test runs on, since the plugin
      // throws before the engine is asked.
      busy = code;
      const replies = await Promise.all(
        Array.from({ length: 10 }, () => api!.get('add-notes', [['eventId', EVENT.eventId], ['note', 'n'], ['noteType', 'Schedule'], ['item', item(DEMO_ID)]], { token })),
      );
      // A background job that meets the same error must not start an outage either, nor write a
      // line to its own log.
      reportJobFailure(jobLog, api.app.outage, Object.assign(new Error('refused after the lock wait'), { code }), 'sending push messages failed');
      // Released before the wait, so that the probe of an outage begun by mistake would succeed
      // and its end would be logged as well.
      busy = null;
      expect(replies.map((r) => [r.statusCode, r.headers['retry-after'], r.json().error])).toEqual(
        Array(10).fill([503, '5', 'The event database is busy with another change; try again in a moment']),
      );
      // Three times the 20 ms of `probeMs`: time enough for a line that should not be there to
      // appear.
      await new Promise((resolve) => setTimeout(resolve, 60));
      // The code is part of the comparison so that a failure shows which of the two it was.
      expect({ code, lines: lines(), jobLines }).toEqual({ code, lines: [], jobLines: [] });
    }
  });

  it("counts the background jobs' failed ticks in it, instead of a line at each tick", async () => {
    let down = false;
    const unreachable = unreachableWhile(() => down);
    api = await startTestApp({ wrapDb: (db) => db.withPlugin(unreachable), outageLog: { probeMs: 20 } });
    // The jobs get a handle with the same plugin, so `down` cuts them off and the app together.
    const db = api.db.withPlugin(unreachable);
    const jobLines: string[] = [];
    // One chunk may hold several lines; they are split and the empty rest after the last newline
    // is dropped.
    const jobLog = createLogger('info', new Writable({ write: (chunk, _e, done) => (jobLines.push(...String(chunk).split('\n').filter(Boolean)), done()) }));
    const outageLines = () => api!.logLines.map((l) => JSON.parse(l)).filter((l) => /database/.test(l.msg));
    // The jobs tick every few seconds: their intervals, and the outage's, on a fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    down = true;
    // Both jobs report to the app's own outage log, so their failures add up in one outage instead
    // of two.
    const jobs = [new PushSender(db, api.settings, jobLog, { outage: api.app.outage }), new Follower(db, api.settings, jobLog, { outage: api.app.outage })];
    for (const job of jobs) job.start();
    await vi.advanceTimersByTimeAsync(10_000);
    down = false;
    // Five probe intervals of 20 ms on the fake clock, so that a probe is due after the database
    // is back.
    await vi.advanceTimersByTimeAsync(100);
    // The probe those ticks started asks the real database, which answers in real time (on
    // PostgreSQL, over a connection of the pool), however far the fake clock has moved.
    await vi.waitFor(() => expect(outageLines().map((l) => l.msg)).toContain('database available again'), { timeout: 10_000 });
    await Promise.all(jobs.map((job) => job.stop()));
    // The jobs' own log stays empty: their failures are told by the outage's two lines alone.
    expect(jobLines).toEqual([]);
    expect(outageLines().map((l) => l.msg)).toEqual(['database unavailable: requests are answered 503 until it is back', 'database available again']);
    // Push every 2 s and the follower every 5 s, each from the start.
    expect(outageLines()[1].refusedInAll).toBeGreaterThanOrEqual(8);
  });

  it('while it lasts, logs how many requests it refused each minute, and nothing after it ends', async () => {
    // Here the whole clock is fake, `Date` included, so the duration logged at the end can be
    // checked to the second.
    vi.useFakeTimers();
    const lines: { msg: string; fields: Record<string, unknown> }[] = [];
    // Takes the fields first and the message second, as pino's methods do, and serves for both
    // levels the outage log writes at.
    const write = (fields: Record<string, unknown>, msg: string) => lines.push({ msg, fields });
    const log = { warn: write, info: write } as unknown as FastifyBaseLogger;
    let reachable = false;
    // The probe: throwing means the database is still away, returning ends the outage.
    const outage = new OutageLog(log, async () => {
      if (!reachable) throw new Error('still down');
    }, { reportMs: 60_000, probeMs: 1_000 });

    // The first refusal opens the outage and writes its line; all five count towards the first
    // minute's report.
    for (let i = 0; i < 5; i++) outage.refused(new Error('down'));
    await vi.advanceTimersByTimeAsync(60_000);
    // The next report must say 3, not 8: the count per minute starts again after each report,
    // while the total runs on.
    for (let i = 0; i < 3; i++) outage.refused(new Error('down'));
    await vi.advanceTimersByTimeAsync(60_000);
    reachable = true;
    await vi.advanceTimersByTimeAsync(1_000);
    // Five more minutes would bring five more reports if the reporting timer outlived the outage.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(lines.map((l) => [l.msg, l.fields.refused ?? l.fields.refusedInAll ?? null])).toEqual([
      ['database unavailable: requests are answered 503 until it is back', null],
      ['database still unavailable', 5],
      ['database still unavailable', 3],
      ['database available again', 8],
    ]);
    // Two minutes of outage and one second until the probe that succeeds: 60 + 60 + 1.
    expect(lines.at(-1)!.fields.seconds).toBe(121);
  });
});
