// Requests start a few per turn of the event loop, so that a crowd's requests cannot fill a
// turn and keep new connections waiting to be taken.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { TurnGate } from '../src/turns.js';

describe('the turn gate', () => {
  it('starts at most its share per turn, in arrival order, and every request in the end', async () => {
    const gate = new TurnGate(4);
    const started: number[] = [];
    const perTurn: number[] = [];
    for (let i = 0; i < 10; i++) gate.enter(() => started.push(i));
    perTurn.push(started.length);
    for (let turn = 0; turn < 5; turn++) {
      await nextTurn();
      perTurn.push(started.length - perTurn.reduce((a, b) => a + b, 0));
    }
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(Math.max(...perTurn)).toBeLessThanOrEqual(4);
    expect(gate.queued).toBe(0);
  });

  it('lets a request that arrives after the queue has formed wait behind it', async () => {
    const gate = new TurnGate(2);
    const started: string[] = [];
    for (const name of ['a', 'b', 'c']) gate.enter(() => started.push(name));
    gate.enter(() => started.push('late'));
    expect(started).toEqual(['a', 'b']);
    await nextTurn();
    await nextTurn();
    expect(started).toEqual(['a', 'b', 'c', 'late']);
  });
});
