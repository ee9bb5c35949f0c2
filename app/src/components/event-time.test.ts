// Unit tests run in Node; setting TZ at run time changes the zone of later Date calls.
declare const process: { env: Record<string, string | undefined> };

import { eventLocale, formatEventDate, formatEventTime, formatMoney, parseEventTime } from './event-time';

// [server text, date shown, time shown]: always the event's wall-clock time (America/Chicago).
const TABLE: [string, string, string][] = [
  ['2018-06-13T09:05:00', '6/13/2018', '9:05 AM'],
  ['2018-06-13 09:05:00', '6/13/2018', '9:05 AM'],
  ['June, 13 2018 09:05:00', '6/13/2018', '9:05 AM'],
  ['June 13, 2018 21:30:00', '6/13/2018', '9:30 PM'],
  ['2018-06-17T00:00:00', '6/17/2018', '12:00 AM'],
  ['2018-06-13T12:00:00', '6/13/2018', '12:00 PM'],
  ['2018-06-13T23:59:59.500', '6/13/2018', '11:59 PM'],
  ['2018-06-13', '6/13/2018', '12:00 AM'],
  // with an offset: the moment, shown in the event's zone (CDT, UTC-5, in June)
  ['2018-06-13T14:05:00Z', '6/13/2018', '9:05 AM'],
  ['2018-06-13T16:05:00+02:00', '6/13/2018', '9:05 AM'],
  ['2018-06-14T02:30:00+0000', '6/13/2018', '9:30 PM'],
  ['2018-06-13T09:05:00-05:00', '6/13/2018', '9:05 AM'],
  // in January Chicago is UTC-6
  ['2018-01-10T15:00:00Z', '1/10/2018', '9:00 AM'],
  // texts that do not parse show nothing
  ['', '', ''],
  ['soon', '', ''],
  ['2018-02-30T09:00:00', '', ''],
  ['2018-06-13T25:00:00', '', ''],
  ['Juno, 13 2018 09:05:00', '', ''],
  ['13/06/2018', '', ''],
];

// The device's zone must not matter: run the table in zones on both sides of the event's.
describe.each(['Asia/Tokyo', 'America/Los_Angeles', 'UTC'])('event time display with the device in %s', (zone) => {
  const original = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    process.env['TZ'] = original;
  });

  it('runs in that zone', () => {
    const hour = new Date(Date.UTC(2018, 5, 13, 12)).getHours();
    expect(hour).toBe({ 'Asia/Tokyo': 21, 'America/Los_Angeles': 5, UTC: 12 }[zone]);
  });

  it.each(TABLE)('%j shows "%s" "%s"', (text, date, time) => {
    expect(formatEventDate(text, 'America/Chicago')).toBe(date);
    expect(formatEventTime(text, 'America/Chicago')).toBe(time);
  });

  it.each([
    // [text, zone, locale, date, time]: the event's own way of writing them
    ['2024-12-28T01:10:00', 'Europe/Berlin', 'de-DE', '28.12.2024', '01:10'],
    ['2024-12-28T13:05:00', 'Europe/Berlin', 'de-DE', '28.12.2024', '13:05'],
    ['2024-12-28T00:10:00Z', 'Europe/Berlin', 'de-DE', '28.12.2024', '01:10'],
    ['2024-12-27T23:59:00-05:00', 'Europe/Berlin', 'de-DE', '28.12.2024', '05:59'],
    ['2024-03-05T09:00:00', 'Europe/London', 'en-GB', '05/03/2024', '09:00'],
    ['2018-06-13T21:30:00', 'America/Chicago', 'en-US', '6/13/2018', '9:30 PM'],
    ['soon', 'Europe/Berlin', 'de-DE', '', ''],
  ])('%j in %s, written as %s: "%s" "%s"', (text, timeZone, locale, date, time) => {
    expect(formatEventDate(text, timeZone, locale)).toBe(date);
    expect(formatEventTime(text, timeZone, locale)).toBe(time);
  });

  it('shows a moment in the zone the event names', () => {
    expect(formatEventTime('2020-12-14T08:00:00Z', 'UTC')).toBe('8:00 AM');
    expect(formatEventTime('2014-12-27T23:30:00Z', 'Europe/Berlin')).toBe('12:30 AM');
    expect(formatEventDate('2014-12-27T23:30:00Z', 'Europe/Berlin')).toBe('12/28/2014');
  });
});

describe('event time parsing', () => {
  it.each([null, undefined, 20180613, {}])('shows nothing for %j', (value) => {
    expect(parseEventTime(value, 'America/Chicago')).toBeNull();
    expect(formatEventDate(value, 'America/Chicago')).toBe('');
  });
});

describe('the event\'s locale', () => {
  it.each([
    ['de-DE', 'de-DE'],
    [undefined, 'en-US'],
    ['', 'en-US'],
    ['not a locale!', 'en-US'],
  ])('%j is written as %s', (tag, locale) => {
    expect(eventLocale(tag)).toBe(locale);
  });
});

describe('money', () => {
  it.each([
    [1234.5, '$1,234.50'],
    [25, '$25.00'],
    ['25', '$25.00'],
    [' 1999.999 ', '$2,000.00'],
    [0, '$0.00'],
    [1234567.891, '$1,234,567.89'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['free', ''],
  ])('%j shows %j', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });
});
