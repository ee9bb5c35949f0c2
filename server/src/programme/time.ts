// The event's time: the one place of time-zone arithmetic, with luxon. The programme is kept
// as wall-clock texts in the event's zone ("2018-06-13T09:05:00"), which sort as texts and are
// what attendees read; a length is real time, so that a session across a change of UTC offset
// lasts what its file says, read in, listed, written out and put in a calendar alike.
import { DateTime, IANAZone } from 'luxon';
import type { Clock } from '../clock.js';

/** "2018-06-13T09:05:00": a moment as the event's clocks show it, without offset. */
export type WallClock = string;

const WALL_CLOCK = "yyyy-MM-dd'T'HH:mm:ss";

// Files write the date and time with a T or a space, seconds optional, an offset as Z, ±HH:MM or ±HHMM.
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(:\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A zone name as files and settings give it: an IANA name with its area ("Europe/Berlin"), or UTC. */
export function isTimeZone(name: string): boolean {
  return IANAZone.isValidZone(name) && (name.includes('/') || name === 'UTC');
}

/** Whether a text is an ISO 8601 date-time, with or without offset, as schedule files write them. */
export function isDateTime(text: string): boolean {
  return DATE_TIME.test(text.trim());
}

/** A wall-clock text of the event as the moment it is in the event's zone. */
export function zoned(wallClock: WallClock, timeZone: string): DateTime {
  return DateTime.fromISO(wallClock, { zone: timeZone });
}

/** The wall-clock time of a moment (epoch ms) in a zone. */
export function wallClockAt(epochMs: number, timeZone: string): WallClock {
  return DateTime.fromMillis(epochMs, { zone: timeZone }).toFormat(WALL_CLOCK);
}

/**
 * A file's date-time as the event's wall-clock time: one with an offset is that moment in the
 * zone; one without is the zone's wall-clock time already, and stays as written.
 */
export function wallClockOf(text: string, timeZone: string): WallClock {
  const match = DATE_TIME.exec(text.trim());
  if (!match) throw new Error(`not a date-time: ${text}`);
  const [, date, hm, secs = ':00', offset] = match;
  const local = `${date}T${hm}${secs.slice(0, 3)}`;
  if (!offset) return local;
  const iso = `${local}${offset === 'Z' ? 'Z' : offset.replace(/^([+-]\d{2}):?(\d{2})$/, '$1:$2')}`;
  return DateTime.fromISO(iso, { setZone: true }).setZone(timeZone).toFormat(WALL_CLOCK);
}

/** The wall-clock time the given real minutes after a wall-clock time (a change of offset counts). */
export function plusMinutes(wallClock: WallClock, timeZone: string, minutes: number): WallClock {
  return zoned(wallClock, timeZone).plus({ milliseconds: Math.round(minutes * 60_000) }).toFormat(WALL_CLOCK);
}

/** The real minutes from start to end, never less than 0 (a change of offset counts). */
export function minutesBetween(start: WallClock, end: WallClock, timeZone: string): number {
  return Math.max(0, Math.round(zoned(end, timeZone).diff(zoned(start, timeZone), 'minutes').minutes));
}

/** ISO 8601 with the zone's offset at that time: "2018-06-13T09:05:00-05:00". */
export function isoWithOffset(wallClock: WallClock, timeZone: string): string {
  return zoned(wallClock, timeZone).toISO({ suppressMilliseconds: true, includeOffset: true })!;
}

/** Minutes as HH:MM, the hours passing 24 where they must: "01:30", "30:00". */
export function hoursAndMinutes(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * A wall-clock text moved by minutes on the clock face, regardless of the zone's offsets: for
 * bounds on the stored texts (they compare as texts) and for a time of day on a date ("09:30"
 * as day start plus 570); a session's end after its length is plusMinutes.
 */
export function shiftedText(wallClock: WallClock, minutes: number): WallClock {
  return DateTime.fromISO(wallClock, { zone: 'UTC' }).plus({ minutes }).toFormat(WALL_CLOCK);
}

/** The minutes from one wall-clock text to another on the clock face (the counterpart of shiftedText). */
export function textMinutesBetween(start: WallClock, end: WallClock): number {
  return DateTime.fromISO(end, { zone: 'UTC' }).diff(DateTime.fromISO(start, { zone: 'UTC' }), 'minutes').minutes;
}

/** The longest of the sessions on the clock face, in whole minutes rounded up (0 for none). */
export function longestOnClockFace(sessions: { start_at: WallClock; end_at: WallClock }[]): number {
  let longest = 0;
  for (const s of sessions) longest = Math.max(longest, Math.ceil(textMinutesBetween(s.start_at, s.end_at)));
  return longest;
}

/** Whether a text is a calendar date that exists ("2027-02-28", not "2027-02-30"). */
export function isCalendarDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && DateTime.fromISO(text, { zone: 'UTC' }).isValid;
}

/** A calendar date ("2018-06-13") some days later (or earlier). */
export function addDays(date: string, days: number): string {
  return DateTime.fromISO(date, { zone: 'UTC' }).plus({ days }).toISODate()!;
}

/** The wall-clock text of the start of a conference day (day 1 = firstDay). */
export function dayStart(firstDay: string, day: number): WallClock {
  return `${addDays(firstDay, day - 1)}T00:00:00`;
}

const WEEKDAYS = ['Mon', 'Tues', 'Wed', 'Thurs', 'Fri', 'Sat', 'Sun'];

/** A date's tab label, as the demo labels its days ("Wed"); with the day of the month when weekdays repeat ("Wed 27"). */
export function dayLabel(date: string, withDayOfMonth = false): string {
  const day = DateTime.fromISO(date, { zone: 'UTC' });
  const weekday = WEEKDAYS[day.weekday - 1]!;
  return withDayOfMonth ? `${weekday} ${day.day}` : weekday;
}

/** The event's "now" as wall-clock text: the fixed setting when there is one. */
export function eventNow(clock: Clock, timeZone: string, fixedNow: string | null): WallClock {
  return fixedNow ?? wallClockAt(clock.now(), timeZone);
}
