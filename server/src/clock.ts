// "Now", injected: the real clock drives security windows (login limits, reset links);
// the event's wall-clock "now" (programme/time.ts) can be fixed by a setting for demos and tests.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
