// The password workers' queue: a job that cannot start in time leaves it.
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { HashPool, HashWaitExpired } from '../src/security/hash-pool.js';

// Tens of milliseconds a key on one thread.
const job = () => ({ password: 'p', salt: randomBytes(16), N: 16384, r: 8, p: 2, length: 32 });

describe('HashPool', () => {
  it('fails a job still waiting at its start-by time, takes it out of the queue, and lets the others run', async () => {
    const pool = new HashPool({ threads: 1, queueLimit: 10 });
    try {
      const running = pool.derive(job(), Date.now() + 1);
      const late = pool.derive(job(), Date.now() + 5);
      const patient = pool.derive(job());
      const gone = pool.derive(job(), Date.now() - 1);
      expect(pool.waiting).toBe(2);
      await expect(gone).rejects.toBeInstanceOf(HashWaitExpired);
      await expect(late).rejects.toBeInstanceOf(HashWaitExpired);
      expect(pool.waiting).toBe(1);
      // The one that started before its time is done as any other.
      await expect(running).resolves.toHaveLength(32);
      await expect(patient).resolves.toHaveLength(32);
      expect(pool.load).toBe(0);
    } finally {
      await pool.close();
    }
  });
});
