// One check of the followed source: fetch it (conditionally), and when it holds a new version,
// import it exactly as `korva import-schedule` does. A version that cannot be read keeps the
// programme as it is; one that would remove too much is held back until an organiser accepts it.
import { createHash } from 'node:crypto';
import { APP_EVENT_ID, InputError } from '../cli/cli-context.js';
import { recordImportRun } from '../db/queries/import-runs.js';
import type { ImportSummary } from '../db/queries/programme-import.js';
import { type ScheduleSource, findSource, updateSource } from '../db/queries/schedule-source.js';
import type { Db } from '../db/schema.js';
import { ScheduleFileError } from '../exchange/schedule-model.js';
import type { Settings } from '../settings.js';
import { FetchRefused, fetchSchedule } from './fetch-source.js';
import { type FollowedVersion, faultError, importFollowedVersion, importOffThread } from './followed-import.js';

export type Outcome = 'unchanged' | 'changed' | 'refused' | 'held';

export interface CheckResult {
  outcome: Outcome;
  /** The summary counts, the reason of a refusal, or what a held version would remove. */
  text: string;
  summary?: ImportSummary;
}

export interface CheckContext {
  db: Db;
  settings: Settings;
  now: () => number;
  /** The fetch's time limit; 30 s unless a test shortens it. */
  timeoutMs?: number;
  /** Whether a new version is imported on a thread of its own (in a server process, see followed-import.ts). */
  offThread?: boolean;
}

/** How long after a check the next one is due: the source's interval, doubled for each failure in a row, at most an hour. */
export function checkInterval(everySeconds: number, failures: number): number {
  const ms = everySeconds * 1000 * 2 ** Math.min(failures, 20);
  return Math.min(ms, Math.max(HOUR_MS, everySeconds * 1000));
}

const HOUR_MS = 60 * 60 * 1000;

export const USER_AGENT = 'korva-event-server (schedule follower)';

/** What a check found, kept for `korva event --show`; null when the event follows no source. */
export async function checkSource(ctx: CheckContext): Promise<CheckResult | null> {
  const source = await findSource(ctx.db, APP_EVENT_ID);
  if (!source) return null;
  const startedAt = ctx.now();
  let fetched;
  try {
    fetched = await fetchSchedule(source.url, {
      etag: source.etag,
      lastModified: source.last_modified,
      limitBytes: ctx.settings.importLimitMb * 1024 * 1024,
      limitSource: 'setting importLimitMb',
      allowPrivate: ctx.settings.scheduleAllowPrivate,
      timeoutMs: ctx.timeoutMs,
      userAgent: USER_AGENT,
    });
  } catch (error) {
    return refused(ctx, source, startedAt, error);
  }
  if (fetched.kind === 'unchanged') return unchanged(ctx, source, startedAt, {});
  const hash = createHash('sha256').update(fetched.body).digest('hex');
  const validators = { etag: fetched.etag, last_modified: fetched.lastModified };
  if (hash === source.body_hash) return unchanged(ctx, source, startedAt, { ...validators, held_body: null, held_name: null, held_hash: null });
  if (hash === source.held_hash) return unchanged(ctx, source, startedAt, validators);
  return importVersion(ctx, source, startedAt, { body: fetched.body, name: fetched.name, hash, ...validators }, false);
}

/** Imports the version held back as suspect; an error when none is held. */
export async function acceptHeld(ctx: CheckContext): Promise<CheckResult> {
  const source = await findSource(ctx.db, APP_EVENT_ID);
  if (!source) throw new InputError('the event follows no source (korva follow <address>)');
  if (!source.held_body || !source.held_hash) throw new InputError('no version of the source is held back');
  const held = { body: Buffer.from(source.held_body), name: source.held_name ?? 'schedule', hash: source.held_hash, etag: source.etag, last_modified: source.last_modified };
  return importVersion(ctx, source, ctx.now(), held, true);
}

async function importVersion(
  ctx: CheckContext,
  source: ScheduleSource,
  startedAt: number,
  version: { body: Buffer; name: string; hash: string; etag: string | null; last_modified: string | null },
  accepted: boolean,
): Promise<CheckResult> {
  const followed: FollowedVersion = {
    body: version.body, name: version.name, limitBytes: ctx.settings.importLimitMb * 1024 * 1024, timeZone: source.time_zone,
    locale: source.locale, removalShare: accepted ? null : ctx.settings.scheduleMaxRemoved / 100, now: startedAt,
  };
  const result = ctx.offThread ? await importOffThread(ctx.db, ctx.settings.databaseUrl, followed) : await importFollowedVersion(ctx.db, followed);
  // A file that cannot be read is a failed run; an import that failed recorded its run itself.
  if (result.failed) return refused(ctx, source, startedAt, faultError(result.fault), result.failed === 'read');
  const { summary, refusal, versionBefore } = result;
  if (refusal !== null) {
    const text = `held back: the version would remove ${refusal}; korva follow --accept applies it`;
    await updateSource(ctx.db, APP_EVENT_ID, source.url, {
      etag: version.etag, last_modified: version.last_modified, held_body: version.body, held_name: version.name, held_hash: version.hash,
      ...checked(source, startedAt, 'held', text, 0),
    });
    return { outcome: 'held', text, summary };
  }
  // A new file may leave the programme as it is (only the export's own version line changed, say).
  const changed = summary.programmeVersion !== versionBefore;
  const text = changed
    ? `${summary.added} added, ${summary.changed} changed, ${summary.moved} moved, ${summary.removed} removed, ${summary.unchanged} unchanged`
    : 'a new file, the same programme';
  await updateSource(ctx.db, APP_EVENT_ID, source.url, {
    etag: version.etag, last_modified: version.last_modified, body_hash: version.hash, held_body: null, held_name: null, held_hash: null,
    ...(changed ? { changed_at: startedAt } : {}), ...checked(source, startedAt, changed ? 'changed' : 'unchanged', text, 0),
  });
  return { outcome: changed ? 'changed' : 'unchanged', text, summary };
}

async function unchanged(ctx: CheckContext, source: ScheduleSource, startedAt: number, values: Parameters<typeof updateSource>[3]): Promise<CheckResult> {
  // A held version stays held (and shown) while the source still serves it.
  const stillHeld = source.held_hash !== null && values.held_hash !== null;
  const outcome = stillHeld ? 'held' : 'unchanged';
  const text = stillHeld ? (source.outcome === 'held' ? source.outcome_text ?? '' : 'a version is held back') : 'no new version';
  await updateSource(ctx.db, APP_EVENT_ID, source.url, { ...values, ...checked(source, startedAt, outcome, text, 0) });
  return { outcome, text };
}

async function refused(ctx: CheckContext, source: ScheduleSource, startedAt: number, error: unknown, record = true): Promise<CheckResult> {
  // Whatever went wrong, the programme stays as it was (the import is one transaction) and the check is a failure.
  const known = error instanceof FetchRefused || error instanceof InputError || error instanceof ScheduleFileError;
  const text = known ? error.message : `the version could not be imported (${error instanceof Error ? error.message : String(error)})`;
  await updateSource(ctx.db, APP_EVENT_ID, source.url, checked(source, startedAt, 'refused', text, source.failures + 1));
  if (record) await recordImportRun(ctx.db, { eventId: APP_EVENT_ID, source: 'followed', outcome: 'failed', at: startedAt });
  return { outcome: 'refused', text };
}

function checked(source: ScheduleSource, at: number, outcome: Outcome, text: string, failures: number) {
  return { checked_at: at, outcome, outcome_text: text, failures, next_check_at: at + checkInterval(source.every_seconds, failures) };
}
