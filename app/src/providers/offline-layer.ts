// The layer under EventApi that keeps the app working without a connection, so that pages
// do not change:
// - every read reply is kept on the device per attendee; when the network fails, the kept
//   reply is handed over instead (ConnectionState tells the screen how old it is);
// - with nothing kept, a programme search runs over the kept windows of its day, and a
//   session detail is read from the kept window row that holds it;
// - a write made without a connection is kept in order and answered at once; the kept
//   writes go out, in their order, before the next request once the network is back, and
//   the reads in between show them marked "Waiting to send";
// - a kept write that the server refuses moves to the refused list with its reason.
import { Injectable, inject } from '@angular/core';
import { AppService } from './app-service';
import { ConnectionState, RefusedWrite, WaitingWrite } from './connection-state';
import { DEVICE_STORE, NOW } from './device-store';
import { Operation, QueryValue } from './endpoints';
import type { ApiReply, FailureKind } from './event-api';
import { listAt } from './reply-members';
import { log } from './log';

/** The operations that change something on the server; they are never answered from the device. */
export const WRITE_OPERATIONS: ReadonlySet<Operation> = new Set<Operation>([
  'add-schedule',
  'remove-schedule',
  'add-notes',
  'save-note',
  'delete-note',
  'fav-exhibitors',
]);

/**
 * Operations whose replies the device does not keep: logins, password help, the writes, the
 * changes (always asked fresh) and a new calendar link (an old one must not stand in for it).
 */
const NOT_KEPT: ReadonlySet<Operation> = new Set<Operation>(['auth', 'forget-password', 'my-schedule-changes', 'new-calendar-link', ...WRITE_OPERATIONS]);

/** A GET as EventApi hands it over: what it asks, where, and how to send any address. */
export interface OfflineRequest {
  operation: Operation;
  query: Record<string, QueryValue>;
  /** The address without the host part: the key of the kept reply. */
  path: string;
  address: string;
  /** Asked by the app itself (the programme copy), not for a screen. */
  background?: boolean;
  send(address: string): Promise<ApiReply>;
}

interface KeptReply {
  at: number;
  query: Record<string, QueryValue>;
  reply: ApiReply;
}

type Row = Record<string, unknown>;

// Read by shape: EventApi's ApiFailure (imported by type only, as EventApi imports this file).
interface Failure {
  name: 'ApiFailure';
  kind: FailureKind;
  status?: number;
  body?: string;
}

function asFailure(value: unknown): Failure | undefined {
  return value instanceof Error && value.name === 'ApiFailure' ? (value as unknown as Failure) : undefined;
}

/** No connection (or a gateway that cannot reach the server): the cases the device answers for. */
export function isConnectionFailure(value: unknown): boolean {
  const failure = asFailure(value);
  return (
    failure !== undefined &&
    (failure.kind === 'network' || failure.kind === 'timeout' || (failure.kind === 'status' && [502, 503, 504].includes(failure.status ?? 0)))
  );
}

/** The server's reason for refusing a request: its "error" text, else the status. */
export function refusalReason(value: unknown): string {
  const failure = asFailure(value);
  if (failure?.body) {
    try {
      const body = JSON.parse(failure.body) as { error?: unknown };
      if (typeof body.error === 'string' && body.error) return body.error;
    } catch {
      // not JSON: the status says it
    }
  }
  return failure?.status ? `The server refused it (HTTP ${failure.status})` : 'The server refused it';
}

const replyKey = (owner: string, address: string) => `${owner}:reply:${address}`;
const waitingPrefix = (owner: string) => `${owner}:waiting:`;
const refusedPrefix = (owner: string) => `${owner}:refused:`;
// Zero-padded so that the keys sort in the order of the writes.
const seqText = (seq: number) => String(seq).padStart(12, '0');

