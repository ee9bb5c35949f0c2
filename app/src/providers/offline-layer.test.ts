/*
 * Runs EventApi, OfflineLayer and ConnectionState together against a fake network and in-memory
 * stores, to show what a page gets when the connection drops and returns. setUp() builds that
 * world, and the tests steer it through shared variables: `online` cuts the network, `server`
 * gives the answers, `now` is the clock and `sent` records what reached the server. Tests of kept
 * replies must read online first, or the layer has nothing to hand over.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../config/app-config';
import { TEST_ATTENDEE, testConfig } from '../testing/page-testing';
import { SESSION_KEYS, SESSION_MEDIA } from './app-service';
import { ConnectionState } from './connection-state';
import { DEVICE_STORE, MemoryDeviceStore, NOW } from './device-store';
import { attendeeItem } from './encoding';
import { EventApi, FETCH } from './event-api';
import { MemoryStore } from './key-value-store';
import { OfflineLayer } from './offline-layer';

const item = attendeeItem(20001);
/**
 * The empty `term` is what makes a kept reply count as a day window: keptSessions() skips replies
 * to searches.
 */
const WINDOW = { locationId: 309, eventId: 323, day: 1, start: 0, end: 100, term: '' };
const ROWS = [
  { session_id: 11, agenda: false, session_name: 'Pricing Used Games', start_date: '2018-06-13T09:00:00', start_time: '2018-06-13T09:00:00', end_time: '2018-06-13T10:00:00', room: 'Cypress 2' },
  { session_id: 12, agenda: false, session_name: 'Painting Minis', start_date: '2018-06-13T11:00:00', start_time: '2018-06-13T11:00:00', end_time: '2018-06-13T12:00:00', room: 'Bellevue 1' },
];

