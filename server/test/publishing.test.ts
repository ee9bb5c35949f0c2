// The programme out in the standard formats, and an attendee's schedule as a calendar feed.
import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wallClockAt } from '../src/programme/time.js';
import { DEMO_ID, EVENT, OTHER_ID, item, startTestApp, type TestApp } from './support.js';
import { FIXTURES, importText, jsonSchemaErrors, xmlSchemaErrors } from './schedule-files.js';

/**
 * Fetches the published programme (frab XML, c3voc JSON, iCalendar) and the attendees' calendar
 * feeds over HTTP from a test app, and compares them with the app's own tables or its my-schedule
 * answer. parseFeed turns calendar text into flat entries, which the feed checks then compare.
 * Each describe block starts one app in beforeAll and closes it in afterAll, so the tests of a
 * block share a database and see what earlier ones changed: a session moved by the ETag test stays
 * moved. The last block imports a programme file twice to see how entries already in a feed
 * change.
 */
const { eventId, locationId } = EVENT;
/**
 * The zone expected of the demo event. The re-import block at the end does not use it, because the
 * imported file is in UTC.
 */
const ZONE = 'America/Chicago';

/**
 * One VEVENT reduced to plain values, so that whole entries can be compared with toEqual. It holds
 * a start both as text and as an instant: the text shows what the feed says, the instant what a
 * calendar makes of it.
 */
export interface FeedEntry {
  uid: string;
  summary: string;
  location: string;
  description: string;
  /** Wall-clock texts in the zone the feed names. */
  start: string;
  end: string;
  /** The instants, as the feed's VTIMEZONE makes them. */
  startMs: number;
  sequence: number;
  /**
   * Milliseconds since 1970, or null when the event has no LAST-MODIFIED.
   */
  lastModified: number | null;
  /**
   * The TRIGGER of each VALARM as text: "-PT10M" is ten minutes before the start.
   */
  alarms: string[];
}

/** A feed parsed with ical.js, its own VTIMEZONEs registered first. */
export function parseFeed(text: string): FeedEntry[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Must come before any event is read: the start's TZID needs these rules to become an instant.
  // The registry is shared by the whole process, so a zone stays registered after the call.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    // Keeps the 19 characters of "2018-06-13T07:30:00". A UTC time ends in "Z", which the cut
    // drops, so UTC and zoned times compare with the same wall-clock texts of the database.
    const wall = (t: ICAL.Time) => t.toString().slice(0, 19);
    const modified = component.getFirstPropertyValue('last-modified') as ICAL.Time | null;
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description,
      start: wall(event.startDate),
      end: wall(event.endDate),
      startMs: event.startDate.toUnixTime() * 1000,
      sequence: event.sequence,
      lastModified: modified ? modified.toUnixTime() * 1000 : null,
      alarms: component.getAllSubcomponents('valarm').map((a) => String(a.getFirstPropertyValue('trigger'))),
    };
  });
}

/**
 * The part of a my-schedule list entry that these tests read. The times are wall-clock texts,
 * compared directly with the feed's.
 */
interface ScheduleEntry {
  id: number;
  item: string;
  start_time: string;
  end_time: string;
  location: string;
}

