// korva event --show: the event as the app will show it.
import { identityDocument } from '../content/identity.js';
import { eventCounts, eventDays, findEvent } from '../db/queries/events.js';
import { findSource } from '../db/queries/schedule-source.js';
import { printSource } from './follow.js';
import { oneLine } from '../text.js';
import { APP_EVENT_ID, type CliIo, InputError, line, settingsOf, withDatabase } from './cli-context.js';

/**
 * Prints the stored event on stdout, one fact per line: its days and counts, then its identity and
 * links, and last the schedule source through printSource. The event is looked up first, and a
 * missing one ends the command with an InputError; the later lookups rely on it being there. Texts
 * that could hold line breaks go through oneLine, so that each fact keeps to its line.
 */
export async function showEvent(io: CliIo): Promise<void> {
  const settings = settingsOf(io);
  await withDatabase(settings, async (db) => {
    const event = await findEvent(db, APP_EVENT_ID);
    if (!event) throw new InputError(`there is no event ${APP_EVENT_ID} in this database yet: start the server once, or import a schedule`);
    const days = await eventDays(db, APP_EVENT_ID);
    const counts = await eventCounts(db, APP_EVENT_ID);
    const out = io.stdout;
    line(out, `Event ${event.event_id}: ${oneLine(event.name)}`);
    line(out, `Time zone: ${event.time_zone}`);
    line(out, `Days: ${days.length}`);
    for (const d of days) {
      // A day without an entry in the map is shown with 0 sessions.
      const sessions = counts.sessionsOfDay.get(d.day_number) ?? 0;
      // The slices cut ISO-like texts: a start of 2018-06-13T09:00 gives "09:00", and an end of
      // 2018-06-14T02:00 gives "06-14 02:00". The end keeps its month and day because a programme
      // day can run past midnight.
      line(out, `  ${d.day_number}  ${d.label.padEnd(6)} ${d.date}  ${d.starts_at.slice(11, 16)}–${d.ends_at.slice(5, 16).replace('T', ' ')}  ${d.has_tab ? 'tab' : 'no tab'}, ${d.row_form} rows, ${sessions} sessions`);
    }
    line(out, `Sessions: ${counts.sessions}, speakers: ${counts.speakers}, attendees: ${counts.attendees}, exhibitors: ${counts.exhibitors}`);
    // The non-null assertion leans on the check above, which has already found the event.
    const identity = (await identityDocument(db, APP_EVENT_ID, settings))!;
    const none = '(none)';
    line(out, `Name: ${oneLine(identity.name)}${identity.demo ? ' (the demo)' : ''}`);
    line(out, `Short name: ${oneLine(identity.shortName)}`);
    line(out, `Tagline: ${oneLine(identity.tagline) || none}`);
    line(out, `Dates: ${identity.dates || none}`);
    line(out, `Locale: ${identity.locale}`);
    line(out, `Logo: ${identity.logo?.src ?? none}`);
    line(out, `Banner: ${identity.banner?.banner?.src ?? none}`);
    line(out, `Colour: ${identity.theme ? `${identity.theme['--ion-color-primary']} with text in ${identity.theme['--ion-color-primary-contrast']}` : '(the app\'s own)'}`);
    line(out, `Mail from: ${oneLine(identity.mailFromName)}`);
    line(out, `Directory: ${identity.directory}`);
    const links = Object.entries(identity.links);
    line(out, `Links: ${links.length === 0 ? none : ''}`);
    for (const [name, address] of links) line(out, `  ${oneLine(name)} ${oneLine(address)}`);
    printSource(io, await findSource(db, APP_EVENT_ID));
  });
}
