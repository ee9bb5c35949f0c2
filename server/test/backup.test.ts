// korva backup and korva restore: a copy taken while a server takes a stream of writes is whole
// and holds every write acknowledged before it began; a restore brings it back, and is refused
// while a server runs and for files that are not backups of this server.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiHeaders, startServer, type StartedProcess } from '../../scripts/test-server.mjs';
import { runKorva } from '../src/cli/korva.js';
import { openDatabase } from '../src/db/open.js';
import { createDemoEvent } from '../src/demo/create-demo.js';
import { DEMO_ID, EVENT, demoDataFolder, demoPassword, item, onPostgres, percentEncode } from './support.js';

/**
 * Runs the backup and restore commands inside the test process through runKorva and judges them by
 * exit status, captured output and the files they leave. The SQLite suite shares one data folder,
 * server and login token between its two tests; the second one stops that server, restores and
 * starts it again. Another suite hands restore a table of bad files and works on SQLite files
 * alone. Whether the first or the last suite runs is decided by onPostgres, so a single run never
 * covers both.
 */
async function korva(args: string[], env: Record<string, string>) {
  let stdout = '';
  let stderr = '';
  // The caller's env is spread after the DATABASE_URL default, so a test that passes its own URL
  // replaces it. Both streams append each chunk to a string and call done at once, so the command
  // is not held up by its output.
  const status = await runKorva(args, {
    env: { DATABASE_URL: '', ...env },
    stdout: new Writable({ write: (chunk, _e, done) => ((stdout += String(chunk)), done()) }),
    stderr: new Writable({ write: (chunk, _e, done) => ((stderr += String(chunk)), done()) }),
    now: () => Date.now(),
  });
  return { status, stdout, stderr };
}

/**
 * Reads the database file directly, past the server, so it works on a backup as well as on the
 * live korva.db. The read-only handle keeps the look from changing the file, pluck turns each row
 * into the bare note text, and finally releases the file even when the query throws.
 */
const notesIn = (file: string) => {
  const db = new SQLite(file, { readonly: true });
  try {
    return new Set(db.prepare('select note from notes where reg_id = ?').pluck().all(DEMO_ID) as string[]);
  } finally {
    db.close();
  }
};

