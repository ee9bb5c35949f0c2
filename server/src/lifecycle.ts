// A server process's stop. When it is told to stop (SIGTERM), /korva/ready answers 503 at once,
// so that a load balancer sends it nothing new; what the process holds on behalf of all of them
// (a lease: the followed source's fetching, push delivery) is handed back at once, so that
// another process takes it over without waiting for it to expire; the requests in flight are
// answered; then the process ends.
import type { FastifyBaseLogger } from 'fastify';

interface Release {
  what: string;
  release: () => Promise<void> | void;
}

export class Lifecycle {
  private stoppingNow = false;
  private readonly releases: Release[] = [];
  private released: Promise<void> | undefined;

  constructor(private readonly log: FastifyBaseLogger) {}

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
