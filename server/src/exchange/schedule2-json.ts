// The newer "schedule2" JSON: rooms, tracks and persons listed once and referred to by id,
// the events in one list under schedule.events, each with its own start and end. Read as
// tolerantly as the older form; each refusal names its JSON path.
import { isDateTime, minutesBetween, wallClockOf } from '../programme/time.js';
import { oneLine } from '../text.js';
import { type FileLink, type FilePerson, type FileSession, type ScheduleFile, ScheduleFileError, durationMinutes, hexColor } from './schedule-model.js';

export type Node = Record<string, unknown>;

/** Whether a parsed JSON document is of the schedule2 form: its events in one list. */
export function isSchedule2(root: unknown): boolean {
  return isNode(root) && isNode(root.schedule) && Array.isArray(root.schedule.events);
}

export function readSchedule2Json(root: Node, fileName: string): ScheduleFile {
  const schedule = root.schedule as Node;
  const conference = schedule.conference;
  if (!isNode(conference)) throw new ScheduleFileError(`${fileName}: $.schedule.conference is missing`);
  if (!Array.isArray(conference.days)) throw new ScheduleFileError(`${fileName}: $.schedule.conference.days is not a list`);

  const header = conferenceHeader(schedule, conference);
  const refusals: string[] = [];
  const rooms = byReference(conference.rooms, ['guid', 'slug', 'name']);
  const tracks = byReference(conference.tracks, ['slug', 'name']);
  const people = byReference(schedule.persons ?? conference.persons, ['guid', 'id', 'code']);

  const days: ScheduleFile['days'] = [];
  for (const [d, day] of (conference.days as unknown[]).entries()) {
    const path = `$.schedule.conference.days[${d}]`;
    if (!isNode(day) || !/^\d{4}-\d{2}-\d{2}$/.test(str(day.date))) {
      refusals.push(`${fileName}: ${path}.date "${isNode(day) ? str(day.date) : ''}" is not YYYY-MM-DD`);
      continue;
    }
    const start = str(day.start) || str(day.day_start);
    const end = str(day.end) || str(day.day_end);
    days.push({ index: typeof day.index === 'number' ? day.index : d + 1, date: str(day.date), start: isDateTime(start) ? start : null, end: isDateTime(end) ? end : null });
  }

  const sessions: FileSession[] = [];
  for (const [e, event] of (schedule.events as unknown[]).entries()) {
    const path = `$.schedule.events[${e}]`;
    if (!isNode(event)) {
      refusals.push(`${fileName}: ${path} is not an object`);
      continue;
    }
    const guid = str(event.guid);
    const id = str(event.id) || str(event.code);
    const place = `${fileName}: ${path} (event ${guid || id || 'without id'})`;
    const title = str(event.title);
    const start = str(event.start) || str(event.date);
    const end = str(event.end);
    const minutes = isDateTime(start) && isDateTime(end) ? lengthOf(start, end) : isoDuration(str(event.duration)) ?? durationMinutes(str(event.duration));
    const problems = [
      title === '' && 'it has no title',
      !isDateTime(start) && (start ? `its start "${start}" is not an ISO 8601 date-time` : 'it has no start'),
      isDateTime(start) && minutes === null && (end ? `its end "${end}" is not an ISO 8601 date-time at or after its start` : 'it has neither end nor duration'),
    ].filter(Boolean);
    if (problems.length > 0) {
      refusals.push(`${place}: ${problems.join('; ')}`);
      continue;
    }
    const dayIndex = dayOf(start, days);
    if (dayIndex === null) {
      refusals.push(`${place}: its start ${start} is on none of the conference's days`);
      continue;
    }
    const language = str(event.language);
    const textLanguage = language || header.language || '';
    const room = reference(event.room, rooms, ['guid', 'slug', 'name']);
    const track = reference(event.track, tracks, ['slug', 'name']);
    const participants = Array.isArray(event.participants) ? event.participants : Array.isArray(event.persons) ? event.persons : [];
    const persons = participants.filter(isNode).map((p): FilePerson => {
      const listed = reference(p, people, ['guid', 'id', 'code']);
      const name = str(p.name) || str(p.public_name) || str(listed?.name) || str(listed?.public_name);
      return { sourceKey: str(p.guid) || str(p.id) || str(p.code) || name, name, biography: localized(listed?.biography ?? p.biography, textLanguage) };
    });
    sessions.push({
      sourceKey: guid || id || `${start}|${str(room?.name)}|${title}`,
      place,
      dayIndex,
      date: start,
      durationMinutes: minutes!,
      room: str(room?.name) || (isNode(event.room) ? str(event.room.name) : str(event.room)),
      slug: str(event.slug),
      title,
      subtitle: str(event.subtitle),
      track: str(track?.name) || (isNode(event.track) ? str(event.track.name) || str(event.track.slug) : str(event.track)),
      // The form writes types in capitals ("TALK", "LIGHTNING_TALK"); the older one in lower case.
      type: str(event.type).toLowerCase(),
      language,
      abstract: localized(event.abstract, textLanguage),
      description: localized(event.description, textLanguage),
      persons: persons.filter((p) => p.name !== ''),
      ...addresses(str(event.url), event.links),
    });
  }
  if (refusals.length > 0) throw new ScheduleFileError(refusals.map(oneLine).join('\n'));
  return {
    ...header,
    days,
    sessions,
    rooms: listed(conference.rooms).map((r) => str(r.name)).filter(Boolean),
    roomGuids: Object.fromEntries(listed(conference.rooms).map((r) => [str(r.name), str(r.guid)])),
    tracks: listed(conference.tracks).map((t) => ({ name: str(t.name), color: hexColor(str(t.color)) })).filter((t) => t.name !== ''),
    logo: isNode(conference.logo) ? str(conference.logo.url) : str(conference.logo),
  };
}

