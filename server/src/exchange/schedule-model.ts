// The programme as a schedule file gives it, before it meets the database: what the frab
// XML and c3voc JSON readers produce, and how it becomes the event's wall-clock programme.
import type { EventDayTable } from '../db/schema.js';
import MarkdownIt from 'markdown-it';
import { addDays, dayLabel, plusMinutes, wallClockOf } from '../programme/time.js';
import { oneLine } from '../text.js';

/** A refusal's place and reason: "schedule.xml:120:1: event 6561: the duration "1h" is not HH:MM". */
export class ScheduleFileError extends Error {}

export interface FilePerson {
  /** The person's guid, else id, else name. */
  sourceKey: string;
  name: string;
  /** Null where the format has no place for one (frab XML). */
  biography: string | null;
}

export interface FileSession {
  /** The event's guid, else its id. */
  sourceKey: string;
  /** Where the event stands in the file, for messages. */
  place: string;
  /** The file's day index. */
  dayIndex: number;
  /** ISO 8601, with the file's offset. */
  date: string;
  /** Minutes. */
  durationMinutes: number;
  room: string;
  slug: string;
  title: string;
  subtitle: string;
  track: string;
  type: string;
  language: string;
  abstract: string;
  description: string;
  persons: FilePerson[];
  /** The event's own page, feedback and origin addresses, as the file gives them ('' for none). */
  url?: string;
  feedbackUrl?: string;
  originUrl?: string;
  links?: FileLink[];
}

export interface FileLink {
  url: string;
  title: string;
}

export interface FileDay {
  index: number;
  /** "2014-12-27". */
  date: string;
  /** ISO 8601 with offset, when the file gives the day's bounds. */
  start: string | null;
  end: string | null;
}

export interface ScheduleFile {
  format: 'frab-xml' | 'c3voc-json';
  title: string;
  acronym: string;
  guid: string | null;
  url: string;
  /** The conference's time_zone_name, when given. */
  timeZone: string | null;
  days: FileDay[];
  sessions: FileSession[];
  /** The rooms the conference lists, in its order, when it lists them apart from the days. */
  rooms?: string[];
  /** The conference's own language ("de", "en-GB"), when the file names one. */
  language?: string;
  /** The tracks the conference lists, with their colours. */
  tracks?: FileTrack[];
  /** What the reader took one way where the file could be read two, for the organiser to check. */
  notes?: string[];
  /** The guids the file gives its rooms, by room name. */
  roomGuids?: Record<string, string>;
  /** The conference's logo address. */
  logo?: string;
}

export interface FileTrack {
  name: string;
  /** A CSS colour as the file gives it, "#a1b2c3"; null when absent or not a plain hex colour. */
  color: string | null;
}

/** A file's colour text when it is a plain hex colour ("#abc", "#a1b2c3"), lower case; else null. */
export function hexColor(text: string): string | null {
  const value = text.trim().toLowerCase();
  return /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/.test(value) ? value : null;
}

/** Reads HH:MM or HH:MM:SS (hours may pass 24) as minutes; null when it does not parse. */
export function durationMinutes(text: string): number | null {
  const match = /^(\d{1,4}):([0-5]\d)(?::([0-5]\d))?$/.exec(text.trim());
  if (!match) return null;
  return Number(match[1]) * 60 + Number(match[2]) + Number(match[3] ?? 0) / 60;
}

// Raw HTML in a file is shown as text: nothing from the file can inject markup.
const markdown = new MarkdownIt({ html: false, linkify: true, breaks: false });
// Imported texts are prose, often plain text from a planning tool with indented lines: an
// indent is no code block (on a phone it would be a line scrolling sideways). Fenced blocks stay.
markdown.disable('code');
const defaultLink = markdown.renderer.rules.link_open ?? ((tokens, idx, options, _env, self) => self.renderToken(tokens, idx, options));
markdown.renderer.rules.link_open = (tokens, idx, options, env, self) => {
  tokens[idx]!.attrSet('rel', 'noopener');
  return defaultLink(tokens, idx, options, env, self);
};
// markdown-it's own link check already refuses javascript:, vbscript:, file: and most data: links.

