// Every operation of the event API, sent exactly as the app sends it, answers with the
// members the app reads, in the nesting it reads them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations } from '../src/api/index.js';
import { DEMO_ID, EVENT, demoPassword, item, type Pairs, startTestApp, type TestApp } from './support.js';

/**
 * Sends requests to one test app and checks that the replies have the shape that the app's screens
 * depend on. A single login before the tests yields the token that the shared get helper adds to
 * its requests. Reading is driven by a table of keys, paths and members, while changes are made
 * and then read back through the matching list operation. The last suites request the files that
 * replies name and compare the app's own table of operations with the server's.
 */
const { clientId, eventId, locationId } = EVENT;
let api: TestApp;
let token: string;

beforeAll(async () => {
  // The clock is fixed because some results depend on it: the created_date of a new note is
  // compared with exactly this time, and "whats-on" sends no time of its own yet must find a
  // session.
  api = await startTestApp({ now: '2018-06-13T10:15:00' });
  const login = await api.post('auth', { username: String(DEMO_ID), password: demoPassword(), clientId, eventId });
  token = login.json().data.token;
});
afterAll(() => api.close());

/**
 * Checks that the members are present, not what they hold: a null value passes, and extra members
 * are ignored. The message names the member that is missing.
 */
function expectMembers(record: Record<string, unknown>, members: string[]) {
  for (const member of members) expect(record, `member ${member}`).toHaveProperty(member);
}

/**
 * Sends the pairs as an array, which keeps the order of the keys, and hands back the parsed body.
 * Status and content type are checked first, so an error reply fails here with its body as the
 * message and not later as a missing member. The type pattern is open at the end, so a charset may
 * follow.
 */
const get = async (operation: string, pairs: Pairs) => {
  const reply = await api.get(operation, pairs, { token });
  expect(reply.statusCode, reply.body).toBe(200);
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  return reply.json();
};

describe('login and password instructions', () => {
  it('"auth" returns a token and the registration record', async () => {
    // This is a login of its own, so it looks at the whole reply, of which beforeAll keeps only
    // the token.
    const reply = await api.post('auth', { username: String(DEMO_ID), password: demoPassword(), clientId, eventId });
    const body = reply.json();
    expect(body.success).toBe(true);
    // At least 128 bits: 22 or more base64 characters.
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expectMembers(body.data.registration[0], ['reg_id', 'first_name', 'last_name', 'email', 'cell_phone', 'company']);
    // The id goes out as text in username but must come back strictly equal to DEMO_ID, so a reply
    // that merely echoed the text would fail.
    expect(body.data.registration[0].reg_id).toBe(DEMO_ID);
  });

  it('"forget-password" confirms with a message', async () => {
    const body = (await api.post('forget-password', { regid: String(DEMO_ID), clientId, eventId })).json();
    expect(body).toEqual({ success: true, message: expect.any(String) });
  });
});

