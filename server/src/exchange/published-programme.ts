// The programme as the writers publish it, and the ids and names they write: every writer
// takes this one shape, with no database inside. Written ids and names always satisfy the
// standard formats' schemas, whatever the imported file held.
import { v5 as uuidv5 } from 'uuid';
import { hoursAndMinutes, isoWithOffset, minutesBetween } from '../programme/time.js';
import { decodeEntities } from '../text.js';

export interface PublishedPerson {
  id: number;
  /** The stored key (the imported guid, id or name); null for demo speakers. */
  key: string | null;
  name: string;
  biography: string;
}

/**
 * A session as the writers take it. One of three shapes of a session, each for a reason: the
 * file's (EventSession) has no ids yet and names its persons by their keys in the file; the
 * stored row (SessionTable, which the queries read as it is) adds what the server keeps (search
 * text, agenda flag, revision) and is what the API's replies, in the app's own member names, are
 * cut from; this one has its persons resolved and the texts the standard formats write, no
 * database inside.
 */
export interface PublishedSession {
  id: number;
  /** The stored key (the imported guid, else id); null for demo sessions. */
  key: string | null;
  dayNumber: number;
  /** Wall-clock texts in the event's zone. */
  start: string;
  end: string;
  room: string;
  /** The name the app shows; title and subtitle are the file's parts of it. */
  name: string;
  title: string;
  subtitle: string;
  track: string;
  type: string;
  language: string;
  slug: string;
  /** The file's own texts for imported sessions; the plain text of the description for the others. */
  abstract: string;
  description: string;
  /** The description as the app shows it (HTML). */
  descriptionHtml: string;
  persons: PublishedPerson[];
  /** Rises with every change by an import; updatedAt (epoch ms, 0 when never changed) is when. */
  revision: number;
  updatedAt: number;
  /** The imported session's own page, feedback and origin addresses ('' for none), and links. */
  url?: string;
  feedbackUrl?: string;
  originUrl?: string;
  links?: PublishedLink[];
}

export interface PublishedLink {
  url: string;
  title: string;
}

export interface PublishedDay {
  dayNumber: number;
  date: string;
  /** Wall-clock bounds: start inclusive, end exclusive. */
  start: string;
  end: string;
}

export interface PublishedProgramme {
  eventId: number;
  title: string;
  acronym: string;
  url: string;
  timeZone: string;
  version: number;
  /** Epoch ms of the last change; what Last-Modified says. */
  lastModified: number;
  /** The server's public address, for links to single sessions. */
  publicUrl: string;
  days: PublishedDay[];
  sessions: PublishedSession[];
  /** What the import kept of the file: the conference logo, the rooms' guids, the tracks' colours. */
  logo?: string;
  roomGuids?: Record<string, string>;
  trackColors?: Record<string, string>;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// Our own namespace for name-based UUIDs (RFC 4122 version 5) of stored keys.
const NAMESPACE = '6f1c6a4e-4b2a-5d3e-9c1f-0b7a2d8e4c51';

/**
 * The guid a stored key is written as: a UUID stays itself, anything else becomes its
 * version 5 UUID, so that the same key always gives the same guid and an import of our own
 * export finds the session again.
 */
export function guidOfKey(key: string): string {
  return UUID.test(key) ? key : uuidv5(key, NAMESPACE);
}

/** The guid of a session: of its stored key, or of its id for sessions that have none. */
export function sessionGuid(session: Pick<PublishedSession, 'id' | 'key'>, eventId: number): string {
  return guidOfKey(session.key ?? `session:${eventId}:${session.id}`);
}

export function personGuid(person: Pick<PublishedPerson, 'id' | 'key'>, eventId: number): string {
  return guidOfKey(person.key ?? `person:${eventId}:${person.id}`);
}

export function roomGuid(room: string, eventId: number): string {
  return uuidv5(`room:${eventId}:${room}`, NAMESPACE);
}

// Both schemas at once: the JSON one (^[a-z0-9_-]+[a-z0-9]$) and the XML one
// ([a-z0-9_]{4,}-[a-z0-9\-_]{4,}).
const SLUG = /^[a-z0-9_]{4,}-[a-z0-9_-]{3,}[a-z0-9]$/;
// JSON: a first character that may be a hyphen, then at least three of [a-z0-9_]; XML: [a-z0-9_-]{4,}.
const ACRONYM = /^[a-z0-9_][a-z0-9_]{3,}$/;

/** Lower case, and every run of other characters as one underscore. */
function simplify(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '_');
}

