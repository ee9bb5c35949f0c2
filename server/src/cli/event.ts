// korva event --name … --logo … --colour … --directory … --without-demo: the event's identity.
// Every value is checked, and every picture converted, before the database is opened; then one
// transaction writes them all.
import { basename } from 'node:path';
import type { Asset } from '../db/queries/assets.js';
import { saveAssets } from '../db/queries/assets.js';
import { addEmptyEvent, emptyEvent, renewEvent } from '../db/queries/empty-event.js';
import { inTransaction } from '../db/transaction.js';
import { isCalendarDate } from '../programme/time.js';
import { findEvent } from '../db/queries/events.js';
import { ColourError, checkedTheme } from '../content/colours.js';
import { DIRECTORY_RULES, type DirectoryRule, type IdentityChange, canonicalLocale, identityRow, parseLinks, saveIdentity } from '../content/identity.js';
import { PICTURE_LIMIT_BYTES, PictureError, convertPicture } from '../content/pictures.js';
import { APP_EVENT_ID, type CliIo, type FileLimit, InputError, line, readInputFile, settingsOf, withDatabase } from './cli-context.js';

/**
 * Turns the given options into one change to the event's identity and saves it. An option that is
 * left out adds no key to the change, whereas an empty value does. Pictures are converted into
 * assets that are saved in the same transaction as the identity that describes them. Links are
 * merged with the stored ones inside that transaction, because the row keeps them together as one
 * JSON text. Known failures of the colour and picture helpers become an InputError; others pass
 * through unchanged.
 */
export interface EventOptions {
  name?: string;
  shortName?: string;
  tagline?: string;
  dates?: string;
  logo?: string;
  banner?: string;
  colour?: string;
  contrastColour?: string;
  mailFromName?: string;
  link?: string[];
  directory?: string;
  locale?: string;
  withoutDemo?: boolean;
}

const PICTURE_LIMIT: FileLimit = { bytes: PICTURE_LIMIT_BYTES, source: 'the limit of pictures' };
const readPictureFile = (path: string) => readInputFile(path, PICTURE_LIMIT);

/**
 * Stricter than URL parsing alone: the host needs a dot before the first slash, so a one-word host
 * is refused even when its path holds a dot. The second alternative admits localhost, which has
 * none.
 */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+\.[^\s]*$|^https?:\/\/localhost[:/]?/i;

/** "name=https://…" pairs; an empty address removes the link. */
export function parseLinkOptions(pairs: string[]): Record<string, string> {
  const links: Record<string, string> = {};
  for (const pair of pairs) {
    // The name is 1 to 40 characters and cannot hold "=", so the split falls at the first one and
    // an address may carry its own, as in a query string.
    const match = /^([a-z][a-z0-9-]{0,39})=(.*)$/.exec(pair);
    if (!match) throw new InputError(`--link "${pair}" must be name=https://… (a name like code-of-conduct)`);
    const [, name, address] = match as unknown as [string, string, string];
    if (address !== '' && !isWebAddress(address)) throw new InputError(`--link ${name}: "${address}" is not an http(s) address`);
    // A name given twice keeps its last address.
    links[name] = address;
  }
  return links;
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '' && WEB_ADDRESS.test(text);
  } catch {
    return false;
  }
}

/**
 * Empty text yields two empty days, which clears the stored dates; a single day becomes both the
 * first and the last.
 */
function parseDates(text: string): { first_day: string; last_day: string } {
  if (text === '') return { first_day: '', last_day: '' };
  const match = /^(\d{4}-\d{2}-\d{2})(?:\.\.(\d{4}-\d{2}-\d{2}))?$/.exec(text);
  // The pattern settles only the shape, four digits, two and two; whether each one is a day is
  // left to isCalendarDate.
  if (!match || !isCalendarDate(match[1]!) || (match[2] && !isCalendarDate(match[2]))) {
    throw new InputError(`--dates "${text}" must be a day or a range like 2027-05-04..2027-05-07`);
  }
  const last = match[2] ?? match[1]!;
  // Comparing as text gives calendar order because the year comes first and every field has a
  // fixed width: month "09" sorts before "10".
  if (last < match[1]!) throw new InputError(`--dates "${text}": the last day comes before the first`);
  return { first_day: match[1]!, last_day: last };
}

/**
 * Keeps "not given" (undefined) apart from "given but empty" (''), which callers rely on to leave
 * a value alone or clear it. The length is measured after trimming, so surrounding spaces do not
 * count towards the limit. Tabs and line breaks inside the text fall in the refused control range.
 */
function plainText(option: string, value: string | undefined, max: number): string | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (text.length > max) throw new InputError(`${option} is longer than ${max} characters`);
  if (/[\u0000-\u001f<>]/.test(text)) throw new InputError(`${option} must be plain text on one line (no < or >)`);
  return text;
}

