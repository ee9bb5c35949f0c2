// A database outage in the log: one line when the first request fails for it, a count of the
// requests refused every minute while it lasts, and one line when the database answers
// again, instead of a line per refused request. While it lasts the database is asked now
// and then whether it answers again: a reply from memory says nothing about it.
import type { FastifyBaseLogger } from 'fastify';
import { isDatabaseBusy, isDatabaseUnavailable } from './db/open.js';

export interface OutageLogOptions {
  /** How often the count is written while the outage lasts. */
  reportMs?: number;
  /** How often the database is asked whether it answers again. */
  probeMs?: number;
}

export class OutageLog {
  private outage: { since: number; refused: number; refusedSinceReport: number } | null = null;
  private timers: NodeJS.Timeout[] = [];
  private probing = false;

  constructor(
    private readonly log: FastifyBaseLogger,
    /** Resolves when the database answers. */
    private readonly probe: () => Promise<unknown>,
    private readonly options: OutageLogOptions = {},
  ) {}

  /** A request was refused because the database cannot be reached. */
  refused(error: unknown): void {
    if (this.outage) {
      this.outage.refused++;
      this.outage.refusedSinceReport++;
      return;
    }
    this.outage = { since: Date.now(), refused: 1, refusedSinceReport: 1 };
    this.log.warn({ err: error }, 'database unavailable: requests are answered 503 until it is back');
    const report = setInterval(() => {
      if (!this.outage) return;
      const { refusedSinceReport, refused, since } = this.outage;
      this.outage.refusedSinceReport = 0;
      this.log.warn({ refused: refusedSinceReport, refusedInAll: refused, seconds: Math.round((Date.now() - since) / 1000) }, 'database still unavailable');
    }, this.options.reportMs ?? 60_000);
    const probe = setInterval(() => void this.tryDatabase(), this.options.probeMs ?? 2_000);
    for (const timer of [report, probe]) timer.unref();
    this.timers = [report, probe];
  }

  /** Ends the timers (the app is closing). */
  stop(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
  }

  private async tryDatabase(): Promise<void> {
    if (this.probing || !this.outage) return;
    this.probing = true;
    try {
      await this.probe();
    } catch {
      return;
    } finally {
      this.probing = false;
    }
    const { since, refused } = this.outage;
    this.outage = null;
    this.stop();
    this.log.info({ refusedInAll: refused, seconds: Math.round((Date.now() - since) / 1000) }, 'database available again');
  }
}

/**
 * What a background job (the follower, the push sender) does with a tick that failed: one that
 * found the database unreachable is counted in the outage like a refused request, instead of a
 * line at every tick while it lasts; one that waited its longest for another writer's lock (an
 * import) is no outage and no fault, and the next tick tries again; any other failure is logged as `msg`.
 */
export function reportJobFailure(log: Pick<FastifyBaseLogger, 'error' | 'debug'>, outage: OutageLog | undefined, err: unknown, msg: string): void {
  if (outage && isDatabaseUnavailable(err)) outage.refused(err);
  else if (isDatabaseBusy(err)) log.debug({ err }, `${msg}: the database is busy with another change`);
  else log.error({ err }, msg);
}
