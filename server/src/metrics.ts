// /korva/metrics: the server's figures in Prometheus's text format, for a dashboard. Off unless
// METRICS_TOKEN is set; then only a request that carries it as its Bearer token is answered.
// With several server processes on the port, the one that is asked has the first process
// gather every process's figures and answers their sum (node's cluster messages).
import cluster, { type Worker } from 'node:cluster';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { AggregatorRegistry, Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { poolOf } from './db/open.js';
import { importRunCounts } from './db/queries/import-runs.js';
import { pushMessageCounts } from './db/queries/outbox-states.js';
import type { Db } from './db/schema.js';
import type { HashPool } from './security/hash-pool.js';

/** The figures the rest of the server moves. */
export class Metrics {
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'korva_http_requests_total',
    help: 'Requests answered, by operation (or route) and status',
    labelNames: ['operation', 'status'] as const,
    registers: [this.registry],
  });
  readonly latency = new Histogram({
    name: 'korva_http_request_duration_seconds',
    help: 'Time from a request\'s arrival to its reply, by operation (or route)',
    labelNames: ['operation'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly replyCache = new Counter({
    name: 'korva_reply_cache_lookups_total',
    help: 'Lookups in the memory of recent replies, by result (hit or miss)',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });
  readonly logins = new Counter({
    name: 'korva_logins_total',
    help: 'Logins, by outcome: accepted, refused (wrong id or password), limited (too many failures), busy (waited too long for a check)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });

  /** The figures read when asked: the password queue, the database pool, the imports, the push outbox, the process's own. */
  watch(db: Db, hashPool: HashPool): void {
    new Gauge({
      name: 'korva_password_checks_waiting',
      help: 'Password checks waiting for a hashing thread',
      registers: [this.registry],
      collect() {
        this.set(hashPool.waiting);
      },
    });
    const pool = poolOf(db);
    if (pool) {
      new Gauge({
        name: 'korva_database_connections',
        help: 'PostgreSQL connections of the pool, by state: in_use, idle; and requests waiting for one (waiting)',
        labelNames: ['state'] as const,
        registers: [this.registry],
        collect() {
          this.set({ state: 'in_use' }, pool.totalCount - pool.idleCount);
          this.set({ state: 'idle' }, pool.idleCount);
          this.set({ state: 'waiting' }, pool.waitingCount);
        },
      });
    }
    // Read from the database, the same in every process: the processes' largest, not their sum.
    // One read serves both import figures of a scrape; while the database cannot be read, the
    // last figures stay.
    const refill = <T>(read: () => Promise<T[]>) => {
      let reading: Promise<T[]> | null = null;
      return async (metric: { reset(): void }, write: (row: T) => void) => {
        reading ??= read().finally(() => (reading = null));
        const rows = await reading.catch(() => null);
        if (!rows) return;
        metric.reset();
        for (const row of rows) write(row);
      };
    };
    const fromImports = refill(() => importRunCounts(db));
    const fromOutbox = refill(() => pushMessageCounts(db));
    new Counter({
      name: 'korva_imports_total',
      help: 'Imports of the programme that reached the database, by source and outcome (applied, unchanged, refused, failed)',
      labelNames: ['source', 'outcome'] as const,
      aggregator: 'max',
      registers: [this.registry],
      collect() {
        return fromImports(this, (run) => this.inc({ source: run.source, outcome: run.outcome }, run.count));
      },
    });
    new Gauge({
      name: 'korva_import_last_timestamp_seconds',
      help: 'When the last import of the programme with each outcome was, by source',
      labelNames: ['source', 'outcome'] as const,
      aggregator: 'max',
      registers: [this.registry],
      collect() {
        return fromImports(this, (run) => this.set({ source: run.source, outcome: run.outcome }, run.last / 1000));
      },
    });
    new Gauge({
      name: 'korva_push_messages',
      help: 'Push messages in the outbox, by state: pending, sending, sent, failed, expired (the settled ones are kept two days)',
      labelNames: ['state'] as const,
      aggregator: 'max',
      registers: [this.registry],
      collect() {
        return fromOutbox(this, (row) => this.set({ state: row.state }, row.count));
      },
    });
    // Event-loop delay, memory, CPU, handles.
    collectDefaultMetrics({ register: this.registry });
  }
}

export const METRICS_PATH = '/korva/metrics';

export function registerMetrics(app: FastifyInstance, metrics: Metrics, options: { token: string | null; db: Db; hashPool: HashPool; probePaths: ReadonlySet<string> }): void {
  const { token } = options;
  if (!token) {
    // Answered as any other address with nothing there (not with the app's page).
    app.get(METRICS_PATH, async (_request, reply) => reply.code(404).send({ error: `There is nothing at GET ${METRICS_PATH}` }));
    return;
  }
  metrics.watch(options.db, options.hashPool);
  if (cluster.isWorker) {
    // Answers the first process's requests for this process's figures.
    AggregatorRegistry.setRegistries([metrics.registry]);
    new AggregatorRegistry();
  }

  app.addHook('onResponse', (request, reply, done) => {
    if (!options.probePaths.has(request.url)) {
      const operation = request.routeOptions.config.operation ?? request.routeOptions.url ?? 'unmatched';
      metrics.requests.inc({ operation, status: reply.statusCode });
      metrics.latency.observe({ operation }, reply.elapsedTime / 1000);
    }
    done();
  });

  const expected = digest(`Bearer ${token}`);
  app.get(METRICS_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!timingSafeEqual(digest(request.headers.authorization ?? ''), expected)) {
      return reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'The metrics need the metrics token as a Bearer token' });
    }
    const text = cluster.isWorker ? await fromAllProcesses() : await metrics.registry.metrics();
    return reply.type(metrics.registry.contentType).send(text);
  });
}

const digest = (text: string) => createHash('sha256').update(text).digest();

interface MetricsMessage {
  type: 'korva:metrics';
  id: number;
  text?: string;
  error?: string;
}

let nextRequest = 0;
const waiting = new Map<number, { resolve: (text: string) => void; reject: (error: Error) => void }>();

/** Asks the first process for every process's figures, summed. */
function fromAllProcesses(): Promise<string> {
  const id = nextRequest++;
  if (waiting.size === 0) process.on('message', onAnswer);
  return new Promise<string>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    process.send!({ type: 'korva:metrics', id } satisfies MetricsMessage);
  }).finally(() => {
    waiting.delete(id);
    if (waiting.size === 0) process.off('message', onAnswer);
  });
}

function onAnswer(message: MetricsMessage): void {
  if (message?.type !== 'korva:metrics') return;
  const request = waiting.get(message.id);
  if (message.error !== undefined) request?.reject(new Error(message.error));
  else request?.resolve(message.text ?? '');
}

/** In the first process: answers the workers' requests for everyone's figures. */
export function answerMetricsRequests(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker: Worker, message: MetricsMessage) => {
    if (message?.type !== 'korva:metrics') return;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: 'korva:metrics', id: message.id, text } satisfies MetricsMessage),
      (error: Error) => worker.send({ type: 'korva:metrics', id: message.id, error: error.message } satisfies MetricsMessage),
    );
  });
}
