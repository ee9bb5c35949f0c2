/*
 * Tests the switch for change notifications against a faked push service, a faked browser
 * permission and a faked API. The permission lives in one variable that the fake prompt changes
 * and the stubbed Notification reads, so a refusal is seen by the component as it would be in a
 * browser. open() renders one visit, and passing an earlier visit's result gives a second visit
 * with the same device store. Cases change the switch either through setOn() directly or by a tap
 * on the toggle itself.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig, createAppConfig } from '../../config/app-config';
import { TEST_SETTINGS, providePageTesting } from '../../testing/page-testing';
import { renderPage, settle } from '../../testing/render-page';
import { ChangeNotificationsControl, NOTIFY_NOTES, type PushAccess, SW_PUSH } from './change-notifications';
import { sentKey } from './push-rotation';

/**
 * The form in which a subscription is sent to the server; the endpoint and the two keys are also
 * what the device remembers as sent.
 */
const SUBSCRIPTION = { endpoint: 'https://push.example/send/1', expirationTime: null, keys: { p256dh: 'BPublic', auth: 'secret' } };

/** The browser's permission, as a test sets it and as the fake browser's prompt changes it. */
let browserPermission: NotificationPermission = 'default';

/** SwPush, faked: the prompt answers `answer`; a refused prompt rejects as the browser's does. */
function fakePush(answer: 'granted' | 'denied', enabled = true) {
  // Records what was asked of the browser, in order, so a test can tell that no prompt appeared.
  const calls: string[] = [];
  const push: PushAccess = {
    isEnabled: enabled,
    requestSubscription: async ({ serverPublicKey }) => {
      calls.push(`subscribe ${serverPublicKey}`);
      // The permission changes before the promise settles, for a grant as for a refusal, so code
      // handling the rejection already reads 'denied'.
      browserPermission = answer;
      if (answer === 'denied') throw new DOMException('Registration failed - permission denied', 'NotAllowedError');
      // The cast is enough because toJSON() supplies the values these tests expect in the request.
      return { toJSON: () => SUBSCRIPTION } as unknown as PushSubscription;
    },
    unsubscribe: async () => {
      calls.push('unsubscribe');
    },
  };
  return { push, calls };
}

async function open(push: PushAccess | null, { t = providePageTesting({ loggedIn: true }), settings = TEST_SETTINGS } = {}) {
  // made again in the same test: a second visit
  TestBed.resetTestingModule();
  // The added providers come after the shared ones, and Angular lets the last provider of a token
  // win, so these replace any given before.
  const fixture = await renderPage(ChangeNotificationsControl, { ...t, providers: [...t.providers, { provide: SW_PUSH, useValue: push }, { provide: AppConfig, useFactory: () => createAppConfig(settings) }] });
  const root: HTMLElement = fixture.nativeElement;
  const toggle = () => root.querySelector('ion-toggle') as HTMLElement & { checked: boolean; disabled: boolean };
  const note = () => root.querySelector('ion-note')?.textContent?.trim();
  // Calls the component without touching the toggle, so it works even while the toggle is
  // disabled.
  const switchTo = async (on: boolean) => {
    await fixture.componentInstance.setOn(on);
    fixture.detectChanges();
  };
  /** Tapped as the attendee taps it: the switch moves itself, then tells. */
  const tap = async () => {
    toggle().click();
    await settle(fixture);
    await settle(fixture);
  };
  return { ...t, fixture, toggle, note, switchTo, tap };
}

beforeEach(() => {
  browserPermission = 'default';
  vi.stubGlobal('Notification', {
    // A getter, so a read after the prompt sees the new answer; a plain value would stay at what
    // it was when stubbed.
    get permission() {
      return browserPermission;
    },
  });
});
// Removes the stub so that other tests get their own Notification global back.
afterEach(() => vi.unstubAllGlobals());

