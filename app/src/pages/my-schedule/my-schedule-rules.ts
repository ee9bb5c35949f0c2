import { searchByName } from '../../components/list-display';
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
