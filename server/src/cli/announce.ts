// korva announce "<text>": tells every attendee with notifications on, and keeps the
// announcement for the dashboard until it ends. The server's sender sends it (from whichever
// process holds its lease), within a few seconds when a server runs, else at its next start.
import { isAppPageName, APP_PAGE_NAMES } from '../app-pages.js';
import { addAnnouncement } from '../db/queries/push.js';
import { isDateTime, wallClockOf, zoned } from '../programme/time.js';
import { APP_EVENT_ID, type CliIo, InputError, ensureAppEvent, line, settingsOf, withDatabase } from './cli-context.js';

export interface AnnounceOptions {
  title?: string;
  page?: string;
  until?: string;
}

const TEXT_LIMIT = 500;
const TITLE_LIMIT = 80;

export async function announce(io: CliIo, text: string, options: AnnounceOptions): Promise<void> {
  const body = text.trim();
  if (body === '') throw new InputError('the announcement needs a text');
  if (body.length > TEXT_LIMIT) throw new InputError(`the announcement's text is longer than ${TEXT_LIMIT} characters`);
  const title = options.title?.trim();
  if (title !== undefined && (title === '' || title.length > TITLE_LIMIT)) throw new InputError(`--title must be a text of 1 to ${TITLE_LIMIT} characters`);
  if (options.page !== undefined && !isAppPageName(options.page)) {
    throw new InputError(`--page "${options.page}" is not a page of the app; the pages are ${APP_PAGE_NAMES.join(', ')}`);
  }
  if (options.until !== undefined && !isDateTime(options.until)) {
    throw new InputError(`--until "${options.until}" is not a date-time like 2018-06-13T18:00 (the event's time) or one with an offset`);
  }
  const settings = settingsOf(io);
  await withDatabase(settings, async (db) => {
    const event = await ensureAppEvent(db);
    // Without an offset, the event's own wall-clock time.
    const untilAt = options.until === undefined ? null : zoned(wallClockOf(options.until, event.time_zone), event.time_zone).toMillis();
    if (untilAt !== null && untilAt <= io.now()) throw new InputError(`--until ${options.until} has passed already`);
    const subscribed = await db.selectFrom('push_subscriptions').select((eb) => eb.fn.countAll<number>().as('n')).where('event_id', '=', APP_EVENT_ID).executeTakeFirstOrThrow();
    await addAnnouncement(db, { eventId: APP_EVENT_ID, title: title ?? event.name, text: body, page: options.page ?? null, now: io.now(), untilAt });
    const browsers = Number(subscribed.n);
    line(io.stdout, `Announced: the server sends it to ${browsers} subscribed browser${browsers === 1 ? '' : 's'}, and the dashboard shows it${options.until ? ` until ${options.until}` : ''}`);
  });
}
