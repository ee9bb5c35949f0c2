// The event's identity: what the app shows of the event itself (names, dates, logo, banner,
// colour, links, the directory's rule, the dashboard's tiles and slides, the venue screen and
// the content pages). Kept in event_identity beside the programme's event row; read by the
// app at each start from /settings.json's `event`.
import { sql } from 'kysely';
import { eventDays, findEvent } from '../db/queries/events.js';
import type { Updateable } from 'kysely';
import type { Db, EventIdentityTable } from '../db/schema.js';
import type { AppLinks, Settings } from '../settings.js';
import { defaultAppLinks } from '../settings.js';
import { type Theme, themeVariables } from './colours.js';
import { type Picture, parsePicture } from './pictures.js';

export type DirectoryRule = 'opt-out' | 'opt-in' | 'off';
export const DIRECTORY_RULES: DirectoryRule[] = ['opt-in', 'opt-out', 'off'];

/** The dashboard's tiles (the row of four) and buttons (the rows of three), by name. */
export const DASHBOARD_TILES = ['info', 'documents', 'venue', 'sponsors'] as const;
export const DASHBOARD_BUTTONS = ['whats-on', 'schedule', 'my-schedule', 'my-notes', 'facebook', 'twitter'] as const;
export const DASHBOARD_ITEMS: readonly string[] = [...DASHBOARD_TILES, ...DASHBOARD_BUTTONS];

export interface Slide {
  heading: string;
  picture: Picture | null;
  alt: string;
  /** HTML. */
  html: string;
}

export interface DashboardLayout {
  /** The tiles and buttons shown, in order; each kind keeps its own place on the screen. */
  tiles: string[];
  slides: Slide[];
  /** The footer's credit line; "" for none. */
  credit: string;
}

export const STANDARD_LAYOUT: DashboardLayout = { tiles: [...DASHBOARD_ITEMS], slides: [], credit: '' };

/** The banner, converted once for the dashboard and once for the login screen's background. */
export interface BannerPictures {
  banner: Picture;
  background: Picture;
}

/** The links the settings have always held, under the names the event's links use. */
const SETTINGS_LINKS: [keyof AppLinks, string][] = [
  ['facebookUrl', 'facebook'],
  ['twitterUrl', 'twitter'],
  ['conferenceAnnouncementUrl', 'announcement'],
  ['adventureUrl', 'adventure'],
  ['membersOnlyUrl', 'members-only'],
  ['thingsToDoUrl', 'things-to-do'],
  ['makerSiteUrl', 'maker'],
];

export type IdentityChange = Omit<Updateable<EventIdentityTable>, 'event_id'>;

/** The stored identity of the event; null when none was ever written (an event made by a command). */
export async function identityRow(db: Db, eventId: number) {
  return db.selectFrom('event_identity').selectAll().where('event_id', '=', eventId).executeTakeFirst();
}

/** Writes the given members of the identity; a new row starts as a new event's (directory opt-in). */
export async function saveIdentity(db: Db, eventId: number, change: IdentityChange): Promise<void> {
  const existing = await identityRow(db, eventId);
  if (existing) {
    if (Object.keys(change).length > 0) await db.updateTable('event_identity').set(change).where('event_id', '=', eventId).execute();
    return;
  }
  await db.insertInto('event_identity').values({ event_id: eventId, directory: 'opt-in', ...change }).execute();
}

/** A new event's locale, and the demo's. */
export const DEFAULT_LOCALE = 'en-US';

/**
 * A locale tag as the app's date formatting understands it ("de-DE", "en-GB"), in its
 * canonical spelling; null when it is not one.
 */
export function canonicalLocale(text: string): string | null {
  const tag = text.trim();
  if (!/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(tag)) return null;
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return canonical && Intl.DateTimeFormat.supportedLocalesOf([canonical]).length === 1 ? canonical : null;
  } catch {
    return null;
  }
}

/**
 * How the event writes its dates and times: its time zone (the programme's) and its locale.
 * Null when the database has no such event. Every date or time shown to attendees follows these.
 */