/** The file's plain text or Markdown as HTML, raw HTML escaped. */
export function renderDescription(text: string): string {
  return text.trim() === '' ? '' : markdown.render(text).trim();
}

/**
 * The session name the app shows: the title, and the subtitle after an en dash. An export
 * gets the title back with sessionTitle().
 */
export function sessionName(title: string, subtitle: string): string {
  return subtitle.trim() ? `${title} – ${subtitle}` : title;
}

export function sessionTitle(name: string, subtitle: string): string {
  const suffix = ` – ${subtitle}`;
  return subtitle.trim() && name.endsWith(suffix) ? name.slice(0, -suffix.length) : name;
}

/** A person's public name as speaker name parts: the last word is the last name; one word is a first name. */
export function splitName(name: string): { first_name: string; last_name: string } {
  const words = name.trim().split(/\s+/).filter(Boolean);
  // Trailing pronouns in parentheses ("(she/her)") and placeholders without a letter ("-") are
  // no last name: the last name is the last word before them, and they stay after it.
  let last = words.length - 1;
  while (last > 0 && (/^\(.*\)?$|^.*\)$/.test(words[last]!) || !/\p{L}/u.test(words[last]!))) last--;
  if (last <= 0) return { first_name: words.join(' '), last_name: '' };
  return { first_name: words.slice(0, last).join(' '), last_name: words.slice(last).join(' ') };
}

/** A day of the programme, as the event's days are stored. */
export type EventDay = Omit<EventDayTable, 'event_id'>;

/** A session as the file gives it, in the event's zone; its ids come from matching it to the stored ones (diffProgramme). */
export interface EventSession {
  source_key: string;
  day_number: number;
  session_name: string;
  room: string;
  track_name: string;
  description: string;
  start_at: string;
  end_at: string;
  slug: string;
  subtitle: string;
  session_type: string;
  language: string;
  abstract_source: string;
  description_source: string;
  /** Speakers' source keys, in the file's order. */
  speaker_keys: string[];
  url: string;
  feedback_url: string;
  origin_url: string;
  /** JSON of the file's links: [{"url": …, "title": …}]. */
  links: string;
}

export interface EventSpeaker {
  source_key: string;
  first_name: string;
  last_name: string;
  /** Null when the file cannot say (frab XML): the stored one stays. */
  bio: string | null;
}

export interface EventProgramme {
  name: string;
  time_zone: string;
  guid: string | null;
  acronym: string;
  url: string;
  days: EventDay[];
  sessions: EventSession[];
  speakers: EventSpeaker[];
  /** Every room, in the order the file lists them (its own list first, then as the days meet them). */
  rooms: string[];
  /** The tracks the file lists, then those only its sessions name; with the file's colour or null. */
  tracks: FileTrack[];
  /** The guids the file gives its rooms, by name: one room's guid each, the first to claim it. */
  room_guids: Record<string, string>;
  logo_url: string;
}

/**
 * The file's programme in the event's zone: days numbered 1.. in date order, each session on
 * its file day (a day may run past midnight), the description rendered.
 */
