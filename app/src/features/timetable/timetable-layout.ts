// The timetable of one day: rooms as columns in the file's order, the event's wall-clock time
// down the side, each session a block as tall as it lasts. The night after midnight continues
// its day, as on the day tabs: a day's sessions are those listed on it, however late.
import { type DaySession, minutesBetween } from '../programme-filter/day-programme-service';

/** The grid's rows: one per this many minutes. */
export const ROW_MINUTES = 5;

export interface TimetableBlock {
  session: DaySession;
  /** Index into `rooms`. */
  column: number;
  /** First grid row (from 0) and how many rows it spans (at least one). */
  row: number;
  rows: number;
}

export interface TimetableLayout {
  rooms: string[];
  /** Wall-clock text of the grid's first row, on the hour. */
  start: string;
  /** Rows in all. */
  rowCount: number;
  /** The full hours down the side: their wall-clock text and row. */
  hours: { at: string; row: number }[];
  /** In time order (then room order): the order Tab follows. */
  blocks: TimetableBlock[];
}

const wallClockPlus = (text: string, minutes: number) => new Date(Date.parse(`${text}Z`) + minutes * 60_000).toISOString().slice(0, 19);
const hourOf = (text: string) => `${text.slice(0, 13)}:00:00`;

/**
 * Lays out the sessions given (already narrowed). Rooms: those of `roomOrder` that hold a
 * session, in that order, then any other, by name. The grid runs from the hour of the first
 * start to the end of the hour of the last end.
 */
export function timetableLayout(sessions: readonly DaySession[], roomOrder: readonly string[]): TimetableLayout {
  const used = new Set(sessions.map((s) => s.room));
  const rooms = [...roomOrder.filter((r) => used.has(r)), ...[...used].filter((r) => !roomOrder.includes(r)).sort()];
  if (sessions.length === 0) return { rooms, start: '', rowCount: 0, hours: [], blocks: [] };
  const first = sessions.reduce((a, s) => (s.start_at < a ? s.start_at : a), sessions[0]!.start_at);
  const last = sessions.reduce((a, s) => (s.end_at > a ? s.end_at : a), sessions[0]!.end_at);
  const start = hourOf(first);
  const lastHour = hourOf(last);
  const end = last === lastHour ? last : wallClockPlus(lastHour, 60);
  const rowCount = Math.max(1, Math.ceil(minutesBetween(start, end) / ROW_MINUTES));
  const column = new Map(rooms.map((r, i) => [r, i]));
  const blocks = sessions
    .map((session): TimetableBlock => {
      const row = Math.floor(minutesBetween(start, session.start_at) / ROW_MINUTES);
      const endRow = Math.ceil(minutesBetween(start, session.end_at) / ROW_MINUTES);
      return { session, column: column.get(session.room)!, row, rows: Math.max(1, endRow - row) };
    })
    .sort((a, b) => a.row - b.row || a.column - b.column || a.session.session_id - b.session.session_id);
  const hours: { at: string; row: number }[] = [];
  for (let at = start, row = 0; at < end; at = wallClockPlus(at, 60), row += 60 / ROW_MINUTES) hours.push({ at, row });
  return { rooms, start, rowCount, hours, blocks };
}

/** The row (fractional) of a wall-clock moment, or null when it is outside the grid. */
export function rowOfMoment(layout: TimetableLayout, at: string): number | null {
  if (layout.rowCount === 0) return null;
  const row = minutesBetween(layout.start, at) / ROW_MINUTES;
  return row >= 0 && row < layout.rowCount ? row : null;
}

/**
 * The block the arrow key moves to from `from` (an index into blocks): up and down to the
 * previous or next block of the same room, left and right to the block of the neighbouring
 * room (among those shown) closest in time. The same block when there is none.
 */
export function neighbour(blocks: readonly TimetableBlock[], from: number, key: 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight', columns: readonly number[]): number {
  const here = blocks[from];
  if (!here) return from;
  if (key === 'ArrowUp' || key === 'ArrowDown') {
    const same = blocks.map((b, i) => ({ b, i })).filter(({ b }) => b.column === here.column);
    const at = same.findIndex(({ i }) => i === from);
    const next = same[key === 'ArrowUp' ? at - 1 : at + 1];
    return next ? next.i : from;
  }
  const place = columns.indexOf(here.column);
  const column = columns[key === 'ArrowLeft' ? place - 1 : place + 1];
  if (column === undefined) return from;
  let best = from;
  let bestDistance = Infinity;
  blocks.forEach((b, i) => {
    if (b.column !== column) return;
    // Overlapping in time counts as closest; otherwise the smaller gap between them.
    const distance = b.row + b.rows <= here.row ? here.row - (b.row + b.rows) + 0.5 : b.row >= here.row + here.rows ? b.row - (here.row + here.rows) + 0.5 : 0;
    if (distance < bestDistance || (distance === bestDistance && Math.abs(b.row - here.row) < Math.abs(blocks[best]!.row - here.row))) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}
