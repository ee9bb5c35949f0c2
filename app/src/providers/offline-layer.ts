// The layer under EventApi that keeps the app working without a connection, so that pages
// do not change:
// - every read reply is kept on the device per attendee; when the network fails, the kept
//   reply is handed over instead (ConnectionState tells the screen how old it is);
// - with nothing kept, a programme search runs over the kept windows of its day, and a
//   session detail is read from the kept window row that holds it;
// - a write made without a connection is kept in order and answered at once; the kept
//   writes go out, in their order, before the next request, and by themselves once the
//   connection is back (the browser's `online`, and tries on a growing back-off); the reads in
//   between show them as each write's feature service declared (`WaitingChange`);
// - a kept write that the server refuses moves to the refused list with its reason.
import { DestroyRef, Injectable, inject } from '@angular/core';
import { ApiReply, isConnectionFailure, isSessionEnded, refusalReason } from './api-failure';
import { AppService } from './app-service';
import { ConnectionState, RefusedWrite, WaitingChange, WaitingWrite } from './connection-state';
import { DEVICE_STORE, NOW, deviceKey } from './device-store';
import { Operation, QueryValue } from './endpoints';
import { listAt } from './reply-members';
import { ScreenActivity } from './screen-activity';
import { log } from './log';
import { sessionsMatching } from '../features/schedule/session-search';

/** The operations that change something on the server; they are never answered from the device. */
export const WRITE_OPERATIONS: ReadonlySet<Operation> = new Set<Operation>([
  'add-schedule',
  'remove-schedule',
  'add-notes',
  'save-note',
  'delete-note',
  'fav-exhibitors',
  'set-directory-listing',
  'mark-changes-seen',
]);

/**
 * Operations whose replies the device does not keep: logins, password help, the writes, the
 * changes (always asked fresh) and a new calendar link (an old one must not stand in for it).
 */
const NOT_KEPT: ReadonlySet<Operation> = new Set<Operation>(['auth', 'forget-password', 'my-schedule-changes', 'new-calendar-link', ...WRITE_OPERATIONS]);

/** The first try again after a failure; each one that fails doubles the wait, up to the last. */
export const RETRY_FIRST_MS = 3_000;
export const RETRY_LAST_MS = 60_000;

/** Sends a GET (a write with its idempotency key). */
export type Send = (request: { operation: Operation; address: string; background?: boolean; idempotencyKey?: string }) => Promise<ApiReply>;

/** A GET as EventApi hands it over: what it asks, and where. */
export interface OfflineRequest {
  operation: Operation;
  query: Record<string, QueryValue>;
  /** The address without the host part: the key of the kept reply. */
  path: string;
  address: string;
  /** Asked by the app itself (the programme copy), not for a screen. */
  background?: boolean;
}

/** A write as EventApi hands it over: the request, its idempotency key and how it shows while it waits. */
export interface OfflineWrite extends OfflineRequest {
  key: string;
  changes?: readonly WaitingChange[];
}

interface KeptReply {
  at: number;
  query: Record<string, QueryValue>;
  reply: ApiReply;
}

type Row = Record<string, unknown>;

// Zero-padded so that the keys sort in the order of the writes.
const seqText = (seq: number) => String(seq).padStart(12, '0');

@Injectable({ providedIn: 'root' })
export class OfflineLayer {
  private readonly app = inject(AppService);
  private readonly store = inject(DEVICE_STORE);
  private readonly now = inject(NOW);
  private readonly state = inject(ConnectionState);
  private readonly activity = inject(ScreenActivity);
  private send: Send = () => Promise.reject(new Error('the offline layer has no sender yet'));
  private flushing?: Promise<boolean>;
  private counted?: Promise<void>;
  /** The latest screen's read that the device answered: asked again when trying the connection. */
  private keptRead?: OfflineRequest;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private retryMs = RETRY_FIRST_MS;
  /** How many answers have arrived: a try of the connection succeeded when it grew. */
  private answers = 0;

