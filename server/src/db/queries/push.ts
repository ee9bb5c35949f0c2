// Push subscriptions, announcements and the outbox of push messages.
import type { Db, PushOutboxTable } from '../schema.js';
import type { Insertable, Selectable } from 'kysely';
import { inTransaction } from '../transaction.js';

/** How many browsers an attendee may have subscribed at once; the oldest goes first. */
export const SUBSCRIPTIONS_KEPT = 10;

export interface NewSubscription {
  eventId: number;
  regId: number;
  tokenHash: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  now: number;
}

/**
 * Stores a browser's subscription for the attendee, under the login that sent it. An endpoint
 * already stored (the same browser subscribing again, or after another attendee logged in on it)
 * becomes this login's.
 */
export async function saveSubscription(db: Db, s: NewSubscription): Promise<void> {
  await inTransaction(db, async (trx) => {
    const row = { event_id: s.eventId, reg_id: s.regId, token_hash: s.tokenHash, p256dh: s.p256dh, auth: s.auth, created_at: s.now };
    await trx
      .insertInto('push_subscriptions')
      .values({ ...row, endpoint: s.endpoint })
      .onConflict((oc) => oc.column('endpoint').doUpdateSet(row))
      .execute();
    const kept = await trx
      .selectFrom('push_subscriptions')
      .select('id')
      .where('reg_id', '=', s.regId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(SUBSCRIPTIONS_KEPT)
      .execute();
    await trx
      .deleteFrom('push_subscriptions')
      .where('reg_id', '=', s.regId)
      .where('id', 'not in', kept.map((k) => k.id))
      .execute();
  });
}

/**
 * Stores the subscription a browser made in place of `replaced` (it rotated its subscription):
 * the attendee's row of the old endpoint takes the new one, so that the messages waiting for it
 * go to the new endpoint. The old endpoint of another attendee is left alone; without a row of
 * the old endpoint (ended by a 410 already), the new one is stored as any other.
 */
export async function replaceSubscription(db: Db, replaced: string, s: NewSubscription): Promise<void> {
  await inTransaction(db, async (trx) => {
    const old = await trx.selectFrom('push_subscriptions').select('id').where('reg_id', '=', s.regId).where('endpoint', '=', replaced).executeTakeFirst();
    const current = await trx.selectFrom('push_subscriptions').select('id').where('endpoint', '=', s.endpoint).executeTakeFirst();
    if (old && !current) {
      await trx
        .updateTable('push_subscriptions')
        .set({ event_id: s.eventId, token_hash: s.tokenHash, endpoint: s.endpoint, p256dh: s.p256dh, auth: s.auth, created_at: s.now })
        .where('id', '=', old.id)
        .execute();
      return;
    }
    // The new endpoint was stored already (sent twice): the old one only goes.
    if (old && current && old.id !== current.id) await dropSubscriptionById(trx, old.id);
    await saveSubscription(trx, s);
  });
}

/** Ends one of the attendee's subscriptions; true when there was one. */
export async function dropSubscription(db: Db, regId: number, endpoint: string): Promise<boolean> {
  const result = await db.deleteFrom('push_subscriptions').where('reg_id', '=', regId).where('endpoint', '=', endpoint).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Ends the subscriptions made under these logins. */
export async function dropSubscriptionsOfTokens(db: Db, tokenHashes: string[]): Promise<void> {
  if (tokenHashes.length > 0) await db.deleteFrom('push_subscriptions').where('token_hash', 'in', tokenHashes).execute();
}

export async function dropSubscriptionsOf(db: Db, regId: number): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('reg_id', '=', regId).execute();
}

/** A subscription the push service answered 404 or 410 for: gone, with what waits for it. */
export async function dropSubscriptionById(db: Db, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('push_outbox').where('subscription_id', '=', id).execute();
    await trx.deleteFrom('push_subscriptions').where('id', '=', id).execute();
  });
}

