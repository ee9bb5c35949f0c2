// What the app keeps on the device, behind one interface whatever the medium:
// - the session (the registration record, the token, the logged-in flag, kept as texts), in
//   IndexedDB database "korva", store "session", in a browser, and in Capacitor Preferences
//   (the token in the Keychain / Keystore) on a phone;
// - the attendee's offline data (kept replies, waiting writes, settings: structured-cloneable
//   records), in IndexedDB database "korva-offline", store "kept", emptied at logout.
// Attendee data is kept under `deviceKey(regId, kind, …)`, the one spelling of its keys.
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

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
export type DeviceKeyKind = 'reply' | 'waiting' | 'refused' | 'programme-version' | 'reminders' | 'directory' | 'seen-changes' | 'notify' | 'announcement-dismissed';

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

/** The calls the two phone media share (Capacitor Preferences and the secure storage plugin). */
interface TextMedium {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** A phone medium that keeps texts only (the session is texts). */
class TextStore implements DeviceStore<string> {
  constructor(private readonly medium: Promise<TextMedium>) {}

  async get<T extends string>(key: string): Promise<T | undefined> {
    return ((await (await this.medium).get(key)) ?? undefined) as T | undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.medium).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.medium).remove(key);
  }

  async entries<T extends string>(prefix: string): Promise<[string, T][]> {
    const medium = await this.medium;
    const keys = (await medium.keys()).filter((key) => key.startsWith(prefix)).sort();
    const values = await Promise.all(keys.map((key) => medium.get(key)));
    return keys.flatMap((key, i): [string, T][] => (values[i] === null ? [] : [[key, values[i] as T]]));
  }

  async clear(): Promise<void> {
    await (await this.medium).clear();
  }
}

/** Capacitor Preferences on a phone (UserDefaults / SharedPreferences). */
function preferencesStore(): DeviceStore<string> {
  return new TextStore(
    import('@capacitor/preferences').then(({ Preferences }) => ({
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
      keys: async () => (await Preferences.keys()).keys,
      clear: () => Preferences.clear(),
    })),
  );
}

/** Keychain / Keystore on a phone, for the token only. */
function secureStore(): DeviceStore<string> {
  return new TextStore(
    import('@aparajita/capacitor-secure-storage').then(({ SecureStorage }) => ({
      get: (key) => SecureStorage.getItem(key),
      set: (key, value) => SecureStorage.setItem(key, value),
      remove: (key) => SecureStorage.removeItem(key),
      keys: () => SecureStorage.keys(),
      clear: () => SecureStorage.clear(),
    })),
  );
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

/** Where the session lives: the medium of the record and the flag, and the medium of the token. */
export interface SessionMedia {
  session: DeviceStore<string>;
  token: DeviceStore<string>;
}

/** The session media of the platform the app runs on. */
export function platformSessionMedia(): SessionMedia {
  if (Capacitor.isNativePlatform()) return { session: preferencesStore(), token: secureStore() };
  const session = new IndexedDbStore('korva', 'session');
  return { session, token: session };
}

export const SESSION_MEDIA = new InjectionToken<SessionMedia>('session media', {
  providedIn: 'root',
  factory: platformSessionMedia,
});

/** The attendee's offline data. */
export const DEVICE_STORE = new InjectionToken<DeviceStore>('device store', {
  providedIn: 'root',
  factory: () => (typeof indexedDB === 'undefined' ? new MemoryStore() : new IndexedDbStore('korva-offline', 'kept')),
});

/** "Now" in epoch milliseconds; tests fix it. */
export const NOW = new InjectionToken<() => number>('now', { providedIn: 'root', factory: () => () => Date.now() });
