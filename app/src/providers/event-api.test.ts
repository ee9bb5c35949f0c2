/*
 * Checks how requests are built and replies are judged, from pure functions up to EventApi itself.
 * Address building, encoding and decodeReply are called directly with fixed inputs and exact
 * expected texts. The EventApi tests go through setUp, which puts a recording stub in place of
 * fetch and a MemoryStore in place of the session media. A request then passes the real EventApi
 * code, lands in `sent`, and gets its answer from `respond`, which a test may replace after setUp
 * and before the call.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../config/app-config';
import { testConfig } from '../testing/page-testing';
import { SESSION_KEYS } from './app-service';
import { attendeeItem, base64, percentEncode } from './encoding';
import { ENDPOINTS, Operation } from './endpoints';
import { ApiFailure, EventApi, FETCH, REQUEST_TIMEOUT_MS, buildAddress, decodeReply } from './event-api';
import { MemoryStore, SESSION_MEDIA } from './device-store';

/**
 * Already contains a "?", so the operation is appended as ".name" and every key follows with "&".
 * It must equal the apiUrl of testConfig, since the POST test below compares a sent URL with it.
 */
const API = 'https://events.example.org/korva/index.cfm?fuseaction=api';
const item = attendeeItem(20001); // "MjAwMDE=" → MjAwMDE%3D

