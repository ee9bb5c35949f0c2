// What an operation is: its method, its keys (in the order the app sends them), who may
// call it, the schema of its reply, and its handler, which gets the keys parsed and must
// return what the reply schema describes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';
import type { Db, EventRow } from '../db/schema.js';
import type { Mailer } from '../mail/outbox.js';
import type { HashPool } from '../security/hash-pool.js';
import type { Settings } from '../settings.js';
import type { KeySpec, KeySpecs, KeyValues } from './keys.js';
import type { LaterWork } from './later.js';
import type { Metrics } from '../metrics.js';
import type { LoginQueue } from './login-queue.js';
import type { ReplyCache } from './reply-cache.js';
import type { ReplyOf, ReplySchema } from './replies.js';
import type { SessionRecords } from './session-records.js';

/**
 * Who may call an operation: anyone with the app's key, a logged-in attendee, or only the
 * attendee that a key names (`item` in base64 or `regid` plainly).
 */
export type Access = 'app' | 'signed-in' | { attendee: 'item' | 'regid' };

/** Access for these keys: the key that names the attendee must be one of them, parsed to a number. */
export type AccessOf<K extends KeySpecs> = 'app' | 'signed-in' | { attendee: AttendeeKey<K> };

type AttendeeKey<K extends KeySpecs> = {
  [P in keyof K]: P extends 'item' | 'regid' ? (K[P] extends KeySpec<number> ? P : never) : never;
}[keyof K];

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
  /** Logins waiting for a place under their address's limit. */
  loginQueue: LoginQueue;
  metrics: Metrics;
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

export interface Operation<K extends KeySpecs, R extends ReplySchema> {
  name: string;
  method: 'GET' | 'POST';
  keys: K;
  access: NoInfer<AccessOf<K>>;
  /**
   * The handler reads the event itself, in the query that reads what it answers (one round
   * trip instead of two), and checks it with checkedEvent; ctx.event is then not set.
   */
  ownEventQuery?: boolean;
  /**
   * The handler encodes its reply itself (kept compressed beside the reply): the compression
   * plugin's hooks are left off the route.
   */
  encodesItself?: boolean;
  /**
   * The operation changes the attendee's data: sent with an Idempotency-Key, it is done once
   * per key and a repeat gets the first answer.
   */
  write?: true;
  reply: R;
  /** The reply as its schema describes it, or its bytes already serialised (kept windows). */
  handle(values: KeyValues<K>, context: OperationContext): Promise<ReplyOf<R> | Buffer>;
}

/**
 * An operation whose keys and reply are no longer known by type: the list of all of them.
 * `use` hands the operation, with its types, to code that works for any keys and reply.
 */
export interface AnyOperation {
  readonly name: string;
  readonly method: 'GET' | 'POST';
  readonly keys: KeySpecs;
  readonly access: Access;
  use<T>(f: <K extends KeySpecs, R extends ReplySchema>(op: Operation<K, R>) => T): T;
}

export function operation<K extends KeySpecs, R extends ReplySchema>(op: Operation<K, R>): AnyOperation {
  return { name: op.name, method: op.method, keys: op.keys, access: op.access, use: (f) => f(op) };
}