describe('"Notify me of changes"', () => {
  it('is off and asks nothing until turned on; granted, it sends the subscription and stays on', async () => {
    const { push, calls } = fakePush('granted');
    const t = await open(push);
    expect(t.toggle().textContent).toContain('Notify me of changes');
    expect([t.toggle().checked, t.toggle().disabled]).toEqual([false, false]);
    // Rendering alone must not cause a prompt or a request; both checks come before the first
    // switch.
    expect(calls).toEqual([]);
    expect(t.api.requests).toEqual([]);

    t.api.replyTo('push-subscribe', { success: true });
    await t.switchTo(true);
    expect(calls).toEqual([`subscribe ${TEST_SETTINGS.vapidPublicKey}`]);
    expect(t.api.requests).toEqual([{ method: 'POST', operation: 'push-subscribe', values: { eventId: 323, item: btoa('20001'), subscription: SUBSCRIPTION } }]);
    expect(t.toggle().checked).toBe(true);
    // A second visit with the same device store, where the switch is expected to be on without
    // another tap.
    expect((await open(push, { t })).toggle().checked).toBe(true);
    // What the next start compares the browser's subscription with.
    expect(await t.device.get(sentKey(20001))).toEqual({ endpoint: SUBSCRIPTION.endpoint, p256dh: 'BPublic', auth: 'secret' });
  });

  it('denied at the prompt, it stays off, sends nothing and says where to allow it', async () => {
    const { push } = fakePush('denied');
    const t = await open(push);
    await t.switchTo(true);
    // Off and also disabled: after a refusal the note tells the attendee where to allow
    // notifications, and no alert is shown on top of it.
    expect([t.toggle().checked, t.toggle().disabled]).toEqual([false, true]);
    expect(t.note()).toBe(NOTIFY_NOTES.denied);
    expect(t.api.requests).toEqual([]);
    expect(t.notices.shown).toEqual([]);
  });

  // Columns: case name, push service, settings, permission before the visit, expected note. The
  // const assertion keeps the last column as literal types, so it can index NOTIFY_NOTES.
  it.each([
    ['no service worker to push to', null, TEST_SETTINGS, 'default', 'unsupported'],
    ['push switched off in the browser', fakePush('granted', false).push, TEST_SETTINGS, 'default', 'unsupported'],
    ['a server without a push key', fakePush('granted').push, { ...TEST_SETTINGS, vapidPublicKey: '' }, 'default', 'unsupported'],
    ['notifications blocked before', fakePush('granted').push, TEST_SETTINGS, 'denied', 'denied'],
  ] as const)('with %s it cannot be turned on, and says why', async (_case, push, settings, before, state) => {
    // Set before rendering, since the toggle and note are checked right after the page opens.
    browserPermission = before;
    const t = await open(push, { settings });
    expect([t.toggle().checked, t.toggle().disabled]).toEqual([false, true]);
    expect(t.note()).toBe(NOTIFY_NOTES[state]);
    // Goes round the disabled toggle, so setOn() itself has to refuse to send.
    await t.switchTo(true);
    expect(t.api.requests).toEqual([]);
  });

  it('turned off, ends this login\'s subscriptions on the server and in the browser', async () => {
    const { push, calls } = fakePush('granted');
    const t = await open(push);
    t.api.replyTo('push-subscribe', { success: true }).replyTo('push-unsubscribe', { success: true, removed: true });
    await t.switchTo(true);
    await t.switchTo(false);
    // No single subscription is named in the request; toEqual treats an undefined property like an
    // absent one.
    expect(t.api.sent('push-unsubscribe')).toEqual([{ method: 'POST', operation: 'push-unsubscribe', values: { eventId: 323, item: btoa('20001'), subscription: undefined } }]);
    expect(calls).toContain('unsubscribe');
    // The remembered copy must go too, or a later start would still have something to compare the
    // browser's subscription with.
    expect(await t.device.get(sentKey(20001))).toBeUndefined();
    expect(t.toggle().checked).toBe(false);
    expect((await open(push, { t })).toggle().checked).toBe(false);
  });

  // The flag is the state before the refused tap, and so also the state expected after it.
  it.each([
    ['on, the server refusing the subscription at once', false],
    ['off, the server refusing at once', true],
  ])('tapped %s, it is drawn as it was, and says so', async (_, startOn) => {
    const { push } = fakePush('granted');
    const t = await open(push);
    if (startOn) {
      // Turning on has to succeed first, so that there is something to turn off.
      t.api.replyTo('push-subscribe', { success: true });
      await t.tap();
      expect(t.toggle().checked).toBe(true);
    }
    // Both operations fail, so the same lines serve either direction; for the row that starts on,
    // this follows the successful subscription.
    t.api.failOn('push-subscribe').failOn('push-unsubscribe');
    await t.tap();
    // The tap has already moved the switch, so the component must actively put it back: leaving
    // its own state unchanged would not be enough.
    expect(t.toggle().checked).toBe(startOn);
    expect(t.notices.shown).toEqual([['alert', `Notifications could not be turned ${startOn ? 'off' : 'on'}. Please try again.`]]);
    // The next visit reads the state again, which shows that the refused change was not stored
    // either.
    expect((await open(push, { t })).toggle().checked).toBe(startOn);
  });

  it('a subscription the server does not take is undone and said so', async () => {
    const { push } = fakePush('granted');
    const t = await open(push);
    // The browser grants the subscription here and the server then refuses it, so the failure
    // comes after the prompt has succeeded.
    t.api.failOn('push-subscribe');
    await t.switchTo(true);
    expect(t.toggle().checked).toBe(false);
    expect(t.notices.shown).toEqual([['alert', 'Notifications could not be turned on. Please try again.']]);
  });
});
