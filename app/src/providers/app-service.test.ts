/*
 * Runs the session store on in-memory media and checks the order of its operations, the clearing
 * of a session, its handling of failures and the parsing of the stored record. The slow medium
 * makes ordering visible: its random delays would shuffle calls that were not queued. Each test
 * builds its own store and service.
 */
import { TestBed } from '@angular/core/testing';
import { AppService, SESSION_KEYS } from './app-service';
import { DeviceStore, MemoryStore, SESSION_MEDIA } from './device-store';
import { recordLog } from '../testing/recorded-log';

/** A medium that finishes each operation after a random delay, so unordered calls would race. */
class SlowStore extends MemoryStore<string> {
  /**
   * Filled after the delay, so it shows the order in which operations reach the store, not the
   * order in which they were called.
   */
  readonly log: string[] = [];
  private delay = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 8));

  override async get<T extends string>(key: string) {
    await this.delay();
    this.log.push(`get ${key}`);
    return super.get<T>(key);
  }
  override async set(key: string, value: string) {
    await this.delay();
    this.log.push(`set ${key}=${value}`);
    return super.set(key, value);
  }
  override async remove(key: string) {
    await this.delay();
    this.log.push(`remove ${key}`);
    return super.remove(key);
  }
}

/**
 * Both media are the same store, so one log and one map show session and token operations
 * together. The provider must be set before `inject` creates the service.
 */
function service(store: DeviceStore<string>): AppService {
  TestBed.configureTestingModule({ providers: [{ provide: SESSION_MEDIA, useValue: { session: store, token: store } }] });
  return TestBed.inject(AppService);
}

describe('session store', () => {
  it('applies operations in the order issued, so a read issued after an unawaited write sees it', async () => {
    const store = new SlowStore();
    const app = service(store);
    // The three writes are left unawaited on purpose: the reads below are issued while they are
    // still pending.
    void app.setAppToken('t1');
    void app.setRegistrationData({ reg_id: 20001, first_name: 'Dana', extra: { kept: true } });
    void app.setLoggedIn(true);
    const flag = app.getLoggedIn();
    const record = app.getProfile();
    expect(await flag).toBe(true);
    expect(await record).toEqual({ reg_id: 20001, first_name: 'Dana', extra: { kept: true } });
    // The token is stored as plain text, while the record and the flag are stored as JSON text.
    expect(store.log).toEqual([
      'set appToken=t1',
      'set registration={"reg_id":20001,"first_name":"Dana","extra":{"kept":true}}',
      'set isLoggedIn=true',
      'get isLoggedIn',
      'get registration',
    ]);
  });

  it('clearSession on an empty store completes and leaves only isLoggedIn false', async () => {
    const store = new SlowStore();
    const app = service(store);
    await app.clearSession();
    // Removing keys that are absent is no error, and the flag is written as false rather than
    // removed.
    expect([...store.values]).toEqual([[SESSION_KEYS.isLoggedIn, 'false']]);
    expect(await app.getLoggedIn()).toBe(false);
    expect(await app.canEnter()).toBe(false);
  });

  it('clearSession completes only after its changes, and later reads see the cleared session', async () => {
    const store = new SlowStore();
    const app = service(store);
    void app.setAppToken('t1');
    void app.setRegistrationData({ reg_id: 1 });
    void app.setLoggedIn(true);
    await app.clearSession();
    // The first three log entries are the writes above. The rest must already be there when
    // `clearSession` completes, although it does not await each change itself.
    expect(store.log.slice(3)).toEqual(['remove registration', 'remove appToken', 'set isLoggedIn=false']);
    expect(await app.getRegistrationData()).toBeNull();
    expect(await app.getAppToken()).toBeNull();
  });

  it('reports a flag that was never written as null, and the guard refuses', async () => {
    const app = service(new MemoryStore());
    // Null keeps "never written" apart from a stored false; `canEnter` refuses both, as it accepts
    // only true.
    expect(await app.getLoggedIn()).toBeNull();
    expect(await app.canEnter()).toBe(false);
  });

  it('keeps going after a failing operation, and a failed read gives null', async () => {
    const store = new MemoryStore();
    let fail = true;
    const flaky: DeviceStore<string> = {
      // Only reads fail, and only while `fail` is true; the other operations go straight to the
      // working store.
      get: <T extends string>(key: string) => (fail ? Promise.reject(new Error('disk')) : store.get<T>(key)),
      set: (key, value) => store.set(key, value),
      remove: (key) => store.remove(key),
      entries: (prefix) => store.entries(prefix),
      clear: () => store.clear(),
    };
    const app = service(flaky);
    // Recording starts before the failing read, so that its error is counted.
    const logged = recordLog();
    expect(await app.getLoggedIn()).toBeNull();
    fail = false;
    void app.setLoggedIn(true);
    // A queue stopped by the earlier rejection would not reach this write and read.
    expect(await app.getLoggedIn()).toBe(true);
    // One failed read gives one logged error, and the two operations after it add none.
    expect(logged.errors()).toBe(1);
  });

  it.each([
    ['{"reg_id":7}', { reg_id: 7 }],
    ['not json', null],
    ['[1,2]', null],
    ['null', null],
  ])('reads the stored record %s as %j', async (text, profile) => {
    const store = new MemoryStore();
    // Put straight into the map, since `setRegistrationData` stringifies its argument and could
    // not store text such as "not json".
    store.values.set(SESSION_KEYS.registration, text);
    const app = service(store);
    expect(await app.getProfile()).toEqual(profile);
    const required = app.requireProfile();
    // The same stored text through the stricter method: where `getProfile` gives null,
    // `requireProfile` rejects. An array or a JSON null parses without error but still does not
    // count as a record.
    await (profile ? expect(required).resolves.toEqual(profile) : expect(required).rejects.toThrow('no stored registration record'));
  });
});