export async function setEvent(io: CliIo, options: EventOptions): Promise<void> {
  const change: IdentityChange = {};
  const name = plainText('--name', options.name, 200);
  if (name !== undefined) {
    // The name is the one text here that cannot be cleared; an empty short name, tagline or sender
    // name is stored as given.
    if (name === '') throw new InputError('--name must not be empty');
    change.name = name;
  }
  const shortName = plainText('--short-name', options.shortName, 40);
  if (shortName !== undefined) change.short_name = shortName;
  const tagline = plainText('--tagline', options.tagline, 200);
  if (tagline !== undefined) change.tagline = tagline;
  const mailFromName = plainText('--mail-from-name', options.mailFromName, 100);
  if (mailFromName !== undefined) {
    if (/["\\,;:@]/.test(mailFromName)) throw new InputError('--mail-from-name must not hold " \\ , ; : or @');
    change.mail_from_name = mailFromName;
  }
  if (options.dates !== undefined) Object.assign(change, parseDates(options.dates.trim()));
  if (options.colour !== undefined || options.contrastColour !== undefined) {
    if (options.colour === undefined) throw new InputError('--contrast-colour goes with --colour');
    try {
      // Both colours are checked together, which is why a contrast colour without a main colour is
      // refused above.
      const theme = checkedTheme(options.colour, options.contrastColour);
      change.colour = theme.colour;
      change.contrast_colour = theme.contrast;
    } catch (error) {
      if (error instanceof ColourError) throw new InputError(error.message);
      throw error;
    }
  }
  let directory: DirectoryRule | undefined;
  if (options.directory !== undefined) {
    if (!DIRECTORY_RULES.includes(options.directory as DirectoryRule)) {
      throw new InputError(`--directory must be ${DIRECTORY_RULES.join(', ')}, not "${options.directory}"`);
    }
    directory = options.directory as DirectoryRule;
    change.directory = directory;
  }
  if (options.locale !== undefined) {
    const locale = canonicalLocale(options.locale);
    if (!locale) throw new InputError(`--locale "${options.locale}" is not a locale like en-US or de-DE`);
    change.locale = locale;
  }
  // Held apart from the change for now: merging needs the stored links, which are read only inside
  // the transaction.
  const newLinks = parseLinkOptions(options.link ?? []);

  const assets: Asset[] = [];
  try {
    if (options.logo !== undefined) {
      const logo = await convertPicture(readPictureFile(options.logo), basename(options.logo), 'logo', '/assets/bexo/event/logo');
      change.logo = JSON.stringify(logo.picture);
      assets.push(...logo.assets);
    }
    if (options.banner !== undefined) {
      // Read once and converted twice, so the banner and its background come from the same bytes
      // even if the file changes meanwhile.
      const bytes = readPictureFile(options.banner);
      const banner = await convertPicture(bytes, basename(options.banner), 'banner', '/assets/bexo/event/banner');
      const background = await convertPicture(bytes, basename(options.banner), 'background', '/assets/bexo/event/background');
      change.banner = JSON.stringify({ banner: banner.picture, background: background.picture });
      assets.push(...banner.assets, ...background.assets);
    }
  } catch (error) {
    if (error instanceof PictureError) throw new InputError(error.message);
    throw error;
  }

  const settings = settingsOf(io);
  const done = await withDatabase(settings, (db) =>
    inTransaction(db, async (trx) => {
      // Notes are gathered and returned rather than printed here, so that a transaction that fails
      // announces nothing.
      const notes: string[] = [];
      if (!(await findEvent(trx, APP_EVENT_ID))) {
        await addEmptyEvent(trx);
        notes.push('The event is new and empty: the server will not create the demo.');
      } else if (options.withoutDemo) {
        // Only an event marked as the demo is emptied, so --without-demo on an organiser's own
        // event removes nothing. It runs before the new values are saved, so the removal cannot
        // take them along.
        if ((await identityRow(trx, APP_EVENT_ID))?.demo === 1) {
          const removed = await emptyEvent(trx, APP_EVENT_ID);
          await renewEvent(trx, APP_EVENT_ID);
          await saveIdentity(trx, APP_EVENT_ID, {});
          notes.push(
            `The demo is removed: ${removed.sessions} sessions, ${removed.attendees} attendees, ${removed.exhibitors} exhibitors and ${removed.sponsors} sponsors, with the pages, documents and pictures.`,
          );
        } else {
          notes.push('The event holds no demo; nothing is removed.');
        }
      }
      if (Object.keys(newLinks).length > 0) {
        const stored = await identityRow(trx, APP_EVENT_ID);
        // New links win over stored ones of the same name, and the others stay: stored a and b
        // with a new b keeps a and replaces b. Setting the key on the change also makes "links"
        // appear in the closing "Set:" line.
        change.links = JSON.stringify({ ...parseLinks(stored?.links ?? '{}'), ...newLinks });
      }
      await saveAssets(trx, assets);
      await saveIdentity(trx, APP_EVENT_ID, change);
      return notes;
    }),
  );
  for (const note of done) line(io.stdout, note);
  // Column names are printed with dashes, so short_name reads short-name. With --without-demo
  // alone the change is empty and no "Set:" line appears.
  const set = Object.keys(change).map((k) => k.replace(/_/g, '-'));
  if (set.length > 0) line(io.stdout, `Set: ${set.join(', ')}. The app shows it at its next start.`);
}
