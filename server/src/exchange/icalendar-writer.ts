// Sessions as iCalendar (RFC 5545), written by ical-generator: the event's zone as a
// VTIMEZONE and every time in it (TZID), one VEVENT per session with a UID that stays the
// session's across imports, so that a calendar moves its entry instead of adding one.
import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import ical, { escape, ICalAlarmType } from 'ical-generator';
import { zoned } from '../programme/time.js';
import { plainText, type PublishedProgramme, type PublishedSession, sessionGuid } from './published-programme.js';

export interface CalendarOptions {
  /** The calendar's name in the subscriber's list. */
  name: string;
  /** Minutes before the start for a reminder; null for none. */
  alarmMinutes: number | null;
}

// A line break ends an iCalendar content line, so every text goes through one escaping:
// line breaks become the escaped "\n" of iCalendar's texts, other control characters are
// dropped. The generator escapes the events' texts itself, but writes the calendar's name raw.
const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/g;

function calendarText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(CONTROL, '');
}

/** The session's calendar UID: its guid, the same in every feed and file. */
export function sessionUid(session: Pick<PublishedSession, 'id' | 'key'>, eventId: number): string {
  return `${sessionGuid(session, eventId)}@korva`;
}

export function writeICalendar(
  programme: Pick<PublishedProgramme, 'eventId' | 'timeZone' | 'publicUrl' | 'lastModified'>,
  sessions: PublishedSession[],
  options: CalendarOptions,
): string {
  const { timeZone, eventId } = programme;
  const calendar = ical({
    name: escape(calendarText(options.name), false),
    prodId: { company: 'KORVA', product: 'korva-attendee', language: 'EN' },
    // No calendar-wide zone: with one, ical-generator would write DTSTAMP and LAST-MODIFIED in it
    // instead of UTC. Each event names the zone (TZID), and the generator adds its VTIMEZONE.
    timezone: { name: null, generator: getVtimezoneComponent },
    // How often a subscribed calendar should look again.
    ttl: 60 * 60,
  });
  // UTC needs no VTIMEZONE: its times are written with Z.
  const eventZone = timeZone === 'UTC' ? null : timeZone;
  for (const s of sessions) {
    // The time of the last change of the session; never changed since it was created: the programme's.
    const revised = new Date(s.updatedAt || programme.lastModified);
    calendar.createEvent({
      id: sessionUid(s, eventId),
      sequence: s.revision,
      timezone: eventZone,
      start: zoned(s.start, timeZone),
      end: zoned(s.end, timeZone),
      summary: calendarText(s.name),
      location: calendarText(s.room) || null,
      description: calendarText(plainText(s.descriptionHtml)) || null,
      stamp: revised,
      lastModified: revised,
      url: `${programme.publicUrl}/korva/schedule/${s.id}.ics`,
      alarms: options.alarmMinutes === null ? [] : [{ type: ICalAlarmType.display, trigger: options.alarmMinutes * 60 }],
    });
  }
  return calendar.toString();
}
