// What differs between the day pages, and how a session becomes a row.
import { US_LOCALE, formatEventDate, formatEventTime, formatMoney } from '../../../components/event-time';
import { PageParams } from '../../../app/navigation';
import { EventDay } from '../../../config/app-config';
import { WINDOW_SIZE } from '../../../components/windowed-list';
import { SessionRecord } from '../schedule-service';

export interface DaySetup {
  day: number;
  /** The label of the day's tab, and its title when the page is opened on its own. */
  label: string;
  /** Course-row days (the demo's days 3 to 5) list ticketed events: number before the title, fee after the room. */
  ticketed: boolean;
  /** The event's zone, in which the rows' times are shown. */
  timeZone: string;
  /** The event's locale, in whose form they are written ("en-US", "de-DE"). */
  locale: string;
}

/** A day's setup from the event's days; a day the event does not have lists sessions under "Day N". */
export function daySetup(days: readonly EventDay[], day: number, timeZone: string, locale = US_LOCALE): DaySetup {
  const known = days.find((d) => d.day === day);
  return { day, label: known?.label ?? `Day ${day}`, ticketed: known?.rowForm === 'course', timeZone, locale };
}

/** The schedule screen's tabs: the days that have one, in order. */
export function scheduleTabs(days: readonly EventDay[]): EventDay[] {
  return days.filter((d) => d.tab);
}

export interface DayRow {
  id: number;
  /** "6/13/2018 9:05 AM" */
  when: string;
  heading: string;
  lastLine: string;
  session: SessionRecord;
}

export function dayRow(setup: DaySetup, session: SessionRecord): DayRow {
  const name = session.session_name ?? '';
  const room = session.room ?? '';
  let when: string | undefined;
  return {
    id: session.session_id,
    // Formatted when the row is first drawn: a window's 100 dates at once are a long task on a
    // phone, and the rows past the first screenful are drawn a frame later.
    get when() {
      return (when ??= `${formatEventDate(session.start_date, setup.timeZone, setup.locale)} ${formatEventTime(session.start_time, setup.timeZone, setup.locale)}`.trim());
    },
    // An agenda item of days 3 to 5 has no event number: its name alone.
    heading: setup.ticketed && session.event_number ? `${session.event_number} - ${name}` : name,
    lastLine: setup.ticketed ? `${room} - Rate ${formatMoney(session.standard_rate)}` : room,
    session,
  };
}

/**
 * Whether the list offers its next window. Session-row days go on while the last window came
 * back full (the server's windows hold at most 100, so counting what is held would stop at
 * the hundredth session); course-row days always go on.
 */
export function offersNextWindow(setup: DaySetup, lastWindowLength: number): boolean {
  return setup.ticketed || lastWindowLength >= WINDOW_SIZE;
}

/** The session detail's parameters: session-row days pass the row's flags on as received. */
export function detailParams(setup: DaySetup, session: SessionRecord): PageParams {
  return setup.ticketed
    ? { scheduleId: session.session_id }
    : { scheduleId: session.session_id, agenda: session.agenda, session: session.session };
}
