import { searchByName } from '../../../components/list-display';
import type { ScheduledSession } from '../reminders/reminder-plan';
import { TimedEntry } from '../schedule-overlaps';
import { MyScheduleRecord } from './my-schedule-service';

/** Agenda items have no detail page; only these two spellings mark one. */
export function isAgendaItem(type: unknown): boolean {
  return type === 'Agenda' || type === 'agenda';
}

/** The entries whose title contains the text, ignoring case, in list order; an empty text keeps every titled entry. */
export function searchEntries(entries: readonly MyScheduleRecord[], text: string): MyScheduleRecord[] {
  return searchByName(
    entries.filter((entry) => typeof entry.item === 'string'),
    text,
    (entry) => entry.item,
  );
}

export function timedEntry(entry: MyScheduleRecord): TimedEntry {
  return { id: entry.id, name: entry.item, start: entry.start_time, end: entry.end_time };
}

export function reminderSession(entry: MyScheduleRecord): ScheduledSession {
  return { id: entry.id, name: entry.item, start: entry.start_time, location: entry.location };
}
