// "Now", injected: the real clock drives security windows (login limits, reset links);
// the event's wall-clock "now" can be fixed by a setting for demos and tests.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

const formats = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock time in a time zone as ISO text without offset: "2018-06-13T09:05:00". */
export function wallClock(epochMs: number, timeZone: string): string {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  const part: Record<string, string> = {};
  for (const p of format.formatToParts(new Date(epochMs))) part[p.type] = p.value;
  return `${part.year}-${part.month}-${part.day}T${part.hour}:${part.minute}:${part.second}`;
}

/** The event's "now" as wall-clock text: the fixed setting when there is one. */
export function eventNow(clock: Clock, timeZone: string, fixedNow: string | null): string {
  return fixedNow ?? wallClock(clock.now(), timeZone);
}

/** The wall-clock text of the start of a conference day (day 1 = firstDay). */
export function dayStart(firstDay: string, day: number): string {
  const date = new Date(`${firstDay}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + day - 1);
  return `${date.toISOString().slice(0, 10)}T00:00:00`;
}