describe('offline layer', () => {
  let session: MemoryStore;
  let device: MemoryDeviceStore;
  let online: boolean;
  let sent: string[];
  /** The server's answers by operation; a function answers from the address. */
  let server: Record<string, (url: string) => Response>;
  let now: number;

  function setUp(loggedIn = true) {
    session = new MemoryStore();
    device = new MemoryDeviceStore();
    // The layer takes `reg_id` from this profile as the owner that prefixes its keys; without a
    // profile it sends requests straight through and keeps nothing.
    if (loggedIn) session.values.set(SESSION_KEYS.registration, JSON.stringify(TEST_ATTENDEE));
    online = true;
    sent = [];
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
          useValue: async (url: string) => {
            // Thrown before the push below, so attempts made offline never show up in `sent`.
            if (!online) throw new TypeError('Failed to fetch');
            const operation = /api\.([a-z-]+)/.exec(url)![1]!;
            sent.push(url.slice(url.indexOf('api.') + 4));
            return server[operation]?.(url) ?? new Response('{"success":true}', { status: 200 });
          },
        },
      ],
    });
    return { api: TestBed.inject(EventApi), state: TestBed.inject(ConnectionState), layer: TestBed.inject(OfflineLayer) };
  }

  // A body can be read only once, so `server` entries are functions that build a new Response per
  // request.
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

  it('hands over the kept reply when the network fails, and tells when it was kept', async () => {
    const { api, state } = setUp();
    server['sponsors'] = () => json({ data: { sponsors: [{ id: 1, name: 'Brightforge' }] } });
    await api.get('sponsors', { clientId: 99, eventId: 323 });
    expect(state.offline()).toBe(false);
    online = false;
    // One hour passes. asOf() below must still be the time the reply was kept, 14:41 UTC, not the
    // time it was shown.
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
    // Nothing is kept for venues and derive() handles only the programme, so the network failure
    // is thrown on and showingKept() gets null.
    await expect(api.get('venues', { clientId: 99, eventId: 323 })).rejects.toMatchObject({ kind: 'network' });
    expect([state.offline(), state.asOf()]).toEqual([true, null]);
    online = true;
    // A 404 makes send() throw, which skips the store call after it; as it is not a connection
    // failure, no kept reply is looked for either.
    server['sponsor'] = () => json({ error: 'There is no sponsor 4' }, 404);
    await expect(api.get('sponsor', { clientId: 99, eventId: 323, sponsorId: 4 })).rejects.toMatchObject({ status: 404 });
    expect([...device.values.keys()]).toEqual([]);
  });

  it("keeps replies per attendee: the next attendee on the device sees none of the last one's", async () => {
    const { api } = setUp();
    server['my-notes'] = () => json({ list: [{ id: 1, note: 'mine' }] });
    await api.get('my-notes', { eventId: 323, item });
    // Only the owner changes. The request and its path stay the same, but the key now starts with
    // 20002 instead of 20001 and finds nothing.
    session.values.set(SESSION_KEYS.registration, JSON.stringify({ ...TEST_ATTENDEE, reg_id: 20002 }));
    online = false;
    await expect(api.get('my-notes', { eventId: 323, item })).rejects.toMatchObject({ kind: 'network' });
  });

  it('searches the kept windows of the day, and opens a session from its window row', async () => {
    const { api } = setUp();
    server['schedule'] = () => json({ list: ROWS });
    await api.get('schedule', WINDOW);
    online = false;
    // No reply is kept for this address, so derive() lower-cases the term, finds `mini` in
    // `Painting Minis`, and cuts the hits to at most 100 rows from 0.
    expect(await api.get('schedule', { ...WINDOW, term: 'MINI' })).toEqual({ list: [ROWS[1]] });
    expect(await api.get('schedule', { ...WINDOW, day: 2, term: 'MINI' }).catch((e) => e.kind)).toBe('network');
    // Details are looked up over the kept windows of all days, with ids compared as text: the
    // query's '11' matches the number 11 in the row.
    expect(await api.get('schedule-detail', { scheduleId: '11', isAgenda: 'false', isSession: 'true' })).toEqual({ schedule: [ROWS[0]] });
  });

  it('keeps writes made offline in order, shows them marked, and sends them in order before the next request', async () => {
    const { api, state } = setUp();
    server['schedule'] = () => json({ list: ROWS });
    server['my-schedule'] = () => json({ list: [{ id: 11, type: 'Session', start_time: ROWS[0]!.start_time, item: 'Pricing Used Games' }] });
    server['my-notes'] = () => json({ list: [{ id: 5, note: 'old', note_type: 'Venue' }] });
    // These three reads fill the device. The schedule window matters for the write: a waiting
    // add-schedule knows only id 12, and its name and times come from the window row.
    await api.get('schedule', WINDOW);
    await api.get('my-schedule', { locationId: 309, eventId: 323, item });
    await api.get('my-notes', { eventId: 323, item });
    online = false;
    expect(await api.get('add-notes', { eventId: 323, note: 'Ask about dice', noteType: 'Schedule', item })).toEqual({ success: true, waiting: true });
    await api.get('add-schedule', { item, locationId: 309, scheduleId: 12, eventId: 323 });
    await api.get('remove-schedule', { id: 11, eventId: 323, item });
    expect(state.waiting()).toBe(3);

    const notes = await api.get('my-notes', { eventId: 323, item });
    // The unsent note has no server id yet; the layer puts it first, with its negated sequence
    // number as id, -1 here.
    expect(notes['list']).toEqual([
      expect.objectContaining({ note: 'Ask about dice', note_type: 'Schedule', waiting: true }),
      { id: 5, note: 'old', note_type: 'Venue' },
    ]);
    // The kept list holds only 11. Applying the writes in order adds 12 from its window row, then
    // drops 11.
    const mine = await api.get('my-schedule', { locationId: 309, eventId: 323, item });
    expect(mine['list']).toEqual([expect.objectContaining({ id: 12, item: 'Painting Minis', end_time: ROWS[1]!.end_time, waiting: true })]);

    online = true;
    sent = [];
    await api.get('my-notes', { eventId: 323, item });
    // read() flushes before its own request, so the server has the new note before it is asked for
    // the list.
    expect(sent).toEqual([
      'add-notes&eventId=323&note=Ask%20about%20dice&noteType=Schedule&item=MjAwMDE%3D',
      'add-schedule&item=MjAwMDE%3D&locationId=309&scheduleId=12&eventId=323',
      'remove-schedule&id=11&eventId=323&item=MjAwMDE%3D',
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
    await api.get('fav-exhibitors', { clientId: 99, eventId: 323, item, exhibId: 57, set: 'yes' });
    await api.get('fav-exhibitors', { clientId: 99, eventId: 323, item, exhibId: 60, set: 'no' });
    expect(await api.get('exhibitors', { clientId: 99, eventId: 323, regid: 20001 })).toEqual({ data: { exhibitors: [{ exhib_id: 57, favorite: 57 }, { exhib_id: 60, favorite: 0 }] } });
    // withFavourites() only changes or removes rows already in the kept reply. Turning 60 off
    // removes it here, while above it stays with 0; 57 has no row in this list.
    expect(await api.get('my-exhibitors', { clientId: 99, eventId: 323, item })).toEqual({ data: { exhibitors: [] } });
  });

  it('a write made while others still wait goes behind them, even once the network is back', async () => {
    const { api } = setUp();
    online = false;
    await api.get('add-notes', { eventId: 323, note: 'first', noteType: 'Venue', item });
    online = true;
    // write() flushes the queue before sending its own request; without that, `second` would reach
    // the server ahead of `first`.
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
    // This unrelated read triggers the flush: the 404 moves save-note to the refused list and the
    // loop goes on to add-notes.
    await api.get('files', { clientId: 99, eventId: 323 });
    expect(state.refused()).toEqual([expect.objectContaining({ operation: 'save-note', reason: 'There is no note 9', query: expect.objectContaining({ note: 'On a removed session' }) })]);
    expect(sent.filter((s) => s.startsWith('add-notes'))).toHaveLength(1);
    await layer.dismissRefused(state.refused()[0]!);
    expect(state.refused()).toEqual([]);
  });

  it('forget() leaves nothing on the device', async () => {
    const { api, state, layer } = setUp();
    await api.get('my-notes', { eventId: 323, item });
    online = false;
    // The device now holds a kept reply and a waiting write, so forget() has both kinds to clear.
    await api.get('add-notes', { eventId: 323, note: 'x', noteType: 'Venue', item });
    await layer.forget();
    expect(device.values.size).toBe(0);
    expect([state.offline(), state.waiting()]).toEqual([false, 0]);
  });
});
