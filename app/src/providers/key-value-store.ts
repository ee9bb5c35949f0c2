// The persistent key-value media behind the session store. Each medium applies one operation
// at a time; `AppService` puts every operation through one ordered queue, so the media need
// no ordering of their own.
import { Capacitor } from '@capacitor/core';
import { IndexedDbTable } from './indexed-db-table';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** IndexedDB in a browser: database "korva", object store "session". */
export class IndexedDbStore implements KeyValueStore {
  private readonly table: IndexedDbTable;

  constructor(
    name = 'korva',
    storeName = 'session',
  ) {
    this.table = new IndexedDbTable(name, storeName);
  }

  get(key: string): Promise<string | null> {
    return this.table.run('readonly', (store) => store.get(key)).then((value) =>
      typeof value === 'string' ? value : null,
    );
  }

  set(key: string, value: string): Promise<void> {
    return this.table.run('readwrite', (store) => store.put(value, key)).then(() => undefined);
  }

  remove(key: string): Promise<void> {
    return this.table.run('readwrite', (store) => store.delete(key)).then(() => undefined);
  }
}

/** Capacitor Preferences on a phone (UserDefaults / SharedPreferences). */
export class PreferencesStore implements KeyValueStore {
  private readonly plugin = import('@capacitor/preferences').then((m) => m.Preferences);

  async get(key: string): Promise<string | null> {
    return (await (await this.plugin).get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).remove({ key });
  }
}

/** Keychain / Keystore on a phone, for the token only. */
export class SecureStore implements KeyValueStore {
  private readonly plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async get(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }
}

/** Keeps values in memory; for unit tests and as nothing else. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The session medium and the token medium of the platform the app runs on. */
export function platformStores(): { session: KeyValueStore; token: KeyValueStore } {
  if (Capacitor.isNativePlatform()) {
    return { session: new PreferencesStore(), token: new SecureStore() };
  }
  const session = new IndexedDbStore();
  return { session, token: session };
}
