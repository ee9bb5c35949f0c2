// Sending push messages: every server process ticks, the one that holds the lease turns new
// programme changes and announcements into outbox messages (one per subscription, in the
// transaction that moves the cursor past them) and sends what is due. Each message is marked
// "sending" before its request goes out, so that no restart and no second sender sends it
// twice; a time-out, 429 or 5xx is tried again later within the message's time to live; 404
// or 410 ends the subscription. Endpoints and keys stay out of the log.
import webPush from 'web-push';
import { newLeaseHolder, releaseLease, takeLease } from '../db/queries/leases.js';
import { LeaseTicker } from '../lease-ticker.js';
import {
  type DueMessage,
  type OutboxMessage,
  claimMessage,
  cursorAt,
  dropSubscriptionById,
  dueMessages,
  moveCursor,
  pruneOutbox,
  queueMessages,
  retryMessage,
  settleMessage,
} from '../db/queries/push.js';
import type { Db } from '../db/schema.js';
import type { Logger } from '../log.js';
import { type OutageLog, reportJobFailure } from '../outage-log.js';
import { zoned } from '../programme/time.js';
import type { Settings } from '../settings.js';
import { type PushMessage, type SessionChange, announcementMessage, changesMessage, nextImportChanges } from './messages.js';

export const LEASE = 'push-sender';
const TICK_MS = 2_000;
const LEASE_MS = 15_000;
/** Messages sent at once. */
const PARALLEL = 8;
const BATCH = 100;
const FIRST_RETRY_MS = 5_000;
const LONGEST_RETRY_MS = 10 * 60_000;
const KEPT_MS = 2 * 24 * 60 * 60_000;

/** A push request as web-push builds it. */
export interface PushRequest {
  endpoint: string;
  method: string;
  headers: Record<string, string | number>;
  body: Buffer | null;
}

/** The push service's answer: its status and Retry-After, or 'timeout' when none came in time. */
export type PushAnswer = { status: number; retryAfter: string | null } | 'timeout';

export type Transport = (request: PushRequest, timeoutMs: number) => Promise<PushAnswer>;

/** Sends a built request with fetch: web-push's own sender speaks only https, and loopback push services in tests speak http. */
export const fetchTransport: Transport = async (request, timeoutMs) => {
  try {
    const response = await fetch(request.endpoint, {
      method: request.method,
      headers: Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)])),
      body: request.body,
      signal: AbortSignal.timeout(timeoutMs),
    });
    await response.arrayBuffer().catch(() => undefined);
    return { status: response.status, retryAfter: response.headers.get('retry-after') };
  } catch (error) {
    // A refused connection or a reset is as good as no answer: tried again later.
    if ((error as Error).name === 'TimeoutError' || (error as Error).name === 'AbortError' || error instanceof TypeError) return 'timeout';
    throw error;
  }
};

export interface SenderOptions {
  now?: () => number;
  holder?: string;
  transport?: Transport;
  timeoutMs?: number;
  /** Where a tick that finds the database unreachable is counted. */
  outage?: OutageLog;
}

/** How long to wait before the next try: Retry-After (seconds or a date) when given, else doubling from 5 s. */
export function retryDelay(attempts: number, retryAfter: string | null, now: number): number {
  if (retryAfter) {
    const seconds = /^\d+$/.test(retryAfter.trim()) ? Number(retryAfter.trim()) * 1000 : Date.parse(retryAfter) - now;
    if (Number.isFinite(seconds) && seconds >= 0) return seconds;
  }
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}

