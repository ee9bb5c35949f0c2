// What the app keeps on the device for the logged-in attendee so that it works without a
// connection: kept replies, waiting writes, the changes already seen, the reminder settings.
// One IndexedDB database of its own ("korva-offline"), emptied at logout. Values are
// structured-cloneable records, not texts.
import { InjectionToken } from '@angular/core';
import { IndexedDbTable } from './indexed-db-table';

export interface DeviceStore {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every entry whose key starts with the prefix, in key order. */
  entries<T>(prefix: string): Promise<[string, T][]>;
  /** Removes everything kept. */
  clear(): Promise<void>;
}

export class IndexedDbDeviceStore implements DeviceStore {
  private readonly table: IndexedDbTable;

  constructor(
    name = 'korva-offline',
    storeName = 'kept',
  ) {
    this.table = new IndexedDbTable(name, storeName);
  }

  async get<T>(key: string): Promise<T | undefined> {
    return (await this.table.run('readonly', (store) => store.get(key))) as T | undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.table.run('readwrite', (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.table.run('readwrite', (store) => store.delete(key));
  }

  async entries<T>(prefix: string): Promise<[string, T][]> {
    // Every key that starts with the prefix sorts between it and the prefix followed by U+FFFF.
    const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
    const keys = (await this.table.run('readonly', (store) => store.getAllKeys(range))) as string[];
    const values = (await this.table.run('readonly', (store) => store.getAll(range))) as T[];
    return keys.map((key, i) => [key, values[i] as T]);
  }

  async clear(): Promise<void> {
    await this.table.run('readwrite', (store) => store.clear());
  }
}

export class MemoryDeviceStore implements DeviceStore {
  readonly values = new Map<string, unknown>();

  async get<T>(key: string): Promise<T | undefined> {
    return structuredClone(this.values.get(key)) as T | undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async entries<T>(prefix: string): Promise<[string, T][]> {
    return [...this.values.entries()]
      .filter(([key]) => key.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => [key, structuredClone(value) as T]);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

export const DEVICE_STORE = new InjectionToken<DeviceStore>('device store', {
  providedIn: 'root',
  factory: () => (typeof indexedDB === 'undefined' ? new MemoryDeviceStore() : new IndexedDbDeviceStore()),
});

/** "Now" in epoch milliseconds; tests fix it. */
export const NOW = new InjectionToken<() => number>('now', { providedIn: 'root', factory: () => () => Date.now() });
