/*
 * Runs registerWhenIdle on a faked clock, with the real ScreenActivity but stubs for the login
 * check and the registration. Each test reports requests through the activity, moves the clock and
 * reads the flag the register stub sets.
 */
import { TestBed } from '@angular/core/testing';
import { NOW } from '../providers/device-store';
import { ScreenActivity } from '../providers/screen-activity';
import { WORKER_QUIET_MS, registerWhenIdle } from './app-shell-worker';

describe('the service worker waits for the attendee to be in and the screen to be idle', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestIdleCallback'] }));
  afterEach(() => vi.useRealTimers());

  function setUp(loggedIn: boolean) {
    // Date.now is looked up at each call, so NOW follows the faked Date.
    TestBed.configureTestingModule({ providers: [{ provide: NOW, useValue: () => Date.now() }] });
    const activity = TestBed.inject(ScreenActivity);
    const state = { loggedIn, registered: false };
    void registerWhenIdle({
      appRef: { whenStable: async () => undefined },
      activity,
      // Read anew on each round of the wait, so a test can log in midway.
      loggedIn: async () => state.loggedIn,
      register: async () => (state.registered = true),
    });
    return { activity, state };
  }

  it('is not registered on the login screen; after the login, once no screen asked for anything for a while', async () => {
    const { activity, state } = setUp(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.registered).toBe(false);
    // The login, then the dashboard's requests, one a second.
    state.loggedIn = true;
    // The first request ends the wait on the login screen. Steps of 1000 ms stay under the 2000 ms
    // of quiet needed, so 4 seconds pass unregistered.
    for (let i = 0; i < 4; i++) {
      activity.asked();
      await vi.advanceTimersByTimeAsync(WORKER_QUIET_MS / 2);
      expect(state.registered).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(WORKER_QUIET_MS);
    // Quiet alone does not register: the browser's idle callback has to run too.
    await vi.runAllTimersAsync();
    expect(state.registered).toBe(true);
  });

  it('is registered after a start with the attendee in, once the first screen is idle', async () => {
    const { activity, state } = setUp(true);
    activity.asked();
    // 1900 ms falls short of the 2000; the 200 after it make 2100.
    await vi.advanceTimersByTimeAsync(WORKER_QUIET_MS - 100);
    expect(state.registered).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await vi.runAllTimersAsync();
    expect(state.registered).toBe(true);
  });
});
