/*
 * Holds the two media of the device store to one contract: the same tests run once against
 * IndexedDB and once against memory. The first import supplies an IndexedDB where the test
 * environment has none. Each test makes its own store, so no test depends on what another wrote.
 */
import 'fake-indexeddb/auto';
import { IndexedDbStore, MemoryStore, deviceKey } from './device-store';

let databases = 0;

describe.each([
  ['IndexedDB', () => new IndexedDbStore(`korva-test-${++databases}`, 'kept')],
  ['memory', () => new MemoryStore()],
])('device store in %s', (_name, make) => {
  it('keeps structured values, lists a prefix in key order, removes and clears', async () => {
    const store = make();
    await store.set(deviceKey(7, 'waiting', '002'), { seq: 2, at: [1, 2] });
    await store.set(deviceKey(7, 'waiting', '001'), { seq: 1 });
    // Registration 70 also begins with the digit 7, so listing the keys of 7 must not pick this
    // entry up.
    await store.set(deviceKey(70, 'waiting', '001'), { seq: 9 });
    await store.set(deviceKey(7, 'reminders'), { minutes: 10 });
    expect(await store.entries(deviceKey(7, 'waiting', ''))).toEqual([
      ['7:waiting:001', { seq: 1 }],
      ['7:waiting:002', { seq: 2, at: [1, 2] }],
    ]);
    expect(await store.get(deviceKey(7, 'reminders'))).toEqual({ minutes: 10 });
    await store.remove(deviceKey(7, 'reminders'));
    expect(await store.get(deviceKey(7, 'reminders'))).toBeUndefined();
    await store.clear();
    expect(await store.entries('')).toEqual([]);
  });

  it('a value read is a copy: changing it changes nothing kept', async () => {
    const store = make();
    await store.set('k', { list: [1] });
    const value = (await store.get<{ list: number[] }>('k'))!;
    value.list.push(2);
    expect(await store.get('k')).toEqual({ list: [1] });
  });

  it('pairs each key with its own value while writes land during the reading', async () => {
    const store = make();
    // Each value names its key; a write issued while the entries are read must not shift them.
    for (const key of ['a:1', 'a:3', 'a:5']) await store.set(key, key);
    // Left unawaited so that the write of a:2 overlaps it. Keys read before that write (1, 3, 5)
    // and values read after it (1, 2, 3, 5) would pair a:3 with the value of a:2.
    const reading = store.entries<string>('a:');
    const writing = store.set('a:2', 'a:2');
    const entries = await reading;
    await writing;
    for (const [key, value] of entries) expect(value).toBe(key);
  });
});
