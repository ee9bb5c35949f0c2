// buildApp(db, settings): the whole server as a Fastify instance, not yet listening, so that
// tests can call it with app.inject.
import type { Writable } from 'node:stream';
import { constants as zlibConstants } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import helmet from 'helmet';
import { sql } from 'kysely';
import { registerOperations, routedUrl } from './api/dispatch.js';
import { LoginQueue } from './api/login-queue.js';
import { WRITE_REPLIES_KEPT_MS } from './api/write-once.js';
import { ApiError } from './api/errors.js';
import { operations } from './api/index.js';
import type { Services } from './api/operation.js';
import { registerPasswordResetPage } from './api/password-reset-page.js';
import { LaterWork } from './api/later.js';
import { parseQuery } from './api/query.js';
import { ReplyCache } from './api/reply-cache.js';
import { SessionRecords } from './api/session-records.js';
import { type Clock, systemClock } from './clock.js';
import { isDatabaseBusy, isDatabaseUnavailable } from './db/open.js';
import { OutageLog, type OutageLogOptions } from './outage-log.js';
import { pruneAttempts } from './db/queries/attempts.js';
import { pruneWriteReplies } from './db/queries/write-replies.js';
import type { Db } from './db/schema.js';
import { type Mailer, outboxMailer } from './mail/outbox.js';
import { PROBE_PATHS, registerHealth } from './health.js';
import { Lifecycle } from './lifecycle.js';
import { logOptions } from './log.js';
import { Metrics, registerMetrics } from './metrics.js';
import { FEED_FOLDER, registerPublishing } from './publishing.js';
import { HashPool, HashQueueFull } from './security/hash-pool.js';
import { collectWhenQuiet } from './memory.js';
import type { Settings } from './settings.js';
import { registerStatic } from './static.js';
import { startRequestsInTurns } from './turns.js';

const SESSION_RECORDS_MB = 32;

export interface AppOptions {
  clock?: Clock;
  mailer?: Mailer;
  /** Where the JSON log lines go; standard output by default. */
  logStream?: Writable;
  /** The password workers; by default the app starts its own, sized by the settings, and ends them on close. */
  hashPool?: HashPool;
  /** How often an outage's count is logged and the database asked again. */
  outageLog?: OutageLogOptions;
  /** How long a login waits for its password check (LOGIN_WAIT_MS by default). */
  loginWaitMs?: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    operation?: string;
  }
  interface FastifyInstance {
    /** What runs after replies; tests wait for it with settled(). */
    laterWork: LaterWork;
    /** The process's stop: /korva/ready answers 503 once it has begun. */
    lifecycle: Lifecycle;
    /** The database outage as the log tells it; the background jobs count their failures in it too. */
    outage: OutageLog;
  }
}

