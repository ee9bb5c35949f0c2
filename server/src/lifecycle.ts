// A server process's stop. When it is told to stop (SIGTERM), /korva/ready answers 503 at once,
// so that a load balancer sends it nothing new; what the process holds on behalf of all of them
// (a lease: the followed source's fetching, push delivery) is handed back at once, so that
// another process takes it over without waiting for it to expire; the requests in flight are
// answered; then the process ends.
import type { IncomingMessage, Server } from 'node:http';
import net, { type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Db } from './db/schema.js';

interface Release {
  what: string;
  release: () => Promise<void> | void;
}

export class Lifecycle {
  private stoppingNow = false;
  private readonly releases: Release[] = [];
  private released: Promise<void> | undefined;
  private readonly connections = new Set<Socket>();
  /** Connections that have sent a request: one that has not may hold a request not yet read. */
  private readonly served = new WeakSet<Socket>();

  constructor(
    private readonly log: FastifyBaseLogger,
    server?: Server,
  ) {
    server?.on('connection', (socket: Socket) => {
      this.connections.add(socket);
      socket.once('close', () => this.connections.delete(socket));
    });
    server?.on('request', (request: IncomingMessage) => this.served.add(request.socket));
  }

  /**
   * Ends the connections kept alive after their last reply, waiting for none now; returns how
   * many. A connection still to send its first request, or to be answered, is left alone.
   */
  closeIdleConnections(): number {
    let closed = 0;
    for (const socket of this.connections) {
      if (this.served.has(socket) && !(socket as { _httpMessage?: unknown })._httpMessage) {
        socket.destroy();
        closed++;
      }
    }
    return closed;
  }

  /** Whether the process has begun to stop. */
  get stopping(): boolean {
    return this.stoppingNow;
  }

  /**
   * Joins the stop: `release` runs once, when the process begins to stop (at once if it has),
   * beside the answering of the requests in flight. `what` names it in the log.
   */
  onStop(what: string, release: () => Promise<void> | void): void {
    const entry = { what, release };
    if (this.stoppingNow) void this.run(entry);
    else this.releases.push(entry);
  }

  /** Begins the stop; resolves once every release has run (one that fails is logged, the others still run). */
  stop(): Promise<void> {
    this.stoppingNow = true;
    this.released ??= Promise.all(this.releases.splice(0).map((entry) => this.run(entry))).then(() => undefined);
    return this.released;
  }

  private async run({ what, release }: Release): Promise<void> {
    try {
      await release();
    } catch (err) {
      this.log.error({ err, what }, 'releasing at the stop failed');
    }
  }
}

/** How long the kernel's queue of new connections is given to be taken before the port closes (closing resets them). */
const ACCEPT_QUEUE_MS = 200;

/**
 * The stop of a listening app: /korva/ready turns 503 and the leases are handed back; the app
 * stops accepting connections, answers the requests in flight and any that still arrive on an
 * open connection (each reply closes its connection), ends the connections idle after a reply,
 * and closes; then the database. Requests unanswered after `withinSeconds` lose their connections.
 */
export async function stopServing(app: FastifyInstance, db: Db, withinSeconds: number): Promise<void> {
  const released = app.lifecycle.stop();
  app.log.info({ seconds: withinSeconds }, 'stopping: answering the requests in flight');
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), withinSeconds * 1000)));
  await sleep(ACCEPT_QUEUE_MS);
  // The listener only: the HTTP server's own close() would also drop, at once, every connection
  // whose request has not been read yet (Node counts it idle), though its client has sent it.
  const drained = new Promise<'drained'>((resolve) => net.Server.prototype.close.call(app.server, () => resolve('drained')));
  app.lifecycle.closeIdleConnections();
  if ((await Promise.race([drained, late])) === 'late') {
    app.log.warn({ seconds: withinSeconds }, 'requests still unanswered at the end of the stop; their connections are closed');
    app.server.closeAllConnections();
  }
  clearTimeout(timer);
  await app.close();
  await released;
  await db.destroy();
}