export async function eventFormat(db: Db, eventId: number): Promise<{ timeZone: string; locale: string } | null> {
  const row = await db
    .selectFrom('events')
    .leftJoin('event_identity', 'event_identity.event_id', 'events.event_id')
    .select(['events.time_zone', 'event_identity.locale'])
    .where('events.event_id', '=', eventId)
    .executeTakeFirst();
  return row ? { timeZone: row.time_zone, locale: row.locale || DEFAULT_LOCALE } : null;
}

/**
 * The names the event's mails and server pages carry: its name, its short name, and the
 * sender's name (null for the demo, whose sender is the mailFrom setting as it stands).
 */
export async function mailIdentity(db: Db, eventId: number): Promise<{ name: string; shortName: string; fromName: string | null }> {
  const event = await findEvent(db, eventId);
  const row = await identityRow(db, eventId);
  const name = row?.name || event?.name || '';
  return { name, shortName: row?.short_name || name, fromName: row?.demo === 1 ? row.mail_from_name || null : row?.mail_from_name || name };
}

/** The rule that decides who the directory lists: a new event lists only those who chose it. */
export async function directoryRule(db: Db, eventId: number): Promise<DirectoryRule> {
  const row = await db.selectFrom('event_identity').select('directory').where('event_id', '=', eventId).executeTakeFirst();
  return (row?.directory as DirectoryRule | undefined) ?? 'opt-in';
}

/** The condition a registration meets when the rule lists it. */
export function listedCondition(rule: DirectoryRule) {
  if (rule === 'off') return sql<boolean>`1 = 0`;
  if (rule === 'opt-in') return sql<boolean>`directory_listed = 1`;
  return sql<boolean>`(directory_listed is null or directory_listed <> 0)`;
}

