// What differs between the day pages, and how a session becomes a row.
import { formatEventDate, formatEventTime, formatMoney } from '../../../components/event-time';
import { PageParams } from '../../../app/navigation';
import { SessionRecord, WINDOW_SIZE } from '../schedule-service';

export type Day = 1 | 2 | 3 | 4 | 5;

export interface DaySetup {
  day: Day;
  /** The label of the day's tab, and its title when the page is opened on its own. */
  label: string;
  /** Days 3 to 5 list ticketed events: number before the title, fee after the room. */
  ticketed: boolean;
}

export const DAYS: Record<Day, DaySetup> = {
  1: { day: 1, label: 'Wed', ticketed: false },
  2: { day: 2, label: 'Thurs', ticketed: false },
  3: { day: 3, label: 'Fri', ticketed: true },
  4: { day: 4, label: 'Sat', ticketed: true },
  5: { day: 5, label: 'Sun', ticketed: true },
};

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
  return {
    id: session.session_id,
    when: `${formatEventDate(session.start_date)} ${formatEventTime(session.start_time)}`.trim(),
    heading: setup.ticketed ? `${session.event_number ?? ''} - ${name}` : name,
    lastLine: setup.ticketed ? `${room} - Rate ${formatMoney(session.standard_rate)}` : room,
    session,
  };
}

/**
 * Whether the list offers its next window. Days 1 and 2 go on while the last window came
 * back full (the server's windows hold at most 100, so counting what is held would stop at
 * the hundredth session); days 3 to 5 always go on.
 */
export function offersNextWindow(setup: DaySetup, loaded: boolean, lastWindowLength: number): boolean {
  return loaded && (setup.ticketed || lastWindowLength >= WINDOW_SIZE);
}

/** The session detail's parameters: days 1 and 2 pass the row's flags on as received. */
export function detailParams(setup: DaySetup, session: SessionRecord): PageParams {
  return setup.ticketed
    ? { scheduleId: session.session_id }
    : { scheduleId: session.session_id, agenda: session.agenda, session: session.session };
}
