// Logins from one address wait their turn rather than being refused. Each login is counted
// against the address's failure limit while its password is checked, so that a guesser's
// checks in flight cannot pass the limit; a hall of attendees behind one address would fill
// those places with correct logins in progress. So a login that finds them full waits, in
// arrival order, for a check to end: a success gives its place back, a failure keeps it.
// Only failures that have been checked refuse a login (429). In each process the first in
// line asks the database again when one of its own checks ends, or after a pause for those
// of other processes; the others wait behind it.

/** What one try to take a place gave: the places, the limit reached by failures, or the places all in use. */
export type Reservation = number[] | 'limit' | 'in-use';

/** How long a login waits for a place before it is answered "busy" (503): within the app's own time-out, with room for the check. */
export const LOGIN_WAIT_MS = 20_000;
const FIRST_PAUSE_MS = 20;
const LONGEST_PAUSE_MS = 400;

export class LoginQueue {
  /** Per address, the end of its line: resolved when the last one waiting has left. */
  private readonly lines = new Map<string, Promise<void>>();
  /** Per address, how to wake the first in line early. */
  private readonly firstInLine = new Map<string, () => void>();
  /** Addresses whose first in line was trying when a check ended: it tries again at once. */
  private readonly missed = new Set<string>();

  /** `maxWaitMs`: how long a login may wait for a place, and for its check to start once it has one. */
  constructor(readonly maxWaitMs = LOGIN_WAIT_MS) {}

  /** A place for a check from this address, or why there is none: 'limit', or 'busy' after the wait. */
  async reserve(address: string, tryReserve: () => Promise<Reservation>): Promise<number[] | 'limit' | 'busy'> {
    if (!this.lines.has(address)) {
      const result = await tryReserve();
      if (result !== 'in-use') return result;
    }
    const deadline = Date.now() + this.maxWaitMs;
    const leave = await this.joinLine(address);
    try {
      for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
        const result = await tryReserve();
        if (result !== 'in-use') return result;
        const left = deadline - Date.now();
        if (left <= 0) return 'busy';
        await this.pause(address, Math.min(pause, left));
      }
    } finally {
      leave();
    }
  }

  /** A check from this address has ended: the first in line tries again now. */
  checked(address: string): void {
    const wake = this.firstInLine.get(address);
    if (wake) wake();
    else if (this.lines.has(address)) this.missed.add(address);
  }

  private async joinLine(address: string): Promise<() => void> {
    const before = this.lines.get(address) ?? Promise.resolve();
    let leave!: () => void;
    const gone = new Promise<void>((resolve) => (leave = resolve));
    const end = before.then(() => gone);
    this.lines.set(address, end);
    await before;
    return () => {
      leave();
      if (this.lines.get(address) === end) {
        this.lines.delete(address);
        this.missed.delete(address);
      }
    };
  }

  private pause(address: string, ms: number): Promise<void> {
    if (this.missed.delete(address)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        if (this.firstInLine.get(address) === wake) this.firstInLine.delete(address);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.firstInLine.set(address, wake);
    });
  }
}
