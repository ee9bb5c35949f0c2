/*
 * Runs PushResend.check against a faked PushManager and judges it by the boolean it returns, the
 * requests posted and the form kept under sentKey. The permission stub is set before each test,
 * start() then seeds the device store and builds the service, and browser() supplies the
 * subscription that check compares with the seeded one. Store and faked browser keep their state
 * within a test, so a second check on the same pair plays the next start of the app.
 */
import { TestBed } from '@angular/core/testing';
import { NOW, deviceKey } from '../../providers/device-store';
import { TEST_SETTINGS, providePageTesting } from '../../testing/page-testing';
import { PushResend } from './push-resend';
import { type SentSubscription, sentKey } from './push-rotation';

const SENT: SentSubscription = { endpoint: 'https://push.example/send/old', p256dh: 'BOld', auth: 'old-secret' };
/**
 * The fixed clock check reads through NOW. An expirationTime of AT - 1 counts as expired, since
 * resendStep takes anything at or before now.
 */
const AT = Date.UTC(2026, 0, 4, 12);

/** The browser's PushManager, faked: it holds `current` and makes a new one on subscribe. */
function browser(current: { endpoint: string; expirationTime?: number | null } | null) {
  // One list for both kinds of call, so that a test can also see that unsubscribe came before
  // subscribe.
  const calls: string[] = [];
  const made = (endpoint: string, expirationTime: number | null = null) =>
    ({
      endpoint,
      // The key follows the endpoint's last three characters: ".../new" gives "B-new",
      // ".../made-again" gives "B-ain". It never equals SENT's "BOld", even at SENT's endpoint.
      toJSON: () => ({ endpoint, expirationTime, keys: { p256dh: `B-${endpoint.slice(-3)}`, auth: 'secret' } }),
      unsubscribe: async () => (calls.push(`unsubscribe ${endpoint}`), true),
    }) as unknown as PushSubscription;
  // What getSubscription answers until subscribe puts a new one here; unsubscribe is merely
  // recorded and leaves it in place.
  let held = current ? made(current.endpoint, current.expirationTime ?? null) : null;
  const pushManager = {
    getSubscription: async () => held,
    subscribe: async (options?: PushSubscriptionOptionsInit) => {
      calls.push(`subscribe ${String(options?.applicationServerKey)}`);
      return (held = made('https://push.example/send/made-again'));
    },
  };
  return { pushManager, calls };
}

/**
 * Read by the stub's getter at each access, so a test can still change it after beforeEach has
 * run.
 */
let permission: NotificationPermission;
beforeEach(() => {
  permission = 'granted';
  vi.stubGlobal('Notification', {
    get permission() {
      return permission;
    },
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The flag and the sent form are stored under 20001, which has to be the reg_id of the logged-in
 * profile; otherwise check finds no flag and returns false early.
 */
async function start({ notify = true, sent = SENT as SentSubscription | undefined } = {}) {
  const t = providePageTesting({ loggedIn: true });
  TestBed.configureTestingModule({ providers: [...t.providers, { provide: NOW, useValue: () => AT }] });
  await t.device.set(deviceKey(20001, 'notify'), notify);
  if (sent) await t.device.set(sentKey(20001), sent);
  return { ...t, resend: TestBed.inject(PushResend) };
}

describe('at start, the browser\'s push subscription against the one last sent', () => {
  it('a replaced one is sent in place of the old, and kept as sent', async () => {
    const t = await start();
    t.api.replyTo('push-subscribe', { success: true });
    const b = browser({ endpoint: 'https://push.example/send/new' });
    expect(await t.resend.check(b.pushManager)).toBe(true);
    expect(t.api.requests).toEqual([
      {
        method: 'POST',
        operation: 'push-subscribe',
        values: {
          eventId: 323,
          item: btoa('20001'),
          subscription: { endpoint: 'https://push.example/send/new', expirationTime: null, keys: { p256dh: 'B-new', auth: 'secret' } },
          replaces: SENT.endpoint,
        },
      },
    ]);
    // The kept form is flat: both keys are lifted out of `keys` and expirationTime is dropped.
    expect(await t.device.get(sentKey(20001))).toEqual({ endpoint: 'https://push.example/send/new', p256dh: 'B-new', auth: 'secret' });
    // The next start finds them the same.
    expect(await t.resend.check(b.pushManager)).toBe(false);
    expect(t.api.requests).toHaveLength(1);
  });

  // With none held there is nothing to unsubscribe, so the first row expects no call before
  // subscribe.
  it.each([
    ['gone', null, []],
    ['expired', { endpoint: SENT.endpoint, expirationTime: AT - 1 }, [`unsubscribe ${SENT.endpoint}`]],
  ])('one %s is made again with the server\'s key and sent in place of the old', async (_case, current, before) => {
    const t = await start();
    t.api.replyTo('push-subscribe', { success: true });
    const b = browser(current);
    expect(await t.resend.check(b.pushManager)).toBe(true);
    expect(b.calls).toEqual([...before, `subscribe ${TEST_SETTINGS.vapidPublicKey}`]);
    expect(t.api.sent('push-subscribe')[0]!.values).toMatchObject({ subscription: { endpoint: 'https://push.example/send/made-again' }, replaces: SENT.endpoint });
  });

  it.each([
    ['the attendee did not turn notifications on', { notify: false }, 'granted'],
    ['the browser no longer allows notifications', {}, 'denied'],
  ] as const)('sends nothing when %s', async (_case, options, allowed) => {
    permission = allowed;
    const t = await start(options);
    const b = browser({ endpoint: 'https://push.example/send/new' });
    expect(await t.resend.check(b.pushManager)).toBe(false);
    expect([t.api.requests, b.calls]).toEqual([[], []]);
  });

  it('a send that fails leaves the old one as sent, to be tried at the next start', async () => {
    const t = await start();
    t.api.failOn('push-subscribe').replyTo('push-subscribe', { success: true });
    const b = browser({ endpoint: 'https://push.example/send/new' });
    expect(await t.resend.check(b.pushManager)).toBe(false);
    // check stores the new form after the post succeeds, so the failed post leaves SENT in place
    // and the second check finds a difference again.
    expect(await t.device.get(sentKey(20001))).toEqual(SENT);
    expect(await t.resend.check(b.pushManager)).toBe(true);
    expect(t.api.sent('push-subscribe')).toHaveLength(2);
  });
});