export class PushSender {
  readonly holder: string;
  private readonly now: () => number;
  private readonly transport: Transport;
  private running: Promise<unknown> | undefined;
  private stopped = false;
  private readonly ticker = new LeaseTicker(() => this.tick(), TICK_MS, (err) => reportJobFailure(this.log, this.options.outage, err, 'sending push messages failed'));
  private lastPrune = 0;

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    private readonly log: Logger,
    private readonly options: SenderOptions = {},
  ) {
    this.holder = options.holder ?? newLeaseHolder();
    this.now = options.now ?? Date.now;
    this.transport = options.transport ?? fetchTransport;
  }

  start(): void {
    this.ticker.start();
  }

  /** Stops ticking, lets the sends under way end, and hands the lease back. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.ticker.stop(() => releaseLease(this.db, LEASE, this.holder), this.running);
  }

  /** Takes or renews the lease; when this process holds it, queues what is new and sends what is due. How many were sent. */
  async tick(): Promise<number> {
    if (this.stopped) return 0;
    const now = this.now();
    if (!(await takeLease(this.db, LEASE, this.holder, now, now + LEASE_MS))) return 0;
    if (this.running || this.stopped) return 0;
    const work = this.work();
    this.running = work;
    try {
      return await work;
    } finally {
      this.running = undefined;
    }
  }

  private async work(): Promise<number> {
    await this.queueChanges();
    await this.queueAnnouncements();
    let sent = 0;
    for (;;) {
      const due = await dueMessages(this.db, this.now(), BATCH);
      if (due.length === 0 || this.stopped) break;
      sent += await this.sendAll(due);
      if (due.length < BATCH) break;
    }
    if (this.now() - this.lastPrune > 60 * 60_000) {
      this.lastPrune = this.now();
      await pruneOutbox(this.db, this.now() - KEPT_MS);
    }
    return sent;
  }

  /** The event's "now" in epoch ms: the fixed wall-clock setting, when there is one, in the event's zone. */
  private eventNowMs(timeZone: string): number {
    return this.settings.now ? zoned(this.settings.now, timeZone).toMillis() : this.now();
  }

  /** One message per attendee concerned and import, for each of their subscriptions; the cursor moves past the import with them. */
  private async queueChanges(): Promise<void> {
    for (;;) {
      const done = await this.db.transaction().execute(async (trx) => {
        const next = await nextImportChanges(trx, await cursorAt(trx, 'changes'));
        if (!next) return true;
        const event = await trx.selectFrom('events').select('time_zone').where('event_id', '=', next.eventId).executeTakeFirst();
        const byId = new Map(next.changes.map((c) => [c.id, c]));
        const changesOf = new Map<number, SessionChange[]>();
        for (const r of next.recipients) changesOf.set(r.reg_id, [...(changesOf.get(r.reg_id) ?? []), byId.get(r.change_id)!]);
        const messages = new Map<number, PushMessage>();
        if (event) {
          for (const [regId, changes] of changesOf) {
            const message = changesMessage(changes, event.time_zone, this.eventNowMs(event.time_zone), next.version);
            if (message) messages.set(regId, message);
          }
        }
        await this.queueFor(trx, next.eventId, messages, `changes:${next.version}`);
        await moveCursor(trx, 'changes', next.lastId);
        return false;
      });
      if (done) return;
    }
  }

  private async queueAnnouncements(): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const after = await cursorAt(trx, 'announcements');
      const rows = await trx.selectFrom('announcements').selectAll().where('id', '>', after).orderBy('id').execute();
      for (const row of rows) {
        const message = announcementMessage({ ...row, until_at: row.until_at === null ? null : Number(row.until_at) }, this.now());
        if (message) await this.queueFor(trx, row.event_id, message, `announcement:${row.id}`);
      }
      if (rows.length > 0) await moveCursor(trx, 'announcements', rows[rows.length - 1]!.id);
    });
  }

  /** Queues a message for each subscription of the attendees it names (or of everyone, for one message for all). */
  private async queueFor(db: Db, eventId: number, messages: Map<number, PushMessage> | PushMessage, key: string): Promise<void> {
    if (messages instanceof Map && messages.size === 0) return;
    let query = db.selectFrom('push_subscriptions').select(['id', 'reg_id']).where('event_id', '=', eventId);
    if (messages instanceof Map) query = query.where('reg_id', 'in', [...messages.keys()]);
    const subscriptions = await query.execute();
    const now = this.now();
    const rows: OutboxMessage[] = [];
    for (const s of subscriptions) {
      const message = messages instanceof Map ? messages.get(s.reg_id) : messages;
      if (!message) continue;
      rows.push({
        subscription_id: s.id,
        message_key: key,
        payload: message.payload,
        urgency: message.urgency,
        expires_at: now + message.ttlSeconds * 1000,
        state: 'pending',
        next_attempt_at: now,
        updated_at: now,
      });
    }
    await queueMessages(db, rows);
  }

  private async sendAll(due: DueMessage[]): Promise<number> {
    let sent = 0;
    let next = 0;
    const worker = async () => {
      while (next < due.length && !this.stopped) {
        const message = due[next++]!;
        if (await this.sendOne(message)) sent++;
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL, due.length) }, worker));
    return sent;
  }

  /** Sends one message, once: true when the push service took it. */
  private async sendOne(message: DueMessage): Promise<boolean> {
    const now = this.now();
    const ttlSeconds = Math.floor((message.expires_at - now) / 1000);
    if (ttlSeconds <= 0) {
      await settleMessage(this.db, message.id, 'expired', now);
      return false;
    }
    if (!(await claimMessage(this.db, message.id, now))) return false;
    const details = webPush.generateRequestDetails(
      { endpoint: message.endpoint, keys: { p256dh: message.p256dh, auth: message.auth } },
      message.payload,
      {
        TTL: ttlSeconds,
        urgency: message.urgency === 'high' ? 'high' : 'normal',
        contentEncoding: 'aes128gcm',
        vapidDetails: { subject: this.settings.vapidSubject, publicKey: this.settings.vapidPublicKey, privateKey: this.settings.vapidPrivateKey },
      },
    );
    const answer = await this.transport(
      { endpoint: details.endpoint, method: details.method, headers: details.headers as Record<string, string | number>, body: details.body },
      this.options.timeoutMs ?? 10_000,
    );
    const at = this.now();
    if (answer !== 'timeout' && answer.status >= 200 && answer.status < 300) {
      await settleMessage(this.db, message.id, 'sent', at);
      return true;
    }
    if (answer !== 'timeout' && (answer.status === 404 || answer.status === 410)) {
      this.log.info({ subscription: message.subscription_id, status: answer.status }, 'push subscription ended by its push service');
      await dropSubscriptionById(this.db, message.subscription_id);
      return false;
    }
    if (answer === 'timeout' || answer.status === 429 || answer.status >= 500) {
      const attempts = message.attempts + 1;
      const retryAt = at + retryDelay(attempts, answer === 'timeout' ? null : answer.retryAfter, at);
      if (retryAt >= message.expires_at) await settleMessage(this.db, message.id, 'expired', at);
      else await retryMessage(this.db, message.id, attempts, retryAt, at);
      return false;
    }
    this.log.warn({ subscription: message.subscription_id, status: answer.status }, 'push message refused by its push service');
    await settleMessage(this.db, message.id, 'failed', at);
    return false;
  }
}

/** Starts the sender in a server process; the lease is handed back when the process stops. */
export function startSendingPush(db: Db, settings: Settings, log: Logger, onStop: (release: () => Promise<void>) => void, outage?: OutageLog): PushSender {
  const sender = new PushSender(db, settings, log.child({ job: 'push' }), { outage });
  sender.start();
  onStop(() => sender.stop());
  return sender;
}
