/*
 * Tests the two decisions of push-rotation without Angular: the pure comparison resendStep, row by
 * row, and sendRotated against a faked worker. The worker() helper builds in-memory session and
 * kept stores, a push manager and a fetch that record what they are given, and settings with a
 * fixed host. A test passes a change event with that side to sendRotated, then reads the recorded
 * requests, the subscribe options and the form kept as sent.
 */
import { SESSION_KEYS, MemoryStore, deviceKey } from '../../providers/device-media';
import { TEST_SETTINGS } from '../../testing/page-testing';
import { type SentSubscription, type SubscriptionJson, type WorkerSide, resendStep, sendRotated, sentKey } from './push-rotation';

const OLD: SentSubscription = { endpoint: 'https://push.example/send/old', p256dh: 'BOld', auth: 'old-secret' };
/**
 * The default keys differ from OLD's, so json(OLD.endpoint) alone means new keys at the same
 * endpoint; naming OLD's keys as well gives the very subscription that was sent.
 */
const json = (endpoint: string, p256dh = 'BNew', auth = 'new-secret', expirationTime: number | null = null): SubscriptionJson => ({ endpoint, expirationTime, keys: { p256dh, auth } });
const NOW = Date.UTC(2026, 0, 4, 12);

describe('resendStep: the browser\'s subscription against the one last sent', () => {
  // Columns: case, the browser's subscription, the one last sent, the expected step. Expiry
  // includes the moment itself: NOW + 1 still counts as valid, NOW does not. `replaces` names the
  // sent endpoint, and for an expired one never sent, the browser's own. At an unchanged endpoint
  // with new keys it stays undefined, because old and new share that endpoint. A subscription
  // without keys is handled like none at all.
  it.each<[string, SubscriptionJson | null, SentSubscription | undefined, ReturnType<typeof resendStep>]>([
    ['the one sent', json(OLD.endpoint, OLD.p256dh, OLD.auth), OLD, { do: 'nothing' }],
    ['the one sent, expiring later', json(OLD.endpoint, OLD.p256dh, OLD.auth, NOW + 1), OLD, { do: 'nothing' }],
    ['a new endpoint', json('https://push.example/send/new'), OLD, { do: 'send', replaces: OLD.endpoint }],
    ['new keys at the same endpoint', json(OLD.endpoint), OLD, { do: 'send', replaces: undefined }],
    ['one never sent (turned on before this was kept)', json('https://push.example/send/new'), undefined, { do: 'send', replaces: undefined }],
    ['none any more', null, OLD, { do: 'subscribe', replaces: OLD.endpoint }],
    ['none, and none sent', null, undefined, { do: 'subscribe', replaces: undefined }],
    ['the one sent, expired', json(OLD.endpoint, OLD.p256dh, OLD.auth, NOW), OLD, { do: 'subscribe', replaces: OLD.endpoint }],
    ['an expired one never sent', json('https://push.example/send/x', 'B', 'a', NOW - 1), undefined, { do: 'subscribe', replaces: 'https://push.example/send/x' }],
    ['one without keys', { endpoint: 'https://push.example/send/new' }, OLD, { do: 'subscribe', replaces: OLD.endpoint }],
  ])('%s', (_case, current, sent, step) => expect(resendStep(current, sent, NOW)).toEqual(step));
});