describe('read operations', () => {
  // [operation, keys in the app's order, path to the records, members the app reads, how many at least]
  const cases: [string, Pairs, string[], string[], number][] = [
    ['schedule', [['locationId', locationId], ['eventId', eventId], ['day', 1], ['start', 0], ['end', 100], ['term', '']], ['list'],
      ['session_id', 'agenda', 'session', 'start_date', 'start_time', 'end_time', 'session_name', 'room', 'track_name', 'event_number', 'standard_rate', 'description'], 100],
    ['whats-on', [['locationid', locationId]], ['list'], ['session_id', 'session_name', 'track_name', 'start_time', 'end_time', 'room'], 1],
    ['exhibitors', [['clientId', clientId], ['eventId', eventId], ['regid', DEMO_ID]], ['data', 'exhibitors'], ['exhib_id', 'exhibitor', 'booth_number', 'favorite', 'web_url'], 60],
    ['exhibitor', [['clientId', clientId], ['eventId', eventId], ['exhibId', 57]], ['data', 'exhibitor'], ['exhib_id', 'exhibitor', 'booth_number', 'web_url'], 1],
    ['my-exhibitors', [['clientId', clientId], ['eventId', eventId], ['item', item(DEMO_ID)]], ['data', 'exhibitors'], ['exhib_id', 'exhibitor', 'booth_number', 'favorite'], 1],
    ['speakers', [['clientId', clientId], ['eventId', eventId], ['locationId', locationId]], ['data', 'speakers'], ['speaker_id', 'first_name', 'last_name', 'title', 'company'], 40],
    ['sponsors', [['clientId', clientId], ['eventId', eventId]], ['data', 'sponsors'], ['id', 'name', 'description', 'image', 'url'], 8],
    ['sponsor', [['clientId', clientId], ['eventId', eventId], ['sponsorId', 11]], ['data', 'sponsor'], ['id', 'name', 'description', 'image', 'url'], 1],
    ['venues', [['clientId', clientId], ['eventId', eventId]], ['data', 'venues'], ['venue_name', 'type', 'add1', 'city', 'state', 'zip', 'phone'], 1],
    ['info-booth', [['clientId', clientId], ['eventId', eventId]], ['list'], ['title', 'description'], 6],
    ['attendees', [['clientId', clientId], ['eventId', eventId], ['start', 0], ['end', 100], ['term', '']], ['data', 'attendees'], ['reg_id', 'first_name', 'last_name', 'full_name', 'company'], 100],
    ['contacts', [['clientId', clientId], ['eventId', eventId]], ['data', 'contacts'], ['reg_id', 'full_name', 'company'], 300],
    ['files', [['clientId', clientId], ['eventId', eventId]], ['data', 'files'], ['title', 'description', 'file_path'], 5],
    ['my-schedule', [['locationId', locationId], ['eventId', eventId], ['item', item(DEMO_ID)]], ['list'], ['id', 'type', 'start_date', 'start_time', 'item', 'location'], 1],
    ['my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]], ['list'], ['id', 'note', 'note_type', 'created_date'], 1],
  ];

  it.each(cases)('"%s" answers with its records', async (operation, pairs, path, members, atLeast) => {
    let records = await get(operation, pairs);
    // Follows the path down from the body: ['data', 'exhibitors'] leads to body.data.exhibitors
    // and ['list'] to body.list.
    for (const step of path) records = records[step];
    // This holds for "exhibitor" and "sponsor" too: although they ask for a single id, their
    // record comes inside a list. "speaker" and "venue" reply with a bare record and therefore
    // have tests of their own.
    expect(Array.isArray(records)).toBe(true);
    // The minimum matters because the loop below would pass on an empty list without checking
    // anything.
    expect(records.length).toBeGreaterThanOrEqual(atLeast);
    for (const record of records) expectMembers(record, members);
  });

  it('"dashboard" has a call-out to the exhibitors and a spotlight on the adventure', async () => {
    const body = await get('dashboard', [['clientId', clientId], ['eventId', eventId]]);
    expect(body.callout).toMatchObject({ internallink: 1, button_link: 'ExhibitorsPage' });
    expectMembers(body.callout, ['title', 'description', 'externallink', 'button_text']);
    expect(body.spotlight).toMatchObject({ button_link: 'TrueDungeonPage' });
    // Only the start of the address is compared, since the part after the last hyphen shown here
    // is a fingerprint of the picture. The address must be a full one, beginning with the server's
    // public URL.
    expect(body.spotlight.img_url.startsWith(`${api.settings.publicUrl}/assets/bexo/true-dungeon-logo-`)).toBe(true);
  });

  it('"schedule-detail" answers as the day list opens it, and as the personal schedule opens it', async () => {
    // The session is taken from the list and not written here as a fixed id, so the test does not
    // depend on how the demo numbers its sessions.
    const [first] = (await get('schedule', [['locationId', locationId], ['eventId', eventId], ['day', 1], ['start', 100], ['end', 101], ['term', '']])).list;
    // The flags travel as text. The first pair repeats what the list said of the session, the
    // second is fixed, and the third sends the word "undefined", which is what JavaScript makes of
    // a missing value in a string. All three must find the same session.
    for (const [isAgenda, isSession] of [[String(first.agenda), String(first.session)], ['false', 'true'], ['undefined', 'undefined']]) {
      const body = await get('schedule-detail', [['scheduleId', first.session_id], ['isAgenda', isAgenda!], ['isSession', isSession!]]);
      // Even for one session the reply is a list, and it must have exactly one element.
      expect(body.schedule).toHaveLength(1);
      expectMembers(body.schedule[0], ['session_name', 'start_date', 'start_time', 'end_time', 'room', 'description']);
      expect(body.schedule[0].session_id).toBe(first.session_id);
    }
  });

  it('"speaker" answers with the speaker as a record and the sessions as a list', async () => {
    const [speaker] = (await get('speakers', [['clientId', clientId], ['eventId', eventId], ['locationId', locationId]])).data.speakers;
    const body = await get('speaker', [['clientId', clientId], ['eventId', eventId], ['speakerId', speaker.speaker_id]]);
    // The names must match those in the list, which shows that the id led to the same speaker.
    expect(body.data.speaker).toMatchObject({ first_name: speaker.first_name, last_name: speaker.last_name });
    // Checked before the loop, which would accept an empty list.
    expect(body.data.sessions.length).toBeGreaterThan(0);
    for (const s of body.data.sessions) expectMembers(s, ['session_id', 'start_date', 'start_time', 'session_name', 'room']);
  });

  it('"venue" answers with venue 80 as a record', async () => {
    // This request carries no eventId: the client and the venue are enough. Unlike "venues", the
    // reply has a single record under data, and its zip must be text.
    const body = await get('venue', [['clientId', clientId], ['venueId', 80]]);
    expect(body.data.venue).toMatchObject({ venue_name: expect.any(String), type: 'Hotel/Casino', zip: expect.any(String) });
  });
});

describe('changes', () => {
  it('"add-schedule" then "my-schedule" lists the session under its id, and "remove-schedule" takes it out', async () => {
    const [session] = (await get('schedule', [['locationId', locationId], ['eventId', eventId], ['day', 2], ['start', 50], ['end', 51], ['term', '']])).list;
    // A function and not a stored reply, so each call asks the server again and sees the change
    // just made.
    const mine = () => get('my-schedule', [['locationId', locationId], ['eventId', eventId], ['item', item(DEMO_ID)]]);
    expect(await get('add-schedule', [['item', item(DEMO_ID)], ['locationId', locationId], ['scheduleId', session.session_id], ['eventId', eventId]])).toMatchObject({ success: true });
    // The personal schedule uses other names than the day list: session_name appears as item, room
    // as location and session_id as id. The expected entry is built from the day list to check
    // that mapping.
    expect((await mine()).list).toContainEqual(expect.objectContaining({ id: session.session_id, type: 'Session', item: session.session_name, location: session.room }));
    // The same session id goes out as scheduleId when adding and as id when removing. Removing
    // also leaves the demo attendee's schedule without this session for the tests that follow.
    expect(await get('remove-schedule', [['id', session.session_id], ['eventId', eventId], ['item', item(DEMO_ID)]])).toMatchObject({ success: true });
    expect((await mine()).list.map((e: { id: number }) => e.id)).not.toContain(session.session_id);
  });

  it('"add-notes", "save-note" and "delete-note" change what "my-notes" lists', async () => {
    const notes = async () => (await get('my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]])).list;
    // The text holds "&" and "#", which would end the value or the whole query if they were not
    // encoded, so reading it back unchanged checks the encoding and the decoding together.
    const added = await get('add-notes', [['eventId', eventId], ['note', 'Visit booth 214 & ask about #demos'], ['noteType', 'Exhibitor'], ['item', item(DEMO_ID)]]);
    expect(added).toMatchObject({ success: true, id: expect.any(Number) });
    // The note is looked up by the id that "add-notes" returned, so the app can change or delete
    // it without loading the list first.
    expect(await notes()).toContainEqual(expect.objectContaining({ id: added.id, note: 'Visit booth 214 & ask about #demos', note_type: 'Exhibitor', created_date: '2018-06-13T10:15:00' }));
    // "%" and "+" are the other difficult characters: a plain "+" in a query is commonly read as a
    // space, and a bare "%" starts an escape.
    expect(await get('save-note', [['eventId', eventId], ['note', 'Booth 214: 10% off +1 demo'], ['noteId', added.id], ['item', item(DEMO_ID)]])).toMatchObject({ success: true });
    // "save-note" sends no type, so note_type must still be the one given when the note was added.
    expect(await notes()).toContainEqual(expect.objectContaining({ id: added.id, note: 'Booth 214: 10% off +1 demo', note_type: 'Exhibitor' }));
    // The key is noteid here but noteId in "save-note". The spelling belongs to the contract and
    // must not be evened out.
    expect(await get('delete-note', [['eventId', eventId], ['noteid', added.id], ['item', item(DEMO_ID)]])).toMatchObject({ success: true });
    expect((await notes()).map((n: { id: number }) => n.id)).not.toContain(added.id);
  });

  it('"fav-exhibitors" marks and unmarks, and "exhibitors" sends a favourite\'s own id in favorite', async () => {
    const favorites = async () => {
      const list = (await get('exhibitors', [['clientId', clientId], ['eventId', eventId], ['regid', DEMO_ID]])).data.exhibitors;
      // Maps each exhibitor's id to its favorite value, so one exhibitor can be looked up without
      // depending on the order of the list.
      return new Map<number, number>(list.map((e: { exhib_id: number; favorite: number }) => [e.exhib_id, e.favorite]));
    };
    const set = (value: string) => get('fav-exhibitors', [['clientId', clientId], ['eventId', eventId], ['item', item(DEMO_ID)], ['exhibId', 57], ['set', value]]);
    expect(await set('yes')).toMatchObject({ success: true });
    // The value is not a yes or no: a marked exhibitor has its own id there, here 57, and an
    // unmarked one has 0.
    expect((await favorites()).get(57)).toBe(57);
    expect(await set('no')).toMatchObject({ success: true });
    expect((await favorites()).get(57)).toBe(0);
  });
});

describe('files the replies point to', () => {
  it.each([
    ['/assets/bexo/sponsors/harlan-weiss.jpg', 'image/jpeg'],
    ['/assets/bexo/true-dungeon-logo.jpg', 'image/jpeg'],
    ['/FILES_CLIENT/0/ios/nobody_m.original.jpg', 'image/jpeg'],
    ['/files/program-at-a-glance.pdf', 'application/pdf'],
  ])('%s is served as %s', async (path, type) => {
    // Requested without a token, as a picture or link in a page would be.
    const reply = await api.app.inject({ method: 'GET', url: path });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    // Compares the first four bytes with the signature of the format, so a file of another kind
    // under the right content type fails. Reading as latin1 gives one character per byte, whereas
    // UTF-8 would replace the 0xff bytes of a JPEG.
    expect(reply.rawPayload.subarray(0, 4).toString('latin1')).toBe(type === 'application/pdf' ? '%PDF' : '\xff\xd8\xff\xe0');
  });

  it('the pictures the replies name are WebP under fingerprinted names, cached for good', async () => {
    const sponsors = (await get('sponsors', [['clientId', clientId], ['eventId', eventId]])).data.sponsors;
    const { spotlight } = await get('dashboard', [['clientId', clientId], ['eventId', eventId]]);
    // The dashboard gives a full address, of which only the path is requested, while sponsors give
    // a bare file name. One spotlight and eight sponsors make the nine paths expected next.
    const paths = [new URL(spotlight.img_url).pathname, ...sponsors.map((s: { image: string }) => `/assets/bexo/sponsors/${s.image}`)];
    expect(paths).toHaveLength(9);
    for (const path of paths) {
      // The name must end in a hyphen, twelve letters, digits, underscores or hyphens, and the
      // extension.
      expect(path).toMatch(/-[\w-]{12}\.webp$/);
      const reply = await api.app.inject({ method: 'GET', url: path });
      // The age is 365 days of 86400 seconds. Such a long life suits only names that carry a
      // fingerprint, because a changed picture then gets a new address. Comparing the three values
      // as one array shows them together when one is wrong.
      expect([reply.statusCode, reply.headers['content-type'], reply.headers['cache-control']], path).toEqual([200, 'image/webp', 'public, max-age=31536000, immutable']);
      // A WebP file starts with "RIFF" and a four-byte length, so its own mark stands at bytes 8
      // to 11.
      expect(reply.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');
    }
    // The addresses that databases made before still hold, and may change: kept a day, then checked.
    const before = await api.app.inject({ method: 'GET', url: '/assets/bexo/sponsors/harlan-weiss.jpg' });
    // One day is 24 × 60 × 60 = 86400 seconds. "immutable" must be absent, as the picture behind
    // this name can change.
    expect(before.headers['cache-control']).toBe('public, max-age=86400');
  });

  it('every sponsor image and document the replies name exists', async () => {
    const sponsors = (await get('sponsors', [['clientId', clientId], ['eventId', eventId]])).data.sponsors;
    const files = (await get('files', [['clientId', clientId], ['eventId', eventId]])).data.files;
    // The URL constructor gets no base here, so a document with a relative file_path throws: the
    // app needs full addresses for documents.
    const paths = [
      ...sponsors.map((s: { image: string }) => `/assets/bexo/sponsors/${s.image}`),
      ...files.map((f: { file_path: string }) => new URL(f.file_path).pathname),
    ];
    for (const path of paths) expect((await api.app.inject({ method: 'GET', url: path })).statusCode, path).toBe(200);
  });

  it('/settings.json is the app\'s settings, never cached', async () => {
    const reply = await api.app.inject({ method: 'GET', url: '/settings.json' });
    // With "no-cache" a stored copy has to be checked with the server before it is used again, so
    // changed settings reach the app.
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.json()).toMatchObject({ apiHost: api.settings.publicUrl, apiKey: api.settings.apiKey, dsn: 'rovan-prime' });
  });
});

describe("the app's list of operations", () => {
  it('names every operation of the server, with its method and its keys in the order the server reads them', async () => {
    // Loaded by its path so that the server's compiler does not take in the app's sources.
    const file = new URL('../../app/src/providers/endpoints.ts', import.meta.url).pathname;
    // The path is a variable, so TypeScript cannot know the module and the cast alone gives its
    // shape. If ENDPOINTS changes its form, only the comparison below notices.
    const { ENDPOINTS } = (await import(file)) as { ENDPOINTS: Record<string, { method: string; keys: readonly string[]; signedIn?: true }> };
    // `signedIn`: the app takes a 401 to it for a login ended elsewhere, so it must be exactly the token-checked ones.
    const server = Object.fromEntries(operations.map((o) => [o.name, { method: o.method, keys: Object.keys(o.keys), signedIn: o.access !== 'app' }]));
    // Both tables are brought to the same form, a name leading to method, keys and signedIn. The
    // app leaves signedIn out where it does not apply, and comparing with true turns that into the
    // false that the server side has.
    const app = Object.fromEntries(Object.entries(ENDPOINTS).map(([name, e]) => [name, { method: e.method, keys: [...e.keys], signedIn: e.signedIn === true }]));
    // The order of the operations does not matter, as they are object members, but the keys are
    // arrays and must agree in order as well. An operation known to one side only fails too.
    expect(app).toEqual(server);
  });
});