export function toEventProgramme(file: ScheduleFile, timeZone: string): EventProgramme {
  const fileDays = [...file.days].sort((a, b) => a.date.localeCompare(b.date) || a.index - b.index);
  const dayNumber = new Map<number, number>();
  fileDays.forEach((d, i) => dayNumber.set(d.index, i + 1));
  const repeats = fileDays.length > 7;
  const days: EventDay[] = fileDays.map((d, i) => ({
    day_number: i + 1,
    date: d.date,
    label: dayLabel(d.date, repeats),
    has_tab: 1,
    row_form: 'session',
    starts_at: d.start ? wallClockOf(d.start, timeZone) : `${d.date}T00:00:00`,
    ends_at: d.end ? wallClockOf(d.end, timeZone) : `${addDays(d.date, 1)}T00:00:00`,
  }));

  const speakers = new Map<string, EventSpeaker>();
  const sessions = new Map<string, EventSession>();
  for (const s of file.sessions) {
    if (sessions.has(s.sourceKey)) throw new ScheduleFileError(oneLine(`${s.place}: the event key "${s.sourceKey}" is used twice`));
    for (const p of s.persons) {
      if (!speakers.has(p.sourceKey)) speakers.set(p.sourceKey, { source_key: p.sourceKey, ...splitName(p.name), bio: p.biography });
      else if (p.biography && !speakers.get(p.sourceKey)!.bio) speakers.get(p.sourceKey)!.bio = p.biography;
    }
    const description = [renderDescription(s.abstract), s.description.trim() !== s.abstract.trim() ? renderDescription(s.description) : '']
      .filter(Boolean)
      .join('\n');
    sessions.set(s.sourceKey, {
      source_key: s.sourceKey,
      day_number: dayNumber.get(s.dayIndex)!,
      session_name: sessionName(s.title, s.subtitle),
      room: s.room,
      track_name: s.track,
      description,
      start_at: wallClockOf(s.date, timeZone),
      end_at: plusMinutes(wallClockOf(s.date, timeZone), timeZone, s.durationMinutes),
      slug: s.slug,
      subtitle: s.subtitle,
      session_type: s.type,
      language: s.language,
      abstract_source: s.abstract,
      description_source: s.description,
      speaker_keys: [...new Set(s.persons.map((p) => p.sourceKey))],
      url: webUrl(s.url ?? ''),
      feedback_url: webUrl(s.feedbackUrl ?? ''),
      origin_url: webUrl(s.originUrl ?? ''),
      links: JSON.stringify((s.links ?? []).filter((l) => l.url.trim() !== '').map((l) => ({ url: webUrl(l.url), title: l.title.trim() }))),
    });
  }
  const rooms = [...new Set([...(file.rooms ?? []), ...file.sessions.map((s) => s.room)].filter((r) => r !== ''))];
  const tracks = new Map<string, FileTrack>();
  for (const t of file.tracks ?? []) if (t.name !== '' && !tracks.has(t.name)) tracks.set(t.name, t);
  for (const s of file.sessions) if (s.track !== '' && !tracks.has(s.track)) tracks.set(s.track, { name: s.track, color: null });
  return {
    name: file.title,
    time_zone: timeZone,
    guid: file.guid,
    acronym: file.acronym,
    url: file.url,
    days,
    sessions: [...sessions.values()],
    speakers: [...speakers.values()],
    rooms,
    tracks: [...tracks.values()],
    room_guids: uniqueGuids(file.roomGuids ?? {}),
    logo_url: (file.logo ?? '').trim(),
  };
}

/**
 * A file's address in the form the exports write: "www.example.org/x" (real files have them)
 * as https, an http(s) address in its normal form (non-ASCII characters escaped). Anything
 * else stays as given, and the exports leave it out.
 */
export function webUrl(text: string): string {
  const trimmed = text.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(trimmed) ? trimmed : /^[\w-]+(\.[\w-]+)+(\/|$)/.test(trimmed) ? `https://${trimmed}` : trimmed;
  if (!/^https?:\/\//i.test(withScheme)) return trimmed;
  try {
    return new URL(withScheme).href;
  } catch {
    return trimmed;
  }
}

/** Room guids without repeats: a guid that a file gives two rooms (real exports do) stays with the first. */
function uniqueGuids(guids: Record<string, string>): Record<string, string> {
  const taken = new Set<string>();
  const result: Record<string, string> = {};
  for (const [room, guid] of Object.entries(guids)) {
    const key = guid.trim().toLowerCase();
    if (room === '' || key === '' || taken.has(key)) continue;
    taken.add(key);
    result[room] = guid.trim();
  }
  return result;
}
