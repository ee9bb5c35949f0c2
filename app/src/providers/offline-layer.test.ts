/*
 * Drives `EventApi`, `ConnectionState` and `OfflineLayer` together, with only the edges replaced:
 * in-memory stores, a clock and a scripted fetch. A test calls `setUp()` first, then steers the
 * network through `online`, the replies through `server` and the clock through `now`. It then
 * checks three things: what the caller got, what `ConnectionState` tells the screen, and which
 * addresses went out in which order. The `whileWaiting` helpers come from the feature services, so
 * those declarations are exercised along with the layer that applies them. The `withChange` test
 * needs no set-up, as it works on plain objects.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../config/app-config';
import { TEST_ATTENDEE, testConfig } from '../testing/page-testing';
import { SESSION_KEYS } from './app-service';
import { ConnectionState } from './connection-state';
import { DEVICE_STORE, MemoryStore, NOW, SESSION_MEDIA } from './device-store';
import { attendeeItem } from './encoding';
import { EventApi, FETCH } from './event-api';
import { OfflineLayer, RETRY_FIRST_MS, RETRY_LAST_MS, withChange } from './offline-layer';
import { SessionEnd } from './session-end';
import { heartWhileWaiting } from '../features/exhibitors/exhibitor-service';
import { noteDeletedWhileWaiting } from '../features/notes/my-notes/my-notes-service';
import { entryRemovedWhileWaiting } from '../features/schedule/my-schedule/my-schedule-service';
import { noteAddedWhileWaiting, noteSavedWhileWaiting } from '../features/notes/notes-modal/notes-service';
import { sessionAddedWhileWaiting } from '../features/schedule/schedule-detail/schedule-detail-service';

/**
 * The expected addresses below carry this value URL-encoded, as `item=MjAwMDE%3D`.
 */
const item = attendeeItem(20001);
/**
 * The day's window that searches are derived from. `end` minus `start` is also the size of a
 * derived result, so 100 leaves room for both rows.
 */
const WINDOW = { locationId: 309, eventId: 323, day: 1, start: 0, end: 100, term: '' };
/**
 * Each row can be found by a word the other lacks: "cypress" only in the room of 11, "mini" only
 * in the name of 12.
 */
const ROWS = [
  { session_id: 11, agenda: false, session_name: 'Pricing Used Games', start_date: '2018-06-13T09:00:00', start_time: '2018-06-13T09:00:00', end_time: '2018-06-13T10:00:00', room: 'Cypress 2' },
  { session_id: 12, agenda: false, session_name: 'Painting Minis', start_date: '2018-06-13T11:00:00', start_time: '2018-06-13T11:00:00', end_time: '2018-06-13T12:00:00', room: 'Bellevue 1' },
];

