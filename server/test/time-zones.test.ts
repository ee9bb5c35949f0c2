// The event's time across a change of UTC offset and for sessions longer than a day: the
// import, the day's window, "whats-on", both exports and the calendar files agree on when a
// session starts and ends, in wall-clock time and in real time.
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importText } from './schedule-files.js';
import { DEMO_ID, EVENT, item, startTestApp, type TestApp } from './support.js';
import { hoursAndMinutes, isCalendarDate, isoWithOffset, minutesBetween, plusMinutes, wallClockOf } from '../src/programme/time.js';

/**
 * Named in the imported file and used again to work out the expected moments, so the two can't
 * drift apart.
 */
const ZONE = 'Europe/Berlin';

// Berlin's clocks go back from 03:00 to 02:00 on 27 October 2024: 01:30 CEST plus three real
// hours is 03:30 CET. One session names its offset, its twin in another room does not.
const event = (id: number, title: string, date: string, duration: string, room: string) => ({
  guid: `00000000-0000-4000-8000-00000000000${id}`, id, date, duration, room, title,
  slug: `tz-${id}`, url: `https://example.org/${id}`, subtitle: '', track: 'Time', type: 'talk', language: 'en',
  abstract: '', description: '', persons: [], links: [],
});
/**
 * One session on the day before the change and two on the day of it. Ids keep to a single digit,
 * since each one completes the last group of its guid.
 */
const file = JSON.stringify({
  schedule: {
    version: '1',
    conference: {
      acronym: 'tz2024', title: 'Clock Change Con', start: '2024-10-26', end: '2024-10-27', daysCount: 2,
      timeslot_duration: '00:05', time_zone_name: ZONE,
      days: [
        { index: 1, date: '2024-10-26', rooms: { Hall: [event(1, 'Thirty hours', '2024-10-26T10:00:00+02:00', '30:00', 'Hall')] } },
        {
          index: 2, date: '2024-10-27',
          rooms: {
            East: [event(2, 'Across the change', '2024-10-27T01:30:00+02:00', '03:00', 'East')],
            West: [event(3, 'Across the change, local time', '2024-10-27T01:30:00', '03:00', 'West')],
          },
        },
      ],
    },
  },
});

/**
 * Ends are start plus real time, not clock time. 01:30+02:00 is 23:30 UTC, three hours on is 02:30
 * UTC, which is 03:30+01:00. Thirty hours from 10:00+02:00 (08:00 UTC) is 14:00 UTC the next day,
 * so 15:00 on the clock and not 16:00.
 */
const ACROSS = { start: '2024-10-27T01:30:00', end: '2024-10-27T03:30:00' };
const THIRTY = { start: '2024-10-26T10:00:00', end: '2024-10-27T15:00:00' };

