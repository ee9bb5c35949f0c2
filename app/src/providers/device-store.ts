// What the app keeps on the device, behind one interface whatever the medium:
// - the session (the registration record, the token, the logged-in flag, kept as texts), in
//   IndexedDB database "korva", store "session", in a browser, and in Capacitor Preferences
//   (the token in the Keychain / Keystore) on a phone;
// - the attendee's offline data (kept replies, waiting writes, settings: structured-cloneable
//   records), in IndexedDB database "korva-offline", store "kept", emptied at logout.
// Attendee data is kept under `deviceKey(regId, kind, …)`, the one spelling of its keys.
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { type DeviceStore, IndexedDbStore, MemoryStore, OFFLINE_DATABASE, SESSION_DATABASE } from './device-media';

export { type DeviceKeyKind, type DeviceStore, IndexedDbStore, MemoryStore, deviceKey } from './device-media';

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

/** Where the session lives: the medium of the record and the flag, and the medium of the token. */
export interface SessionMedia {
  session: DeviceStore<string>;
  token: DeviceStore<string>;
}

/** The session media of the platform the app runs on. */
export function platformSessionMedia(): SessionMedia {
  if (Capacitor.isNativePlatform()) return { session: preferencesStore(), token: secureStore() };
  const session = new IndexedDbStore(SESSION_DATABASE.name, SESSION_DATABASE.store);
  return { session, token: session };
}

export const SESSION_MEDIA = new InjectionToken<SessionMedia>('session media', {
  providedIn: 'root',
  factory: platformSessionMedia,
});

/** The attendee's offline data. */
export const DEVICE_STORE = new InjectionToken<DeviceStore>('device store', {
  providedIn: 'root',
  factory: () => (typeof indexedDB === 'undefined' ? new MemoryStore() : new IndexedDbStore(OFFLINE_DATABASE.name, OFFLINE_DATABASE.store)),
});

/** "Now" in epoch milliseconds; tests fix it. */
export const NOW = new InjectionToken<() => number>('now', { providedIn: 'root', factory: () => () => Date.now() });
