// Logins from one address waiting for a place under its limit: in arrival order, woken when a
// check of their process ends, answered busy after the longest wait.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginQueue, type Reservation } from '../src/api/login-queue.js';

afterEach(() => vi.useRealTimers());

/** An address's places, as the database keeps them: taken by a reservation, given back when its check ends. */
function places(free: number, limitReached = () => false) {
  let next = 1;
  return {
    give: () => void free++,
    tryReserve: async (): Promise<Reservation> => {
      if (limitReached()) return 'limit';
      if (free === 0) return 'in-use';
      free--;
      return [next++];
    },
  };
}

describe('a login queue', () => {
  it('gives freed places in arrival order, at once when a check of its own ends', async () => {
    vi.useFakeTimers();
    const queue = new LoginQueue(10_000);
    const address = places(1);
    const got: string[] = [];
    const wait = (who: string) => queue.reserve('ip:a', address.tryReserve).then((r) => got.push(`${who} ${String(r)}`));
    const all = [wait('first'), wait('second'), wait('third')];
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['first 1']);
    for (const expected of [['first 1', 'second 2'], ['first 1', 'second 2', 'third 3']]) {
      address.give();
      queue.checked('ip:a');
      // No timer has to run: the end of the check woke the first in line.
      await vi.advanceTimersByTimeAsync(0);
      expect(got).toEqual(expected);
    }
    await Promise.all(all);
  });

  it('finds a place freed by another process after a pause, and the limit reached by failures at once', async () => {
    vi.useFakeTimers();
    const queue = new LoginQueue(10_000);
    let failures = false;
    const address = places(0, () => failures);
    const first = queue.reserve('ip:b', address.tryReserve);
    const second = queue.reserve('ip:b', address.tryReserve);
    await vi.advanceTimersByTimeAsync(100);
    address.give();
    await vi.advanceTimersByTimeAsync(500);
    expect(await first).toEqual([1]);
    failures = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(await second).toBe('limit');
  });

  it('answers busy once the longest wait has passed, and the next one in line waits anew', async () => {
    vi.useFakeTimers();
    const queue = new LoginQueue(2_000);
    const address = places(0);
    const first = queue.reserve('ip:c', address.tryReserve);
    await vi.advanceTimersByTimeAsync(1_000);
    const second = queue.reserve('ip:c', address.tryReserve);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(await first).toBe('busy');
    address.give();
    queue.checked('ip:c');
    await vi.advanceTimersByTimeAsync(0);
    expect(await second).toEqual([1]);
  });
});
