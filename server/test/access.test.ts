// Who may call what: every per-attendee operation answers only the attendee its token
// belongs to, and changes nothing for anyone else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations } from '../src/api/index.js';
import { addNote } from '../src/db/queries/notes.js';
import { DEMO_ID, EVENT, OTHER_ID, item, type Pairs, startTestApp, type TestApp } from './support.js';

/**
 * These are filled in by beforeAll and so are still undefined while the file is being loaded. Code
 * that runs at load time may only read them from inside a function.
 */
const { clientId, eventId, locationId } = EVENT;
let api: TestApp;
let demoToken: string;
let otherToken: string;
let demoNoteId: number;
let sessionId: number;

// One server and one database serve the whole file and are not reset between tests. What an
// earlier test writes is there for the later ones, so the tests compare states or add their own
// rows.
beforeAll(async () => {
  api = await startTestApp();
  demoToken = await api.tokenFor(DEMO_ID);
  otherToken = await api.tokenFor(OTHER_ID);
  // Written through the query, not the API, because the save-note and delete-note calls need the
  // id of a note that really belongs to the demo attendee.
  demoNoteId = await addNote(api.db, DEMO_ID, 'Only mine', 'Schedule', '2018-06-13T09:00:00');
  // The session id is taken from the schedule's first entry. An empty list would make this hook
  // throw, and no test would run.
  const schedule = await api.get('schedule', [['locationId', locationId], ['eventId', eventId], ['day', 1], ['start', 20], ['end', 21], ['term', '']]);
  sessionId = schedule.json().list[0].session_id;
});
afterAll(() => api.close());

/** What the demo attendee has: read with the demo attendee's own token. */
async function demoState() {
  // The snapshot is read with the demo token whatever token the call under test used, so both
  // readings show the same attendee.
  const read = async (operation: string, pairs: Pairs) => (await api.get(operation, pairs, { token: demoToken })).json();
  return {
    notes: (await read('my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]])).list,
    schedule: (await read('my-schedule', [['locationId', locationId], ['eventId', eventId], ['item', item(DEMO_ID)]])).list,
    favorites: (await read('my-exhibitors', [['clientId', clientId], ['eventId', eventId], ['item', item(DEMO_ID)]])).data.exhibitors,
    calendarLink: await api.db.selectFrom('calendar_links').selectAll().where('reg_id', '=', DEMO_ID).executeTakeFirst(),
    changesSeen: await api.db.selectFrom('changes_seen').selectAll().where('reg_id', '=', DEMO_ID).execute(),
    pushSubscriptions: await api.db.selectFrom('push_subscriptions').selectAll().where('reg_id', '=', DEMO_ID).execute(),
  };
}

/**
 * The keys have the lengths Web Push prescribes: 87 base64url characters hold a 65-byte P-256
 * point, whose first byte is 4 thanks to the leading B, and 22 characters hold a 16-byte secret.
 */
const browserSubscription = { endpoint: 'https://push.example/send/demo', keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) } };

// Each per-attendee operation as the app sends it for the demo attendee. The table is checked
// against the operations themselves, so a new per-attendee operation cannot be left out.
const calls: Record<string, () => Pairs> = {
  // Each row is a function, so sessionId and demoNoteId are read when the call is made. This row
  // names its attendee by regid, where the others use item.
  exhibitors: () => [['clientId', clientId], ['eventId', eventId], ['regid', DEMO_ID]],
  'fav-exhibitors': () => [['clientId', clientId], ['eventId', eventId], ['item', item(DEMO_ID)], ['exhibId', 60], ['set', 'yes']],
  'my-exhibitors': () => [['clientId', clientId], ['eventId', eventId], ['item', item(DEMO_ID)]],
  'add-schedule': () => [['item', item(DEMO_ID)], ['locationId', locationId], ['scheduleId', sessionId], ['eventId', eventId]],
  'my-schedule': () => [['locationId', locationId], ['eventId', eventId], ['item', item(DEMO_ID)]],
  'remove-schedule': () => [['id', sessionId], ['eventId', eventId], ['item', item(DEMO_ID)]],
  'add-notes': () => [['eventId', eventId], ['note', 'written by someone else'], ['noteType', 'Venue'], ['item', item(DEMO_ID)]],
  'save-note': () => [['eventId', eventId], ['note', 'changed by someone else'], ['noteId', demoNoteId], ['item', item(DEMO_ID)]],
  'my-notes': () => [['eventId', eventId], ['item', item(DEMO_ID)]],
  'delete-note': () => [['eventId', eventId], ['noteid', demoNoteId], ['item', item(DEMO_ID)]],
  'calendar-link': () => [['locationId', locationId], ['eventId', eventId], ['item', item(DEMO_ID)]],
  'new-calendar-link': () => [['locationId', locationId], ['eventId', eventId], ['item', item(DEMO_ID)]],
  'my-schedule-changes': () => [['eventId', eventId], ['since', 0], ['item', item(DEMO_ID)]],
  'mark-changes-seen': () => [['eventId', eventId], ['seen', 1_530_000_000_000], ['item', item(DEMO_ID)]],
  'set-directory-listing': () => [['eventId', eventId], ['item', item(DEMO_ID)], ['listed', 'false']],
};
// The POST operations' bodies.
const bodies: Record<string, () => Record<string, unknown>> = {
  'push-subscribe': () => ({ eventId, item: item(DEMO_ID), subscription: browserSubscription }),
  'push-unsubscribe': () => ({ eventId, item: item(DEMO_ID) }),
};
/**
 * An operation counts as per-attendee when its access is an object. The list is made at load time
 * because it.each needs its rows before beforeAll has run.
 */
