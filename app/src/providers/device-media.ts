// The device's stores that need no framework: the store interface, the one spelling of the
// attendee's keys, IndexedDB and the in-memory fake, and where a browser keeps the session and
// the offline data. The service worker reads the same stores (device-store.ts says what is kept).

export interface DeviceStore<V = unknown> {
  get<T extends V = V>(key: string): Promise<T | undefined>;
  set(key: string, value: V): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every entry whose key starts with the prefix, in key order, as one consistent reading. */
  entries<T extends V = V>(prefix: string): Promise<[string, T][]>;
  /** Removes everything kept. */
  clear(): Promise<void>;
}

/** What is kept per attendee on the device. */
export type DeviceKeyKind = 'reply' | 'waiting' | 'refused' | 'programme-version' | 'reminders' | 'directory' | 'seen-changes' | 'notify' | 'push-sent' | 'announcement-dismissed';

/** `20001:reply:<address>`; without `rest`, the kind's own key (or, with `rest` '', its entries' prefix). */
export function deviceKey(regId: number | string, kind: DeviceKeyKind, rest?: string): string {
  return rest === undefined ? `${regId}:${kind}` : `${regId}:${kind}:${rest}`;
}

/** One object store of one IndexedDB database, opened on first use; each call is one transaction. */
export class IndexedDbStore implements DeviceStore {
  private db?: Promise<IDBDatabase>;

  constructor(
    private readonly name: string,
    private readonly storeName: string,
  ) {}

  get<T>(key: string): Promise<T | undefined> {
    return this.run('readonly', (store) => {
      const request = store.get(key);
      return () => request.result as T | undefined;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.run('readwrite', (store) => {
      store.put(value, key);
      return () => undefined;
    });
  }

  remove(key: string): Promise<void> {
    return this.run('readwrite', (store) => {
      store.delete(key);
      return () => undefined;
    });
  }

  entries<T>(prefix: string): Promise<[string, T][]> {
    // Every key that starts with the prefix sorts between it and the prefix followed by U+FFFF.
    // Keys and values are read in one transaction: a write between two would pair them wrongly.
    const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
    return this.run('readonly', (store) => {
      const keys = store.getAllKeys(range);
      const values = store.getAll(range);
      return () => (keys.result as string[]).map((key, i): [string, T] => [key, values.result[i] as T]);
    });
  }

  clear(): Promise<void> {
    return this.run('readwrite', (store) => {
      store.clear();
      return () => undefined;
    });
  }

  /** Runs the requests `issue` makes in one transaction; settles with `issue`'s result once it has completed. */
  private async run<T>(mode: IDBTransactionMode, issue: (store: IDBObjectStore) => () => T): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(this.storeName, mode);
      const result = issue(transaction.objectStore(this.storeName));
      transaction.oncomplete = () => resolve(result());
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(this.storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.db = undefined; // a later operation may try again
      throw error;
    });
    return this.db;
  }
}

/** Keeps values in memory, copied in and out as IndexedDB does; the fake of every medium in unit tests. */
export class MemoryStore<V = unknown> implements DeviceStore<V> {
  readonly values = new Map<string, V>();

  async get<T extends V = V>(key: string): Promise<T | undefined> {
    return structuredClone(this.values.get(key)) as T | undefined;
  }

  async set(key: string, value: V): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async entries<T extends V = V>(prefix: string): Promise<[string, T][]> {
    return [...this.values.entries()]
      .filter(([key]) => key.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => [key, structuredClone(value) as T]);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

/** The IndexedDB databases of a browser, each with one object store. */
export const SESSION_DATABASE = { name: 'korva', store: 'session' } as const;
export const OFFLINE_DATABASE = { name: 'korva-offline', store: 'kept' } as const;

/** The session's keys, in the session medium (the token in the token medium). */
export const SESSION_KEYS = {
  registration: 'registration',
  appToken: 'appToken',
  isLoggedIn: 'isLoggedIn',
} as const;

/** The attendee's record as the login reply sent it; stored whole, with every member. */
export interface RegistrationRecord {
  reg_id: number | string;
  first_name?: string;
  last_name?: string;
  email?: string;
  cell_phone?: string;
  company?: string;
  [member: string]: unknown;
}

export function parseRegistration(text: string | null): RegistrationRecord | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as RegistrationRecord) : null;
  } catch {
    return null;
  }
}