export interface NewAnnouncement {
  eventId: number;
  title: string;
  text: string;
  page: string | null;
  now: number;
  untilAt: number | null;
}

export async function addAnnouncement(db: Db, a: NewAnnouncement): Promise<number> {
  const row = await db
    .insertInto('announcements')
    .values({ event_id: a.eventId, title: a.title, text: a.text, page: a.page, created_at: a.now, until_at: a.untilAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The announcements not yet ended, the newest first. */
export async function currentAnnouncements(db: Db, eventId: number, now: number) {
  const rows = await db
    .selectFrom('announcements')
    .selectAll()
    .where('event_id', '=', eventId)
    .where((eb) => eb.or([eb('until_at', 'is', null), eb('until_at', '>', now)]))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ ...r, created_at: Number(r.created_at), until_at: r.until_at === null ? null : Number(r.until_at) }));
}

export async function cursorAt(db: Db, name: 'changes' | 'announcements'): Promise<number> {
  const row = await db.selectFrom('push_cursors').select('position').where('name', '=', name).executeTakeFirst();
  return Number(row?.position ?? 0);
}

export async function moveCursor(db: Db, name: 'changes' | 'announcements', position: number): Promise<void> {
  await db.updateTable('push_cursors').set({ position }).where('name', '=', name).execute();
}

export type OutboxMessage = Omit<Insertable<PushOutboxTable>, 'id' | 'attempts'>;

/** Queues messages; one already queued for the same subscription and message is left as it is. */
export async function queueMessages(db: Db, messages: OutboxMessage[]): Promise<void> {
  for (let i = 0; i < messages.length; i += 200) {
    await db
      .insertInto('push_outbox')
      .values(messages.slice(i, i + 200))
      .onConflict((oc) => oc.columns(['subscription_id', 'message_key']).doNothing())
      .execute();
  }
}

export type DueMessage = Pick<Selectable<PushOutboxTable>, 'id' | 'subscription_id' | 'payload' | 'urgency' | 'expires_at' | 'attempts'> & {
  endpoint: string;
  p256dh: string;
  auth: string;
};

/** Pending messages whose time to be tried has come, oldest first. */
export async function dueMessages(db: Db, now: number, limit: number): Promise<DueMessage[]> {
  const rows = await db
    .selectFrom('push_outbox as o')
    .innerJoin('push_subscriptions as s', 's.id', 'o.subscription_id')
    .select(['o.id', 'o.subscription_id', 'o.payload', 'o.urgency', 'o.expires_at', 'o.attempts', 's.endpoint', 's.p256dh', 's.auth'])
    .where('o.state', '=', 'pending')
    .where('o.next_attempt_at', '<=', now)
    .orderBy('o.id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, expires_at: Number(r.expires_at) }));
}

/** Marks a pending message as being sent; false when another sender has it already. */
export async function claimMessage(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db.updateTable('push_outbox').set({ state: 'sending', updated_at: now }).where('id', '=', id).where('state', '=', 'pending').executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function settleMessage(db: Db, id: number, state: 'sent' | 'expired' | 'failed', now: number): Promise<void> {
  await db.updateTable('push_outbox').set({ state, updated_at: now }).where('id', '=', id).execute();
}

export async function retryMessage(db: Db, id: number, attempts: number, at: number, now: number): Promise<void> {
  await db.updateTable('push_outbox').set({ state: 'pending', attempts, next_attempt_at: at, updated_at: now }).where('id', '=', id).execute();
}

/** Drops messages that are done with, and those left without their subscription. */
export async function pruneOutbox(db: Db, before: number): Promise<void> {
  await db.deleteFrom('push_outbox').where('state', '!=', 'pending').where('updated_at', '<', before).execute();
  await db
    .deleteFrom('push_outbox')
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('push_subscriptions as s').select('s.id').whereRef('s.id', '=', 'push_outbox.subscription_id'))))
    .execute();
}
