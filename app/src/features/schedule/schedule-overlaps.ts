// Overlaps between entries of the personal schedule. Windows are exclusive at their ends:
// a session ending at 10:00 does not overlap one starting at 10:00.
import { parseEventTime } from '../../components/event-time';

/** What an overlap needs of an entry: its id, its name and its wall-clock start and end. */
export interface TimedEntry {
  id: number;
  name?: string;
  start?: string;
  end?: string;
}

// Only the order of moments matters here, and a zone changes no moment: any zone reads them.
function span(entry: TimedEntry): [number, number] | null {
  const start = parseEventTime(entry.start, 'UTC')?.date.getTime();
  const end = parseEventTime(entry.end, 'UTC')?.date.getTime();
  if (start === undefined || end === undefined || end <= start) return null;
  return [start, end];
}

export function overlaps(a: TimedEntry, b: TimedEntry): boolean {
  const x = span(a);
  const y = span(b);
  return x !== null && y !== null && x[0] < y[1] && y[0] < x[1];
}

/** The first entry (in list order) that the candidate overlaps, other than itself. */
export function firstOverlap<T extends TimedEntry>(candidate: TimedEntry, entries: readonly T[]): T | undefined {
  return entries.find((entry) => entry.id !== candidate.id && overlaps(candidate, entry));
}

/** For each entry that overlaps another: the name of the first one it overlaps. */
export function overlapNames(entries: readonly TimedEntry[]): Map<number, string> {
  const names = new Map<number, string>();
  for (const entry of entries) {
    const other = firstOverlap(entry, entries);
    if (other) names.set(entry.id, other.name ?? '');
  }
  return names;
}
