// /korva/health: the process answers (for a restart when it does not); /korva/ready: it can
// serve, its database answering and migrated, and it is not stopping (for a load balancer).
// Neither touches the API's checks, is logged per request or reveals a version or a setting.
import type { FastifyInstance } from 'fastify';
import { databaseProblem } from './db/readiness.js';
import type { Db } from './db/schema.js';
import type { Lifecycle } from './lifecycle.js';

/** The paths that are not logged or counted per request: balancers and scrapers ask them every few seconds. */
export const PROBE_PATHS = new Set(['/korva/health', '/korva/ready', '/korva/metrics']);

export function registerHealth(app: FastifyInstance, db: Db, lifecycle: Lifecycle): void {
  // While the process stops, each reply closes its connection: the client's next request opens
  // a new one, which another process or host accepts.
  app.addHook('onRequest', (_request, reply, done) => {
    if (lifecycle.stopping) reply.header('connection', 'close');
    done();
  });

  app.get('/korva/health', async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));

  app.get('/korva/ready', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const problem = lifecycle.stopping ? 'the server is stopping' : await databaseProblem(db);
    // Stopping may have begun while the database was asked.
    const reason = lifecycle.stopping ? 'the server is stopping' : problem;
    return reason ? reply.code(503).send({ status: 'unavailable', reason }) : reply.send({ status: 'ready' });
  });
}