@Injectable({ providedIn: 'root' })
export class OfflineLayer {
  private readonly app = inject(AppService);
  private readonly store = inject(DEVICE_STORE);
  private readonly now = inject(NOW);
  private readonly state = inject(ConnectionState);
  private flushing?: Promise<boolean>;
  /** When a screen last asked for something (epoch ms); background work waits for quiet. */
  foregroundAt = 0;
  private counted?: Promise<void>;

  /**
   * A read: sent after any waiting writes; its reply kept; without a connection, the kept one.
   * `path` is the address without the host part, the same for every deployment.
   */
  async read(request: OfflineRequest): Promise<ApiReply> {
    const { operation, query, path, address, send } = request;
    if (!request.background) this.foregroundAt = this.now();
    const owner = await this.owner();
    if (!owner || NOT_KEPT.has(operation)) return send(address);
    try {
      await this.flush(owner, send);
      const reply = await send(address);
      this.state.online();
      void this.store.set(replyKey(owner, path), { at: this.now(), query, reply } satisfies KeptReply).catch(logStoreFailure);
      return reply;
    } catch (failure) {
      if (!isConnectionFailure(failure)) throw failure;
      const kept = (await this.store.get<KeptReply>(replyKey(owner, path)).catch(() => undefined)) ?? (await this.derive(owner, operation, query));
      this.state.showingKept(kept?.at ?? null);
      if (!kept) throw failure;
      return this.withWaitingWrites(owner, operation, kept.reply);
    }
  }

  /** A write: sent now, or kept in order for later when there is no connection (or others still wait). */
  async write(request: OfflineRequest): Promise<ApiReply> {
    const { operation, query, address, send } = request;
    this.foregroundAt = this.now();
    const owner = await this.owner();
    if (!owner) return send(address);
    const sent = await this.flush(owner, send);
    if (sent) {
      try {
        return await send(address);
      } catch (failure) {
        if (!isConnectionFailure(failure)) throw failure;
      }
    }
    await this.keepWrite(owner, operation, query, address);
    // What the server answers to a write that went well; the screens need nothing else.
    return { success: true, waiting: true };
  }

  /** Sends the waiting writes in order; false while the connection is still missing. */
  private flush(owner: string, send: (address: string) => Promise<ApiReply>): Promise<boolean> {
    this.flushing ??= (async () => {
      await this.countWaiting(owner);
      if (this.state.waiting() === 0) return true;
      for (const [key, write] of await this.store.entries<WaitingWrite>(waitingPrefix(owner))) {
        try {
          await send(write.address);
        } catch (failure) {
          if (isConnectionFailure(failure)) return false;
          const refused: RefusedWrite = { ...write, reason: refusalReason(failure) };
          await this.store.set(refusedPrefix(owner) + seqText(write.seq), refused);
          this.state.refused.update((list) => [...list, refused]);
        }
        await this.store.remove(key);
        this.state.waiting.update((n) => Math.max(0, n - 1));
      }
      return true;
    })().finally(() => (this.flushing = undefined));
    return this.flushing;
  }

  /** Drops a refused write from the list once the attendee has read it. */
  async dismissRefused(write: RefusedWrite): Promise<void> {
    const owner = await this.owner();
    if (owner) await this.store.remove(refusedPrefix(owner) + seqText(write.seq));
    this.state.refused.update((list) => list.filter((w) => w.seq !== write.seq));
  }

  /** Everything kept on the device goes: kept replies, waiting and refused writes, settings. */
  async forget(): Promise<void> {
    await this.store.clear().catch(logStoreFailure);
    this.counted = undefined;
    this.state.online();
    this.state.waiting.set(0);
    this.state.refused.set([]);
  }

  private async keepWrite(owner: string, operation: Operation, query: Record<string, QueryValue>, address: string): Promise<void> {
    const existing = await this.store.entries<WaitingWrite>(waitingPrefix(owner));
    const seq = Math.max(0, ...existing.map(([, w]) => w.seq), ...this.state.refused().map((w) => w.seq)) + 1;
    await this.store.set(waitingPrefix(owner) + seqText(seq), { seq, operation, query, address, at: this.now() } satisfies WaitingWrite);
    this.state.waiting.set(existing.length + 1);
  }