/** The conference acronym as the schemas accept it: the event's own, else one from its title. */
export function writtenAcronym(acronym: string, title: string, eventId: number): string {
  for (const candidate of [acronym, title]) {
    const simple = simplify(candidate).replace(/-/g, '_').replace(/_+/g, '_').replace(/^_|_$/g, '').slice(0, 40).replace(/_$/, '');
    if (ACRONYM.test(simple)) return simple;
  }
  return `event${eventId}`;
}

/** A title as slug text: lower case, underscores, at most 60 characters, at least 3. */
function titleSlug(title: string): string {
  const simple = simplify(title).replace(/-/g, '_').replace(/_+/g, '_').replace(/^_|_$/g, '').slice(0, 60).replace(/_$/, '');
  return simple.length >= 3 ? simple : `${simple}_session`.replace(/^_/, '');
}

/**
 * A session's slug as the schemas accept it: the stored one in lower case when it fits,
 * else acronym-id-title as frab forms them. The import takes this form of a stored slug as
 * that same slug.
 */
export function writtenSlug(slug: string, acronym: string, id: number, title: string): string {
  const own = simplify(slug).replace(/[^a-z0-9]+$/, '');
  return SLUG.test(own) ? own : `${acronym}-${id}-${titleSlug(title)}`;
}

/** Each session's written slug, unique within the programme (the XML schema wants them unique). */
export function writtenSlugs(sessions: PublishedSession[], acronym: string): Map<number, string> {
  const slugs = new Map<number, string>();
  const taken = new Set<string>();
  for (const s of sessions) {
    let slug = writtenSlug(s.slug, acronym, s.id, s.title);
    if (taken.has(slug)) slug = `${acronym}-${s.id}-${titleSlug(s.title)}`;
    while (taken.has(slug)) slug = `${slug}_${s.id}`;
    slugs.set(s.id, slug);
    taken.add(slug);
  }
  return slugs;
}

/** Whether the zone name fits the JSON schema's pattern; others are left out of the file. */
export function writableZoneName(zone: string): boolean {
  return /^([A-Z][a-z]+\/[A-Z][a-z]+)|UTC$/.test(zone);
}

/** The rooms in the order they first appear in the programme, then by name. */
export function roomsInOrder(sessions: PublishedSession[]): string[] {
  const first = new Map<string, string>();
  for (const s of sessions) {
    const at = first.get(s.room);
    if (at === undefined || s.start < at) first.set(s.room, s.start);
  }
  return [...first.keys()].sort((a, b) => (first.get(a)! < first.get(b)! ? -1 : first.get(a)! > first.get(b)! ? 1 : a < b ? -1 : a > b ? 1 : 0));
}

/** Sessions in programme order: start, room, title, id. */
export function inProgrammeOrder(sessions: PublishedSession[]): PublishedSession[] {
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...sessions].sort((a, b) => cmp(a.start, b.start) || cmp(a.room, b.room) || cmp(a.title, b.title) || a.id - b.id);
}

/** The tracks, in name order, without the empty one. */
export function tracksOf(sessions: PublishedSession[]): string[] {
  return [...new Set(sessions.map((s) => s.track).filter(Boolean))].sort();
}