export function parseLinks(json: string): Record<string, string> {
  try {
    const links = JSON.parse(json) as unknown;
    return links && typeof links === 'object' && !Array.isArray(links) ? (links as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export function parseLayout(json: string): DashboardLayout {
  if (json === '') return STANDARD_LAYOUT;
  try {
    const layout = JSON.parse(json) as Partial<DashboardLayout>;
    return {
      tiles: Array.isArray(layout.tiles) ? layout.tiles.filter((t) => DASHBOARD_ITEMS.includes(t)) : STANDARD_LAYOUT.tiles,
      slides: Array.isArray(layout.slides) ? layout.slides : [],
      credit: typeof layout.credit === 'string' ? layout.credit : '',
    };
  } catch {
    return STANDARD_LAYOUT;
  }
}

/**
 * The event's links: its own, over those of the settings. The settings' addresses count for the
 * demo, and for another event only where the operator changed them from the demo's own.
 */
export function eventLinks(stored: Record<string, string>, settings: Settings, demo: boolean): Record<string, string> {
  const links: Record<string, string> = {};
  for (const [key, name] of SETTINGS_LINKS) {
    const value = settings.app[key];
    if (value && (demo || value !== defaultAppLinks[key])) links[name] = value;
  }
  for (const [name, address] of Object.entries(stored)) {
    if (address) links[name] = address;
    else delete links[name];
  }
  return links;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "June 13 – 17, 2018", "May 30 – June 2, 2027", "December 30, 2026 – January 2, 2027", "June 13, 2018". */
export function dateRangeText(first: string, last: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(first)) return '';
  const part = (date: string) => ({ year: date.slice(0, 4), month: MONTHS[Number(date.slice(5, 7)) - 1]!, day: String(Number(date.slice(8, 10))) });
  const a = part(first);
  const b = part(/^\d{4}-\d{2}-\d{2}$/.test(last) && last >= first ? last : first);
  if (first === last || b === a || (a.year === b.year && a.month === b.month && a.day === b.day)) return `${a.month} ${a.day}, ${a.year}`;
  if (a.year !== b.year) return `${a.month} ${a.day}, ${a.year} – ${b.month} ${b.day}, ${b.year}`;
  if (a.month !== b.month) return `${a.month} ${a.day} – ${b.month} ${b.day}, ${a.year}`;
  return `${a.month} ${a.day} – ${b.day}, ${a.year}`;
}

/** A stored picture with its server paths made absolute; pictures built into the app keep their relative paths. */
function addressed(picture: Picture | null, publicUrl: string): Picture | null {
  if (!picture) return null;
  const at = (path: string) => (path.startsWith('/') ? `${publicUrl}${path}` : path);
  return {
    ...picture,
    src: at(picture.src),
    webp: picture.webp.map((w) => ({ ...w, path: at(w.path) })),
    ...(picture.icons ? { icons: picture.icons.map((i) => ({ ...i, path: at(i.path) })) } : {}),
  };
}

export interface VenueCard {
  venueId: number;
  name: string;
  type: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  /** City, state and postal code, each after one blank, as the venue detail writes them. */
  cityLine: string;
  phone: string;
  link: string;
  picture: Picture | null;
  html: string;
}

/** The identity as the app reads it, or null when the database has no such event. */
export async function identityDocument(db: Db, eventId: number, settings: Settings) {
  const event = await findEvent(db, eventId);
  if (!event) return null;
  const row = await identityRow(db, eventId);
  const demo = row?.demo === 1;
  const days = await eventDays(db, eventId);
  const first = row?.first_day || days[0]?.date || '';
  const last = row?.last_day || days.at(-1)?.date || first;
  const name = row?.name || event.name;
  const links = eventLinks(parseLinks(row?.links ?? '{}'), settings, demo);
  const banner = row?.banner ? (JSON.parse(row.banner) as BannerPictures) : null;
  const theme: Theme | null = row?.colour ? { colour: row.colour, contrast: row.contrast_colour || '#ffffff' } : null;
  const layout = parseLayout(row?.dashboard ?? '');
  const venues = await db
    .selectFrom('venues')
    .select(['venue_id', 'venue_name', 'type', 'add1', 'city', 'state', 'zip', 'phone', 'description', 'picture', 'link'])
    .where('event_id', '=', eventId)
    .where('screen_position', '>', 0)
    .orderBy('screen_position')
    .execute();
  const pages = await db.selectFrom('content_pages').select(['segment', 'title', 'html']).where('event_id', '=', eventId).orderBy('segment').execute();
  const url = settings.publicUrl;
  return {
    name,
    shortName: row?.short_name || name,
    tagline: row?.tagline ?? '',
    firstDay: first,
    lastDay: last,
    dates: dateRangeText(first, last),
    locale: row?.locale || DEFAULT_LOCALE,
    mailFromName: row?.mail_from_name || name,
    demo,
    logo: addressed(parsePicture(row?.logo ?? ''), url),
    banner: banner ? { banner: addressed(banner.banner, url), background: addressed(banner.background, url) } : null,
    theme: theme ? themeVariables(theme) : null,
    links,
    directory: (row?.directory as DirectoryRule | undefined) ?? 'opt-in',
    dashboard: { ...layout, slides: layout.slides.map((s) => ({ ...s, picture: addressed(s.picture, url) })) },
    venues: venues.map(
      (v, i): VenueCard => ({
        venueId: v.venue_id,
        name: v.venue_name,
        type: v.type,
        address: v.add1,
        city: v.city,
        state: v.state,
        zip: v.zip,
        cityLine: ` ${v.city} ${v.state} ${v.zip}`,
        phone: v.phone,
        // The event's things-to-do page belongs to its first venue, as the venue screen has always shown it.
        link: v.link || (i === 0 ? (links['things-to-do'] ?? '') : ''),
        picture: addressed(parsePicture(v.picture), url),
        html: v.description,
      }),
    ),
    pages: Object.fromEntries(pages.map((p) => [p.segment, { title: p.title, html: p.html }])),
  };
}

export type IdentityDocument = NonNullable<Awaited<ReturnType<typeof identityDocument>>>;
