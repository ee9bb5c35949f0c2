// /korva/index.cfm?fuseaction=api.<operation>: every operation is a route of that one
// address, told apart by a router constraint on the fuseaction value, so that each gets
// Fastify's own schema validation and reply serialisation. The order of a request:
// app key check → token check → key validation → event and attendee checks → handler.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, onRequestHookHandler } from 'fastify';
import type { Clock } from '../clock.js';
import { findEvent } from '../db/queries/events.js';
import type { Db, EventRow } from '../db/schema.js';
import type { Mailer } from '../mail/outbox.js';
import type { Metrics } from '../metrics.js';
import type { HashPool } from '../security/hash-pool.js';
import { eventNow } from '../programme/time.js';
import type { Settings } from '../settings.js';
import { attendeeOfRequest, checkSameAttendee } from './access.js';
import { ApiError, badRequest, notFound, unauthorized } from './errors.js';
import { type KeyInput, type KeySpecs, type KeyValues, keysSchema, parseKeys } from './keys.js';
import type { LaterWork } from './later.js';
import type { LoginQueue } from './login-queue.js';
import type { AnyOperation, Operation, OperationContext, Services } from './operation.js';
import type { ReplySchema } from './replies.js';
import { decodeQueryText, MALFORMED_QUERY } from './query.js';
import type { ReplyCache } from './reply-cache.js';
import type { SessionRecords } from './session-records.js';
import { idempotencyKeyOf, writeOnce } from './write-once.js';

export const API_PATH = '/korva/index.cfm';

declare module 'fastify' {
  interface FastifyRequest {
    tokenAttendee?: number;
    apiEvent?: EventRow;
  }
}

/** Where the operations' routes live: one path per operation below the API's address. */
const OPERATIONS_PATH = `${API_PATH}/op/`;

/**
 * The address a request is routed by. Its path is decoded once, and what it decodes to is
 * what counts: /korva/index.cfm?fuseaction=api.<name>&… (however escaped) goes to the
 * operation's own path, /korva/index.cfm/op/api.<name>?fuseaction=…&… (the query unchanged),
 * by the name as the handler reads it. The router then tells operations apart by path, not by
 * a constraint (which it allows only 31 handlers of per address). A path that decodes to one
 * below the API's address comes from outside and leads nowhere; a missing or unknown name
 * reaches the fallback route, where a malformed query is refused.
 */
export function routedUrl(url: string): string {
  const queryAt = url.indexOf('?');
  const rawPath = queryAt < 0 ? url : url.slice(0, queryAt);
  // A malformed escape is left to the router, which refuses it.
  const path = rawPath.includes('%') ? decodedOrNull(rawPath, decodeURIComponent) ?? rawPath : rawPath;
  if (path !== API_PATH) return path.startsWith(`${API_PATH}/`) ? `${API_PATH}/none` : url;
  const query = queryAt < 0 ? '' : url.slice(queryAt + 1);
  const name = fuseactionOf(query);
  if (name === undefined) return queryAt < 0 ? API_PATH : `${API_PATH}?${query}`;
  return `${OPERATIONS_PATH}${/^api\.[a-z0-9-]{1,60}$/.test(name) ? name : 'unknown'}?${query}`;
}

function decodedOrNull(text: string, decode = decodeQueryText): string | null {
  try {
    return decode(text);
  } catch {
    return null;
  }
}

/** The first fuseaction value of a query, decoded ('' when malformed: no operation's name). */
function fuseactionOf(query: string): string | undefined {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key === 'fuseaction' || (key.includes('%') && decodedOrNull(key) === 'fuseaction')) {
      return decodedOrNull(eq < 0 ? '' : pair.slice(eq + 1)) ?? '';
    }
  }
  return undefined;
}

export function registerOperations(app: FastifyInstance, services: Services, operations: AnyOperation[]): void {
  const { db, settings } = services;
  const apiKey = Buffer.from(settings.apiKey);
  const dsn = Buffer.from(settings.dsn);

  // Every route of the API checks the app's key, then the query's form; the hooks here are
  // plain callbacks, and a route has only those it needs: each one more costs a promise and a
  // turn of the microtask queue per request.
  const checkRequest: onRequestHookHandler = (request, _reply, done) => {
    if (!sameSecret(request.headers['ts-id'], apiKey) || !sameSecret(request.headers.dsn, dsn)) {
      return done(unauthorized('The ts-id and dsn headers must name this server\'s app key and data source'));
    }
    const malformed = (request.query as Record<symbol, string | undefined>)[MALFORMED_QUERY];
    done(malformed ? badRequest(malformed) : undefined);
  };

  for (const op of operations) op.use((typed) => registerOperation(app, services, typed, checkRequest));

  // Reached by an unknown or missing fuseaction.
  const unknownOperation = async (request: FastifyRequest) => {
    const name = (request.query as Record<string, string>).fuseaction;
    throw notFound(name ? `There is no operation "${name.slice(0, 60)}"` : 'Name the operation in the key fuseaction');
  };
  app.route({ method: ['GET', 'POST'], url: API_PATH, onRequest: checkRequest, handler: unknownOperation });
  app.route({ method: ['GET', 'POST'], url: `${OPERATIONS_PATH}*`, onRequest: checkRequest, handler: unknownOperation });
}