describe('offline layer', () => {
  // Serves as session medium and token medium at once, so the profile and the app token sit in the
  // same map under different keys.
  let session: MemoryStore<string>;
  // Holds kept replies, waiting writes and refused writes. Tests look into its `values` directly
  // to prove that nothing was left behind.
  let device: MemoryStore;
  // Looked at on each fetch, so a flip in the middle of a test takes effect with the next request.
  let online: boolean;
  // Addresses from behind `api.` on, in order. A fetch that failed for want of a network is not in
  // it; one answered with an error status is.
  let sent: string[];
  /** The Idempotency-Key of each request sent, in order (undefined for a read). */
  let keys: (string | undefined)[];
  /** Every fetch, the failed ones too. */
  let attempts = 0;
  /** The server's answers by operation; a function answers from the address. */
  let server: Record<string, (url: string) => Response>;
  // Moved by hand only: the fake timers further down do not touch it.
  let now: number;

  // Starts each test from empty stores and an empty script. `attempts` alone runs on from test to
  // test, so it is only good for comparing with an earlier reading.
  function setUp(loggedIn = true) {
    session = new MemoryStore<string>();
    device = new MemoryStore();
    if (loggedIn) session.values.set(SESSION_KEYS.registration, JSON.stringify(TEST_ATTENDEE));
    online = true;
    sent = [];
    keys = [];
    // `Date.UTC` counts months from 0, so 5 is June.
    now = Date.UTC(2018, 5, 13, 14, 41); // 9:41 AM in Chicago
    server = {};
    TestBed.configureTestingModule({
      providers: [
        { provide: AppConfig, useFactory: testConfig },
        { provide: SESSION_MEDIA, useValue: { session, token: session } },
        { provide: DEVICE_STORE, useValue: device },
        { provide: NOW, useValue: () => now },
        {
          provide: FETCH,
          useValue: async (url: string, init: RequestInit) => {
            attempts++;
            // `fetch` rejects with a `TypeError` when there is no connection; an HTTP error status
            // would resolve instead. The layer falls back to the device only for failures that
            // count as connection failures.
            if (!online) throw new TypeError('Failed to fetch');
            // Stops at the first character that is neither a lower-case letter nor a hyphen:
            // `api.my-notes&eventId=323` gives `my-notes`.
            const operation = /api\.([a-z-]+)/.exec(url)![1]!;
            sent.push(url.slice(url.indexOf('api.') + 4));
            keys.push((init.headers as Record<string, string>)['Idempotency-Key']);
            // An operation without a scripted answer succeeds, so a test scripts only the replies
            // it looks at.
            return server[operation]?.(url) ?? new Response('{"success":true}', { status: 200 });
          },
        },
      ],
    });
    return { api: TestBed.inject(EventApi), state: TestBed.inject(ConnectionState), layer: TestBed.inject(OfflineLayer) };
  }

  // Scripts call this inside a function, so each request gets a new `Response`; the body of one
  // can be read only once.
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

  it('hands over the kept reply when the network fails, and tells when it was kept', async () => {
    const { api, state } = setUp();
    server['sponsors'] = () => json({ data: { sponsors: [{ id: 1, name: 'Brightforge' }] } });
    await api.get('sponsors', { clientId: 99, eventId: 323 });
    expect(state.offline()).toBe(false);
    online = false;
    // One hour passes before the failure. `asOf` must still give the time of keeping, 14:41 UTC,
    // not 15:41.
    now += 3_600_000;
    expect(await api.get('sponsors', { clientId: 99, eventId: 323 })).toEqual({ data: { sponsors: [{ id: 1, name: 'Brightforge' }] } });
    expect(state.offline()).toBe(true);
    expect(state.asOf()).toBe(Date.UTC(2018, 5, 13, 14, 41));
    online = true;
    await api.get('sponsors', { clientId: 99, eventId: 323 });
    expect(state.offline()).toBe(false);
  });

  it('fails a screen never seen, and keeps nothing before login or for a refusal', async () => {
    const { api, state } = setUp();
    online = false;
    await expect(api.get('venues', { clientId: 99, eventId: 323 })).rejects.toMatchObject({ kind: 'network' });
    // The failed read still switches the offline line on, but with no kept reply there is no time
    // to show, hence null.
    expect([state.offline(), state.asOf()]).toEqual([true, null]);
    online = true;
    server['sponsor'] = () => json({ error: 'There is no sponsor 4' }, 404);
    await expect(api.get('sponsor', { clientId: 99, eventId: 323, sponsorId: 4 })).rejects.toMatchObject({ status: 404 });
    // Neither request may leave an entry: the first got no reply, and the 404 is thrown before
    // `read` reaches `keep`.
    expect([...device.values.keys()]).toEqual([]);
  });

  it("keeps replies per attendee: the next attendee on the device sees none of the last one's", async () => {
    const { api } = setUp();
    server['my-notes'] = () => json({ list: [{ id: 1, note: 'mine' }] });
    await api.get('my-notes', { eventId: 323, item });
    // Another attendee takes over the device. The address asked for stays the same, so only the
    // owner part of the device key can keep the two apart.
    session.values.set(SESSION_KEYS.registration, JSON.stringify({ ...TEST_ATTENDEE, reg_id: 20002 }));
    online = false;
    await expect(api.get('my-notes', { eventId: 323, item })).rejects.toMatchObject({ kind: 'network' });
  });

  it('searches the kept windows of the day, and opens a session from its window row', async () => {
    const { api } = setUp();
    server['schedule'] = () => json({ list: ROWS });
    await api.get('schedule', WINDOW);
    online = false;
    // This address was never asked for, so no reply is kept under it; the result is filtered from
    // the kept window of day 1.
    expect(await api.get('schedule', { ...WINDOW, term: 'MINI' })).toEqual({ list: [ROWS[1]] });
    // by what the server searches too (the matching itself: features/schedule/session-search.test.ts)
    expect(await api.get('schedule', { ...WINDOW, term: 'cypress' })).toEqual({ list: [ROWS[0]] });
    // No window of day 2 is kept, so nothing can be derived and the original network failure comes
    // through.
    expect(await api.get('schedule', { ...WINDOW, day: 2, term: 'MINI' }).catch((e) => e.kind)).toBe('network');
    // A detail looks through the kept windows of all days, and ids are compared as text: `'11'`
    // finds the row with 11.
    expect(await api.get('schedule-detail', { scheduleId: '11', isAgenda: 'false', isSession: 'true' })).toEqual({ schedule: [ROWS[0]] });
  });

  it('keeps writes made offline in order, shows them marked, and sends them in order before the next request', async () => {
    const { api, state } = setUp();
    server['schedule'] = () => json({ list: ROWS });
    server['my-schedule'] = () => json({ list: [{ id: 11, type: 'Session', start_time: ROWS[0]!.start_time, item: 'Pricing Used Games' }] });
    server['my-notes'] = () => json({ list: [{ id: 5, note: 'old', note_type: 'Venue' }] });
    await api.get('schedule', WINDOW);
    await api.get('my-schedule', { locationId: 309, eventId: 323, item });
    await api.get('my-notes', { eventId: 323, item });
    online = false;
    const added = await api.get('add-notes', { eventId: 323, note: 'Ask about dice', noteType: 'Schedule', item }, { whileWaiting: noteAddedWhileWaiting('Ask about dice', 'Schedule') });
    expect(added).toEqual({ success: true, waiting: true });
    // With one write already waiting, the layer tries that one first. When it fails, this write
    // joins the queue without being sent itself.
    await api.get('save-note', { eventId: 323, note: 'newer', noteId: 5, item }, { whileWaiting: noteSavedWhileWaiting(5, 'newer') });
    const detail = { ...ROWS[1]!, agenda: false };
    await api.get('add-schedule', { item, locationId: 309, scheduleId: 12, eventId: 323 }, { whileWaiting: sessionAddedWhileWaiting(12, detail) });
    await api.get('remove-schedule', { id: 11, eventId: 323, item }, { whileWaiting: entryRemovedWhileWaiting(11) });
    expect(state.waiting()).toBe(4);

    // Still offline: the list is the reply kept earlier with the waiting changes laid over it. The
    // server has seen none of them.
    const notes = await api.get('my-notes', { eventId: 323, item });
    expect(notes['list']).toEqual([
      expect.objectContaining({ note: 'Ask about dice', note_type: 'Schedule', waiting: true }),
      { id: 5, note: 'newer', note_type: 'Venue', waiting: true },
    ]);
    // The kept list held only session 11. The waiting removal takes it out, and the waiting
    // addition builds an entry for 12 from the detail row.
    const mine = await api.get('my-schedule', { locationId: 309, eventId: 323, item });
    expect(mine['list']).toEqual([expect.objectContaining({ id: 12, type: 'Session', item: 'Painting Minis', end_time: ROWS[1]!.end_time, waiting: true })]);
    // Note 5 now has two waiting changes, an edit and a deletion. They are applied in the order
    // they were made, so the deletion has the last word.
    await api.get('delete-note', { eventId: 323, noteid: 5, item }, { whileWaiting: noteDeletedWhileWaiting(5) });
    expect((await api.get('my-notes', { eventId: 323, item }))['list']).toEqual([expect.objectContaining({ note: 'Ask about dice' })]);

    online = true;
    sent = [];
    // A single read sends all five writes and then itself. Were it sent first, its reply would
    // lack the attendee's own changes.
    await api.get('my-notes', { eventId: 323, item });
    expect(sent).toEqual([
      'add-notes&eventId=323&note=Ask%20about%20dice&noteType=Schedule&item=MjAwMDE%3D',
      'save-note&eventId=323&note=newer&noteId=5&item=MjAwMDE%3D',
      'add-schedule&item=MjAwMDE%3D&locationId=309&scheduleId=12&eventId=323',
      'remove-schedule&id=11&eventId=323&item=MjAwMDE%3D',
      'delete-note&eventId=323&noteid=5&item=MjAwMDE%3D',
      'my-notes&eventId=323&item=MjAwMDE%3D',
    ]);
    expect(state.waiting()).toBe(0);
  });

  it('a heart turned offline shows in the kept exhibitor lists', async () => {
    const { api } = setUp();
    server['exhibitors'] = () => json({ data: { exhibitors: [{ exhib_id: 57, favorite: 0 }, { exhib_id: 60, favorite: 60 }] } });
    server['my-exhibitors'] = () => json({ data: { exhibitors: [{ exhib_id: 60, favorite: 60 }] } });
    await api.get('exhibitors', { clientId: 99, eventId: 323, regid: 20001 });
    await api.get('my-exhibitors', { clientId: 99, eventId: 323, item });
    online = false;
    // `favorite` holds the exhibitor's own id when the heart is on and 0 when it is off: 57 goes
    // from 0 to 57, 60 from 60 to 0.
    await api.get('fav-exhibitors', { clientId: 99, eventId: 323, item, exhibId: 57, set: 'yes' }, { whileWaiting: heartWhileWaiting(57, true) });
    await api.get('fav-exhibitors', { clientId: 99, eventId: 323, item, exhibId: 60, set: 'no' }, { whileWaiting: heartWhileWaiting(60, false) });
    expect(await api.get('exhibitors', { clientId: 99, eventId: 323, regid: 20001 })).toEqual({
      data: { exhibitors: [{ exhib_id: 57, favorite: 57, waiting: true }, { exhib_id: 60, favorite: 0, waiting: true }] },
    });
    // Turning off 60 takes its row out. Turning on 57 adds none here, so the list ends up empty.
    expect(await api.get('my-exhibitors', { clientId: 99, eventId: 323, item })).toEqual({ data: { exhibitors: [] } });
  });

  it('a write made while others still wait goes behind them, even once the network is back', async () => {
    const { api } = setUp();
    online = false;
    await api.get('add-notes', { eventId: 323, note: 'first', noteType: 'Venue', item });
    online = true;
    // The network works again, but the first note still waits. `write` empties the queue before it
    // sends its own request.
    await api.get('add-notes', { eventId: 323, note: 'second', noteType: 'Venue', item });
    expect(sent.map((s) => /note=(\w+)/.exec(s)![1])).toEqual(['first', 'second']);
  });

  it('a waiting write the server refuses is listed with its reason and text, the others still go', async () => {
    const { api, state, layer } = setUp();
    online = false;
    await api.get('save-note', { eventId: 323, note: 'On a removed session', noteId: 9, item });
    await api.get('add-notes', { eventId: 323, note: 'fine', noteType: 'Venue', item });
    online = true;
    server['save-note'] = () => json({ error: 'There is no note 9' }, 404);
    // An unrelated read is enough to send the queue. The 404 counts as an answer, so that write
    // leaves the queue and the next one follows.
    await api.get('files', { clientId: 99, eventId: 323 });
    // The query is kept with the reason, so the attendee's text is not lost with the refusal.
    expect(state.refused()).toEqual([expect.objectContaining({ operation: 'save-note', reason: 'There is no note 9', query: expect.objectContaining({ note: 'On a removed session' }) })]);
    expect(sent.filter((s) => s.startsWith('add-notes'))).toHaveLength(1);
    await layer.dismissRefused(state.refused()[0]!);
    expect(state.refused()).toEqual([]);
  });

  it('every write carries an idempotency key; a write kept after a 503 goes again with the same key', async () => {
    const { api, state } = setUp();
    await api.get('add-notes', { eventId: 323, note: 'one', noteType: 'Venue', item });
    // The server is reached but answers 503, which counts as a connection failure: the write is
    // kept instead of listed as refused.
    server['add-notes'] = () => new Response('', { status: 503 });
    await api.get('add-notes', { eventId: 323, note: 'two', noteType: 'Venue', item });
    expect(state.waiting()).toBe(1);
    server['add-notes'] = () => json({ success: true, id: 2 });
    await api.get('files', { clientId: 99, eventId: 323 });
    expect(sent.map((s) => /^[a-z-]+/.exec(s)![0])).toEqual(['add-notes', 'add-notes', 'add-notes', 'files']);
    // In the order of `sent`: note one, note two with the 503, note two again, and the read.
    const [first, second, resent, read] = keys;
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
    // The server may have carried out a write whose answer went wrong. The same key lets it
    // recognise the repeat; a new one would make it look like a second note.
    expect(resent).toBe(second);
    expect(read).toBeUndefined();
  });

  describe('trying again by itself', () => {
    beforeEach(() => {
      // Only these three are faked; promises run as usual. It must happen before `setUp()`, so
      // that the layer's timers are fake ones.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      // The spread factor is 0.75 + random / 2, so 0.5 gives exactly 1 and 3000 ms stays 3000.
      vi.spyOn(Math, 'random').mockReturnValue(0.5); // the waits unspread
    });
    afterEach(() => vi.useRealTimers());

    it('waits 3 s, then twice as long each time up to a minute; the first answer sends the writes and ends the offline line', async () => {
      const { api, state } = setUp();
      server['my-notes'] = () => json({ list: [] });
      await api.get('my-notes', { eventId: 323, item });
      online = false;
      await api.get('my-notes', { eventId: 323, item });
      // A new waiting write moves the due try to the shortest wait again, so the seconds below
      // count from here.
      await api.get('add-notes', { eventId: 323, note: 'offline', noteType: 'Venue', item }, { whileWaiting: noteAddedWhileWaiting('offline', 'Venue') });
      expect([state.offline(), state.waiting()]).toEqual([true, 1]);
      const tried: number[] = [];
      const before = attempts;
      // Steps of one second show in which second each try fell; one long advance would give only
      // their number.
      for (let second = 1; second <= 213; second++) {
        const count = attempts;
        await vi.advanceTimersByTimeAsync(1000);
        if (attempts > count) tried.push(second);
      }
      expect(before).toBeGreaterThan(0);
      // The gaps are 3, 6, 12, 24, 48, 60 and 60 s: doubling 48 would give 96, which the upper
      // limit cuts to 60.
      expect(tried).toEqual([3, 9, 21, 45, 93, 153, 213]);
      expect(RETRY_FIRST_MS).toBe(3000);
      expect(RETRY_LAST_MS).toBe(60_000);

      online = true;
      sent = [];
      // The last try was at second 213 and the wait is at its limit, so the next is due exactly at
      // the end of this minute.
      await vi.advanceTimersByTimeAsync(60_000);
      // The writes' answers say that the connection is back: the screens read again themselves.
      expect(sent).toEqual(['add-notes&eventId=323&note=offline&noteType=Venue&item=MjAwMDE%3D']);
      expect([state.offline(), state.waiting(), state.reconnected()]).toEqual([false, 0, 1]);
      // Nothing more to send: no more tries.
      await vi.advanceTimersByTimeAsync(300_000);
      expect(sent).toHaveLength(1);
    });

    it("tries at once when the browser says it is online again, and asks again for the kept screen's reply", async () => {
      const { api, state } = setUp();
      server['sponsors'] = () => json({ data: { sponsors: [] } });
      await api.get('sponsors', { clientId: 99, eventId: 323 });
      online = false;
      await api.get('sponsors', { clientId: 99, eventId: 323 });
      expect(state.offline()).toBe(true);
      online = true;
      sent = [];
      // Has an effect only because the failed read above left a try due; without one the layer
      // ignores the event.
      window.dispatchEvent(new Event('online'));
      // Lets the pending promises finish without moving the clock, so the request cannot come from
      // the 3 s timer.
      await vi.advanceTimersByTimeAsync(0);
      expect(sent).toEqual(['sponsors&clientId=99&eventId=323']);
      expect([state.offline(), state.reconnected()]).toEqual([false, 1]);
    });
  });

  it('a 401 to a token-checked request reports the ended login and leaves the waiting writes; an app key refusal does not', async () => {
    const { api, state } = setUp();
    session.values.set(SESSION_KEYS.appToken, 'old-token');
    const ended = vi.fn();
    TestBed.inject(SessionEnd).onEnded(ended);
    online = false;
    await api.get('add-notes', { eventId: 323, note: 'kept', noteType: 'Venue', item });
    online = true;
    const refused = () => json({ error: 'The token is not valid; log in again' }, 401);
    server['add-notes'] = refused;
    server['my-notes'] = refused;
    server['dashboard'] = refused;
    await expect(api.get('my-notes', { eventId: 323, item })).rejects.toMatchObject({ kind: 'signed-out', status: 401 });
    // Two 401s arrived, one for the waiting note sent ahead and one for the read itself, yet the
    // end is reported once.
    expect(ended).toHaveBeenCalledTimes(1);
    // An ended login is no verdict on the note: it stays in the queue and does not move to the
    // refused list.
    expect([state.waiting(), state.refused()]).toEqual([1, []]);
    await expect(api.get('dashboard', { clientId: 99, eventId: 323 })).rejects.toMatchObject({ kind: 'status', status: 401 });
    // Without a token, the same 401 to the same operation is an ordinary refusal and reports no
    // ended login.
    session.values.delete(SESSION_KEYS.appToken);
    await expect(api.get('my-notes', { eventId: 323, item })).rejects.toMatchObject({ kind: 'status', status: 401 });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('applies a waiting change to the list it names, and to nothing else', () => {
    const reply = { data: { rows: [{ id: 1, n: 'a' }, { id: 2, n: 'b' }] }, other: 1 };
    const list = ['data', 'rows'];
    // `reads` is empty throughout because `withChange` does not look at it; its caller picks the
    // changes that concern an operation.
    const cases: [string, Parameters<typeof withChange>[1], unknown][] = [
      ['remove', { reads: [], list, match: { id: '2' }, remove: true }, [{ id: 1, n: 'a' }]],
      ['merge', { reads: [], list, match: { id: 1 }, merge: { n: 'z' } }, [{ id: 1, n: 'z', waiting: true }, { id: 2, n: 'b' }]],
      ['add first', { reads: [], list, match: { id: 3 }, add: { id: 3, n: 'c' } }, [{ id: 3, n: 'c', waiting: true }, { id: 1, n: 'a' }, { id: 2, n: 'b' }]],
      ['add in order', { reads: [], list, add: { id: 3, n: 'aa' }, orderBy: 'n' }, [{ id: 1, n: 'a' }, { id: 3, n: 'aa', waiting: true }, { id: 2, n: 'b' }]],
      ['add, but there already', { reads: [], list, match: { id: 2 }, add: { id: 2, n: 'x' } }, [{ id: 1, n: 'a' }, { id: 2, n: 'b' }]],
    ];
    // The cases share one `reply`, so they also show that it is copied: had "remove" altered it,
    // row 2 would be missing from the next case.
    for (const [name, change, rows] of cases) {
      expect(withChange(reply, change), name).toEqual({ data: { rows }, other: 1 });
    }
    // A reply without the list gets the whole path built, so an addition shows even when the kept
    // reply lacked it.
    expect(withChange({}, { reads: [], list, add: { id: 1 } })).toEqual({ data: { rows: [{ id: 1, waiting: true }] } });
  });

  it('forget() leaves nothing on the device', async () => {
    const { api, state, layer } = setUp();
    await api.get('my-notes', { eventId: 323, item });
    online = false;
    // The device now holds both kinds of entry, a kept reply and a waiting write, and `forget()`
    // has to remove both.
    await api.get('add-notes', { eventId: 323, note: 'x', noteType: 'Venue', item });
    await layer.forget();
    expect(device.values.size).toBe(0);
    // The signals are reset along with the store; otherwise the screen would go on counting a
    // write that no longer exists.
    expect([state.offline(), state.waiting()]).toEqual([false, 0]);
  });
});
