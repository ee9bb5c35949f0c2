// What an operation is: its method, its keys (in the order the app sends them), who may
// call it, the schema of its reply, and its handler.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';
import type { Db, EventRow } from '../db/schema.js';
import type { Mailer } from '../mail/outbox.js';
import type { HashPool } from '../security/hash-pool.js';
import type { Settings } from '../settings.js';
import type { KeySpec, KeyValues } from './keys.js';
import type { LaterWork } from './later.js';
import type { ReplyCache } from './reply-cache.js';
import type { SessionRecords } from './session-records.js';

/**
 * Who may call an operation: anyone with the app's key, a logged-in attendee, or only the
 * attendee that a key names (`item` in base64 or `regid` plainly).
 */
export type Access = 'app' | 'signed-in' | { attendee: 'item' | 'regid' };

export interface Services {
  db: Db;
  settings: Settings;
  clock: Clock;
  cache: ReplyCache;
  records: SessionRecords;
  mailer: Mailer;
  /** Where passwords are hashed and checked, off the request thread. */
  hashPool: HashPool;
  /** Work that follows a reply. */
  later: LaterWork;
}

export interface OperationContext extends Services {
  request: FastifyRequest;
  reply: FastifyReply;
  /** The event that the request's eventId names (with its clientId/locationId checked). */
  readonly event: EventRow;
  /** The registration id of the token's attendee. */
  readonly attendee: number;
  /** The event's wall-clock "now", in the request's event's time zone unless another is given. */
  eventNow(timeZone?: string): string;
}

export interface Operation<K extends Record<string, KeySpec<unknown>>> {
  name: string;
  method: 'GET' | 'POST';
  keys: K;
  access: Access;
  /**
   * The handler reads the event itself, in the query that reads what it answers (one round
   * trip instead of two), and checks it with checkedEvent; ctx.event is then not set.
   */
  ownEventQuery?: boolean;
  reply: Record<string, unknown>;
  handle(values: KeyValues<K>, context: OperationContext): Promise<unknown>;
}

export type AnyOperation = Operation<Record<string, KeySpec<unknown>>>;

export function operation<K extends Record<string, KeySpec<unknown>>>(op: Operation<K>): AnyOperation {
  return op as unknown as AnyOperation;
}