function registerOperation<K extends KeySpecs, R extends ReplySchema>(
  app: FastifyInstance,
  services: Services,
  op: Operation<K, R>,
  checkRequest: onRequestHookHandler,
): void {
  const keys = keysSchema(op.keys);
  // The operation's own type already ties its handler to the reply schema.
  const schema: FastifySchema = { ...(op.method === 'GET' ? { querystring: keys } : { body: keys }), response: { 200: op.reply } };
  const readsEvent = 'eventId' in op.keys && !op.ownEventQuery;
  const parsed = (request: FastifyRequest) =>
    parseKeys(op.keys, (op.method === 'GET' ? request.query : request.body) as Record<string, KeyInput>);
  // Each request's keys, parsed once before the checks that read them, for the handler.
  const valuesOf = new WeakMap<FastifyRequest, KeyValues<K>>();
  app.route({
    method: op.method,
    url: `${OPERATIONS_PATH}api.${op.name}`,
    config: { operation: op.name },
    onRequest: checkRequest,
    schema,
    ...(op.encodesItself ? { compress: false as const, decompress: false as const } : {}),
    // A route has only the hooks it needs: each one costs a promise and a turn of the
    // microtask queue per request.
    ...(op.access === 'app'
      ? {}
      : {
          preValidation: async (request: FastifyRequest) => {
            request.tokenAttendee = await attendeeOfRequest(services.db, request);
          },
        }),
    ...(typeof op.access === 'object' || readsEvent
      ? {
          preHandler: async (request: FastifyRequest) => {
            const values = parsed(request);
            valuesOf.set(request, values);
            const known: Readonly<Record<string, unknown>> = values;
            if (typeof op.access === 'object') checkSameAttendee(request.tokenAttendee!, numberKey(known, op.access.attendee));
            if (readsEvent) request.apiEvent = checkedEvent(await findEvent(services.db, numberKey(known, 'eventId')), known);
          },
        }
      : {}),
    handler: async (request, reply) => {
      // An attendee's own data (and a new login's token) stays out of every cache on the way.
      if (op.access !== 'app' || op.name === 'auth') reply.header('cache-control', 'no-store');
      // Parsed by the checks before, or here for a route without any.
      const values = valuesOf.get(request) ?? parsed(request);
      const key = op.write && request.tokenAttendee !== undefined ? idempotencyKeyOf(request) : undefined;
      if (key === undefined) return op.handle(values, new Context(services, request, reply));
      return writeOnce({
        db: services.db,
        attendee: request.tokenAttendee!,
        key,
        operation: op.name,
        values,
        now: services.clock.now(),
        reply,
        write: (trx) => op.handle(values, new Context(services, request, reply, trx)),
      });
    },
  });
  const otherMethod = op.method === 'GET' ? 'POST' : 'GET';
  app.route({
    method: otherMethod,
    url: `${OPERATIONS_PATH}api.${op.name}`,
    config: { operation: op.name },
    onRequest: checkRequest,
    handler: async (_request, reply) =>
      reply.code(405).header('allow', op.method).send({ error: `"${op.name}" is a ${op.method} operation` }),
  });
}

function sameSecret(given: string | string[] | undefined, expected: Buffer): boolean {
  if (typeof given !== 'string') return false;
  const bytes = Buffer.from(given);
  return bytes.length === expected.length && timingSafeEqual(bytes, expected);
}

/** A key that its spec parses to a number: an id. */
function numberKey(values: Readonly<Record<string, unknown>>, name: string): number {
  const value = values[name];
  if (typeof value !== 'number') throw new ApiError(500, `Key "${name}" is not parsed to a number`);
  return value;
}

/**
 * The event a request's eventId named, as read: its clientId and locationId, when sent, must
 * match it.
 */
export function checkedEvent(event: EventRow | undefined, values: Readonly<Record<string, unknown>>): EventRow {
  const eventId = numberKey(values, 'eventId');
  const mismatch =
    !event ||
    ('clientId' in values && numberKey(values, 'clientId') !== event.client_id) ||
    ('locationId' in values && numberKey(values, 'locationId') !== event.location_id);
  if (mismatch) throw notFound(`There is no event ${eventId} here for the client and location given`);
  return event;
}

/** What a handler is given: the services, its request and reply, and what the checks found. */
class Context implements OperationContext {
  readonly db: Db;
  readonly settings: Settings;
  readonly clock: Clock;
  readonly cache: ReplyCache;
  readonly records: SessionRecords;
  readonly mailer: Mailer;
  readonly hashPool: HashPool;
  readonly later: LaterWork;
  readonly loginQueue: LoginQueue;
  readonly metrics: Metrics;

  constructor(
    services: Services,
    readonly request: FastifyRequest,
    readonly reply: FastifyReply,
    db: Db = services.db,
  ) {
    this.db = db;
    this.settings = services.settings;
    this.clock = services.clock;
    this.cache = services.cache;
    this.records = services.records;
    this.mailer = services.mailer;
    this.hashPool = services.hashPool;
    this.later = services.later;
    this.loginQueue = services.loginQueue;
    this.metrics = services.metrics;
  }

  get event(): EventRow {
    if (!this.request.apiEvent) throw new ApiError(500, 'The operation has no eventId key, or reads its event itself');
    return this.request.apiEvent;
  }

  get attendee(): number {
    if (this.request.tokenAttendee === undefined) throw new ApiError(500, 'The operation is not for logged-in attendees');
    return this.request.tokenAttendee;
  }

  eventNow(timeZone?: string): string {
    const zone = timeZone ?? this.request.apiEvent?.time_zone;
    if (zone === undefined) throw new ApiError(500, 'The operation has no event to take the time zone from');
    return eventNow(this.clock, zone, this.settings.now);
  }
}