// The tests run in order on one app. The ETag test changes session 1001, so the later ones look at
// 1002.
describe('the published programme', () => {
  let api: TestApp;
  beforeAll(async () => {
    api = await startTestApp();
  });
  afterAll(() => api.close());

  it('of the demo event is valid frab XML and c3voc JSON', async () => {
    const xml = await api.app.inject({ url: '/korva/schedule.xml' });
    expect(xml.statusCode).toBe(200);
    expect(xml.headers['content-type']).toBe('application/xml; charset=utf-8');
    expect(await xmlSchemaErrors(xml.body)).toEqual([]);
    const json = await api.app.inject({ url: '/korva/schedule.json' });
    expect(json.statusCode).toBe(200);
    expect(jsonSchemaErrors(json.body)).toEqual([]);
    const schedule = json.json().schedule;
    // Each day holds a map from room name to a list of events; the two flattenings give one list
    // over all days and rooms.
    const events = schedule.conference.days.flatMap((d: { rooms: Record<string, unknown[]> }) => Object.values(d.rooms).flat());
    // The count's type depends on the database driver and may be a text, hence Number() below.
    const total = await api.db.selectFrom('sessions').select((eb) => eb.fn.countAll().as('n')).where('event_id', '=', eventId).executeTakeFirstOrThrow();
    expect(events).toHaveLength(Number(total.n));
    // A GUID used twice would make the set smaller than the list.
    expect(new Set(events.map((e: { guid: string }) => e.guid)).size).toBe(events.length);
  });

  it('as iCalendar has every session at its wall-clock time in the event\'s zone', async () => {
    const reply = await api.app.inject({ url: '/korva/schedule.ics' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/calendar; charset=utf-8');
    // iCalendar lines end in CRLF, so the two lines are matched with their line break.
    expect(reply.body).toContain(`BEGIN:VTIMEZONE\r\nTZID:${ZONE}`);
    const feed = parseFeed(reply.body);
    const sessions = await api.db.selectFrom('sessions').select(['session_name', 'start_at', 'end_at', 'room']).where('event_id', '=', eventId).execute();
    expect(feed).toHaveLength(sessions.length);
    // A title alone need not be unique, so the key is title, start and room. Together with the
    // equal lengths above, this finds sessions that are missing or stand at another time or place.
    const byName = new Map(feed.map((e) => [`${e.summary}|${e.start}|${e.location}`, e]));
    for (const s of sessions) {
      const entry = byName.get(`${s.session_name}|${s.start_at}|${s.room}`);
      expect(entry, s.session_name).toBeDefined();
      expect(entry!.end).toBe(s.end_at);
      // Checks the VTIMEZONE and not just the text: 07:30 in June must become 12:30 UTC, which
      // wallClockAt turns back into 07:30. Wrong daylight-saving rules would shift it by an hour.
      expect(wallClockAt(entry!.startMs, ZONE)).toBe(s.start_at);
    }
  });

  it('answers 304 to its own ETag until the programme changes, compressed, with caching headers', async () => {
    for (const format of ['xml', 'json', 'ics']) {
      const url = `/korva/schedule.${format}`;
      const first = await api.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-encoding']).toBe('gzip');
      expect(first.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
      const etag = String(first.headers.etag);
      const lastModified = String(first.headers['last-modified']);
      expect(Number.isNaN(Date.parse(lastModified))).toBe(false);
      // The ETag comes from a gzip reply, and this request does not ask for compression: the tag
      // has to match all the same.
      const again = await api.app.inject({ url, headers: { 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      // If-Modified-Since is sent alone here, because a server ignores it when If-None-Match is
      // present.
      expect((await api.app.inject({ url, headers: { 'if-modified-since': lastModified } })).statusCode).toBe(304);
      expect((await api.app.inject({ url, headers: { 'if-none-match': 'W/"something-else"' } })).statusCode).toBe(200);
    }
    const before = String((await api.app.inject({ url: '/korva/schedule.json' })).headers.etag);
    // Written straight into the table, so the test also has to raise programme_version itself in
    // the next statement. Month 5 is June, as Date.UTC counts from 0.
    await api.db.updateTable('sessions').set({ room: 'Moved Room', revision: 1, updated_at: Date.UTC(2018, 5, 1) }).where('session_id', '=', 1001).execute();
    await api.db.updateTable('events').set((eb) => ({ programme_version: eb('programme_version', '+', 1) })).where('event_id', '=', eventId).execute();
    const after = await api.app.inject({ url: '/korva/schedule.json', headers: { 'if-none-match': before } });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before);
    // The header follows the updated_at written above, in HTTP's date form: "Fri, 01 Jun 2018
    // 00:00:00 GMT".
    expect(after.headers['last-modified']).toBe(new Date(Date.UTC(2018, 5, 1)).toUTCString());
    expect(after.body).toContain('Moved Room');
  });

  it('gives one session as a calendar file to download', async () => {
    const reply = await api.app.inject({ url: '/korva/schedule/1002.ics' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-disposition']).toBe('attachment; filename="session-1002.ics"');
    // Anything after the first event lands in "more", so the empty list proves that the file holds
    // one session only.
    const [entry, ...more] = parseFeed(reply.body);
    expect(more).toEqual([]);
    expect(entry).toMatchObject({ summary: 'Continental Breakfast', start: '2018-06-13T07:30:00', alarms: ['-PT10M'] });
    // An id that does not exist, another file ending, and an id that is not a number get the same
    // answer.
    for (const url of ['/korva/schedule/999999.ics', '/korva/schedule/1002.txt', '/korva/schedule/x.ics']) {
      expect((await api.app.inject({ url })).statusCode, url).toBe(404);
    }
  });

  it('is not published when the setting switches it off', async () => {
    // Needs an app of its own, since settings are given at the start. The tests above get 200 from
    // the same addresses, so the 404 comes from the setting.
    const closed = await startTestApp({ settings: { publishSchedule: false } });
    try {
      for (const url of ['/korva/schedule.xml', '/korva/schedule.json', '/korva/schedule.ics', '/korva/schedule/1002.ics']) {
        expect((await closed.app.inject({ url })).statusCode, url).toBe(404);
      }
    } finally {
      // In a finally block, so that a failed expectation does not leave the second app running.
      await closed.close();
    }
  });
});

describe('my schedule as a calendar feed', () => {
  let api: TestApp;
  let demoToken: string;
  let otherToken: string;
  // A session in OTHER_ID's schedule and not in DEMO_ID's; the test that keeps the two feeds apart
  // looks for it in both.
  let theirOnly: number;
  const keys = (regId: number) => [['locationId', locationId], ['eventId', eventId], ['item', item(regId)]] as [string, string | number][];
  // Also serves "new-calendar-link", which takes the same keys and gives the same pair of
  // addresses. The reply's body is the message when the status is wrong.
  const link = async (regId: number, token: string, operation = 'calendar-link') => {
    const reply = await api.get(operation, keys(regId), { token });
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json() as { url: string; webcal: string };
  };
  // Inject wants a path, so the public host is cut off. No token is sent: the secret in the
  // address is all that a calendar program has to show.
  const feedAt = (url: string) => api.app.inject({ url: new URL(url).pathname });
  const add = (regId: number, token: string, sessionId: number) =>
    api.get('add-schedule', [['item', item(regId)], ['locationId', locationId], ['scheduleId', sessionId], ['eventId', eventId]], { token });
  const mySchedule = async (): Promise<ScheduleEntry[]> => (await api.get('my-schedule', keys(DEMO_ID), { token: demoToken })).json().list;

  beforeAll(async () => {
    api = await startTestApp();
    demoToken = await api.tokenFor(DEMO_ID);
    otherToken = await api.tokenFor(OTHER_ID);
    for (const id of [1002, 1010, 1020]) await add(DEMO_ID, demoToken, id);
    // Read back from the server, not taken from the three ids above, so that sessions the attendee
    // already had count too.
    const demoHas = (await mySchedule()).map((e) => e.id);
    // The first candidate that DEMO_ID does not have: with 1030 in the schedule and 1031 not, it
    // is 1031. At least one of the four must be free, or theirOnly is undefined.
    theirOnly = [1030, 1031, 1032, 1033].find((id) => !demoHas.includes(id))!;
    await add(OTHER_ID, otherToken, theirOnly);
  });
  afterAll(() => api.close());

  it('has an address that stays the same, with a secret of 256 bits kept only as its hash', async () => {
    const first = await link(DEMO_ID, demoToken);
    // 256 bits are 32 bytes, which base64url writes in 43 characters without padding.
    expect(first.url).toMatch(new RegExp(`^${api.settings.publicUrl}/korva/calendar/[A-Za-z0-9_-]{43}\\.ics$`));
    expect(first.webcal).toBe(first.url.replace(/^https?:/, 'webcal:'));
    // Asking again gives the same address, although the table does not hold the secret as text, as
    // the end of this test shows.
    expect(await link(DEMO_ID, demoToken)).toEqual(first);
    const secret = /calendar\/(.+)\.ics$/.exec(first.url)![1]!;
    const rows = await api.db.selectFrom('calendar_links').selectAll().execute();
    // The rows are searched as one JSON text, so the secret would be found in whichever column it
    // stood.
    expect(JSON.stringify(rows)).not.toContain(secret);
  });

  it('lists exactly the sessions of my schedule, at their times in the event\'s zone, with room, text and reminder', async () => {
    const feed = parseFeed((await feedAt((await link(DEMO_ID, demoToken)).url)).body);
    const schedule = await mySchedule();
    // Compares the order as well: the feed lists the sessions as my-schedule does.
    expect(feed.map((e) => [e.summary, e.start, e.end, e.location])).toEqual(schedule.map((s) => [s.item, s.start_time, s.end_time, s.location]));
    for (const e of feed) {
      expect(wallClockAt(e.startMs, ZONE)).toBe(e.start);
      expect(e.alarms).toEqual(['-PT10M']);
      // No "<" followed by a letter: descriptions must reach the calendar as plain text, without
      // HTML tags.
      expect(e.description).not.toMatch(/<[a-z]/i);
    }
    // Without this, the check for tags would also pass if every description were empty.
    expect(feed.some((e) => e.description.length > 0)).toBe(true);
  });

  it('of another attendee never holds my entries, and mine never theirs', async () => {
    const mine = parseFeed((await feedAt((await link(DEMO_ID, demoToken)).url)).body);
    const theirs = parseFeed((await feedAt((await link(OTHER_ID, otherToken)).url)).body);
    const theirSchedule: ScheduleEntry[] = (await api.get('my-schedule', keys(OTHER_ID), { token: otherToken })).json().list;
    expect(theirs.map((e) => e.summary)).toEqual(theirSchedule.map((s) => s.item));
    expect(mine).toHaveLength((await mySchedule()).length);
    const [session] = await api.db.selectFrom('sessions').select('session_name').where('session_id', '=', theirOnly).execute();
    expect(theirs.map((e) => e.summary)).toContain(session!.session_name);
    // Sessions are compared by title here, so this holds only while no session in DEMO_ID's
    // schedule has the same title as theirOnly.
    expect(mine.map((e) => e.summary)).not.toContain(session!.session_name);
  });

  it('answers 304 to its ETag while nothing changes', async () => {
    const url = new URL((await link(DEMO_ID, demoToken)).url).pathname;
    const first = await api.app.inject({ url });
    // "private" keeps one attendee's feed out of shared caches; the programme's own files are
    // "public".
    expect(first.headers['cache-control']).toMatch(/^private/);
    expect((await api.app.inject({ url, headers: { 'if-none-match': String(first.headers.etag) } })).statusCode).toBe(304);
  });

  it('moves to a new address on "new-calendar-link"; the old one is then 404, as are unknown ones', async () => {
    const old = await link(OTHER_ID, otherToken);
    const fresh = await link(OTHER_ID, otherToken, 'new-calendar-link');
    expect(fresh.url).not.toBe(old.url);
    expect((await feedAt(old.url)).statusCode).toBe(404);
    expect((await feedAt(fresh.url)).statusCode).toBe(200);
    // A plain "calendar-link" afterwards gives the new address and does not make another.
    expect(await link(OTHER_ID, otherToken)).toEqual(fresh);
    // A secret of the right length that nobody has, one that is too short, a path without the
    // ending, and an encoded NUL character.
    for (const path of ['/korva/calendar/' + 'A'.repeat(43) + '.ics', '/korva/calendar/short.ics', '/korva/calendar/x', '/korva/calendar/%00.ics']) {
      const reply = await api.app.inject({ url: path });
      expect(reply.statusCode, path).toBe(404);
      expect(reply.body).not.toContain('BEGIN:VCALENDAR');
    }
  });

  it('refuses an unknown secret as fast as a near miss of a real one', async () => {
    const real = /calendar\/(.+)\.ics$/.exec((await link(DEMO_ID, demoToken)).url)![1]!;
    // Same length, and different in the last character only. A real secret that ends in "A" gets a
    // "B", so the result can never be the real one.
    const nearMiss = `${real.slice(0, -1)}${real.endsWith('A') ? 'B' : 'A'}`;
    const unknown = 'Q'.repeat(43);
    const time = async (secret: string) => {
      const start = process.hrtime.bigint();
      expect((await api.app.inject({ url: `/korva/calendar/${secret}.ics` })).statusCode).toBe(404);
      return Number(process.hrtime.bigint() - start);
    };
    // Taken in turns, so that the machine's load falls on both alike.
    const times: [number[], number[]] = [[], []];
    // Warm-up: these times are thrown away, so that slow first requests do not count against
    // either side.
    for (let i = 0; i < 40; i++) await time(unknown);
    for (let i = 0; i < 200; i++) {
      times[0].push(await time(unknown));
      times[1].push(await time(nearMiss));
    }
    // The median of each 200 times, at index 100; a few slow requests hardly move it. The
    // comparator is needed because sort() would otherwise order the numbers as texts.
    const [a, b] = times.map((t) => t.sort((x, y) => x - y)[t.length >> 1]!) as [number, number];
    // The same path either way: one hash, one indexed lookup. Only noise may part them.
    expect(Math.max(a, b) / Math.min(a, b)).toBeLessThan(1.5);
  });

  it('writes no path below its folder into the log, however the address is written', async () => {
    const url = (await link(DEMO_ID, demoToken)).url;
    const secret = /calendar\/(.+)\.ics$/.exec(url)![1]!;
    // An ordinary request first, so that the search of the log at the end covers the usual form of
    // the address too.
    await feedAt(url);
    // Sent as written, past any client's own tidying of the path.
    await api.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = api.app.server.address() as AddressInfo;
    const paths = [
      `/korva/calendar/../${secret}.ics`,
      `/korva/calendar/./x/../${secret}`,
      `/korva/%63alendar/${secret}.ics`,
      `/korva/calendar/%zz${secret}.ics`,
      `/KORVA/Calendar/${secret}.ics`,
      `/korva//calendar/${secret}.ics/more`,
      `/korva/x/..\\calendar/${secret}.ics`,
    ];
    // Only lines after this point are counted as operations; the search for the secret covers the
    // whole log.
    const before = api.logLines.length;
    for (const path of paths) {
      const status = await new Promise<string>((resolve, reject) => {
        // Written, not ended: on a half-closed socket the server may drop a reply still being made.
        const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
        let reply = '';
        socket.on('data', (chunk) => (reply += chunk));
        // "Connection: close" makes the server end the socket, which is what completes the
        // promise. "HTTP/1.1 " has nine characters, so 9 to 12 is the status code.
        socket.on('end', () => resolve(reply.slice(9, 12)));
        socket.on('error', reject);
      });
      expect(status, path).toMatch(/^[24]\d\d$/);
    }
    await api.app.server.close();
    expect(api.logLines.join('\n')).not.toContain(secret);
    // Each request's line names the feed or its folder (a malformed address gets no line at all).
    const ops = api.logLines.slice(before).map((l) => JSON.parse(l)).filter((l) => l.msg === 'request').map((l) => l.op);
    expect(ops.length).toBeGreaterThanOrEqual(paths.length - 1);
    // Comparing sets means that both names occur and no other does.
    expect(new Set(ops)).toEqual(new Set(['calendar-feed', '/korva/calendar/…']));
  });
});

// Has its own app, because the import replaces the demo event's programme.
describe('the calendar feed after a re-import', () => {
  let api: TestApp;
  beforeAll(async () => {
    api = await startTestApp();
  });
  afterAll(() => api.close());

  it('moves a moved session under the same UID with a higher SEQUENCE, and drops a removed one', async () => {
    const fixture = JSON.parse(readFileSync(join(FIXTURES, 'pretalx-democon.json'), 'utf8'));
    await importText(api.db, JSON.stringify(fixture), 'democon.json', Date.UTC(2026, 0, 2));
    const token = await api.tokenFor(DEMO_ID);
    const sessions = await api.db.selectFrom('sessions').select(['session_id', 'session_name', 'start_at']).where('event_id', '=', eventId).orderBy('start_at').execute();
    // The expectations after the second import need the moved session to stay ahead of the kept
    // one, two hours later as it is.
    const [moved, removed, kept] = [sessions[0]!, sessions[1]!, sessions[5]!];
    for (const s of [moved, removed, kept]) {
      const reply = await api.get('add-schedule', [['item', item(DEMO_ID)], ['locationId', locationId], ['scheduleId', s.session_id], ['eventId', eventId]], { token });
      expect(reply.statusCode).toBe(200);
    }
    const url = (await api.get('calendar-link', [['locationId', locationId], ['eventId', eventId], ['item', item(DEMO_ID)]], { token })).json().url;
    // The address is asked for once and used before and after the import, so it must outlast the
    // import too.
    const feed = async () => parseFeed((await api.app.inject({ url: new URL(url).pathname })).body);
    const before = await feed();
    expect(before.map((e) => [e.summary, e.start])).toEqual([moved, removed, kept].map((s) => [s.session_name, s.start_at]));
    // The file's zone is UTC: its times are the instants themselves.
    expect(before.map((e) => new Date(e.startMs).toISOString().slice(0, 19))).toEqual(before.map((e) => e.start));

    for (const list of fixture.schedule.conference.days.flatMap((d: { rooms: Record<string, { title: string; date: string }[]> }) => Object.values(d.rooms))) {
      // Adds two hours to the hour digits: "T09" becomes "T11". There is no carry into the next
      // day, so the session must start before 22:00.
      for (const e of list) if (e.title === moved.session_name) e.date = e.date.replace(/T(\d\d)/, (_: string, h: string) => `T${String(Number(h) + 2).padStart(2, '0')}`);
      const i = list.findIndex((e: { title: string }) => e.title === removed.session_name);
      // A room without the session gives -1, and splice(-1, 1) would remove its last session.
      if (i >= 0) list.splice(i, 1);
    }
    const summary = await importText(api.db, JSON.stringify(fixture), 'democon.json', Date.UTC(2026, 0, 5));
    expect(summary).toMatchObject({ moved: 1, removed: 1 });

    const after = await feed();
    expect(after.map((e) => e.uid)).toEqual([before[0]!.uid, before[2]!.uid]);
    const [same, other] = after as [FeedEntry, FeedEntry];
    expect(same.start).toBe(shiftHours(moved.start_at, 2));
    expect(same.sequence).toBeGreaterThan(before[0]!.sequence);
    // The time passed to the second import, not the first.
    expect(same.lastModified).toBe(Date.UTC(2026, 0, 5));
    // The whole entry is equal, SEQUENCE and LAST-MODIFIED included: a re-import leaves an
    // unchanged session as it was.
    expect(other).toEqual(before[2]);
  });
});

/**
 * Reads the text as UTC, so neither the machine's zone nor daylight saving has a part in it, and a
 * day's end carries over: "2020-12-14T23:00:00" plus 2 is "2020-12-15T01:00:00".
 */
function shiftHours(wallClock: string, hours: number): string {
  return new Date(Date.parse(`${wallClock}Z`) + hours * 3600_000).toISOString().slice(0, 19);
}
