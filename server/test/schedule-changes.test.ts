// "my-schedule-changes": after a re-import, the moved and removed sessions of the attendee's own schedule.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runKorva } from '../src/cli/korva.js';
import { DEMO_ID, EVENT, OTHER_ID, item, startTestApp, type TestApp } from './support.js';

const { eventId, locationId } = EVENT;
const FILE = join(import.meta.dirname, 'fixtures', 'schedules', 'pretalx-democon.json');
// The first import replaces the demo programme (its removals are changes too); the second moves and removes.
const FIRST_IMPORT = Date.UTC(2026, 0, 1);
/**
 * One day after the first import. The tests use the two times both as the stamp of a change and as
 * the boundary given in since.
 */
const IMPORTED_AT = Date.UTC(2026, 0, 2);
let api: TestApp;
let demoToken: string;
let otherToken: string;
type Row = { session_id: number; session_name: string; start_date: string; end_date: string; room: string };
let moved: Row;
/**
 * Counted in beforeAll from the schedule itself, so the expected number of removals follows the
 * demo data instead of being fixed here.
 */
let DEMO_SESSIONS_REMOVED = 0;
let removed: Row;

/**
 * Runs the command inside the test process on the app's own database: the folder comes from its
 * location, and DATABASE_URL is set only when that location has a url. The time given as at is the
 * clock of the import and comes back as changed_at. A non-zero exit status fails the setup at
 * once.
 */
async function importSchedule(file: string, at: number) {
  // Swallows the command's output. It must call done for each chunk, or the stream would hold back
  // every later write.
  const sink = new Writable({ write: (_chunk, _e, done) => done() });
  const env = { DATA_DIR: dirname(api.location.file), ...(api.location.url ? { DATABASE_URL: api.location.url } : {}) };
  expect(await runKorva(['import-schedule', file], { env, stdout: sink, stderr: sink, now: () => at })).toBe(0);
}

/**
 * since also takes a string so that a test can send a time that is no number.
 */
const changes = (regId: number, token: string, since: number | string) =>
  api.get('my-schedule-changes', [['eventId', eventId], ['since', since], ['item', item(regId)]], { token });

const add = (regId: number, token: string, sessionId: number) =>
  api.get('add-schedule', [['item', item(regId)], ['locationId', locationId], ['scheduleId', sessionId], ['eventId', eventId]], { token });

// The order matters: count the demo sessions, import, pick sessions from the imported programme,
// add them to the schedules, then import the altered file. Sessions picked before the first import
// would be gone after it.
beforeAll(async () => {
  api = await startTestApp();
  demoToken = await api.tokenFor(DEMO_ID);
  otherToken = await api.tokenFor(OTHER_ID);
  const original = JSON.parse(readFileSync(FILE, 'utf8'));
  // Read before the first import, which removes these sessions from the programme.
  DEMO_SESSIONS_REMOVED = (await api.get('my-schedule', [['locationId', locationId], ['eventId', eventId], ['item', item(DEMO_ID)]], { token: demoToken })).json().list.length;
  await importSchedule(FILE, FIRST_IMPORT);
  const day = await api.get('schedule', [['locationId', locationId], ['eventId', eventId], ['day', 1], ['start', 0], ['end', 100], ['term', '']]);
  const rows: Row[] = day.json().list;
  // Sessions are found by title because their ids are known only once the import has stored them.
  // If a title were missing from the fixture, reading session_id two lines on would throw and stop
  // the setup.
  moved = rows.find((s) => s.session_name === 'Focused 5thgeneration hardware')!;
  removed = rows.find((s) => s.session_name === 'Quality-focused 6thgeneration website')!;
  // A third session that both imports leave alone. It is the control: it must appear in nobody's
  // list of changes.
  const untouched = rows.find((s) => s.session_id !== moved.session_id && s.session_id !== removed.session_id)!;
  for (const s of [moved, removed, untouched]) await add(DEMO_ID, demoToken, s.session_id);
  await add(OTHER_ID, otherToken, untouched.session_id);

  // The same file again, with one of my sessions an hour later and another one gone.
  const rooms = original.schedule.conference.days[0].rooms as Record<string, { title: string; date: string }[]>;
  for (const list of Object.values(rooms)) {
    // Only the hour in the text changes, so the duration stays and the end moves along. The stored
    // clock time is not the one in the file: the session written here as T10:00 is expected below
    // at 09:00:00.
    for (const e of list) if (e.title === moved.session_name) e.date = e.date.replace('T09:00', 'T10:00');
    // findIndex gives -1 in rooms without this session. Without the check below, splice(-1, 1)
    // would drop the last session of each of those rooms and add removals nobody expects.
    const i = list.findIndex((e) => e.title === removed.session_name);
    if (i >= 0) list.splice(i, 1);
  }
  // The altered copy goes to a fresh folder, so the fixture stays as it is for other tests.
  const changed = join(mkdtempSync(join(tmpdir(), 'korva-import-')), 'changed.json');
  writeFileSync(changed, JSON.stringify(original));
  await importSchedule(changed, IMPORTED_AT);
});
afterAll(() => api.close());