export async function buildApp(db: Db, settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logOptions(settings.logLevel, options.logStream),
    // One line per request, written below, without the address: it holds note texts and search terms.
    logController: new LogController({ disableRequestLogging: true }),
    // A hop count trusts that many proxies nearest to the server (what Fastify does with a number).
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? ((hops: number) => (_address: string, hop: number) => hop < hops)(settings.trustProxy)
        : settings.trustProxy,
    bodyLimit: 64 * 1024,
    // A client that trickles its request holds a socket: it gets this long, then is cut off.
    requestTimeout: settings.timeouts.requestSeconds * 1000,
    keepAliveTimeout: settings.timeouts.keepAliveSeconds * 1000,
    http: {
      // Notes travel in the address; leave room for a long one in any script.
      maxHeaderSize: 64 * 1024,
      headersTimeout: settings.timeouts.headersSeconds * 1000,
      // How often Node looks for sockets past those times (30 s by default).
      connectionsCheckingInterval: Math.min(1000, settings.timeouts.headersSeconds * 500),
    },
    // The reply to a request Node could not parse (431, 400), in the API's one error shape.
    clientErrorHandler: (error, socket) => {
      const code = (error as { code?: string }).code;
      const [status, message] =
        code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'The request headers are too large']
          : code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'The request took too long to arrive']
            : [400, 'The request is not valid HTTP'];
      if (socket.writable && !(socket as { _httpMessage?: unknown })._httpMessage) {
        const body = JSON.stringify({ error: message });
        socket.write(
          `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
            `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
            `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy(error);
    },
    routerOptions: { querystringParser: parseQuery },
    // Each operation of /korva/index.cfm?fuseaction=api.<name> is routed by a path of its own.
    rewriteUrl: (request) => routedUrl(request.url ?? '/'),
    ajv: { customOptions: { verbose: true } },
    schemaErrorFormatter: (errors) => new Error(describeKeyError(errors[0])),
    // While it stops, a request that still arrives on an open connection is answered (and its
    // connection closed after it), not refused: the balancer may have sent it just before.
    return503OnClosing: false,
  });

  startRequestsInTurns(app);

  const hashPool = options.hashPool ?? new HashPool({ threads: settings.hashThreads, queueLimit: settings.hashQueue });
  if (!options.hashPool) app.addHook('onClose', async () => hashPool.close());
  const metrics = new Metrics();
  const services: Services = {
    db,
    settings,
    clock: options.clock ?? systemClock,
    cache: new ReplyCache(settings.replyCacheMb * 1024 * 1024, (found) => metrics.replyCache.inc({ result: found ? 'hit' : 'miss' })),
    // Every session's record, about 600 bytes each: room for 50,000 sessions.
    records: new SessionRecords(SESSION_RECORDS_MB * 1024 * 1024),
    mailer: options.mailer ?? outboxMailer(settings),
    hashPool,
    later: new LaterWork(app.log),
    loginQueue: new LoginQueue(options.loginWaitMs),
    metrics,
  };
  app.decorate('laterWork', services.later);
  app.addHook('onClose', async () => services.later.settled());

  // The security headers of every reply. Built once: the Fastify wrapper of this middleware
  // builds it anew for each request, which cost as much as the rest of a small reply.
  const securityHeaders = helmet({
    // The app's page and the password page set their own policies.
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures and documents are loaded by the phone shells from their own origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Plain HTTP here; a TLS proxy in front decides about Strict-Transport-Security.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => securityHeaders(request.raw, reply.raw, () => done()));

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['ts-id', 'dsn', 'Authorization', 'Content-Type', 'X-Korva-Background', 'Idempotency-Key'],
    // The app waits as long as a busy server asks before trying a login again.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // A 256 kB window instead of 4 MB: replies are far smaller, and under a crowd every reply
    // in flight holds a compressor of its own.
    brotliOptions: {
      params: {
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
        [zlibConstants.BROTLI_PARAM_QUALITY]: 4,
        [zlibConstants.BROTLI_PARAM_LGWIN]: 18,
      },
    },
  });

  app.addHook('onResponse', (request, reply, done) => {
    if (PROBE_PATHS.has(request.url)) return done();
    request.log.info(
      {
        op: request.routeOptions.config.operation ?? loggedPath(request.url),
        method: request.method,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });

  const outage = new OutageLog(app.log, () => sql`select 1`.execute(db), options.outageLog);
  app.addHook('onClose', async () => outage.stop());
  app.decorate('outage', outage);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send({ error: error.message });
    if (error instanceof HashQueueFull) return reply.code(503).header('retry-after', '5').send({ error: error.message });
    if (isDatabaseUnavailable(error)) {
      outage.refused(error);
      return reply.code(503).header('retry-after', '5').send({ error: 'The event database cannot be reached; try again in a moment' });
    }
    // Another writer (an import) held the lock past the wait: no outage, the database is there.
    if (isDatabaseBusy(error)) {
      return reply.code(503).header('retry-after', '5').send({ error: 'The event database is busy with another change; try again in a moment' });
    }
    if (error.validation) return reply.code(400).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: clientErrorMessage(error) });
    request.log.error({ err: error }, 'internal error');
    return reply.code(500).send({ error: 'The server could not answer this request' });
  });

  collectWhenQuiet(app);
  app.decorate('lifecycle', new Lifecycle(app.log, app.server));
  registerHealth(app, db, app.lifecycle);
  registerMetrics(app, metrics, { token: settings.metricsToken, db, hashPool, probePaths: PROBE_PATHS });
  registerOperations(app, services, operations);
  registerPasswordResetPage(app, services);
  registerPublishing(app, services);
  await registerStatic(app, services);

  // Old attempts no longer count, and old first answers are no longer repeated; drop them now and then.
  const largestWindow = Math.max(
    ...[settings.loginFailures, settings.passwordResets].flatMap((l) => [l.perRegistration, l.perAddress]).map((l) => l.windowMinutes),
  );
  const prune = () =>
    Promise.all([
      pruneAttempts(db, services.clock.now() - largestWindow * 60_000),
      pruneWriteReplies(db, services.clock.now() - WRITE_REPLIES_KEPT_MS),
    ]).catch((err: unknown) => app.log.error({ err }, 'pruning attempts and write replies failed'));
  const timer = setInterval(prune, 10 * 60_000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  return app;
}

/**
 * The path of a request as the log shows it. A feed's address is its secret: a path below
 * /korva/calendar/, however written (escaped, with dot segments, in capitals, or malformed
 * so that no route took it), is logged as that folder alone.
 */
export function loggedPath(url: string): string {
  const path = url.split(/[?#]/, 1)[0]!;
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // Malformed: the path as sent is all there is to look at.
  }
  const belowFeeds = [path, decoded].some((p) => {
    const segments: string[] = [];
    for (const segment of p.replace(/\\/g, '/').toLowerCase().split('/')) {
      if (segment === '..') segments.pop();
      else if (segment !== '' && segment !== '.') segments.push(segment);
    }
    return p.toLowerCase().startsWith(FEED_FOLDER) || `/${segments.join('/')}/`.startsWith(FEED_FOLDER);
  });
  return belowFeeds ? `${FEED_FOLDER}…` : path;
}

/** A 400 message naming the key and what it must be. */
function describeKeyError(error: { keyword: string; instancePath: string; params: Record<string, unknown>; parentSchema?: { description?: string; maxLength?: number } } | undefined): string {
  if (!error) return 'The request is not valid';
  // A list key's item ("/track/0") is named by its key.
  const topKey = error.instancePath.split('/')[1] ?? '';
  const key = error.keyword === 'required' && topKey === '' ? String(error.params.missingProperty) : topKey;
  if (key === '') return 'The request body must be a JSON object';
  switch (error.keyword) {
    case 'required':
      // A member missing inside a key's record (a push subscription's keys): what the key must be.
      return topKey === '' ? `Key "${key}" is missing` : `Key "${key}" must be ${error.parentSchema?.description ?? 'valid'}`;
    case 'maxLength':
      return `Key "${key}" is longer than ${error.parentSchema?.maxLength} characters`;
    case 'minLength':
      return `Key "${key}" must not be empty`;
    default:
      return `Key "${key}" must be ${error.parentSchema?.description ?? 'valid'}`;
  }
}

// Fastify's own client errors (a body that is not JSON, too large, of another type) explain
// themselves; anything else is described by its status alone.
function clientErrorMessage(error: FastifyError): string {
  return error.code?.startsWith('FST_') ? error.message : 'The request is not valid';
}