/** What both JSON forms say the same way of their conference. */
export function conferenceHeader(schedule: Node, conference: Node): Pick<ScheduleFile, 'format' | 'title' | 'acronym' | 'guid' | 'url' | 'timeZone' | 'language'> {
  return {
    format: 'c3voc-json',
    title: str(conference.title),
    acronym: str(conference.acronym),
    guid: str(conference.guid) || null,
    url: str(conference.url) || str(schedule.base_url),
    timeZone: str(conference.time_zone_name) || null,
    language: conferenceLanguage(conference),
  };
}

/**
 * The conference's own language: `language` as the older form's writers put it, else the
 * default language of its events (`defaults.language`), else its one language when `languages`
 * lists only one. Several languages and no default name none.
 */
function conferenceLanguage(conference: Node): string | undefined {
  const languages = Array.isArray(conference.languages) ? conference.languages.map(str).map((l) => l.trim()).filter(Boolean) : [];
  const named = str(conference.language).trim() || (isNode(conference.defaults) ? str(conference.defaults.language).trim() : '') || (languages.length === 1 ? languages[0] : '');
  return named || undefined;
}

/** The event's page and links; a link typed FEEDBACK or ORIGIN is the address the older form has a member for. */
function addresses(url: string, links: unknown): Pick<FileSession, 'url' | 'feedbackUrl' | 'originUrl' | 'links'> {
  const all = listed(links).map((l) => ({ type: str(l.type), url: str(l.url), title: str(l.title) }));
  const ofType = (type: string) => all.find((l) => l.type === type)?.url ?? '';
  const others: FileLink[] = all.filter((l) => l.type !== 'FEEDBACK' && l.type !== 'ORIGIN').map(({ url: u, title }) => ({ url: u, title }));
  return { url, feedbackUrl: ofType('FEEDBACK'), originUrl: ofType('ORIGIN'), links: others };
}

function listed(value: unknown): Node[] {
  return Array.isArray(value) ? value.filter(isNode) : [];
}

/** Items of a list found by any of their keys, so that a reference by guid, slug or name finds them. */
function byReference(list: unknown, keys: string[]): Map<string, Node> {
  const found = new Map<string, Node>();
  for (const item of Array.isArray(list) ? list.filter(isNode) : []) {
    for (const key of keys) if (str(item[key]) && !found.has(`${key}:${str(item[key])}`)) found.set(`${key}:${str(item[key])}`, item);
  }
  return found;
}

/** The listed item a reference points to; a reference that finds nothing stands for itself. */
function reference(ref: unknown, listed: Map<string, Node>, keys: string[]): Node | undefined {
  if (typeof ref === 'string') return listed.get(`${keys.at(-1)}:${ref}`) ?? listed.get(`${keys[0]}:${ref}`) ?? { name: ref };
  if (!isNode(ref)) return undefined;
  for (const key of keys) {
    const item = str(ref[key]) ? listed.get(`${key}:${str(ref[key])}`) : undefined;
    if (item) return item;
  }
  return ref;
}

/** A text that may be given per language: the event's language, else English, else the first. */
function localized(value: unknown, language: string): string {
  if (!isNode(value)) return str(value);
  const texts = Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  return (texts.find(([l]) => l === language) ?? texts.find(([l]) => l === 'en') ?? texts[0])?.[1] ?? '';
}

/** An ISO 8601 duration of hours, minutes and seconds ("PT1H30M") as minutes. */
function isoDuration(text: string): number | null {
  const match = /^PT(?:(\d+)H)?(?:(\d+)M)?(?:(\d+(?:\.\d+)?)S)?$/.exec(text.trim());
  if (!match || text.trim() === 'PT') return null;
  return Number(match[1] ?? 0) * 60 + Number(match[2] ?? 0) + Number(match[3] ?? 0) / 60;
}

// Moments compared as UTC wall-clock texts; a text without offset is taken as written.
const utc = (text: string) => wallClockOf(text, 'UTC');

/** Minutes from start to end; null when the end is before the start. */
function lengthOf(start: string, end: string): number | null {
  return utc(end) >= utc(start) ? minutesBetween(utc(start), utc(end), 'UTC') : null;
}

/**
 * The day an event belongs to: the day whose bounds hold its start (a night after midnight
 * belongs to the day before), else the day of its date.
 */
function dayOf(start: string, days: ScheduleFile['days']): number | null {
  const at = utc(start);
  const within = days.find((d) => d.start && d.end && utc(d.start) <= at && at < utc(d.end));
  if (within) return within.index;
  return days.find((d) => d.date === start.trim().slice(0, 10))?.index ?? null;
}

export function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function str(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
