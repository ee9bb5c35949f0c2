// Web Push: "push-subscribe" stores the browser's subscription under the login that sends it
// (with `replaces`, in place of the one the browser rotated), "push-unsubscribe" ends it (or,
// without a subscription, every one of this login), and "announcements" lists what the
// organisers announced that has not ended.
import { Type } from '@sinclair/typebox';
import { currentAnnouncements, dropSubscription, dropSubscriptionsOfTokens, replaceSubscription, saveSubscription } from '../db/queries/push.js';
import { tokenHash } from '../security/tokens.js';
import { tokenOfRequest } from './access.js';
import { badRequest } from './errors.js';
import { type KeyInput, type KeySpec, base64Id, jsonWholeNumber, wholeNumber } from './keys.js';
import { operation } from './operation.js';

export interface BrowserSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

const BASE64URL = '^[A-Za-z0-9_-]+={0,2}$';
const DESCRIPTION = 'a push subscription: an endpoint address and the keys p256dh and auth';

/** The browser's PushSubscription as JSON: its endpoint and keys, each checked for its form. */
export const pushSubscription: KeySpec<BrowserSubscription> = {
  schema: Type.Object(
    {
      endpoint: Type.String({ minLength: 1, maxLength: 2048, description: DESCRIPTION }),
      expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()], { description: DESCRIPTION })),
      keys: Type.Object(
        {
          p256dh: Type.String({ pattern: BASE64URL, maxLength: 100, description: DESCRIPTION }),
          auth: Type.String({ pattern: BASE64URL, maxLength: 44, description: DESCRIPTION }),
        },
        { description: DESCRIPTION },
      ),
    },
    { description: DESCRIPTION },
  ),
  parse: (valid: KeyInput) => {
    const s = valid as unknown as { endpoint: string; keys: { p256dh: string; auth: string } };
    const p256dh = Buffer.from(s.keys.p256dh, 'base64url');
    const auth = Buffer.from(s.keys.auth, 'base64url');
    // An uncompressed P-256 point and a 16-byte secret, as RFC 8291 has them.
    if (p256dh.length !== 65 || p256dh[0] !== 4) throw badRequest('Key "subscription" must have a P-256 public key as keys.p256dh');
    if (auth.length !== 16) throw badRequest('Key "subscription" must have a 16-byte secret as keys.auth');
    return { endpoint: s.endpoint, p256dh: p256dh.toString('base64url'), auth: auth.toString('base64url') };
  },
};

const optionalSubscription: KeySpec<BrowserSubscription | null> = {
  ...pushSubscription,
  optional: true,
  parse: (valid) => (valid === undefined ? null : pushSubscription.parse(valid)),
};

/** An endpoint as it is stored (as checkedEndpoint returns it); a text that is no address is left as it is, and matches none. */
function storedEndpoint(endpoint: string): string {
  try {
    return new URL(endpoint).href;
  } catch {
    return endpoint;
  }
}

/** The endpoint of the subscription that a new one replaces, when the browser rotated it. */
const replacedEndpoint: KeySpec<string | null> = {
  schema: Type.String({ minLength: 1, maxLength: 2048, description: 'the endpoint address of the subscription this one replaces' }),
  optional: true,
  parse: (valid) => (valid === undefined ? null : storedEndpoint(String(valid))),
};

/** An endpoint the server may send to: https, or a loopback http address when the setting allows it. */
export function checkedEndpoint(endpoint: string, allowLoopback: boolean): string {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw badRequest('Key "subscription" must have an address as its endpoint');
  }
  const loopback = url.protocol === 'http:' && (url.hostname === 'localhost' || url.hostname === '127.0.0.1');
  if (url.protocol !== 'https:' && !(allowLoopback && loopback)) throw badRequest('Key "subscription" must have an https: endpoint');
  if (url.username || url.password) throw badRequest('Key "subscription" must have an endpoint without a user name or password');
  return url.href;
}

const pushSubscribe = operation({
  name: 'push-subscribe',
  method: 'POST',
  write: true,
  keys: { eventId: jsonWholeNumber, item: base64Id, subscription: pushSubscription, replaces: replacedEndpoint },
  access: { attendee: 'item' },
  reply: Type.Object({ success: Type.Boolean() }),
  async handle({ subscription, replaces }, ctx) {
    const endpoint = checkedEndpoint(subscription.endpoint, ctx.settings.pushAllowLoopback);
    const stored = {
      eventId: ctx.event.event_id,
      regId: ctx.attendee,
      tokenHash: tokenHash(tokenOfRequest(ctx.request)),
      endpoint,
      p256dh: subscription.p256dh,
      auth: subscription.auth,
      now: ctx.clock.now(),
    };
    if (replaces !== null && replaces !== endpoint) await replaceSubscription(ctx.db, replaces, stored);
    else await saveSubscription(ctx.db, stored);
    return { success: true };
  },
});

const pushUnsubscribe = operation({
  name: 'push-unsubscribe',
  method: 'POST',
  write: true,
  keys: { eventId: jsonWholeNumber, item: base64Id, subscription: optionalSubscription },
  access: { attendee: 'item' },
  reply: Type.Object({ success: Type.Boolean(), removed: Type.Boolean() }),
  async handle({ subscription }, ctx) {
    if (subscription) return { success: true, removed: await dropSubscription(ctx.db, ctx.attendee, storedEndpoint(subscription.endpoint)) };
    await dropSubscriptionsOfTokens(ctx.db, [tokenHash(tokenOfRequest(ctx.request))]);
    return { success: true, removed: true };
  },
});

const announcements = operation({
  name: 'announcements',
  method: 'GET',
  keys: { eventId: wholeNumber },
  access: 'signed-in',
  reply: Type.Object({
    list: Type.Array(
      Type.Object({
        id: Type.Integer(),
        title: Type.String(),
        text: Type.String(),
        page: Type.Union([Type.String(), Type.Null()]),
        /** ISO date-times. */
        created: Type.String(),
        until: Type.Union([Type.String(), Type.Null()]),
      }),
    ),
  }),
  async handle(_keys, ctx) {
    const rows = await currentAnnouncements(ctx.db, ctx.event.event_id, ctx.clock.now());
    return {
      list: rows.map((r) => ({
        id: r.id,
        title: r.title,
        text: r.text,
        page: r.page,
        created: new Date(r.created_at).toISOString(),
        until: r.until_at === null ? null : new Date(r.until_at).toISOString(),
      })),
    };
  },
});

export const pushOperations = [pushSubscribe, pushUnsubscribe, announcements];
