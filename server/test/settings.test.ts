// WORKERS: how many server processes share the port, and the password-hashing threads each
// of them gets by default.
import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { resolveSettings } from '../src/settings.js';

const stored = { apiKey: randomBytes(32).toString('hex').toUpperCase() };
const cores = availableParallelism();
/**
 * Each case passes its own variables, so a row shows everything that sets it apart from the
 * defaults.
 */
const settingsWith = (env: Record<string, string>) => resolveSettings('/tmp/korva-settings-test', stored, env);

describe('WORKERS', () => {
  it.each([
    ['', 1],
    ['1', 1],
    ['3', 3],
    ['auto', cores],
  ])('"%s" starts %i processes', (value, workers) => {
    expect(settingsWith({ WORKERS: value }).workers).toBe(workers);
  });

  // Number() would read " 2" as 2 and "1e1" as 10, so the form of the text counts, not just its
  // numeric value.
  it.each(['0', '-1', '1.5', 'two', ' 2', '1e1'])('refuses "%s"', (value) => {
    expect(() => settingsWith({ WORKERS: value })).toThrow(/WORKERS must be a number of processes or "auto"/);
  });

  it('shares the cores beside the request threads out among the processes for hashing', () => {
    expect(settingsWith({}).hashThreads).toBe(Math.max(1, cores - 1));
    // With 16 cores and 3 processes, 13 cores remain and each process gets 4 threads. With "auto"
    // none remain, so the minimum of 1 applies, unless HASH_THREADS sets the number.
    expect(settingsWith({ WORKERS: '3' }).hashThreads).toBe(Math.max(1, Math.floor((cores - 3) / 3)));
    expect(settingsWith({ WORKERS: 'auto' }).hashThreads).toBe(1);
    expect(settingsWith({ WORKERS: 'auto', HASH_THREADS: '2' }).hashThreads).toBe(2);
  });

  // A process gets at most 10 by default: 8 processes hold 80 together, while 15 get 5 each and
  // hold 75. An explicit DATABASE_POOL is taken as given, whatever the number of processes.
  it.each([
    [{}, 10],
    [{ WORKERS: '8' }, 10],
    [{ WORKERS: '15' }, 5],
    [{ WORKERS: '64' }, 2],
    [{ WORKERS: '15', DATABASE_POOL: '20' }, 20],
  ])('keeps the PostgreSQL connections of all processes within the database default: %o → %i each', (env, pool) => {
    expect(settingsWith(env).databasePool).toBe(pool);
  });

  it('refuses a pool of no connections', () => {
    expect(() => settingsWith({ DATABASE_POOL: '0' })).toThrow(/DATABASE_POOL must be a whole number of at least 1/);
  });
});
