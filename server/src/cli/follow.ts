// korva follow: the programme follows the organisers' published export. The source is stored
// in the database, so that every server process and host sees it and a restart keeps it.
import { saveSource, findSource, removeSource, type ScheduleSource } from '../db/queries/schedule-source.js';
import type { Db } from '../db/schema.js';
import { acceptHeld, type CheckResult, checkSource } from '../follow/check-source.js';
import { everySeconds, writtenEvery } from '../follow/every.js';
import { FetchRefused, checkedSourceUrl } from '../follow/fetch-source.js';
import { isTimeZone } from '../programme/time.js';
import { oneLine } from '../text.js';
import { APP_EVENT_ID, type CliIo, InputError, ensureAppEvent, line, settingsOf, withDatabase } from './cli-context.js';
import { localeOption } from './import-schedule.js';

/**
 * Sets, checks, reports or removes the source that the programme follows. A call does exactly one
 * thing: it either gives an address to follow or names one action. With an address, everything is
 * validated first, then the source is stored and checked at once. Checks and accepted imports
 * share one way of printing, which also turns a refusal into a failed command. The source report
 * is exported, so other commands can print it too.
 */
export interface FollowOptions {
  every?: string;
  timeZone?: string;
  locale?: string;
  stop?: boolean;
  now?: boolean;
  accept?: boolean;
  status?: boolean;
}

export async function follow(io: CliIo, address: string | undefined, options: FollowOptions): Promise<void> {
  const settings = settingsOf(io);
  // The clock is wrapped in a function, so the check asks for the current time through io and a
  // test's fixed clock reaches it.
  const context = (db: Db) => ({ db, settings, now: () => io.now() });
  // Counts the actions that are switched on: two together are refused, as is one next to an
  // address, and none without an address.
  const actions = [options.stop, options.now, options.accept, options.status].filter(Boolean).length;
  if (actions > 1 || (actions === 1 && address !== undefined)) throw new InputError('give an address, or one of --stop, --now, --accept, --status');
  if (address === undefined && actions === 0) throw new InputError('give the address of the published export (korva follow https://…/schedule.xml)');

  if (address !== undefined) {
    const url = sourceUrl(address);
    // Without --every the interval comes from the settings, and both go through the same parser.
    const every = (() => {
      try {
        return everySeconds(options.every ?? settings.scheduleEvery);
      } catch (error) {
        throw new InputError(`--every ${(error as Error).message}`);
      }
    })();
    if (options.timeZone !== undefined && !isTimeZone(options.timeZone)) throw new InputError(`--time-zone "${options.timeZone}" is not a time zone name like Europe/Berlin`);
    const locale = localeOption(options.locale);
    await withDatabase(settings, async (db) => {
      await ensureAppEvent(db);
      // Checked here at once, so that the organiser sees whether it works; the servers go on from the next interval.
      await saveSource(db, APP_EVENT_ID, { url, every_seconds: every, time_zone: options.timeZone ?? null, locale }, io.now() + every * 1000);
      line(io.stdout, `Following ${url}, checked every ${writtenEvery(every)}`);
      // The source is already saved at this point. If the first check is refused, printCheck
      // throws and the command fails, but nothing here takes the source back.
      printCheck(io, await checkSource(context(db)));
    });
    return;
  }
  await withDatabase(settings, async (db) => {
    if (options.status) return printSource(io, await findSource(db, APP_EVENT_ID));
    if (options.stop) {
      line(io.stdout, (await removeSource(db, APP_EVENT_ID)) ? 'The programme no longer follows a source; it stays as it is.' : 'The programme follows no source.');
      return;
    }
    if (options.accept) return printCheck(io, await acceptHeld(context(db)));
    // Only --now is left here, since every other action has returned. A null result means there
    // was no source to check.
    const result = await checkSource(context(db));
    if (!result) throw new InputError('the event follows no source (korva follow <address>)');
    printCheck(io, result);
  });
}

/**
 * Keeps the normalised form of the address, not the text as typed. Only FetchRefused counts as bad
 * input.
 */
function sourceUrl(address: string): string {
  try {
    return checkedSourceUrl(address).href;
  } catch (error) {
    if (error instanceof FetchRefused) throw new InputError(error.message);
    throw error;
  }
}

/**
 * Null prints nothing, so a caller that must report a missing source tests for it first. A refused
 * check throws instead of printing, which makes the command exit with 1.
 */
function printCheck(io: CliIo, result: CheckResult | null): void {
  if (!result) return;
  if (result.outcome === 'refused') throw new InputError(`checked: refused, the programme stays as it is: ${result.text}`);
  line(io.stdout, `Checked: ${result.outcome}: ${oneLine(result.text)}`);
}

/**
 * Cuts the ISO form to whole seconds: 0 gives "1970-01-01 00:00:00 UTC". Only null means never, so
 * the test is not for a falsy value.
 */
const at = (ms: number | null) => (ms === null ? '(never)' : new Date(ms).toISOString().replace('T', ' ').slice(0, 19) + ' UTC');

/** The source and its last check, as `korva follow --status` and `korva event --show` print them. */
export function printSource(io: CliIo, source: ScheduleSource | undefined): void {
  if (!source) {
    line(io.stdout, 'Source: (none; the programme changes only by korva import-schedule)');
    return;
  }
  // A zone or locale that is not set drops out, and with neither the brackets are left off as
  // well.
  const extras = [source.time_zone && `time zone ${source.time_zone}`, source.locale && `locale ${source.locale}`].filter(Boolean);
  line(io.stdout, `Source: ${source.url}, every ${writtenEvery(source.every_seconds)}${extras.length ? ` (${extras.join(', ')})` : ''}`);
  line(io.stdout, `Last check: ${at(source.checked_at)}${source.outcome ? `: ${source.outcome}: ${oneLine(source.outcome_text ?? '')}` : ''}`);
  // Shown from the second failure on; a single one is already visible in the last check's outcome.
  if (source.failures > 1) line(io.stdout, `Failed checks in a row: ${source.failures} (the interval doubles with each, up to an hour)`);
  line(io.stdout, `Last change: ${at(source.changed_at)}`);
  line(io.stdout, `Next check: ${at(source.next_check_at)}`);
}
