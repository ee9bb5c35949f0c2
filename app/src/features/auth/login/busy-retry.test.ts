/*
 * Checks which failures count as busy, how long a wait lasts and how the retry loop runs, all on a
 * fake clock that starts at 0 so that the start of each try can be compared as an exact number.
 * Jitter is fixed through `random` wherever a time matters. Where a rejection is expected, an
 * empty `catch` is attached before the timers run, because the promise rejects during that run and
 * would otherwise be reported as unhandled before `expect` looks at it.
 */
import { ApiFailure } from '../../../providers/api-failure';
import { BUSY_RETRY, HASH_QUEUE_FULL_REASON, LOGIN_BUSY_REASON, RetryCancelled, busyWaitMs, isLoginBusy, retryWhileBusy } from './busy-retry';

const busy = (retryAfterMs?: number) => new ApiFailure('status', 503, JSON.stringify({ error: LOGIN_BUSY_REASON }), { retryAfterMs });
const SUCCESS = { success: true };

/** An attempt that answers with `answers` in turn (a failure is thrown), recording when each try began. */
function scripted(answers: unknown[]) {
  const began: number[] = [];
  const attempt = vi.fn(async (retry: number) => {
    began.push(Date.now());
    // The last answer repeats once the list is used up: with two answers, tries 0, 1, 2 and 3 get
    // the first, then the second three times.
    const answer = answers[Math.min(retry, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { attempt, began };
}

describe('retrying a busy login', () => {
  beforeEach(() => {
    // Vitest fakes `Date` along with the timers, so `began` and the loop's default `Date.now` read
    // the same clock.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Class, status and reason must all match: the busy text under status 500 or in a plain `Error`
  // is not enough, nor is a 503 with another text.
  it.each([
    ['the busy answer', busy(2000), true],
    ['a busy answer without Retry-After', busy(), true],
    ['the password checks queued full', new ApiFailure('status', 503, JSON.stringify({ error: HASH_QUEUE_FULL_REASON }), { retryAfterMs: 5000 }), true],
    ['another 503 (database away)', new ApiFailure('status', 503, '{"error":"The event database cannot be reached; try again in a moment"}'), false],
    ['a 503 without a body', new ApiFailure('status', 503, ''), false],
    ['too many failed logins', new ApiFailure('status', 429, '{"error":"Too many failed logins; wait a few minutes before trying again"}'), false],
    ['the busy text with another status', new ApiFailure('status', 500, JSON.stringify({ error: LOGIN_BUSY_REASON })), false],
    ['no connection', new ApiFailure('network'), false],
    ['a plain error', new Error(LOGIN_BUSY_REASON), false],
  ])('%s is busy: %s', (_, failure, expected) => {
    expect(isLoginBusy(failure)).toBe(expected);
  });

  // A Retry-After of 0 is a real value, not a missing one, so it is raised to 1,000 and does not
  // become the default 2,000. An hour is cut to 10,000, and half the jitter makes it 10,500.
  it.each([
    ['as asked', 2000, 0, 2000],
    ['as asked, with the most jitter', 2000, 0.999, 2000 + BUSY_RETRY.jitterMs - 1],
    ['the default without Retry-After', undefined, 0, BUSY_RETRY.defaultWaitMs],
    ['no less than the shortest', 0, 0, BUSY_RETRY.minWaitMs],
    ['no more than the longest', 3_600_000, 0.5, BUSY_RETRY.maxWaitMs + BUSY_RETRY.jitterMs / 2],
  ])('waits %s', (_, retryAfterMs, random, expected) => {
    expect(busyWaitMs(busy(retryAfterMs), () => random)).toBe(expected);
  });

  it("tries again after the server's Retry-After plus jitter, telling each wait, until the login is answered", async () => {
    const { attempt, began } = scripted([busy(2000), busy(3000), SUCCESS]);
    const onRetrying = vi.fn();
    const outcome = retryWhileBusy(attempt, { onRetrying, random: () => 0.25 });
    await vi.runAllTimersAsync();
    await expect(outcome).resolves.toEqual(SUCCESS);
    // A quarter of the 1,000 ms jitter adds 250 to each wait, so the tries begin at 0, 2,250 and
    // 5,500.
    expect(began).toEqual([0, 2250, 2250 + 3250]);
    expect(onRetrying.mock.calls).toEqual([
      [2250, 1],
      [3250, 2],
    ]);
  });

  it('does not try again on a refusal, a limit or another fault: the first answer stands', async () => {
    // Success is the second answer in each script, so a wrong retry would resolve and not go
    // unnoticed.
    for (const failure of [new ApiFailure('status', 429, '{"error":"Too many failed logins"}'), new ApiFailure('status', 503, '{"error":"other"}'), new ApiFailure('timeout')]) {
      const { attempt } = scripted([failure, SUCCESS]);
      const outcome = retryWhileBusy(attempt);
      outcome.catch(() => undefined);
      await vi.runAllTimersAsync();
      await expect(outcome).rejects.toBe(failure);
      expect(attempt).toHaveBeenCalledTimes(1);
    }
  });

  it('gives up with the busy answer once its tries are used up', async () => {
    // A separate object, so that `toBe` can tell the sixth answer from the five equal ones before
    // it.
    const last = busy(1000);
    const { attempt } = scripted([busy(1000), busy(1000), busy(1000), busy(1000), busy(1000), last]);
    const outcome = retryWhileBusy(attempt, { random: () => 0 });
    outcome.catch(() => undefined);
    await vi.runAllTimersAsync();
    await expect(outcome).rejects.toBe(last);
    expect(attempt).toHaveBeenCalledTimes(1 + BUSY_RETRY.retries);
  });

  it('starts no try past its time window, however few tries were made', async () => {
    // Each try is held by the server for 50 s before it is answered busy.
    const began: number[] = [];
    const attempt = vi.fn(async () => {
      began.push(Date.now());
      await new Promise((resolve) => setTimeout(resolve, 50_000));
      throw busy(2000);
    });
    const outcome = retryWhileBusy(attempt, { random: () => 0 });
    outcome.catch(() => undefined);
    await vi.runAllTimersAsync();
    await expect(outcome).rejects.toMatchObject({ status: 503 });
    // Answered at 50,000 and 102,000, the next tries start 2,000 later. The third answer comes at
    // 154,000, and a wait from there would end at 156,000, past the 120,000 window, so the loop
    // throws without waiting. A try already running is not cut short by the window.
    expect(began).toEqual([0, 52_000, 104_000]);
    expect(Date.now()).toBe(154_000);
    expect(Math.max(...began)).toBeLessThanOrEqual(BUSY_RETRY.windowMs);
  });

  it('a cancel during a wait ends it at once, sends nothing more and leaves no timer', async () => {
    const { attempt } = scripted([busy(2000), SUCCESS]);
    const retries = new AbortController();
    const outcome = retryWhileBusy(attempt, { signal: retries.signal, random: () => 0 });
    outcome.catch(() => undefined);
    // Halfway through the 2,000 ms wait.
    await vi.advanceTimersByTimeAsync(1000);
    retries.abort();
    await expect(outcome).rejects.toBeInstanceOf(RetryCancelled);
    // The abort has to clear the timer itself; rejecting the promise alone would leave it pending.
    expect(vi.getTimerCount()).toBe(0);
    await vi.runAllTimersAsync();
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('a cancel while a retry is on its way drops its late answer', async () => {
    let answer!: (reply: unknown) => void;
    // The first try fails at once; the second hangs until the test calls `answer`, which is
    // assigned only when that try starts.
    const attempt = vi.fn((retry: number) => (retry === 0 ? Promise.reject(busy(1000)) : new Promise((resolve) => (answer = resolve))));
    const retries = new AbortController();
    const outcome = retryWhileBusy(attempt, { signal: retries.signal, random: () => 0 });
    outcome.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(attempt).toHaveBeenCalledTimes(2);
    retries.abort();
    // The abort has already rejected the outer promise, and a settled promise ignores a later
    // resolve.
    answer(SUCCESS);
    await expect(outcome).rejects.toBeInstanceOf(RetryCancelled);
  });
});