  constructor() {
    if (typeof window === 'undefined') return;
    const onOnline = () => this.retrySoon();
    const onShown = () => {
      if (document.visibilityState === 'visible') this.retrySoon();
    };
    window.addEventListener('online', onOnline);
    document.addEventListener('visibilitychange', onShown);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', onOnline);
      document.removeEventListener('visibilitychange', onShown);
      clearTimeout(this.retryTimer);
    });
  }

  /** Called once by EventApi: how the layer sends a request. */
  useSender(send: Send): void {
    this.send = send;
  }

  /**
   * A read: sent after any waiting writes; its reply kept; without a connection, the kept one.
   * `path` is the address without the host part, the same for every deployment.
   */
  async read(request: OfflineRequest): Promise<ApiReply> {
    const { operation, query, path, address } = request;
    if (!request.background) this.activity.asked();
    const owner = await this.owner();
    if (!owner || NOT_KEPT.has(operation)) return this.sent(request);
    try {
      await this.flush(owner);
      const reply = await this.sent(request);
      this.keep(owner, request, reply);
      return reply;
    } catch (failure) {
      if (!isConnectionFailure(failure)) throw failure;
      const kept = (await this.store.get<KeptReply>(deviceKey(owner, 'reply', path)).catch(() => undefined)) ?? (await this.derive(owner, operation, query));
      this.state.showingKept(kept?.at ?? null);
      if (!request.background || !this.keptRead) this.keptRead = request;
      this.retryLater();
      if (!kept) throw failure;
      return this.withWaitingWrites(owner, operation, kept.reply);
    }
  }

  /** A write: sent now, or kept in order for later when there is no connection (or others still wait). */
  async write(request: OfflineWrite): Promise<ApiReply> {
    const { operation, query, address, key } = request;
    this.activity.asked();
    const owner = await this.owner();
    if (!owner) return this.sent(request);
    if (await this.flush(owner)) {
      try {
        return await this.sent(request);
      } catch (failure) {
        if (!isConnectionFailure(failure)) throw failure;
      }
    }
    await this.keepWrite(owner, { operation, query, address, key, changes: request.changes });
    // Something new waits: the tries start again from the shortest wait.
    this.retryMs = RETRY_FIRST_MS;
    this.retryLater(true);
    // What the server answers to a write that went well; the screens need nothing else.
    return { success: true, waiting: true };
  }

  /** Sends the waiting writes in order; false while the connection is still missing (or the login has ended). */
  private flush(owner: string): Promise<boolean> {
    this.flushing ??= (async () => {
      await this.countWaiting(owner);
      if (this.state.waiting() === 0) return true;
      for (const [key, write] of await this.store.entries<WaitingWrite>(deviceKey(owner, 'waiting', ''))) {
        try {
          await this.sent(write);
        } catch (failure) {
          // The login ended elsewhere: logout forgets them with everything else.
          if (isConnectionFailure(failure) || isSessionEnded(failure)) return false;
          const refused: RefusedWrite = { ...write, reason: refusalReason(failure) };
          await this.store.set(deviceKey(owner, 'refused', seqText(write.seq)), refused);
          this.state.refused.update((list) => [...list, refused]);
        }
        await this.store.remove(key);
        this.state.waiting.update((n) => Math.max(0, n - 1));
      }
      return true;
    })().finally(() => (this.flushing = undefined));
    return this.flushing;
  }

  /** Any answer of the server, a refusal too, says that the connection works: the offline line goes. */
  private async sent(request: { operation: Operation; address: string; background?: boolean; key?: string }): Promise<ApiReply> {
    try {
      const { operation, address, background, key } = request;
      const reply = await this.send({ operation, address, background, idempotencyKey: key });
      this.answered();
      return reply;
    } catch (failure) {
      if (!isConnectionFailure(failure)) this.answered();
      throw failure;
    }
  }

  private answered(): void {
    this.answers++;
    this.state.online();
  }

  private keep(owner: string, request: OfflineRequest, reply: ApiReply): void {
    const kept: KeptReply = { at: this.now(), query: request.query, reply };
    void this.store.set(deviceKey(owner, 'reply', request.path), kept).catch(logStoreFailure);
  }

  /**
   * Tries the connection again after the current wait, unless a try is due already; `again`
   * moves a due try to the new wait. Only while something needs the connection.
   */
  private retryLater(again = false): void {
    if (this.retryTimer !== undefined) {
      if (!again) return;
      clearTimeout(this.retryTimer);
    }
    // Spread a little, so that a hall of devices that lost the server together does not come back in step.
    const wait = Math.min(RETRY_LAST_MS, this.retryMs * (0.75 + Math.random() / 2));
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.retry();
    }, wait);
  }

  /** The connection may be back (the browser says so, or the app is shown again): try at once. */
  private retrySoon(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryMs = RETRY_FIRST_MS;
    void this.retry();
  }

  /**
   * Sends the waiting writes, then asks again for the latest read the device answered (its
   * fresh reply kept); while neither gets a reply, tries again after a longer wait.
   */
  private async retry(): Promise<void> {
    const owner = await this.owner();
    if (!owner || (this.state.waiting() === 0 && !this.state.offline())) return;
    const answersBefore = this.answers;
    const read = this.keptRead;
    if (await this.flush(owner).catch(() => false)) {
      if (read && this.state.offline()) {
        await this.sent(read).then(
          (reply) => this.keep(owner, read, reply),
          () => undefined,
        );
      }
    }
    if (this.answers === answersBefore) {
      this.retryMs = Math.min(this.retryMs * 2, RETRY_LAST_MS);
      this.retryLater();
      return;
    }
    if (this.keptRead === read) this.keptRead = undefined;
    this.retryMs = RETRY_FIRST_MS;
    this.state.reconnected.update((n) => n + 1);
  }

  /** Drops a refused write from the list once the attendee has read it. */
  async dismissRefused(write: RefusedWrite): Promise<void> {
    const owner = await this.owner();
    if (owner) await this.store.remove(deviceKey(owner, 'refused', seqText(write.seq)));
    this.state.refused.update((list) => list.filter((w) => w.seq !== write.seq));
  }

  /** Everything kept on the device goes: kept replies, waiting and refused writes, settings. */
  async forget(): Promise<void> {
    await this.store.clear().catch(logStoreFailure);
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.keptRead = undefined;
    this.counted = undefined;
    this.state.online();
    this.state.waiting.set(0);
    this.state.refused.set([]);
  }

  private async keepWrite(owner: string, write: Omit<WaitingWrite, 'seq' | 'at'>): Promise<void> {
    const existing = await this.store.entries<WaitingWrite>(deviceKey(owner, 'waiting', ''));
    const seq = Math.max(0, ...existing.map(([, w]) => w.seq), ...this.state.refused().map((w) => w.seq)) + 1;
    await this.store.set(deviceKey(owner, 'waiting', seqText(seq)), { ...write, seq, at: this.now() } satisfies WaitingWrite);
    this.state.waiting.set(existing.length + 1);
  }

  /** Reads the counts kept from an earlier run of the app, once; writes left waiting are tried soon. */
  private countWaiting(owner: string): Promise<void> {
    this.counted ??= (async () => {
      // Both read at once: the first request of a start waits for them.
      const waiting = this.store.entries(deviceKey(owner, 'waiting', ''));
      const refused = this.store.entries<RefusedWrite>(deviceKey(owner, 'refused', ''));
      refused.catch(() => undefined);
      this.state.waiting.set((await waiting).length);
      this.state.refused.set((await refused).map(([, w]) => w));
    })().catch(logStoreFailure);
    return this.counted;
  }

  private async owner(): Promise<string | null> {
    const profile = await this.app.getProfile();
    return profile ? String(profile.reg_id) : null;
  }

  /** Kept day windows of the programme, their rows in order, each session once. */
  private async keptSessions(owner: string, day?: QueryValue): Promise<{ rows: Row[]; at: number } | undefined> {
    const windows = (await this.store.entries<KeptReply>(deviceKey(owner, 'reply', '.schedule&'))).filter(
      ([, kept]) => kept.query['term'] === '' && (day === undefined || String(kept.query['day']) === String(day)),
    );
    if (windows.length === 0) return undefined;
    windows.sort(([, a], [, b]) => Number(a.query['day']) - Number(b.query['day']) || Number(a.query['start']) - Number(b.query['start']));
    const seen = new Set<unknown>();
    const rows: Row[] = [];
    for (const [, kept] of windows) {
      for (const row of listAt<Row>(kept.reply, 'list')) {
        if (seen.has(row['session_id'])) continue;
        seen.add(row['session_id']);
        rows.push(row);
      }
    }
    return { rows, at: Math.min(...windows.map(([, kept]) => kept.at)) };
  }

  /** A reply made on the device from kept windows, for a search or a detail never asked for. */
  private async derive(owner: string, operation: Operation, query: Record<string, QueryValue>): Promise<KeptReply | undefined> {
    if (operation === 'schedule' && query['term']) {
      const kept = await this.keptSessions(owner, query['day']);
      if (!kept) return undefined;
      const found = sessionsMatching(kept.rows, String(query['term']));
      const size = Math.max(0, Number(query['end']) - Number(query['start']));
      return { at: kept.at, query, reply: { list: found.slice(Number(query['start']) || 0, (Number(query['start']) || 0) + size) } };
    }
    if (operation === 'schedule-detail') {
      const kept = await this.keptSessions(owner);
      const row = kept?.rows.find((r) => String(r['session_id']) === String(query['scheduleId']));
      return kept && row ? { at: kept.at, query, reply: { schedule: [row] } } : undefined;
    }
    return undefined;
  }

  /** A kept reply with the waiting writes' changes applied, so that the attendee sees them at once. */
  private async withWaitingWrites(owner: string, operation: Operation, reply: ApiReply): Promise<ApiReply> {
    if (this.state.waiting() === 0) return reply;
    const writes = (await this.store.entries<WaitingWrite>(deviceKey(owner, 'waiting', ''))).map(([, w]) => w);
    let changed = reply;
    for (const change of writes.flatMap((w) => w.changes ?? [])) {
      if (change.reads.includes(operation)) changed = withChange(changed, change);
    }
    return changed;
  }
}

