// Writes sent again with the same Idempotency-Key, as the app sends a waiting write whose
// reply it never got: done once, answered with the first answer, by any server process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ID, EVENT, item, OTHER_ID, type Pairs, startTestApp, type TestApp } from './support.js';

const { eventId, clientId, locationId } = EVENT;
let api: TestApp;
/** A second server process on the same database. */
let other: TestApp;
let token: string;
let key = 0;

beforeAll(async () => {
  api = await startTestApp();
  other = await startTestApp({ sameDatabaseAs: api });
  token = await api.tokenFor(DEMO_ID);
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed after starting one app or none.
  await other?.close();
  await api?.close();
});

/**
 * The counter keeps keys apart within a run, the random part between runs, where the counter
 * starts again at 1. The result has neither blanks nor characters outside ASCII, which the server
 * would refuse.
 */
const newKey = () => `write-${++key}-${Math.random().toString(36).slice(2)}`;
/**
 * An undefined key sends no header at all, while an empty string is sent as it is; the malformed
 * key cases below depend on that difference. The default for the token is read at each call, so it
 * finds the one set in beforeAll.
 */
const send = (via: TestApp, operation: string, pairs: Pairs, idempotencyKey?: string, as = token) =>
  via.get(operation, pairs, { token: as, headers: idempotencyKey === undefined ? {} : { 'idempotency-key': idempotencyKey } });
const me = item(DEMO_ID);

/**
 * Counts rows in the database itself, by exact text, so a test that expects a count needs a text
 * no other test stores for that attendee.
 */
const notesOf = async (regId: number, text: string) =>
  (await api.db.selectFrom('notes').select(['id', 'note']).where('reg_id', '=', regId).where('note', '=', text).execute()).length;

/**
 * Sent without a key, so that preparing a note never uses up the key under test.
 */
async function newNote(text: string): Promise<number> {
  const reply = await send(api, 'add-notes', [['eventId', eventId], ['note', text], ['noteType', 'Schedule'], ['item', me]]);
  expect(reply.statusCode).toBe(200);
  return reply.json().id;
}

describe('a write sent again with its Idempotency-Key', () => {
  const addNote = (text: string): Pairs => [['eventId', eventId], ['note', text], ['noteType', 'Schedule'], ['item', me]];

  it('"add-notes" stores the note once, and the repeat gets the first answer from any server process', async () => {
    const k = newKey();
    const first = await send(api, 'add-notes', addNote('once only'), k);
    expect(first.statusCode).toBe(200);
    // Goes through the other app, which did not give the first answer and has to find it in the
    // shared database.
    const again = await send(other, 'add-notes', addNote('once only'), k);
    expect({ status: again.statusCode, body: again.json() }).toEqual({ status: 200, body: first.json() });
    // The header tells a replayed answer from a write that was done again and happened to answer
    // alike.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await notesOf(DEMO_ID, 'once only')).toBe(1);
  });

  // One process: two in one test process would wait for each other's SQLite lock synchronously.
  it('sent many times at once is stored once and every reply is the same', async () => {
    const k = newKey();
    const replies = await Promise.all([1, 2, 3, 4, 5, 6].map(() => send(api, 'add-notes', addNote('all at once'), k)));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    // The reply carries the new note's id, so a second stored note would show as a second,
    // different body.
    expect(new Set(replies.map((r) => r.body)).size).toBe(1);
    expect(await notesOf(DEMO_ID, 'all at once')).toBe(1);
  });

  // A repeat that arrives after a later write must not undo it, nor answer as if nothing had been done.
  it.each<[string, () => Promise<{ first: [string, Pairs]; later: [string, Pairs]; state: () => Promise<unknown> }>]>([
    ['"save-note" does not put back an older text', async () => {
      // The table is built before beforeAll has run, when there is neither app nor token. Requests
      // therefore belong in this function, which the test calls itself.
      const id = await newNote('draft');
      const text = async () => (await api.db.selectFrom('notes').select('note').where('id', '=', id).executeTakeFirstOrThrow()).note;
      return {
        first: ['save-note', [['eventId', eventId], ['note', 'first text'], ['noteId', id], ['item', me]]],
        later: ['save-note', [['eventId', eventId], ['note', 'later text'], ['noteId', id], ['item', me]]],
        state: text,
      };
    }],
    ['"add-schedule" does not put back a session removed since', async () => {
      const session = 1002;
      return {
        first: ['add-schedule', [['item', me], ['locationId', locationId], ['scheduleId', session], ['eventId', eventId]]],
        later: ['remove-schedule', [['id', session], ['eventId', eventId], ['item', me]]],
        // The count is 0 after the removal; adding the session again on the repeat would make it
        // 1.
        state: async () => (await api.db.selectFrom('schedule_entries').selectAll().where('reg_id', '=', DEMO_ID).where('session_id', '=', session).execute()).length,
      };
    }],
    ['"fav-exhibitors" does not mark again an exhibitor unmarked since', async () => ({
      first: ['fav-exhibitors', [['clientId', clientId], ['eventId', eventId], ['item', me], ['exhibId', 57], ['set', 'yes']]],
      later: ['fav-exhibitors', [['clientId', clientId], ['eventId', eventId], ['item', me], ['exhibId', 57], ['set', 'no']]],
      state: async () => (await api.db.selectFrom('favorite_exhibitors').selectAll().where('reg_id', '=', DEMO_ID).where('exhib_id', '=', 57).execute()).length,
    })],
  ])('%s', async (_, setUp) => {
    const { first, later, state } = await setUp();
    const k = newKey();
    const firstReply = await send(api, ...first, k);
    expect(firstReply.statusCode).toBe(200);
    // The later write needs a key of its own: under k it would count as another write with a used
    // key and be refused with 422.
    expect((await send(api, ...later, newKey())).statusCode).toBe(200);
    // Taken after the later write, this is what the repeat must leave alone. For "save-note" it is
    // 'later text', and a repeat that was done again would turn it back into 'first text'.
    const settled = await state();
    const again = await send(other, ...first, k);
    expect({ status: again.statusCode, body: again.json() }).toEqual({ status: 200, body: firstReply.json() });
    expect(await state()).toEqual(settled);
  });

  // Done again, these would answer that there was nothing left to do.
  it.each<[string, () => Promise<[string, Pairs]>]>([
    ['"delete-note"', async () => ['delete-note', [['eventId', eventId], ['noteid', await newNote('to go')], ['item', me]]]],
    ['"remove-schedule"', async () => {
      // The session must be on the schedule first, or the removal would have nothing to remove.
      expect((await send(api, 'add-schedule', [['item', me], ['locationId', locationId], ['scheduleId', 1003], ['eventId', eventId]])).statusCode).toBe(200);
      return ['remove-schedule', [['id', 1003], ['eventId', eventId], ['item', me]]];
    }],
  ])('%s answers its repeat as it answered the first time', async (_, setUp) => {
    // Set up once and sent twice: the repeat must name the same note or session, since a second
    // set-up would create a new note with another id.
    const [operation, pairs] = await setUp();
    const k = newKey();
    const first = await send(api, operation, pairs, k);
    expect(first.statusCode).toBe(200);
    const again = await send(other, operation, pairs, k);
    expect({ status: again.statusCode, body: again.json() }).toEqual({ status: 200, body: first.json() });
  });
});

