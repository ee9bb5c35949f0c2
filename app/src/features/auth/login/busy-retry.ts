// A hall of attendees behind one address logs in at once: the server checks their passwords
// in turn and answers those it cannot reach in time "busy" (503 with Retry-After). Such a
// login is tried again by itself after the wait the server asks for, with a little jitter so
// that a hall's phones do not all come back in the same instant, a bounded number of times
// within a bounded time. Nothing else is tried again: a refusal, a limit reached or another
// server fault is the attendee's to see at once.
import { ApiFailure, refusalReason } from '../../../providers/api-failure';

/** The server's text for a login that waited its longest for a password check. */
export const LOGIN_BUSY_REASON = 'Many logins are being checked at once; try again in a moment';
/** The server's text for a login that found the queue of password checks full. */
export const HASH_QUEUE_FULL_REASON = 'The server is busy checking passwords; try again in a moment';
const BUSY_REASONS: readonly string[] = [LOGIN_BUSY_REASON, HASH_QUEUE_FULL_REASON];

export const BUSY_RETRY = {
  /** Tries after the first. */
  retries: 5,
  /** No try starts later than this after the first one began. */
  windowMs: 120_000,
  /** The server's Retry-After is kept within these bounds; without one, the default. */
  minWaitMs: 1_000,
  maxWaitMs: 10_000,
  defaultWaitMs: 2_000,
  /** Up to this much is added at random to each wait. */
  jitterMs: 1_000,
} as const;

/** The attendee stopped the retries (pressed again or left the page). */
export class RetryCancelled extends Error {
  constructor() {
    super('login retries cancelled');
    this.name = 'RetryCancelled';
  }
}

/** The server's "busy" answers to a login: a 503 with one of its busy reasons (other 503s are faults). */
export function isLoginBusy(failure: unknown): failure is ApiFailure {
  return failure instanceof ApiFailure && failure.kind === 'status' && failure.status === 503 && BUSY_REASONS.includes(refusalReason(failure));
}

/** How long to wait before trying again: the server's Retry-After, bounded, plus jitter. */
export function busyWaitMs(failure: ApiFailure, random: () => number = Math.random): number {
  const asked = failure.retryAfterMs ?? BUSY_RETRY.defaultWaitMs;
  const bounded = Math.min(BUSY_RETRY.maxWaitMs, Math.max(BUSY_RETRY.minWaitMs, asked));
  return bounded + Math.floor(random() * BUSY_RETRY.jitterMs);
}

export interface BusyRetryOptions {
  /** Told before each wait, with its length and the number of the try to come (1 for the first retry). */
  onRetrying?: (waitMs: number, retry: number) => void;
  /** Aborting it ends the retries at once with RetryCancelled; a reply still on its way is dropped. */
  signal?: AbortSignal;
  random?: () => number;
  now?: () => number;
}

/**
 * `attempt`'s outcome; while the server answers it busy, `attempt` again after the wait it asks
 * for, until it answers otherwise or the tries or the time are used up (then its last answer).
 * `attempt` gets the number of the try (0 for the first).
 */
export async function retryWhileBusy<T>(attempt: (retry: number) => Promise<T>, options: BusyRetryOptions = {}): Promise<T> {
  const { signal, random = Math.random, now = Date.now } = options;
  const started = now();
  for (let retry = 0; ; retry++) {
    if (signal?.aborted) throw new RetryCancelled();
    try {
      return await untilCancelled(attempt(retry), signal);
    } catch (failure) {
      if (!isLoginBusy(failure) || retry >= BUSY_RETRY.retries) throw failure;
      const waitMs = busyWaitMs(failure, random);
      if (now() - started + waitMs > BUSY_RETRY.windowMs) throw failure;
      options.onRetrying?.(waitMs, retry + 1);
      await untilCancelled(new Promise<void>((resolve) => setTimeoutFor(resolve, waitMs, signal)), signal);
    }
  }
}

function untilCancelled<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) reject(new RetryCancelled());
    const cancel = () => reject(new RetryCancelled());
    signal.addEventListener('abort', cancel, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', cancel));
  });
}

/** A timer that an abort clears, so that a cancelled wait leaves nothing behind. */
function setTimeoutFor(callback: () => void, ms: number, signal: AbortSignal | undefined): void {
  const timer = setTimeout(callback, ms);
  signal?.addEventListener('abort', () => clearTimeout(timer), { once: true });
}
