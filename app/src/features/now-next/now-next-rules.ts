// What runs now and what comes next in each room, from the sessions of the day (or days) that
// hold "now". Wall-clock texts compare as texts: they are all in the event's zone.
import type { DaySession } from '../programme-filter/day-programme-service';
import type { FacetDay } from '../programme-filter/programme-facets-service';

export interface RoomNowNext {
  room: string;
  now: DaySession | null;
  next: DaySession | null;
}

/**
 * For each room in the given order (then any other room its sessions name), the session
 * running at `now` (start ≤ now < end; of two, the later start) and the first one starting
 * after now. A room with neither is left out.
 */
export function nowAndNext(sessions: readonly DaySession[], roomOrder: readonly string[], now: string): RoomNowNext[] {
  const rooms = [...new Set([...roomOrder, ...sessions.map((s) => s.room)])];
  const byRoom = new Map<string, RoomNowNext>(rooms.map((room) => [room, { room, now: null, next: null }]));
  const ordered = [...sessions].sort((a, b) => (a.start_at < b.start_at ? -1 : a.start_at > b.start_at ? 1 : a.session_id - b.session_id));
  for (const s of ordered) {
    const entry = byRoom.get(s.room)!;
    if (s.start_at <= now && now < s.end_at) entry.now = s;
    else if (s.start_at > now && entry.next === null) entry.next = s;
  }
  return [...byRoom.values()].filter((r) => r.now !== null || r.next !== null);
}

/**
 * The days to read for now and next: the day whose bounds hold now and the one after it (for
 * what comes next tomorrow), or before the event the first day; none once it is over.
 */
export function daysAround(days: readonly FacetDay[], now: string): number[] {
  const sorted = [...days].sort((a, b) => a.day - b.day);
  const at = sorted.findIndex((d) => now < d.ends_at);
  if (at < 0) return [];
  return sorted.slice(at, at + 2).map((d) => d.day);
}

/** When the view must look again: the next start or end after now, in minutes from now (at most an hour). */
export function nextChangeAfter(sessions: readonly DaySession[], now: string, minutesFrom: (a: string, b: string) => number): number {
  let soonest = 60;
  for (const s of sessions) {
    for (const at of [s.start_at, s.end_at]) {
      if (at > now) soonest = Math.min(soonest, minutesFrom(now, at));
    }
  }
  return Math.max(soonest, 0);
}
