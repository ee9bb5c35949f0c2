// A long write of another process (an import) holding SQLite's write lock: this process's
// reads are answered meanwhile, and its writes wait for the lock without holding up the
// process, then are stored; and an import's log copied into the database by the importing process.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkpointAfterImport, openSqlite } from '../src/db/open.js';
import { DEMO_ID, EVENT, item, onPostgres, startTestApp, type TestApp } from './support.js';

const { eventId, locationId } = EVENT;
let api: TestApp;

/** What the log tells of the database since line `from`: an import holding the lock is no outage. */
const databaseLines = (from: number) =>
  api.logLines.slice(from).map((l) => JSON.parse(l) as { msg: string }).filter((l) => /database/.test(l.msg)).map((l) => l.msg);
/**
 * Both refusal tests, SQLite's and PostgreSQL's, compare the reply's whole JSON body with this
 * text, so a reworded message or an added member in that reply fails them.
 */
const BUSY = 'The event database is busy with another change; try again in a moment';

beforeAll(async () => {
  api = await startTestApp();
});
// If beforeAll failed, api is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => api?.close());

describe.skipIf(onPostgres)('while another process holds the write lock', () => {
  it('reads are answered and a write waits, without holding up the process, then is stored', async () => {
    const token = await api.tokenFor(DEMO_ID);
    const importer = new SQLite(api.location.file);
    // A plain begin takes no lock until the first write statement. Immediate takes the write lock
    // at once, so the request below is sure to meet it.
    importer.exec('begin immediate');
    try {
      let written = false;
      // Not awaited here: the promise is kept while the reads run, and finally sets the flag
      // whether the write succeeds or fails.
      const write = api
        .get('add-notes', [['eventId', eventId], ['note', 'written after the lock'], ['noteType', 'Schedule'], ['item', item(DEMO_ID)]], { token })
        .finally(() => (written = true));
      // Gives the write time to reach the lock first. Sent without this pause, the reads could be
      // answered before the write had begun to wait, and would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Answered while the write still waits for the lock.
      const reads = await Promise.all([
        api.get('my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]], { token }),
        api.get('schedule', [['locationId', locationId], ['eventId', eventId], ['day', 1], ['start', 0], ['end', 20], ['term', '']]),
        api.get('speakers', [['clientId', EVENT.clientId], ['eventId', eventId], ['locationId', locationId]]),
      ]);
      expect(reads.map((r) => r.statusCode)).toEqual([200, 200, 200]);
      expect(written).toBe(false);
      // The transaction changed nothing; ending it just frees the lock, and the waiting write can
      // go through.
      importer.exec('commit');
      const reply = await write;
      expect(reply.statusCode).toBe(200);
      const notes = await api.db.selectFrom('notes').select('note').where('reg_id', '=', DEMO_ID).where('note', '=', 'written after the lock').execute();
      expect(notes).toHaveLength(1);
    } finally {
      // On the normal path the commit above has ended the transaction, and SQLite raises an error
      // for a rollback without one. This runs when an earlier step failed with the lock still
      // held.
      if (importer.inTransaction) importer.exec('rollback');
      importer.close();
    }
  });

  // The lock is held for the whole request, so the reply comes only once the server gives up
  // waiting. The 15 s limit at the end replaces Vitest's shorter default to leave room for that.
  it('a write that waited its longest for the lock is refused with 503 and Retry-After, and not stored', async () => {
    const token = await api.tokenFor(DEMO_ID);
    const importer = new SQLite(api.location.file);
    importer.exec('begin immediate');
    // Marks where the log stands, so that the check below sees only what this refused write adds.
    const logFrom = api.logLines.length;
    try {
      const reply = await api.get('add-notes', [['eventId', eventId], ['note', 'never written'], ['noteType', 'Schedule'], ['item', item(DEMO_ID)]], { token });
      expect(reply.statusCode).toBe(503);
      expect(reply.headers['retry-after']).toBeDefined();
      expect(reply.json()).toEqual({ error: BUSY });
      expect(databaseLines(logFrom)).toEqual([]);
    } finally {
      importer.exec('rollback');
      importer.close();
    }
    // Read after the lock is free, when a write still waiting somewhere could have been stored.
    const notes = await api.db.selectFrom('notes').select('note').where('note', '=', 'never written').execute();
    expect(notes).toEqual([]);
    expect((await api.get('my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]], { token })).statusCode).toBe(200);
  }, 15_000);
});

// PostgreSQL locks rows rather than the whole database, so here the write must need the very row
// that is held; plain reads do not wait for row locks.
describe.runIf(onPostgres)('while another transaction holds a row a write needs', () => {
  it('reads are answered, and the write is refused with 503 after the lock wait and not stored later', async () => {
    const token = await api.tokenFor(DEMO_ID);
    const session = 1004;
    // An entry left from before would make the final check for an empty result fail, even with the
    // write refused.
    await api.db.deleteFrom('schedule_entries').where('reg_id', '=', DEMO_ID).where('session_id', '=', session).execute();
    const importer = new pg.Client({ connectionString: api.location.url! });
    await importer.connect();
    try {
      await importer.query('begin');
      await importer.query('select 1 from sessions where session_id = $1 for update', [session]);
      const logFrom = api.logLines.length;
      let written = false;
      const write = api
        .get('add-schedule', [['item', item(DEMO_ID)], ['locationId', locationId], ['scheduleId', session], ['eventId', eventId]], { token })
        .finally(() => (written = true));
      await new Promise((resolve) => setTimeout(resolve, 100));
      const reads = await Promise.all([
        api.get('my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]], { token }),
        api.get('schedule', [['locationId', locationId], ['eventId', eventId], ['day', 1], ['start', 0], ['end', 20], ['term', '']]),
      ]);
      expect(reads.map((r) => r.statusCode)).toEqual([200, 200]);
      expect(written).toBe(false);
      // Refused while the row is still held, well before the client's own time-out.
      const refused = await Promise.race([write, new Promise<null>((resolve) => setTimeout(() => resolve(null), 9_000))]);
      // If the 9 s timer won the race, refused is null and this compares undefined with 503, so a
      // write that hangs fails here instead of running into the test's 30 s limit.
      expect(refused?.statusCode).toBe(503);
      expect(refused?.headers['retry-after']).toBeDefined();
      expect(refused?.json()).toEqual({ error: BUSY });
      expect(databaseLines(logFrom)).toEqual([]);
    } finally {
      await importer.query('rollback');
      await importer.end();
    }
    // The rollback has freed the row. A write still queued on the server would get through now,
    // and the pause lets it show up before the table is read.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const stored = await api.db.selectFrom('schedule_entries').select('session_id').where('reg_id', '=', DEMO_ID).where('session_id', '=', session).execute();
    expect(stored).toEqual([]);
  }, 30_000);
});

describe.skipIf(onPostgres)('after an import', () => {
  it('the importing process copies its whole log into the database, though a reader held an older snapshot at the commit', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'korva-checkpoint-'));
    const file = join(folder, 'korva.db');
    const db = openSqlite(file);
    const reader = new SQLite(file);
    let readEnds: NodeJS.Timeout | undefined;
    try {
      await sql`create table bulk (data blob not null)`.execute(db);
      // A server process's read in progress when the import commits: SQLite's own checkpoint at
      // the commit stops where that reader's snapshot ends.
      reader.exec('begin');
      // A plain begin fixes no snapshot; the first read does. This select pins the reader to the
      // still empty table, and the open transaction keeps it there.
      reader.prepare('select count(*) from bulk').get();
      await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < 2000) insert into bulk select randomblob(4000) from n`.execute(db);
      // 2000 rows of 4000 bytes are 8,000,000 bytes of data. A smaller database file shows that
      // part of them is still only in the log.
      expect(statSync(file).size).toBeLessThan(2000 * 4000);
      // The reader lets go 20 ms after the copying has been asked for, so one blocked attempt must
      // not be the last. The timer runs on this same thread: waiting that blocked the event loop
      // would keep the reader from ever ending.
      readEnds = setTimeout(() => reader.exec('commit'), 20);
      await checkpointAfterImport(db);
      // In the database file itself: the next small write finds nothing left to copy.
      expect(statSync(file).size).toBeGreaterThan(2000 * 4000);
    } finally {
      // If the copying failed early, the timer could still fire later and use a closed connection.
      clearTimeout(readEnds);
      if (reader.inTransaction) reader.exec('commit');
      reader.close();
      await db.destroy();
      // Comes after both connections are closed, and removes the log files beside the database as
      // well.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