describe('my schedule changes', () => {
  it('after a re-import lists exactly my moved and my removed session, old and new', async () => {
    // Asking from the time of the first import leaves out that import's own removals, which carry
    // exactly this time. The array comparison also fixes the order, moved before removed, and
    // allows no third entry.
    const reply = await changes(DEMO_ID, demoToken, FIRST_IMPORT);
    expect(reply.statusCode, reply.body).toBe(200);
    const body = reply.json();
    expect(body.version).toEqual(expect.any(Number));
    expect(body.list).toEqual([
      expect.objectContaining({
        session_id: moved.session_id, session_name: moved.session_name, kind: 'moved',
        old_start_at: moved.start_date, old_end_at: moved.end_date, old_room: moved.room,
        new_start_at: '2020-12-14T09:00:00', new_end_at: '2020-12-14T09:30:00', new_room: moved.room,
        changed_at: IMPORTED_AT,
      }),
      expect.objectContaining({ session_id: removed.session_id, kind: 'removed', old_start_at: removed.start_date, new_start_at: null, new_room: null }),
    ]);
  });

  // The boundary is exclusive. Both changes are stamped IMPORTED_AT, so a since one millisecond
  // earlier returns 2 and the same millisecond returns 0.
  it.each([
    [IMPORTED_AT - 1, 2],
    [IMPORTED_AT, 0],
  ])('since %d leaves out what changed at or before that time (%d left)', async (since, count) => {
    expect((await changes(DEMO_ID, demoToken, since)).json().list).toHaveLength(count);
  });

  it('since 0 also lists the demo sessions of my schedule that the first import removed', async () => {
    const list = (await changes(DEMO_ID, demoToken, 0)).json().list;
    // The 2 are the moved and the removed session of the second import. The older removals come
    // first, which is why the slice below takes them from the front.
    expect(list).toHaveLength(DEMO_SESSIONS_REMOVED + 2);
    expect(list.slice(0, DEMO_SESSIONS_REMOVED).every((c: { kind: string }) => c.kind === 'removed')).toBe(true);
  });

  it("another attendee, whose session stayed, sees nothing; and nobody reads someone else's", async () => {
    expect((await changes(OTHER_ID, otherToken, 0)).json().list).toEqual([]);
    // A valid token of another attendee gives 403, while no usable token at all gives 401.
    expect((await changes(DEMO_ID, otherToken, 0)).statusCode).toBe(403);
    expect((await changes(DEMO_ID, '', 0)).statusCode).toBe(401);
  });

  it('refuses a time that is not a number', async () => {
    expect((await changes(DEMO_ID, demoToken, 'yesterday')).statusCode).toBe(400);
  });
});

// Last: it marks the demo attendee's changes seen.
describe('changes seen, kept for the attendee and shared by their devices', () => {
  const markSeen = (regId: number, token: string, until: number) =>
    api.get('mark-changes-seen', [['eventId', eventId], ['seen', until], ['item', item(regId)]], { token });

  // Each step asks from 0, so only the stored mark can shorten the list. A mark just before
  // IMPORTED_AT hides the first import's removals and leaves the two later changes; a mark at
  // IMPORTED_AT hides those too. Setting it back to FIRST_IMPORT changes nothing, as the mark only
  // moves forward.
  it('a new device asking from 0 gets only what no device has seen; an earlier time never brings them back', async () => {
    const seenFirst = await markSeen(DEMO_ID, demoToken, IMPORTED_AT - 1);
    expect(seenFirst.statusCode, seenFirst.body).toBe(200);
    expect(seenFirst.json()).toEqual({ success: true });
    expect((await changes(DEMO_ID, demoToken, 0)).json().list.map((c: { changed_at: number }) => c.changed_at)).toEqual([IMPORTED_AT, IMPORTED_AT]);
    await markSeen(DEMO_ID, demoToken, IMPORTED_AT);
    expect((await changes(DEMO_ID, demoToken, 0)).json().list).toEqual([]);
    await markSeen(DEMO_ID, demoToken, FIRST_IMPORT);
    expect((await changes(DEMO_ID, demoToken, 0)).json().list).toEqual([]);
  });

  it("nobody marks someone else's changes seen", async () => {
    expect((await markSeen(DEMO_ID, otherToken, IMPORTED_AT)).statusCode).toBe(403);
    expect((await markSeen(DEMO_ID, '', IMPORTED_AT)).statusCode).toBe(401);
  });
});