describe('the event\'s time', () => {
  let api: TestApp;
  // Session ids by title, read from the replies after the import because the database gives them
  // out. The calendar test looks its sessions up here.
  const ids = new Map<string, number>();
  beforeAll(async () => {
    api = await startTestApp();
    await importText(api.db, file, 'clock-change.json', Date.UTC(2026, 0, 2));
    // Both days are asked for, as a day's window lists only that day's sessions. One missing from
    // its window would have no id below.
    for (const day of [1, 2]) {
      const reply = await api.get('schedule', [
        ['locationId', EVENT.locationId], ['eventId', EVENT.eventId], ['day', day], ['start', 0], ['end', 100], ['term', ''],
      ]);
      for (const s of reply.json().list) ids.set(s.session_name, s.session_id);
    }
  });
  afterAll(() => api.close());

  it('lists a session across the change of offset, and one of 30 hours, at their wall-clock times', async () => {
    const window = async (day: number) =>
      (await api.get('schedule', [
        ['locationId', EVENT.locationId], ['eventId', EVENT.eventId], ['day', day], ['start', 0], ['end', 100], ['term', ''],
      ])).json().list.map((s: { session_name: string; start_date: string; end_date: string }) => [s.session_name, s.start_date, s.end_date]);
    // The long session is expected under the day it starts on only, although it runs until 15:00
    // on the second.
    expect(await window(1)).toEqual([['Thirty hours', THIRTY.start, THIRTY.end]]);
    // The twin imported without an offset must come out the same as the one with it: its time is
    // read as the event zone's.
    expect(await window(2)).toEqual([
      ['Across the change', ACROSS.start, ACROSS.end],
      ['Across the change, local time', ACROSS.start, ACROSS.end],
    ]);
  });

  // The start of a session counts and its end doesn't: at 03:29 the two are listed, at 03:30 no
  // longer. 02:15 comes twice that night, at 00:15 and 01:15 UTC, and both lie between 23:30 and
  // 02:30 UTC, so either reading gives the same list.
  it.each([
    ['in the first 02:15', '2024-10-27T02:15:00', ['Thirty hours', 'Across the change', 'Across the change, local time']],
    ['a minute before the end', '2024-10-27T03:29:00', ['Thirty hours', 'Across the change', 'Across the change, local time']],
    ['at the end of the two', '2024-10-27T03:30:00', ['Thirty hours']],
    ['29 hours into the long one', '2024-10-27T14:59:00', ['Thirty hours']],
    ['at its end', '2024-10-27T15:00:00', []],
  ])('"whats-on" %s (%s) lists what runs', async (_case, now, names) => {
    // A second app on the same database, with its clock set to `now`. Closing it ends its own
    // connection and leaves the database to `api`, which the other tests still use.
    const at = await startTestApp({ now, sameDatabaseAs: api });
    try {
      const list = (await at.get('whats-on', [['locationid', EVENT.locationId]])).json().list;
      expect(list.map((s: { session_name: string }) => s.session_name)).toEqual(names);
    } finally {
      await at.close();
    }
  });

  it('writes both exports with the offsets of each end and the real length', async () => {
    const xml = (await api.app.inject({ url: '/korva/schedule.xml' })).body;
    // The lazy match stops at the first closing tag, so the checks see this event alone. If the
    // event is missing, `exec` gives null and the test fails here.
    const across = /<event guid="00000000-0000-4000-8000-000000000002"[\s\S]*?<\/event>/.exec(xml)![0];
    expect(across).toContain('<date>2024-10-27T01:30:00+02:00</date>');
    expect(across).toContain('<duration>03:00</duration>');
    // Takes the first duration after the guid. It must count on past 24 hours, not wrap round to
    // 06:00.
    expect(/<event guid="00000000-0000-4000-8000-000000000001"[\s\S]*?<duration>([^<]+)</.exec(xml)![1]).toBe('30:00');

    const json = JSON.parse((await api.app.inject({ url: '/korva/schedule.json' })).body);
    const day2 = json.schedule.conference.days[1].rooms;
    for (const room of ['East', 'West']) {
      // The two ends carry different offsets: 01:30+02:00 to 03:30+01:00 is three hours, though
      // the clock shows two. East and West must agree, whichever way their start was written.
      expect(day2[room][0]).toMatchObject({ date: '2024-10-27T01:30:00+02:00', end: '2024-10-27T03:30:00+01:00', duration: '03:00' });
    }
  });

  it("puts the same moments in a session's calendar file and in my calendar feed", async () => {
    const token = await api.tokenFor(DEMO_ID);
    const keys: [string, string | number][] = [['locationId', EVENT.locationId], ['eventId', EVENT.eventId], ['item', item(DEMO_ID)]];
    // All three sessions go into the attendee's calendar before the feed is read, as the feed
    // holds what was added.
    for (const id of ids.values()) {
      const added = await api.get('add-schedule', [['item', item(DEMO_ID)], ['locationId', EVENT.locationId], ['scheduleId', id], ['eventId', EVENT.eventId]], { token });
      expect(added.statusCode, added.body).toBe(200);
    }
    // The link is a full URL, of which `inject` needs only the path.
    const feedUrl = new URL((await api.get('calendar-link', keys, { token })).json().url).pathname;
    const feed = events((await api.app.inject({ url: feedUrl })).body);
    for (const [name, hours] of [['Across the change', 3], ['Across the change, local time', 3], ['Thirty hours', 30]] as const) {
      // The expected moment comes from the wall-clock start with its offset put back. `Date.parse`
      // gives milliseconds and `toUnixTime` seconds, hence the division.
      const start = Date.parse(isoWithOffset(name === 'Thirty hours' ? THIRTY.start : ACROSS.start, ZONE)) / 1000;
      const [single] = events((await api.app.inject({ url: `/korva/schedule/${ids.get(name)}.ics` })).body);
      // The session's own file and its entry in the feed go through the same checks. A length
      // taken from the clock would be two hours instead of three, or 29 instead of 30.
      for (const vevent of [single!, feed.find((e) => e.summary === name)!]) {
        expect(vevent.endDate.toUnixTime() - vevent.startDate.toUnixTime(), name).toBe(hours * 3600);
        expect(vevent.startDate.toUnixTime(), name).toBe(start);
      }
    }
    expect(feed).toHaveLength(3);
  });
});