describe.runIf(!onPostgres)('a SQLite backup while a server takes writes, and its restore', () => {
  let data: Awaited<ReturnType<typeof demoDataFolder>>;
  // Undefined means that no server is running. The second test relies on this between its stop and
  // its restart.
  let server: StartedProcess | undefined;
  let env: Record<string, string>;
  let token = '';

  beforeAll(async () => {
    // The folder comes first because env points at it, and the same env later goes to the korva
    // commands, so that the server and the commands work on one database.
    data = await demoDataFolder();
    env = { DATA_DIR: data.dataDir };
    server = await startServer(env);
    const reply = await fetch(`${server.url}/korva/index.cfm?fuseaction=api.auth`, {
      method: 'POST',
      headers: apiHeaders(data.dataDir),
      body: JSON.stringify({ username: String(DEMO_ID), password: demoPassword(), clientId: EVENT.clientId, eventId: EVENT.eventId }),
    });
    token = ((await reply.json()) as { data: { token: string } }).data.token;
  });
  afterAll(async () => {
    // The server is stopped before its data folder is dropped. The optional calls cover a
    // beforeAll that failed halfway, when one or both were never set.
    await server?.stop();
    await data?.drop();
  });

  // Adds one note through the API and tells whether it was acknowledged. Status 200 is not enough:
  // the body must also report success, and it has been read in full before the caller counts the
  // note.
  const write = async (text: string) => {
    const reply = await fetch(
      `${server!.url}/korva/index.cfm?fuseaction=api.add-notes&eventId=${EVENT.eventId}&note=${percentEncode(text)}&noteType=Schedule&item=${percentEncode(item(DEMO_ID))}`,
      { headers: { ...apiHeaders(data.dataDir), authorization: `Bearer ${token}` } },
    );
    return reply.status === 200 && ((await reply.json()) as { success: boolean }).success;
  };

  it('copies a whole database holding every write acknowledged before it began, the writes going on', async () => {
    const acknowledged: string[] = [];
    let refused = 0;
    let writing = true;
    // Four loops write side by side, each awaiting its own reply, so at most four requests are
    // open at once. The text joins writer and counter, as in "stream 2-5", which makes every note
    // unique and lets a set of texts stand for the rows.
    const writers = Array.from({ length: 4 }, async (_, w) => {
      for (let n = 0; writing; n++) {
        if (await write(`stream ${w}-${n}`)) acknowledged.push(`stream ${w}-${n}`);
        else refused++;
      }
    });
    // The wait yields to the writers every 10 ms and makes sure that the backup starts in the
    // middle of the stream, with at least 40 notes that it must contain.
    while (acknowledged.length < 40) await new Promise((done) => setTimeout(done, 10));
    // A copy is needed because the writers keep pushing to acknowledged. With the live array, the
    // check below would also demand notes written after the backup began.
    const beforeBackup = [...acknowledged];
    const backup = join(data.dataDir, 'nightly.db');
    const result = await korva(['backup', backup], env);
    const afterBackup = acknowledged.length;
    // Twenty more acknowledgements must follow the end of the backup: if 65 were counted at that
    // moment, the loop waits for 85. This shows that the writers still get through afterwards.
    while (acknowledged.length < afterBackup + 20) await new Promise((done) => setTimeout(done, 10));
    writing = false;
    // Clearing the flag lets each writer finish the request it has open. Only after all four have
    // ended is the refused count final.
    await Promise.all(writers);
    // The copy held up no write of the server.
    expect(refused).toBe(0);
    expect(result).toMatchObject({ status: 0, stderr: '' });
    expect(result.stdout).toMatch(/^Backed up the database to .*nightly\.db: [\d.]+ MB, \d+ sessions, \d+ attendees, \d+ notes\n$/);
    expect(existsSync(`${backup}.partial`)).toBe(false);

    const copy = new SQLite(backup, { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    copy.close();
    const copied = notesIn(backup);
    // The comparison goes one way only. Notes acknowledged while the copy was being made may or
    // may not be in it, so extra ones are no failure. Filtering for the missing ones makes a
    // failure name them.
    expect(beforeBackup.filter((note) => !copied.has(note))).toEqual([]);
    // The server is still up here: a check has to work beside it, while the real restore in the
    // next test must not.
    expect((await korva(['restore', '--check', backup], env)).stdout).toMatch(/is a sound backup/);
  });

  it('refuses to restore while the server runs, then restores once it has stopped', async () => {
    const backup = join(data.dataDir, 'round-trip.db');
    expect(await write('in the backup')).toBe(true);
    expect((await korva(['backup', backup], env)).status).toBe(0);
    // The two notes stand on either side of the backup, so which of them is present tells the live
    // database from the restored one.
    expect(await write('after the backup')).toBe(true);

    const refused = await korva(['restore', backup], env);
    expect(refused).toMatchObject({ status: 1, stdout: '' });
    expect(refused.stderr).toMatch(/the database is in use: stop every server/);
    // The later note must still be in the live file, which shows that the refused restore had not
    // already replaced it.
    expect(notesIn(join(data.dataDir, 'korva.db')).has('after the backup')).toBe(true);

    await server!.stop();
    // Cleared at once, so that afterAll does not stop the same process again if a step before the
    // restart fails.
    server = undefined;
    const restored = await korva(['restore', backup], env);
    expect(restored).toMatchObject({ status: 0, stderr: '' });
    expect(restored.stdout).toMatch(/^Restored the database from .*round-trip\.db: .*\nThe database it replaced is kept as .*korva\.db\.before-restore-/);

    // The server starts on the restored database: the note of the backup is there, the later one not.
    server = await startServer(env);
    // The token dates from beforeAll, before the backup was taken, so the login has to hold across
    // the restore and the restart.
    const list = await fetch(`${server.url}/korva/index.cfm?fuseaction=api.my-notes&eventId=${EVENT.eventId}&item=${percentEncode(item(DEMO_ID))}`, {
      headers: { ...apiHeaders(data.dataDir), authorization: `Bearer ${token}` },
    });
    const notes = ((await list.json()) as { list: { note: string }[] }).list.map((n) => n.note);
    expect(notes).toContain('in the backup');
    expect(notes).not.toContain('after the backup');
  });
});

describe('files that are not backups of this server', () => {
  let dataDir = '';
  let good = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'korva-backup-'));
    // A backup of a small event of this server's own.
    const source = mkdtempSync(join(tmpdir(), 'korva-backup-source-'));
    // The event is built in a folder of its own, so dataDir receives only the backup and has no
    // korva.db. The connection is destroyed before the backup command opens the file.
    const db = await openDatabase({ sqliteFile: join(source, 'korva.db') });
    await createDemoEvent(db, 'America/Chicago', { sessionsPerDay: [2, 2, 2, 2, 2], attendees: 3, speakers: 2 });
    await db.destroy();
    good = join(dataDir, 'good.db');
    expect(await korva(['backup', good], { DATA_DIR: source })).toMatchObject({ status: 0, stderr: '' });
    rmSync(source, { recursive: true, force: true });
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Each entry holds a name, a function that writes the bad file, and the message expected. The
  // functions read good only when a test calls them; while this table is built, beforeAll has not
  // set it yet.
  const variants: Array<[string, (file: string) => void, RegExp]> = [
    ['a text file', (file) => writeFileSync(file, 'not a database at all, but long enough to look like a header of something\n'.repeat(20)), /cannot be opened as a database|is not a database of this server/],
    [
      'a database of something else',
      (file) => {
        // This is a valid SQLite file, so opening it succeeds and the refusal has to come from
        // what it contains.
        const other = new SQLite(file);
        other.exec('create table things (id integer primary key, name text)');
        other.close();
      },
      /is not a database of this server/,
    ],
    [
      'a backup from a newer server',
      (file) => {
        // The good backup is copied first because other cases use it too. The added row names a
        // migration that this server does not have.
        writeFileSync(file, readFileSync(good));
        const newer = new SQLite(file);
        newer.prepare("insert into kysely_migration (name, timestamp) values ('209901010000-from-the-future', '2099-01-01')").run();
        newer.close();
      },
      /migrated by a newer version of the server; use that version, or a newer one, to restore it/,
    ],
    [
      'a damaged backup',
      (file) => {
        // The change is made in memory, so good stays whole. The fill covers bytes 8192 up to, but
        // not including, 24576, which is 16384 bytes.
        const bytes = readFileSync(good);
        // Pages after the first overwritten: the header is intact, the trees are not.
        bytes.fill(0xa5, 4096 * 2, 4096 * 6);
        writeFileSync(file, bytes);
      },
      /is damaged|is not a database of this server/,
    ],
  ];

  it.each(variants)('refuses %s, for a check and for a restore, and leaves the database alone', async (_what, make, message) => {
    const file = join(dataDir, `bad-${Math.random().toString(36).slice(2)}.db`);
    make(file);
    const env = { DATA_DIR: dataDir };
    const live = join(dataDir, 'korva.db');
    // Null records that there was no database, so the comparison at the end also fails if a
    // refused command creates one.
    const before = existsSync(live) ? readFileSync(live) : null;
    for (const args of [['restore', '--check', file], ['restore', file]]) {
      const result = await korva(args, env);
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(message);
    }
    expect(existsSync(live) ? readFileSync(live) : null).toEqual(before);
  });
});