  /** Reads the counts kept from an earlier run of the app, once. */
  private countWaiting(owner: string): Promise<void> {
    this.counted ??= (async () => {
      // Both read at once: the first request of a start waits for them.
      const waiting = this.store.entries(waitingPrefix(owner));
      const refused = this.store.entries<RefusedWrite>(refusedPrefix(owner));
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
    const windows = (await this.store.entries<KeptReply>(replyKey(owner, '.schedule&'))).filter(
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
      const term = String(query['term']).toLowerCase();
      const found = kept.rows.filter((row) => String(row['session_name'] ?? '').toLowerCase().includes(term));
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

  /** A kept reply with the waiting writes applied, marked, so that the attendee sees them at once. */
  private async withWaitingWrites(owner: string, operation: Operation, reply: ApiReply): Promise<ApiReply> {
    if (!['my-schedule', 'my-notes', 'exhibitors', 'my-exhibitors'].includes(operation)) return reply;
    const writes = (await this.store.entries<WaitingWrite>(waitingPrefix(owner))).map(([, w]) => w);
    if (writes.length === 0) return reply;
    if (operation === 'exhibitors' || operation === 'my-exhibitors') return withFavourites(reply, writes, operation === 'my-exhibitors');
    let list = listAt<Row>(reply, 'list');
    if (operation === 'my-schedule') {
      const sessions = await this.keptSessions(owner);
      for (const write of writes) {
        if (write.operation === 'remove-schedule') list = list.filter((e) => String(e['id']) !== String(write.query['id']));
        if (write.operation === 'add-schedule' && !list.some((e) => String(e['id']) === String(write.query['scheduleId']))) {
          const row = sessions?.rows.find((r) => String(r['session_id']) === String(write.query['scheduleId']));
          if (row) list = [...list, scheduleEntry(row)];
        }
      }
      list = [...list].sort((a, b) => String(a['start_time'] ?? '').localeCompare(String(b['start_time'] ?? '')));
    } else {
      for (const write of writes) {
        if (write.operation === 'add-notes') {
          list = [{ id: -write.seq, note: write.query['note'], note_type: write.query['noteType'], created_date: '', waiting: true }, ...list];
        }
        if (write.operation === 'save-note') {
          list = list.map((n) => (String(n['id']) === String(write.query['noteId']) ? { ...n, note: write.query['note'], waiting: true } : n));
        }
        if (write.operation === 'delete-note') list = list.filter((n) => String(n['id']) !== String(write.query['noteid']));
      }
    }
    return { ...reply, list };
  }
}

/** The exhibitor lists with the waiting hearts: `favorite` is the exhibitor's id, or 0. */
function withFavourites(reply: ApiReply, writes: readonly WaitingWrite[], onlyFavourites: boolean): ApiReply {
  let exhibitors = listAt<Row>(reply, 'data', 'exhibitors');
  for (const write of writes) {
    if (write.operation !== 'fav-exhibitors') continue;
    const id = Number(write.query['exhibId']);
    const on = write.query['set'] === 'yes';
    exhibitors = exhibitors.map((e) => (Number(e['exhib_id']) === id ? { ...e, favorite: on ? id : 0 } : e));
    if (onlyFavourites && !on) exhibitors = exhibitors.filter((e) => Number(e['exhib_id']) !== id);
  }
  const data = reply['data'] && typeof reply['data'] === 'object' ? (reply['data'] as Record<string, unknown>) : {};
  return { ...reply, data: { ...data, exhibitors } };
}

/** A window row in the form of a "my-schedule" entry. */
function scheduleEntry(row: Row): Row {
  return {
    id: row['session_id'],
    type: row['agenda'] ? 'Agenda' : 'Session',
    start_date: row['start_date'],
    start_time: row['start_time'],
    end_time: row['end_time'],
    item: row['session_name'],
    location: row['room'],
    waiting: true,
  };
}

function logStoreFailure(error: unknown): void {
  log.error('device store:', error);
}
