// Following the source from the server: every process ticks, the one that holds the lease
// checks the source when its check is due, and a process that stops hands the lease back.
// When the holder dies, its lease runs out and another process takes it within LEASE_MS.
import { APP_EVENT_ID } from '../cli/cli-context.js';
import { newLeaseHolder, releaseLease, takeLease } from '../db/queries/leases.js';
import { LeaseTicker } from '../lease-ticker.js';
import { claimCheck, findSource, saveSource } from '../db/queries/schedule-source.js';
import type { Db } from '../db/schema.js';
import type { Logger } from '../log.js';
import { type OutageLog, reportJobFailure } from '../outage-log.js';
import type { Settings } from '../settings.js';
import { type CheckResult, checkSource } from './check-source.js';
import { checkedSourceUrl } from './fetch-source.js';
import { everySeconds } from './every.js';

export const LEASE = 'schedule-source';
const TICK_MS = 5_000;
const LEASE_MS = 15_000;

export interface FollowerOptions {
  now?: () => number;
  holder?: string;
  timeoutMs?: number;
  /** Where a tick that finds the database unreachable is counted. */
  outage?: OutageLog;
}

export class Follower {
  readonly holder: string;
  private readonly now: () => number;
  private running: Promise<unknown> | undefined;
  private lastFailure: string | null = null;
  private stopped = false;
  private readonly ticker = new LeaseTicker(() => this.tick(), TICK_MS, (err) => reportJobFailure(this.log, this.options.outage, err, 'following the schedule source failed'));

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    private readonly log: Logger,
    private readonly options: FollowerOptions = {},
  ) {
    this.holder = options.holder ?? newLeaseHolder();
    this.now = options.now ?? Date.now;
  }

  /** Ticks from now on; the first at once. */
  start(): void {
    this.ticker.start();
  }

  /** Stops ticking, lets a check in progress end, and hands the lease back. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.ticker.stop(() => releaseLease(this.db, LEASE, this.holder));
  }

  /**
   * Takes or renews the lease; when this process holds it and the check is due, claims and makes
   * it. What the check found, or null when there was none to make here.
   */
  async tick(): Promise<CheckResult | null> {
    if (this.stopped) return null;
    const now = this.now();
    if (!(await takeLease(this.db, LEASE, this.holder, now, now + LEASE_MS))) return null;
    if (this.running) return null;
    const source = await findSource(this.db, APP_EVENT_ID);
    if (!source || source.next_check_at > now) return null;
    if (!(await claimCheck(this.db, APP_EVENT_ID, source.next_check_at, now + source.every_seconds * 1000))) return null;
    const check = checkSource({ db: this.db, settings: this.settings, now: this.now, timeoutMs: this.options.timeoutMs, offThread: true });
    this.running = check;
    try {
      const result = await check;
      if (result) this.logCheck(source.url, result, this.now() - now);
      return result;
    } finally {
      this.running = undefined;
    }
  }

  /** One line per check; a failure as a warning when it is new, so a lasting one does not fill the log with warnings. */
  private logCheck(url: string, result: CheckResult, ms: number): void {
    const failure = result.outcome === 'refused' ? result.text : null;
    const level = failure !== null && failure !== this.lastFailure ? 'warn' : 'info';
    this.lastFailure = failure;
    this.log[level]({ source: url, outcome: result.outcome, reason: failure ?? undefined, summary: failure ? undefined : result.text, ms }, 'schedule source checked');
  }
}

/**
 * The source given by the settings (SCHEDULE_URL, SCHEDULE_EVERY), stored when it differs from
 * the stored one, so that an unattended start follows it; the stored one stays otherwise.
 */
export async function adoptSettingsSource(db: Db, settings: Settings, now: number): Promise<void> {
  if (settings.scheduleUrl === null) return;
  const url = checkedSourceUrl(settings.scheduleUrl).href;
  const every = everySeconds(settings.scheduleEvery);
  const stored = await findSource(db, APP_EVENT_ID);
  if (stored && stored.url === url && stored.every_seconds === every) return;
  await saveSource(db, APP_EVENT_ID, { url, every_seconds: every, time_zone: stored?.time_zone ?? null, locale: stored?.locale ?? null }, now);
}

/** Starts following in a server process; the lease is handed back when the process stops. */
export async function startFollowing(db: Db, settings: Settings, log: Logger, onStop: (release: () => Promise<void>) => void, outage?: OutageLog): Promise<Follower> {
  const jobLog = log.child({ job: 'schedule source' });
  try {
    await adoptSettingsSource(db, settings, Date.now());
  } catch (err) {
    // The server serves on (a bad SCHEDULE_EVERY would otherwise stop every process at each start); the stored source, if any, is followed.
    jobLog.error({ err }, 'the schedule source of the settings (SCHEDULE_URL, SCHEDULE_EVERY) is not followed');
  }
  const follower = new Follower(db, settings, jobLog, { outage });
  follower.start();
  onStop(() => follower.stop());
  return follower;
}