describe.runIf(onPostgres)('a PostgreSQL backup', () => {
  it('is pg_dump\'s custom format, or says which command to run when pg_dump is missing; the password shown nowhere', async () => {
    const data = await demoDataFolder();
    try {
      const url = new URL(data.url!);
      const file = join(data.dataDir, 'nightly.dump');
      const done = await korva(['backup', file], { DATA_DIR: data.dataDir, DATABASE_URL: data.url! });
      expect(done).toMatchObject({ status: 0, stderr: '' });
      expect(readFileSync(file).subarray(0, 5).toString()).toBe('PGDMP');
      // A PATH that leads nowhere keeps pg_dump from being found, which brings out the advice. The
      // command in it must show a placeholder where the URL would be.
      const missing = await korva(['backup', file], { DATA_DIR: data.dataDir, DATABASE_URL: data.url!, PATH: '/nonexistent' });
      expect(missing.status).toBe(1);
      expect(missing.stderr).toMatch(/pg_dump is not installed here .*run where it is: pg_dump --format=custom --file=\S+ --dbname=<DATABASE_URL>/);
      // Without a password in the URL the check is skipped, because every string contains the
      // empty string and the expectation would fail.
      if (url.password) for (const text of [done.stdout, missing.stderr]) expect(text).not.toContain(url.password);
    } finally {
      await data.drop();
    }
  });
});
