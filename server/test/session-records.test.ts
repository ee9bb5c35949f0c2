// The serialised session records a process keeps: only for the newest programme version it
// has seen, within their memory budget.
import { describe, expect, it } from 'vitest';
import { SessionRecords } from '../src/api/session-records.js';

const bytes = (text: string) => Buffer.from(text);

describe('kept session records', () => {
  it('start over at a newer version, and a request of an older one neither reads nor replaces them', () => {
    const records = new SessionRecords(1024);
    records.of(323, 5).set(1, bytes('v5'));
    expect(records.of(323, 5).get(1)).toEqual(bytes('v5'));
    records.of(323, 6).set(1, bytes('v6'));
    // Version 6 has been seen by now, so this handle for version 5 starts empty and what is set
    // through it must not reach the records of version 6.
    const late = records.of(323, 5);
    expect(late.get(1)).toBeUndefined();
    late.set(1, bytes('v5 again'));
    expect(records.of(323, 6).get(1)).toEqual(bytes('v6'));
    expect(records.of(324, 1).get(1)).toBeUndefined();
  });

  it('stay within their budget', () => {
    const records = new SessionRecords(10);
    const kept = records.of(323, 1);
    // Each record takes 4 bytes, so two fit into 10 (8 bytes) and a third would make 12. Older
    // records have to give way, since the newest must still be there.
    for (let id = 1; id <= 4; id++) kept.set(id, bytes('abcd'));
    const present = [1, 2, 3, 4].filter((id) => kept.get(id) !== undefined);
    expect(present.length * 4).toBeLessThanOrEqual(10);
    expect(kept.get(4)).toEqual(bytes('abcd'));
  });
});
