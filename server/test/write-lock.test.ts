// A long write of another process (an import) holding SQLite's write lock: this process's
// reads are answered meanwhile, and its writes wait for the lock without holding up the
// process, then are stored.
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ID, EVENT, item, onPostgres, startTestApp, type TestApp } from './support.js';

const { eventId, locationId } = EVENT;
let api: TestApp;

beforeAll(async () => {
  api = await startTestApp();
});
afterAll(() => api?.close());

describe.skipIf(onPostgres)('while another process holds the write lock', () => {
  it('reads are answered and a write waits, without holding up the process, then is stored', async () => {
    const token = await api.tokenFor(DEMO_ID);
    const importer = new SQLite(api.location.file);
    importer.exec('begin immediate');
    try {
      let written = false;
      const write = api
        .get('add-notes', [['eventId', eventId], ['note', 'written after the lock'], ['noteType', 'Schedule'], ['item', item(DEMO_ID)]], { token })
        .finally(() => (written = true));
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Answered while the write still waits for the lock.
      const reads = await Promise.all([
        api.get('my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]], { token }),
        api.get('schedule', [['locationId', locationId], ['eventId', eventId], ['day', 1], ['start', 0], ['end', 20], ['term', '']]),
        api.get('speakers', [['clientId', EVENT.clientId], ['eventId', eventId], ['locationId', locationId]]),
      ]);
      expect(reads.map((r) => r.statusCode)).toEqual([200, 200, 200]);
      expect(written).toBe(false);
      importer.exec('commit');
      const reply = await write;
      expect(reply.statusCode).toBe(200);
      const notes = await api.db.selectFrom('notes').select('note').where('reg_id', '=', DEMO_ID).where('note', '=', 'written after the lock').execute();
      expect(notes).toHaveLength(1);
    } finally {
      if (importer.inTransaction) importer.exec('rollback');
      importer.close();
    }
  });

  it('a write that waited its longest for the lock is refused with 503 and Retry-After, and not stored', async () => {
    const token = await api.tokenFor(DEMO_ID);
    const importer = new SQLite(api.location.file);
    importer.exec('begin immediate');
    try {
      const reply = await api.get('add-notes', [['eventId', eventId], ['note', 'never written'], ['noteType', 'Schedule'], ['item', item(DEMO_ID)]], { token });
      expect(reply.statusCode).toBe(503);
      expect(reply.headers['retry-after']).toBeDefined();
    } finally {
      importer.exec('rollback');
      importer.close();
    }
    const notes = await api.db.selectFrom('notes').select('note').where('note', '=', 'never written').execute();
    expect(notes).toEqual([]);
    expect((await api.get('my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]], { token })).statusCode).toBe(200);
  }, 15_000);
});