describe('an Idempotency-Key', () => {
  const addNote = (text: string, regId = DEMO_ID): Pairs => [['eventId', eventId], ['note', text], ['noteType', 'Venue'], ['item', item(regId)]];

  it("is the attendee's own: another attendee's write with the same key is done", async () => {
    const k = newKey();
    const theirs = await api.tokenFor(OTHER_ID);
    expect((await send(api, 'add-notes', addNote('same key'), k)).statusCode).toBe(200);
    // Both the token and the item are the other attendee's; the key is all the two writes share
    // besides the text.
    const reply = await send(api, 'add-notes', addNote('same key', OTHER_ID), k, theirs);
    expect(reply.statusCode).toBe(200);
    // No replay header: this answer comes from a write of its own, which the two counts below
    // confirm.
    expect(reply.headers['idempotent-replayed']).toBeUndefined();
    expect([await notesOf(DEMO_ID, 'same key'), await notesOf(OTHER_ID, 'same key')]).toEqual([1, 1]);
  });

  it('sent again with another write is refused (422), and that write is not done', async () => {
    const k = newKey();
    expect((await send(api, 'add-notes', addNote('the first write'), k)).statusCode).toBe(200);
    // Operation and attendee are the same and just the note's text differs, so the server has to
    // compare what was sent, not the key alone.
    const reply = await send(other, 'add-notes', addNote('another write'), k);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().error).toMatch(/Idempotency-Key/);
    expect(await notesOf(DEMO_ID, 'another write')).toBe(0);
  });

  it.each([
    ['empty', ''],
    ['with a blank', 'two words'],
    ['too long', 'k'.repeat(256)],
    ['not ASCII', 'schlüssel'],
  ])('%s is refused (400) and the write is not done', async (_, k) => {
    // The text carries the key's length: 0, 9, 256 and 9 for the four cases. No case may store a
    // note, so the two that share a text do not disturb each other's count.
    const text = `malformed key ${k.length}`;
    const reply = await send(api, 'add-notes', addNote(text), k);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toMatch(/Idempotency-Key/);
    expect(await notesOf(DEMO_ID, text)).toBe(0);
  });

  it('on a refused write keeps nothing: the same key is free for the write done right', async () => {
    const k = newKey();
    const pairs: Pairs = [['eventId', eventId], ['noteid', 999_999], ['item', me]];
    // No note has this id, hence the 404.
    expect((await send(api, 'delete-note', pairs, k)).statusCode).toBe(404);
    const id = await newNote('found later');
    // The same key, now for a write that is done: the refusal was not stored as its answer.
    const reply = await send(api, 'delete-note', [['eventId', eventId], ['noteid', id], ['item', me]], k);
    // Had the 404 been kept under this key, the different note id would now bring a 422, as for
    // any other write with a used key, or the old refusal again.
    expect(reply.statusCode).toBe(200);
    expect(await notesOf(DEMO_ID, 'found later')).toBe(0);
  });
});