describe('sendRotated: the service worker\'s answer to pushsubscriptionchange', () => {
  const REG_ID = 20001;
  // The server key is null unless given, which makes sendRotated fall back to the key of the
  // settings. Its toJSON carries json's default keys, "BNew" and "new-secret".
  const subscription = (endpoint: string, key: ArrayBuffer | null = null) =>
    ({ endpoint, options: { applicationServerKey: key, userVisibleOnly: true }, toJSON: () => json(endpoint) }) as unknown as PushSubscription;

  // Pass null, not undefined, for a value that is not stored: undefined would bring the default
  // back.
  function worker({ loggedIn = true, token = 'the-token' as string | null, notify = true as boolean | null, sent = OLD as SentSubscription | null, status = 200 } = {}) {
    const session = new MemoryStore<string>();
    // Stored as text, since the session store holds strings and sendRotated compares the flag with
    // 'true'.
    session.values.set(SESSION_KEYS.isLoggedIn, String(loggedIn));
    if (token) session.values.set(SESSION_KEYS.appToken, token);
    session.values.set(SESSION_KEYS.registration, JSON.stringify({ reg_id: REG_ID, first_name: 'Dana' }));
    const kept = new MemoryStore();
    // null leaves no entry while false stores one; sendRotated goes on for a stored true and
    // nothing else.
    if (notify !== null) kept.values.set(deviceKey(REG_ID, 'notify'), notify);
    if (sent) kept.values.set(sentKey(REG_ID), sent);
    const requests: { url: string; init: RequestInit }[] = [];
    const subscribed: PushSubscriptionOptionsInit[] = [];
    // Starts empty, so an event without a new subscription gets past getSubscription and reaches
    // subscribe.
    let browserHas: PushSubscription | null = null;
    const side: WorkerSide = {
      session,
      kept,
      pushManager: {
        getSubscription: async () => browserHas,
        subscribe: async (options) => {
          subscribed.push(options!);
          return (browserHas = subscription('https://push.example/send/made-again'));
        },
      },
      settings: async () => ({ ...TEST_SETTINGS, apiHost: 'https://events.example.org/' }),
      fetch: async (url, init) => {
        requests.push({ url: String(url), init: init! });
        // The status decides the outcome, as sendRotated looks at response.ok and does not read
        // the body.
        return new Response(status === 200 ? '{"success":true}' : '{"error":"no"}', { status });
      },
    };
    const body = (i = 0) => JSON.parse(String(requests[i]!.init.body)) as Record<string, unknown>;
    return { side, kept, requests, subscribed, body };
  }

  it('sends the new subscription with the login\'s token in place of the old one, and keeps it as sent', async () => {
    const w = worker();
    const change = { oldSubscription: subscription(OLD.endpoint), newSubscription: subscription('https://push.example/send/new') };
    expect(await sendRotated(change, w.side)).toBe(true);
    expect(w.requests).toHaveLength(1);
    expect(w.requests[0]!.url).toBe('https://events.example.org/korva/index.cfm?fuseaction=api.push-subscribe');
    expect(w.requests[0]!.init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      headers: { 'ts-id': TEST_SETTINGS.apiKey, dsn: TEST_SETTINGS.dsn, Authorization: 'Bearer the-token', 'Content-Type': 'application/json' },
    });
    // In the order of the index, as EventApi sends a body.
    expect(String(w.requests[0]!.init.body)).toBe(
      JSON.stringify({ eventId: 323, item: btoa(String(REG_ID)), subscription: json('https://push.example/send/new'), replaces: OLD.endpoint }),
    );
    expect(await w.kept.get(sentKey(REG_ID))).toEqual({ endpoint: 'https://push.example/send/new', p256dh: 'BNew', auth: 'new-secret' });
    // The event brought a new subscription, so the browser was not asked to make one.
    expect(w.subscribed).toEqual([]);
  });

  it('without a new subscription in the event, subscribes again with the old one\'s server key, else the settings\'; replaces the endpoint last sent, else the browser\'s old one', async () => {
    const key = new Uint8Array([4, 1, 2]).buffer;
    const w = worker();
    expect(await sendRotated({ oldSubscription: subscription(OLD.endpoint, key), newSubscription: null }, w.side)).toBe(true);
    // The old subscription's own key wins over the settings' key, so the new one is made for the
    // same server key.
    expect(w.subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: key }]);
    expect(w.body()).toMatchObject({ subscription: { endpoint: 'https://push.example/send/made-again' }, replaces: OLD.endpoint });

    // No old subscription either (as some browsers fire it): the key of the settings, the endpoint last sent.
    const bare = worker();
    expect(await sendRotated({}, bare.side)).toBe(true);
    expect(bare.subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: TEST_SETTINGS.vapidPublicKey }]);
    expect(bare.body()).toMatchObject({ replaces: OLD.endpoint });

    // Turned on before the device kept what it sent: the browser's old endpoint is the one replaced.
    const unkept = worker({ sent: null });
    // With no sent form kept, `replaces` falls back to the event's old endpoint. OLD's endpoint is
    // not used here, which shows where the value came from.
    expect(await sendRotated({ oldSubscription: subscription('https://push.example/send/older'), newSubscription: subscription('https://push.example/send/new') }, unkept.side)).toBe(true);
    expect(unkept.body()).toMatchObject({ replaces: 'https://push.example/send/older' });
  });

  // The first two cases end with no attendee id, the last two at the notify flag; both checks come
  // before the settings are loaded or the browser is asked.
  it.each([
    ['logged out', { loggedIn: false }],
    ['without a token', { token: null }],
    ['notifications never turned on by this attendee', { notify: null }],
    ['notifications turned off', { notify: false }],
  ])('sends nothing when %s', async (_case, options) => {
    const w = worker(options);
    expect(await sendRotated({ oldSubscription: subscription(OLD.endpoint), newSubscription: subscription('https://push.example/send/new') }, w.side)).toBe(false);
    expect(w.requests).toEqual([]);
    expect(w.subscribed).toEqual([]);
  });

  it('keeps the old one as sent when the server refuses, so that the app\'s next start sends it again', async () => {
    // A fresh worker for each status, so the count of one request shows that a refusal is not
    // retried on the spot.
    for (const status of [401, 503]) {
      const w = worker({ status });
      expect(await sendRotated({ newSubscription: subscription('https://push.example/send/new') }, w.side)).toBe(false);
      expect(w.requests).toHaveLength(1);
      // The new form is stored after an ok response and not before; OLD staying here is what makes
      // resendStep see a difference later.
      expect(await w.kept.get(sentKey(REG_ID))).toEqual(OLD);
    }
  });

  it('sends nothing again for the subscription the server has already', async () => {
    // Endpoint and both keys must equal what json gives by default, or the two would count as
    // different and be sent.
    const w = worker({ sent: { endpoint: 'https://push.example/send/new', p256dh: 'BNew', auth: 'new-secret' } });
    // True means that the server has the subscription, not that a request was made.
    expect(await sendRotated({ newSubscription: subscription('https://push.example/send/new') }, w.side)).toBe(true);
    expect(w.requests).toEqual([]);
  });
});