/** The events of an iCalendar text, their zones registered so that times are moments. */
function events(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Done before the events are built and their times read. The service is shared by the whole
  // process, so a zone stays registered for later calls.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
}

describe('wall-clock arithmetic', () => {
  // The rows adding 0 test the reading alone: an offset in the text is converted to the zone
  // (09:00+01:00 is 08:00 in UTC), also when written with a space, without seconds or without the
  // colon. A text with no offset is already the zone's wall clock.
  it.each([
    ['2014-12-28T00:30:00+01:00', 'Europe/Berlin', 0, '2014-12-28T00:30:00'],
    ['2020-12-14T09:00:00+01:00', 'UTC', 0, '2020-12-14T08:00:00'],
    ['2020-12-14 09:00+0100', 'UTC', 0, '2020-12-14T08:00:00'],
    ['2019-08-21T11:00:00', 'Asia/Tokyo', 90, '2019-08-21T12:30:00'],
    // Forward in spring: an hour of real time is two on the clock.
    ['2019-03-31T01:30:00+01:00', 'Europe/Berlin', 60, '2019-03-31T03:30:00'],
    ['2019-03-31T01:30:00', 'Europe/Berlin', 60, '2019-03-31T03:30:00'],
    // Back in autumn: three hours of real time are two on the clock.
    ['2024-10-27T01:30:00', 'Europe/Berlin', 180, '2024-10-27T03:30:00'],
  ])('%s in %s plus %i real minutes is %s', (text, zone, plus, wall) => {
    const start = wallClockOf(text, zone);
    expect(plusMinutes(start, zone, plus)).toBe(wall);
    // The way back must give the same real minutes: from 01:30 to 03:30 is 60 in the spring rows
    // and 180 in the autumn one, never the clock's 120.
    expect(minutesBetween(start, wall, zone)).toBe(plus);
  });

  // The shape alone isn't enough: 29 February passes in 2028, a leap year, and not in 2027. Month
  // 13, unpadded numbers and a time after the date are refused.
  it.each([
    ['2027-02-28', true], ['2028-02-29', true], ['2027-02-29', false], ['2027-13-01', false], ['2027-5-4', false], ['2027-05-04T10:00', false],
  ])('takes %s as a calendar date: %s', (text, valid) => expect(isCalendarDate(text)).toBe(valid));

  // 95 minutes are 1 hour and 35, and 1800 are 30 hours: the hours keep counting and are never
  // carried into days.
  it('writes lengths past a day in hours', () => expect([hoursAndMinutes(0), hoursAndMinutes(95), hoursAndMinutes(1800)]).toEqual(['00:00', '01:35', '30:00']));
});