/** The reply with one waiting change applied to its list. */
export function withChange(reply: ApiReply, change: WaitingChange): ApiReply {
  const matches = (row: Row) =>
    change.match !== undefined && Object.entries(change.match).every(([member, value]) => String(row[member]) === String(value));
  let rows = listAt<Row>(reply, ...change.list);
  if (change.remove) rows = rows.filter((row) => !matches(row));
  if (change.merge) rows = rows.map((row) => (matches(row) ? { ...row, ...change.merge, waiting: true } : row));
  if (change.add && !rows.some(matches)) {
    const added: Row = { ...change.add, waiting: true };
    const by = change.orderBy;
    rows = by === undefined ? [added, ...rows] : [...rows, added].sort((a, b) => String(a[by] ?? '').localeCompare(String(b[by] ?? '')));
  }
  return withList(reply, change.list, rows);
}

/** A copy of the record with the list at `path` replaced. */
function withList(record: Record<string, unknown>, path: readonly string[], rows: Row[]): Record<string, unknown> {
  const [first, ...rest] = path;
  if (first === undefined) return record;
  const inner = record[first];
  const next = rest.length === 0 ? rows : withList(inner && typeof inner === 'object' && !Array.isArray(inner) ? (inner as Record<string, unknown>) : {}, rest, rows);
  return { ...record, [first]: next };
}

function logStoreFailure(error: unknown): void {
  log.error('device store:', error);
}
