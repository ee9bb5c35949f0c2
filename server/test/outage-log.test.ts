// A database outage in the log: a line when it starts, a count every minute, a line when it
// ends; not a line per refused request.
import type { FastifyBaseLogger } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutageLog } from '../src/outage-log.js';
import { DEMO_ID, EVENT, item, startTestApp, type TestApp } from './support.js';

afterEach(() => vi.useRealTimers());

describe('a database outage', () => {
  let api: TestApp | undefined;
  afterEach(async () => api?.close());

  it('is logged once when it starts and once when it ends, however many requests it refuses', async () => {
    let down = false;
    // A database that refuses every statement while it is down, as a stopped server does.
    const unreachable: KyselyPlugin = {
      transformQuery(args) {
        if (down) throw Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    api = await startTestApp({ wrapDb: (db) => db.withPlugin(unreachable), outageLog: { probeMs: 20 } });
    const token = await api.tokenFor(DEMO_ID);
    const notes = async () => (await api!.get('my-notes', [['eventId', EVENT.eventId], ['item', item(DEMO_ID)]], { token })).statusCode;
    const warnings = () => api!.logLines.map((l) => JSON.parse(l)).filter((l) => l.level >= 40 || /database/.test(l.msg));

    for (let outage = 1; outage <= 2; outage++) {
      const before = warnings().length;
      down = true;
      const statuses = await Promise.all(Array.from({ length: 30 }, notes));
      expect(statuses).toEqual(Array(30).fill(503));
      expect(warnings().slice(before).map((l) => l.msg)).toEqual(['database unavailable: requests are answered 503 until it is back']);
      down = false;
      await vi.waitFor(() => expect(warnings().length).toBe(before + 2), { timeout: 2000 });
      expect(warnings().at(-1)).toMatchObject({ msg: 'database available again', refusedInAll: 30 });
      expect(await notes()).toBe(200);
    }
  });

  it('while it lasts, logs how many requests it refused each minute, and nothing after it ends', async () => {
    vi.useFakeTimers();
    const lines: { msg: string; fields: Record<string, unknown> }[] = [];
    const write = (fields: Record<string, unknown>, msg: string) => lines.push({ msg, fields });
    const log = { warn: write, info: write } as unknown as FastifyBaseLogger;
    let reachable = false;
    const outage = new OutageLog(log, async () => {
      if (!reachable) throw new Error('still down');
    }, { reportMs: 60_000, probeMs: 1_000 });

    for (let i = 0; i < 5; i++) outage.refused(new Error('down'));
    await vi.advanceTimersByTimeAsync(60_000);
    for (let i = 0; i < 3; i++) outage.refused(new Error('down'));
    await vi.advanceTimersByTimeAsync(60_000);
    reachable = true;
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(lines.map((l) => [l.msg, l.fields.refused ?? l.fields.refusedInAll ?? null])).toEqual([
      ['database unavailable: requests are answered 503 until it is back', null],
      ['database still unavailable', 5],
      ['database still unavailable', 3],
      ['database available again', 8],
    ]);
    expect(lines.at(-1)!.fields.seconds).toBe(121);
  });
});