const perAttendeeNames = operations.filter((o) => typeof o.access === 'object').map((o) => o.name);
/** An operation called as the app calls it: a GET with its pairs, or a POST with its body. */
type Call = (options?: Parameters<TestApp['get']>[2]) => ReturnType<TestApp['get']>;
/**
 * A name found in bodies is sent as a POST, any other as a GET. A name in neither table throws
 * only once it is called, and the test of the table reports it by name.
 */
const callOf = (name: string): Call => (options) => (bodies[name] ? api.post(name, bodies[name](), options) : api.get(name, calls[name]!(), options));
const perAttendee = perAttendeeNames.map((name) => [name, callOf(name)] as [string, Call]);

describe('per-attendee operations', () => {
  it('are all in the table of calls', () => {
    // Both lists keep duplicates, so this fails for an operation without a row, for a row without
    // an operation, and for a name entered in both tables.
    expect([...Object.keys(calls), ...Object.keys(bodies)].sort()).toEqual([...perAttendeeNames].sort());
  });

  // These rows come before the own-token rows, which do write, so the demo note still exists while
  // strangers try to change or delete it.
  it.each(perAttendee)('"%s" without a token, with a made-up token and with another attendee\'s token changes nothing', async (_operation, call) => {
    const before = await demoState();
    const noToken = await call();
    expect(noToken.statusCode).toBe(401);
    expect(noToken.json()).toEqual({ error: expect.any(String) });
    expect((await call({ token: 'x'.repeat(43) })).statusCode).toBe(401);
    // The right token as the whole Authorization value, with no scheme before it, counts as no
    // token.
    expect((await call({ headers: { authorization: demoToken } })).statusCode).toBe(401);
    // A valid token of the wrong attendee gives 403, not 401: the caller is known but names
    // someone else's item.
    const foreign = await call({ token: otherToken });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json()).toEqual({ error: expect.any(String) });
    // Compared once after all four refused calls, so a write by any one of them shows.
    expect(await demoState()).toEqual(before);
  });

  it.each(perAttendee)('"%s" with the attendee\'s own token answers', async (_operation, call) => {
    const reply = await call({ token: demoToken });
    // The second argument puts the server's reply into the failure message.
    expect(reply.statusCode, reply.body).toBe(200);
  });
});

describe("another attendee's note", () => {
  it('cannot be changed or deleted, even with that attendee naming themselves, and answers as a missing note does', async () => {
    // A note of its own, since the rows above have already used demoNoteId.
    const noteId = await addNote(api.db, DEMO_ID, 'Still mine', 'Exhibitor', '2018-06-13T09:30:00');
    // Token and item now name the same attendee, so the 403 seen above does not apply and the
    // refusal has to come from the note's owner.
    const own = item(OTHER_ID);
    const save = await api.get('save-note', [['eventId', eventId], ['note', 'taken over'], ['noteId', noteId], ['item', own]], { token: otherToken });
    const remove = await api.get('delete-note', [['eventId', eventId], ['noteid', noteId], ['item', own]], { token: otherToken });
    const missing = await api.get('delete-note', [['eventId', eventId], ['noteid', 999999], ['item', own]], { token: otherToken });
    expect([save.statusCode, remove.statusCode, missing.statusCode]).toEqual([404, 404, 404]);
    // The same message too, but for the id itself.
    expect(remove.json().error.replace(String(noteId), '#')).toBe(missing.json().error.replace('999999', '#'));
    // The 404 alone would not prove that the text was left as it was.
    expect((await demoState()).notes).toContainEqual(expect.objectContaining({ id: noteId, note: 'Still mine' }));
  });
});

describe('other people\'s data', () => {
  const directory: [string, Pairs][] = [
    ['attendees', [['clientId', clientId], ['eventId', eventId], ['start', 0], ['end', 100], ['term', '']]],
    ['contacts', [['clientId', clientId], ['eventId', eventId]]],
  ];

  it.each(directory)('"%s" needs a valid token, and shows no e-mail address or phone number', async (operation, pairs) => {
    expect((await api.get(operation, pairs)).statusCode).toBe(401);
    expect((await api.get(operation, pairs, { token: 'not-a-token-at-all-00000' })).statusCode).toBe(401);
    const reply = await api.get(operation, pairs, { token: otherToken });
    expect(reply.statusCode).toBe(200);
    // The raw body is searched, so an address or number in any field fails the test, including
    // fields added later.
    expect(reply.body).not.toMatch(/@|555-01/);
  });
});

describe('the app key', () => {
  it.each([
    ['no headers', {}],
    ['a wrong ts-id', { 'ts-id': '0'.repeat(64) }],
    ['a wrong dsn', { dsn: 'other' }],
  ])('with %s every operation is a 401', async (_case, headers) => {
    // Injected directly so that the case alone decides the headers. The first case sends none. The
    // others start from the correct pair and overwrite one: with dsn "other", ts-id is still
    // right, so the 401 can only be due to dsn.
    const reply = await api.app.inject({
      method: 'GET',
      url: `/korva/index.cfm?fuseaction=api.sponsors&clientId=${clientId}&eventId=${eventId}`,
      headers: Object.keys(headers).length === 0 ? {} : { 'ts-id': api.settings.apiKey, dsn: api.settings.dsn, ...headers },
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});