// A row without a query stands for a POST operation, whose keys travel in the body, so its address
// ends at the operation name. The rows also fix how odd values are written: an empty term stays as
// "term=", and an undefined isSession is sent as the text "undefined" because it is not a filter
// key.
describe('request address', () => {
  // Every operation of the endpoint index, with its keys in the order sent.
  const table: [Operation, Record<string, unknown> | undefined, string][] = [
    ['auth', undefined, `${API}.auth`],
    ['forget-password', undefined, `${API}.forget-password`],
    ['dashboard', { clientId: 99, eventId: 323 }, `${API}.dashboard&clientId=99&eventId=323`],
    ['schedule', { locationId: 309, eventId: 323, day: 1, start: 0, end: 100, term: '' },
      `${API}.schedule&locationId=309&eventId=323&day=1&start=0&end=100&term=`],
    ['schedule-detail', { scheduleId: 12, isAgenda: false, isSession: undefined },
      `${API}.schedule-detail&scheduleId=12&isAgenda=false&isSession=undefined`],
    ['add-schedule', { item, locationId: 309, scheduleId: 12, eventId: 323 },
      `${API}.add-schedule&item=MjAwMDE%3D&locationId=309&scheduleId=12&eventId=323`],
    ['my-schedule', { locationId: 309, eventId: 323, item }, `${API}.my-schedule&locationId=309&eventId=323&item=MjAwMDE%3D`],
    ['remove-schedule', { id: 5, eventId: 323, item }, `${API}.remove-schedule&id=5&eventId=323&item=MjAwMDE%3D`],
    ['whats-on', { locationid: 309 }, `${API}.whats-on&locationid=309`],
    ['add-notes', { eventId: 323, note: 'Q&A at 9', noteType: 'Schedule', item },
      `${API}.add-notes&eventId=323&note=Q%26A%20at%209&noteType=Schedule&item=MjAwMDE%3D`],
    ['save-note', { eventId: 323, note: 'a+b', noteId: 8, item }, `${API}.save-note&eventId=323&note=a%2Bb&noteId=8&item=MjAwMDE%3D`],
    ['my-notes', { eventId: 323, item }, `${API}.my-notes&eventId=323&item=MjAwMDE%3D`],
    ['delete-note', { eventId: 323, noteid: 8, item }, `${API}.delete-note&eventId=323&noteid=8&item=MjAwMDE%3D`],
    ['exhibitors', { clientId: 99, eventId: 323, regid: 20001 }, `${API}.exhibitors&clientId=99&eventId=323&regid=20001`],
    ['fav-exhibitors', { clientId: 99, eventId: 323, item, exhibId: 57, set: true },
      `${API}.fav-exhibitors&clientId=99&eventId=323&item=MjAwMDE%3D&exhibId=57&set=true`],
    ['exhibitor', { clientId: 99, eventId: 323, exhibId: 57 }, `${API}.exhibitor&clientId=99&eventId=323&exhibId=57`],
    ['my-exhibitors', { clientId: 99, eventId: 323, item }, `${API}.my-exhibitors&clientId=99&eventId=323&item=MjAwMDE%3D`],
    ['speakers', { clientId: 99, eventId: 323, locationId: 309 }, `${API}.speakers&clientId=99&eventId=323&locationId=309`],
    ['speaker', { clientId: 99, eventId: 323, speakerId: 3 }, `${API}.speaker&clientId=99&eventId=323&speakerId=3`],
    ['sponsors', { clientId: 99, eventId: 323 }, `${API}.sponsors&clientId=99&eventId=323`],
    ['sponsor', { clientId: 99, eventId: 323, sponsorId: 4 }, `${API}.sponsor&clientId=99&eventId=323&sponsorId=4`],
    ['venues', { clientId: 99, eventId: 323 }, `${API}.venues&clientId=99&eventId=323`],
    ['venue', { clientId: 99, venueId: 2 }, `${API}.venue&clientId=99&venueId=2`],
    ['info-booth', { clientId: 99, eventId: 323 }, `${API}.info-booth&clientId=99&eventId=323`],
    ['attendees', { clientId: 99, eventId: 323, start: 100, end: 200, term: 'Mc Kay' },
      `${API}.attendees&clientId=99&eventId=323&start=100&end=200&term=Mc%20Kay`],
    ['contacts', { clientId: 99, eventId: 323 }, `${API}.contacts&clientId=99&eventId=323`],
    ['set-directory-listing', { eventId: 323, item, listed: 'false' }, `${API}.set-directory-listing&eventId=323&item=MjAwMDE%3D&listed=false`],
    ['files', { clientId: 99, eventId: 323 }, `${API}.files&clientId=99&eventId=323`],
    ['logout', undefined, `${API}.logout`],
    ['logout-all', undefined, `${API}.logout-all`],
    ['calendar-link', { locationId: 309, eventId: 323, item }, `${API}.calendar-link&locationId=309&eventId=323&item=MjAwMDE%3D`],
    ['new-calendar-link', { locationId: 309, eventId: 323, item }, `${API}.new-calendar-link&locationId=309&eventId=323&item=MjAwMDE%3D`],
    ['my-schedule-changes', { eventId: 323, since: 1529000000000, item },
      `${API}.my-schedule-changes&eventId=323&since=1529000000000&item=MjAwMDE%3D`],
    ['mark-changes-seen', { eventId: 323, seen: 1529000000500, item }, `${API}.mark-changes-seen&eventId=323&seen=1529000000500&item=MjAwMDE%3D`],
    ['programme-facets', { eventId: 323 }, `${API}.programme-facets&eventId=323`],
    ['programme-day', { eventId: 323, day: 3 }, `${API}.programme-day&eventId=323&day=3`],
    ['session-facts', { scheduleId: 1001 }, `${API}.session-facts&scheduleId=1001`],
    ['programme-search', { eventId: 323, start: 0, end: 100, term: 'dice', room: ['Saal 1'] }, `${API}.programme-search&eventId=323&start=0&end=100&term=dice&room=Saal%201`],
    ['push-subscribe', undefined, `${API}.push-subscribe`],
    ['push-unsubscribe', undefined, `${API}.push-unsubscribe`],
    ['announcements', { eventId: 323 }, `${API}.announcements&eventId=323`],
  ];

  it('covers every operation of the index', () => {
    // Both sides are sorted because the table and the index list the operations in different
    // orders. An operation added to ENDPOINTS without a row here fails this test, and so does a
    // row given twice.
    expect(table.map(([operation]) => operation).sort()).toEqual(Object.keys(ENDPOINTS).sort());
  });

  it.each(table)('%s', (operation, query, expected) => {
    expect(buildAddress(API, operation, query as Record<string, never>)).toBe(expected);
  });

  it('sends the filter keys once per value chosen, after the others, and none when nothing is chosen', () => {
    const base = { locationId: 309, eventId: 323, day: 2, start: 100, end: 200, term: 'a&b' };
    const fixed = `${API}.schedule&locationId=309&eventId=323&day=2&start=100&end=200&term=a%26b`;
    // Two ways of choosing nothing: an empty list runs the loop zero times, and an undefined value
    // is skipped because room is one of LIST_KEYS.
    expect(buildAddress(API, 'schedule', { ...base, track: [], room: undefined })).toBe(fixed);
    // The type comes first in the object but last in the address, and room appears twice, once per
    // item. The "&" inside "A&B" becomes %26, so it cannot start a new pair.
    expect(buildAddress(API, 'schedule', { type: ['Talk'], ...base, room: ['Saal 1', 'A&B'], track: ['Security & Hacking'] })).toBe(
      `${fixed}&track=Security%20%26%20Hacking&room=Saal%201&room=A%26B&type=Talk`,
    );
  });

  it('sends keys in the order of the index, not of the caller', () => {
    expect(buildAddress(API, 'venue', { venueId: 2, clientId: 99 })).toBe(`${API}.venue&clientId=99&venueId=2`);
  });
});