/** Plain text of a description's HTML, paragraphs and line breaks kept as new lines. */
export function plainText(html: string): string {
  const tagless = html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])>/gi, '\n')
    .replace(/<li[^>]*>/gi, '• ')
    .replace(/<[^>]*>/g, '');
  return decodeEntities(tagless)
    .split('\n')
    .map((line) => line.replace(/[ \t]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** A session as the schedule files write it: its written ids, times and address beside it. */
export interface ScheduleEntry {
  session: PublishedSession;
  guid: string;
  /** Start and end with the zone's offset; `start` is the start's HH:MM, `duration` HH:MM. */
  date: string;
  end: string;
  start: string;
  duration: string;
  slug: string;
  /** The session's own page, else its calendar file. */
  url: string;
  feedbackUrl: string | null;
  originUrl: string | null;
  links: PublishedLink[];
  persons: { person: PublishedPerson; guid: string }[];
}

export interface ScheduleRoom {
  name: string;
  guid: string;
}

/** What the frab XML and c3voc JSON writers both write: the conference, then days, rooms and entries in order. */
export interface ScheduleLayout {
  acronym: string;
  /** The event's own address, http(s) only: none is better than one an import would take for it. */
  url: string | null;
  /** The zone's name where the formats' schemas take it. */
  timeZoneName: string | null;
  /** The first and the last day's dates. */
  start: string;
  end: string;
  /** The conference's logo, http(s) only. */
  logo: string | null;
  tracks: { name: string; color: string | null }[];
  rooms: ScheduleRoom[];
  days: { day: PublishedDay; start: string; end: string; rooms: (ScheduleRoom & { entries: ScheduleEntry[] })[] }[];
}

/** An address the formats' schemas take (http or https), else null. */
function webAddress(text: string | undefined): string | null {
  return text !== undefined && /^https?:\/\/\S+$/i.test(text) ? text : null;
}

/** "#abc" as "#aabbcc", which the schemas want; null for anything else. */
function sixDigitColor(color: string | undefined): string | null {
  if (color === undefined) return null;
  if (/^#[0-9a-f]{6}$/i.test(color)) return color;
  return /^#[0-9a-f]{3}$/i.test(color) ? `#${[...color.slice(1)].map((c) => c + c).join('')}` : null;
}

export function scheduleLayout(programme: PublishedProgramme): ScheduleLayout {
  const { timeZone, eventId } = programme;
  const acronym = writtenAcronym(programme.acronym, programme.title, eventId);
  const sessions = inProgrammeOrder(programme.sessions);
  const slugs = writtenSlugs(sessions, acronym);
  const days = [...programme.days].sort((a, b) => a.dayNumber - b.dayNumber);
  const kept = programme.roomGuids ?? {};
  const room = (name: string): ScheduleRoom => ({ name, guid: kept[name] !== undefined && UUID.test(kept[name]) ? kept[name] : roomGuid(name, eventId) });
  const entry = (s: PublishedSession): ScheduleEntry => ({
    session: s,
    guid: sessionGuid(s, eventId),
    date: isoWithOffset(s.start, timeZone),
    end: isoWithOffset(s.end, timeZone),
    start: s.start.slice(11, 16),
    duration: hoursAndMinutes(minutesBetween(s.start, s.end, timeZone)),
    slug: slugs.get(s.id)!,
    url: webAddress(s.url) ?? `${programme.publicUrl}/korva/schedule/${s.id}.ics`,
    feedbackUrl: webAddress(s.feedbackUrl),
    originUrl: webAddress(s.originUrl),
    links: (s.links ?? []).filter((l) => webAddress(l.url) !== null),
    persons: s.persons.map((p) => ({ person: p, guid: personGuid(p, eventId) })),
  });
  return {
    acronym,
    url: webAddress(programme.url),
    logo: webAddress(programme.logo),
    timeZoneName: writableZoneName(timeZone) ? timeZone : null,
    start: days[0]?.date ?? '',
    end: days.at(-1)?.date ?? '',
    tracks: tracksOf(sessions).map((name) => ({ name, color: sixDigitColor(programme.trackColors?.[name]) })),
    rooms: roomsInOrder(sessions).map(room),
    days: days.map((d) => {
      const ofDay = sessions.filter((s) => s.dayNumber === d.dayNumber);
      return {
        day: d,
        start: isoWithOffset(d.start, timeZone),
        end: isoWithOffset(d.end, timeZone),
        rooms: roomsInOrder(ofDay).map((name) => ({ ...room(name), entries: ofDay.filter((s) => s.room === name).map(entry) })),
      };
    }),
  };
}
