// A browser may replace its push subscription at any time (a new endpoint, new keys, or none
// until one is made again). The server must hear of the new one, or the attendee silently
// stops being told of changes. Two ways, so that one missing does not lose it:
// - the service worker, on `pushsubscriptionchange`, sends the new subscription itself with
//   the login's token, read from the session store the app keeps it in (`sendRotated`);
// - at each start the app compares the browser's subscription with the one it last sent and
//   sends it again when they differ (`resendStep`, push-resend.ts).
// Both send `replaces`, the endpoint the server holds, so that the old one goes.
// Nothing here needs Angular: the service worker's script is built from it too.
import { EVENT, apiUrlOf } from '../../config/app-config';
import { type DeviceStore, SESSION_KEYS, deviceKey, parseRegistration } from '../../providers/device-media';
import { attendeeItem } from '../../providers/encoding';
import { ENDPOINTS } from '../../providers/endpoints';

/** The browser's PushSubscription as its toJSON() gives it. */
export interface SubscriptionJson {
  endpoint?: string;
  expirationTime?: number | null;
  keys?: Record<string, string>;
}

/** What the server was last sent of this browser's subscription, kept per attendee. */
export interface SentSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export function sentForm(json: SubscriptionJson | null | undefined): SentSubscription | null {
  const { endpoint, keys } = json ?? {};
  return endpoint && keys?.['p256dh'] && keys['auth'] ? { endpoint, p256dh: keys['p256dh'], auth: keys['auth'] } : null;
}

export const sentKey = (regId: number | string) => deviceKey(regId, 'push-sent');

const same = (a: SentSubscription | undefined, b: SentSubscription) => a?.endpoint === b.endpoint && a.p256dh === b.p256dh && a.auth === b.auth;

export type ResendStep =
  | { do: 'nothing' }
  /** The browser's subscription is not the one the server has: send it. */
  | { do: 'send'; replaces: string | undefined }
  /** The browser has none, or one that has expired: subscribe again with the server's key, then send. */
  | { do: 'subscribe'; replaces: string | undefined };

/** At start, for an attendee who turned notifications on: what keeps the server's subscription the browser's. */
export function resendStep(current: SubscriptionJson | null, sent: SentSubscription | undefined, now: number): ResendStep {
  const expired = current?.expirationTime != null && current.expirationTime <= now;
  const form = expired ? null : sentForm(current);
  if (!form) return { do: 'subscribe', replaces: sent?.endpoint ?? current?.endpoint };
  if (same(sent, form)) return { do: 'nothing' };
  return { do: 'send', replaces: sent && sent.endpoint !== form.endpoint ? sent.endpoint : undefined };
}

/** "push-subscribe"'s body for this attendee's subscription, in the order of the index. */
export function subscribeBody(regId: number | string, subscription: SubscriptionJson, replaces: string | undefined) {
  return { eventId: EVENT.eventId, item: attendeeItem(regId), subscription: subscription as Record<string, unknown>, replaces };
}

/** What `pushsubscriptionchange` carries (the DOM's types no longer name the event). */
export interface SubscriptionChange {
  oldSubscription?: PushSubscription | null;
  newSubscription?: PushSubscription | null;
}

/** What the service worker has to send from. */
export interface WorkerSide {
  /** The session store: the login's token, record and flag (IndexedDB "korva"). */
  session: DeviceStore<string>;
  /** The attendee's offline data (IndexedDB "korva-offline"): whether they turned notifications on, what was sent. */
  kept: DeviceStore;
  pushManager: Pick<PushManager, 'getSubscription' | 'subscribe'>;
  /** The deployment's settings.json. */
  settings: () => Promise<{ apiHost: string; apiKey: string; dsn: string; vapidPublicKey?: string }>;
  fetch: typeof fetch;
}

/**
 * The service worker's answer to `pushsubscriptionchange`: sends the new subscription (made
 * again with the same server key when the event brings none) in place of the old one, with the
 * login's token. True once the server has it. Without a login, or when this attendee did not
 * turn notifications on, nothing is sent; a failure is left to the app's next start.
 */
export async function sendRotated(change: SubscriptionChange, side: WorkerSide): Promise<boolean> {
  const [loggedIn, token, record] = await Promise.all([
    side.session.get(SESSION_KEYS.isLoggedIn),
    side.session.get(SESSION_KEYS.appToken),
    side.session.get(SESSION_KEYS.registration),
  ]);
  const regId = loggedIn === 'true' && token ? parseRegistration(record ?? null)?.reg_id : undefined;
  if (regId === undefined || (await side.kept.get(deviceKey(regId, 'notify'))) !== true) return false;
  const sent = await side.kept.get<SentSubscription>(sentKey(regId));
  const settings = await side.settings();

  const key = change.oldSubscription?.options?.applicationServerKey ?? settings.vapidPublicKey;
  const next =
    change.newSubscription ?? (await side.pushManager.getSubscription()) ?? (key ? await side.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }) : null);
  const json = next?.toJSON() as SubscriptionJson | undefined;
  const form = sentForm(json);
  if (!json || !form) return false;
  if (same(sent, form)) return true;
  // The endpoint the server was sent; without one kept (turned on before it was kept), the browser's old one.
  const old = sent?.endpoint ?? change.oldSubscription?.endpoint;
  const body = subscribeBody(regId, json, old !== form.endpoint ? old : undefined);

  const ordered: Record<string, unknown> = {};
  for (const name of ENDPOINTS['push-subscribe'].keys) ordered[name] = body[name];
  // Addressed and sent as EventApi sends a POST.
  const response = await side.fetch(`${apiUrlOf(settings.apiHost)}.push-subscribe`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'ts-id': settings.apiKey, dsn: settings.dsn, Authorization: `Bearer ${token}` },
    body: JSON.stringify(ordered),
    credentials: 'omit',
  });
  if (!response.ok) return false;
  await side.kept.set(sentKey(regId), form);
  return true;
}