describe('encoding', () => {
  // Escapes are made per UTF-8 byte, so "ü" gives two and the party popper four. The line break
  // row needs the padding to two digits: byte 0x0D would otherwise come out as "%D".
  it.each([
    ['&', '%26'],
    ['=', '%3D'],
    ['#', '%23'],
    ['+', '%2B'],
    ['%', '%25'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a b', 'a%20b'],
    ['line\r\nbreak', 'line%0D%0Abreak'],
    ['ü', '%C3%BC'],
    ['🎉', '%F0%9F%8E%89'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['\uD800', '%EF%BF%BD'], // a lone surrogate is sent as U+FFFD instead of throwing
  ])('percent-encodes %j as %s', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });

  // The rows cover each padding length: five bytes end in one "=", four in two, three in none. "ü"
  // is one character but two bytes (C3 BC), hence "w7w=".
  it.each([
    [20001, 'MjAwMDE='],
    ['2000', 'MjAwMA=='],
    ['200', 'MjAw'],
    ['ü', 'w7w='],
  ])('base64 of %j is %s', (value, encoded) => {
    expect(base64(String(value))).toBe(encoded);
  });

  it('sends the base64 id with its padding percent-encoded, so it decodes back unchanged', () => {
    const address = buildAddress(API, 'my-notes', { eventId: 323, item: attendeeItem(20001) });
    // Reading the address back through URL undoes the percent-encoding, so the item arrives with
    // its "=" intact.
    expect(new URL(address).searchParams.get('item')).toBe('MjAwMDE=');
  });
});

describe('reply rules', () => {
  // Falsy JSON values are replaced by {}, so callers can read members without a null check. An
  // empty array is truthy and therefore stays an array.
  it.each([
    ['{"list":[1]}', { list: [1] }],
    ['null', {}],
    ['false', {}],
    ['0', {}],
    ['""', {}],
    ['[]', []],
  ])('a 200 body %s gives %j', (body, reply) => {
    expect(decodeReply(200, body)).toEqual(reply);
  });

  // The status is judged before the body: a 404 with valid JSON and a 500 with no body both fail
  // as "status". Within 2xx, a body of white space counts as empty and never reaches JSON.parse.
  it.each([
    [200, '', 'empty'],
    [200, '  \n', 'empty'],
    [200, '<html>oops</html>', 'invalid-json'],
    [404, '{"error":"unknown operation"}', 'status'],
    [500, '', 'status'],
    [302, '', 'status'],
  ])('status %i with body %j is a failure (%s)', (status, body, kind) => {
    expect(() => decodeReply(status, body)).toThrow(expect.objectContaining({ kind, status, body }));
  });
});

describe('EventApi', () => {
  // Shared by the tests below and replaced on each setUp, so a test must call setUp before it
  // touches any of them.
  let store: MemoryStore;
  let sent: { url: string; init: RequestInit }[];
  let respond: (url: string) => Promise<Response>;

  // The default time-out is far longer than a stubbed answer takes; the hanging test passes its
  // own short one.
  function setUp(timeoutMs = 30_000) {
    store = new MemoryStore();
    sent = [];
    respond = async () => new Response('{"success":true}', { status: 200 });
    // One store serves as both session and token medium, as platformSessionMedia arranges it in a
    // browser.
    TestBed.configureTestingModule({
      providers: [
        { provide: AppConfig, useFactory: testConfig },
        { provide: SESSION_MEDIA, useValue: { session: store, token: store } },
        { provide: REQUEST_TIMEOUT_MS, useValue: timeoutMs },
        {
          provide: FETCH,
          useValue: (url: string, init: RequestInit) => {
            // Recorded before answering, so that `respond` can already find the request, and its
            // abort signal, in `sent`. `respond` is looked up at call time, which lets a test swap
            // it after setUp.
            sent.push({ url, init });
            return respond(url);
          },
        },
      ],
    });
    return TestBed.inject(EventApi);
  }

  it('sends the three fixed headers on a GET, and no token before login', async () => {
    const api = setUp();
    await api.get('sponsors', { clientId: 99, eventId: 323 });
    expect(sent[0].init.method).toBe('GET');
    expect(sent[0].init.body).toBeUndefined();
    // Compares the whole header object, so an Authorization, Idempotency-Key or background header
    // on this plain read would fail the test.
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json', 'ts-id': 'A'.repeat(64), dsn: 'rovan-prime' });
  });

  it('adds the stored token once logged in', async () => {
    const api = setUp();
    // Goes straight into the store's map, without a login. It has to follow setUp, which creates
    // the store.
    store.values.set(SESSION_KEYS.appToken, 'tok-123');
    await api.get('files', { clientId: 99, eventId: 323 });
    expect((sent[0].init.headers as Record<string, string>)['Authorization']).toBe('Bearer tok-123');
  });

  it('posts a JSON body in index order with numeric clientId and eventId', async () => {
    const api = setUp();
    // The members are given out of order on purpose: post copies them in index order, and
    // JSON.stringify keeps the order of insertion.
    await api.post('auth', { eventId: 323, clientId: 99, password: 'p&ss', username: '20001' });
    expect(sent[0].url).toBe(`${API}.auth`);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.body).toBe('{"username":"20001","password":"p&ss","clientId":99,"eventId":323}');
  });

  it('hands a network failure over as a failure of kind "network"', async () => {
    const api = setUp();
    const cause = new TypeError('Failed to fetch');
    // Rejects before the timer has fired, so send reports "network" and not "timeout", with the
    // original error as the cause.
    respond = () => Promise.reject(cause);
    await expect(api.get('files', { clientId: 99, eventId: 323 })).rejects.toMatchObject({ kind: 'network', cause });
  });

  it('hands a 429 over with its status and body', async () => {
    const api = setUp();
    respond = async () => new Response('{"error":"too many"}', { status: 429 });
    // Turns the rejection into a value, so that both its class and its fields can be checked. A
    // call that resolved would fail the instance check.
    const failure = await api.post('auth', { username: 'x', password: 'y', clientId: 99, eventId: 323 }).catch((e) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ kind: 'status', status: 429, body: '{"error":"too many"}' });
  });

  it.each([
    ['seconds', '2', 2000],
    ['an HTTP date', () => new Date(Date.now() + 60_000).toUTCString(), 60_000],
    ['nonsense', 'soon', undefined],
    ['no header', null, undefined],
  ])('hands a refusal over with its Retry-After given as %s', async (_, header, expected) => {
    const api = setUp();
    // The date is made inside the test, not in the table, so that it lies 60 seconds ahead of this
    // request and not of the moment the table was built.
    const value = typeof header === 'function' ? header() : header;
    respond = async () => new Response('{"error":"busy"}', { status: 503, headers: value === null ? {} : { 'Retry-After': value } });
    const failure = await api.post('auth', { username: 'x', password: 'y', clientId: 99, eventId: 323 }).catch((e) => e);
    expect(failure).toMatchObject({ kind: 'status', status: 503 });
    // The seconds form is exact: "2" gives 2000. A date in UTC text drops its milliseconds, so its
    // row accepts more than 58000 and up to 60000.
    if (expected === undefined || expected < 60_000) expect(failure.retryAfterMs).toBe(expected);
    // a date is read against the clock of the moment, a second or so earlier at most
    else expect(failure.retryAfterMs).toSatisfy((ms: number) => ms > expected - 2000 && ms <= expected);
  });

  it('fails a request that hangs, once the time-out has passed', async () => {
    const api = setUp(20);
    respond = (url) =>
      new Promise((_, reject) => {
        // The promise settles through this signal alone, as a real fetch would on abort. send sets
        // its timedOut flag before aborting, which is why the resulting AbortError is reported as
        // "timeout".
        const signal = sent.find((s) => s.url === url)?.init.signal;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    await expect(api.get('files', { clientId: 99, eventId: 323 })).rejects.toMatchObject({ kind: 'timeout' });
  });
});
