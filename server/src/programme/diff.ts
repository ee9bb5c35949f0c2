// What an import changes: the stored programme against the file's, decided without the
// database. Sessions and speakers keep their ids across imports (matched by their keys in the
// file); a moved or removed session is a change that attendees are told of.
import { guidOfKey, personGuid, plainText, sessionGuid, writtenAcronym, writtenSlug } from '../exchange/published-programme.js';
import type { ProgrammeChangeTable } from '../db/schema.js';
import { type EventDay, type EventProgramme, type EventSession, sessionTitle } from '../exchange/schedule-model.js';
import { sessionRow } from './session-row.js';
import { longestOnClockFace } from './time.js';

/** The compared and written columns of a session, besides its ids. */
export const SESSION_FIELDS = [
  'day_number', 'session_name', 'room', 'track_name', 'description', 'start_at', 'end_at', 'slug', 'subtitle', 'session_type',
  'language', 'abstract_source', 'description_source', 'search_text', 'url', 'feedback_url', 'origin_url', 'links',
] as const;

export type SessionFields = { [K in (typeof SESSION_FIELDS)[number]]: K extends 'day_number' ? number : string };

export interface StoredSession extends SessionFields {
  session_id: number;
  source_key: string | null;
  is_agenda: number;
  revision: number;
  speaker_ids: number[];
}

export interface StoredSpeaker {
  speaker_id: number;
  source_key: string | null;
  first_name: string;
  last_name: string;
  bio: string;
}

/** The event's columns that an import writes. */
export interface ProgrammeEventFields {
  name: string;
  time_zone: string;
  first_day: string;
  day_count: number;
  guid: string | null;
  acronym: string;
  url: string;
  longest_session_minutes: number;
  logo_url: string;
}

export interface StoredProgramme {
  event: ProgrammeEventFields & { event_id: number; programme_version: number };
  days: EventDay[];
  sessions: StoredSession[];
  speakers: StoredSpeaker[];
  /** The first ids that no session, and no speaker, of any event has. */
  nextSessionId: number;
  nextSpeakerId: number;
}

/** A moved or removed session, as the change record keeps it. */
export type ProgrammeChange = Omit<ProgrammeChangeTable, 'id' | 'event_id' | 'kind' | 'changed_at' | 'programme_version'> & { kind: 'moved' | 'removed' };

export interface ProgrammeDiff {
  speakers: {
    added: StoredSpeaker[];
    /** Name or biography changed. */
    changed: StoredSpeaker[];
    removed: number[];
  };
  sessions: {
    added: (SessionFields & { session_id: number; source_key: string })[];
    /** Changed in anything, moved ones too; with their next revision. */
    changed: (SessionFields & { session_id: number; revision: number; is_agenda: number })[];
    removed: number[];
    unchanged: number;
  };
  /** Sessions whose speakers are to be these, in place of any they had. */
  links: { sessionId: number; speakerIds: number[] }[];
  /** The moved and removed sessions. */
  changes: ProgrammeChange[];
  /** The days to write, when they differ from the stored ones. */
  days: EventDay[] | null;
  /** The event's columns, when they differ from the stored ones. */
  event: ProgrammeEventFields | null;
  /** Whether anything at all differs: the programme's version rises. */
  changed: boolean;
}

/**
 * Which stored session and speaker each session and person of the file is: its key in the
 * file (the guid, else the id; for persons the guid, else the id, else the name) against the
 * stored source_key, or the guid our exports write for it (for a row without a key, the
 * demo's, the guid of its id), so that importing our own export finds the same sessions and
 * speakers.
 */
function storedByKey<T>(rows: T[], key: (row: T) => string | null, guidOfId: (row: T) => string): Map<string, T> {
  const keyed = rows.filter((r) => key(r) !== null);
  const keyless = rows.filter((r) => key(r) === null);
  return new Map([
    ...keyless.map((r) => [guidOfId(r), r] as const),
    ...keyed.map((r) => [guidOfKey(key(r)!), r] as const),
    ...keyed.map((r) => [key(r)!, r] as const),
  ]);
}

/**
 * A stored session that came from no file (the demo's) is exported with its description as
 * plain text and its type as "talk" or "other": a file that holds just that holds the stored
 * texts, and these are they (with the agenda flag, which no file carries). Null otherwise.
 */
function ownExportOf(old: StoredSession, s: EventSession) {
  if (old.source_key !== null) return null;
  const exported = s.session_type === (old.is_agenda === 1 ? 'other' : 'talk') && s.abstract_source === plainText(old.description) && s.description_source === '';
  if (!exported) return null;
  return { description: old.description, session_type: old.session_type, abstract_source: old.abstract_source, description_source: old.description_source, is_agenda: old.is_agenda };
}

export function diffProgramme(stored: StoredProgramme, incoming: EventProgramme): ProgrammeDiff {
  const { event } = stored;
  const speakerByKey = storedByKey(stored.speakers, (s) => s.source_key, (s) => personGuid({ id: s.speaker_id, key: null }, event.event_id));
  const sessionByKey = storedByKey(stored.sessions, (s) => s.source_key, (s) => sessionGuid({ id: s.session_id, key: null }, event.event_id));

  let nextSpeakerId = stored.nextSpeakerId;
  const speakers: ProgrammeDiff['speakers'] = { added: [], changed: [], removed: [] };
  const speakerOf = new Map<string, { id: number; name: string }>();
  for (const p of incoming.speakers) {
    const old = speakerByKey.get(p.source_key);
    // The same whole name is the same name, however the stored one is split; a file that
    // cannot carry a biography (frab XML) keeps the stored one.
    const sameName = old !== undefined && `${old.first_name} ${old.last_name}`.trim() === `${p.first_name} ${p.last_name}`.trim();
    const name = sameName ? { first_name: old.first_name, last_name: old.last_name } : { first_name: p.first_name, last_name: p.last_name };
    const row = { speaker_id: old?.speaker_id ?? nextSpeakerId++, source_key: p.source_key, ...name, bio: p.bio ?? old?.bio ?? '' };
    if (!old) speakers.added.push(row);
    else if (old.first_name !== row.first_name || old.last_name !== row.last_name || old.bio !== row.bio) speakers.changed.push({ ...row, source_key: old.source_key });
    speakerOf.set(p.source_key, { id: row.speaker_id, name: `${row.first_name} ${row.last_name}` });
  }
  const keptSpeakers = new Set([...speakerOf.values()].map((s) => s.id));
  speakers.removed = stored.speakers.filter((s) => !keptSpeakers.has(s.speaker_id)).map((s) => s.speaker_id);

  const acronym = writtenAcronym(event.acronym, event.name, event.event_id);
  let nextSessionId = stored.nextSessionId;
  const sessions: ProgrammeDiff['sessions'] = { added: [], changed: [], removed: [], unchanged: 0 };
  const links: ProgrammeDiff['links'] = [];
  const changes: ProgrammeChange[] = [];
  const matched = new Set<number>();
  for (const s of incoming.sessions) {
    const persons = s.speaker_keys.map((k) => speakerOf.get(k)!);
    const speakerIds = persons.map((p) => p.id);
    const old = sessionByKey.get(s.source_key);
    if (!old) {
      const session_id = nextSessionId++;
      sessions.added.push({ ...sessionFields(s, persons.map((p) => p.name)), session_id, source_key: s.source_key });
      links.push({ sessionId: session_id, speakerIds });
      continue;
    }
    matched.add(old.session_id);
    // Our exports write a slug the schemas accept; that form of the stored slug is the stored slug.
    const slug = s.slug === writtenSlug(old.slug, acronym, old.session_id, sessionTitle(old.session_name, old.subtitle)) ? old.slug : s.slug;
    const { is_agenda, ...texts } = ownExportOf(old, s) ?? { is_agenda: 0 };
    // Our exports give a session without a page of its own its calendar file's address.
    const url = old.url === '' && s.url.endsWith(`/korva/schedule/${old.session_id}.ics`) ? '' : s.url;
    const fields = sessionFields({ ...s, slug, url, ...texts }, persons.map((p) => p.name));
    const sameSpeakers = sameSet(old.speaker_ids, speakerIds);
    if (SESSION_FIELDS.every((f) => old[f] === fields[f]) && sameSpeakers && old.is_agenda === is_agenda) {
      sessions.unchanged++;
      continue;
    }
    sessions.changed.push({ ...fields, session_id: old.session_id, revision: old.revision + 1, is_agenda });
    if (!sameSpeakers) links.push({ sessionId: old.session_id, speakerIds });
    if (old.start_at !== fields.start_at || old.end_at !== fields.end_at || old.room !== fields.room) {
      changes.push({
        session_id: old.session_id, session_name: fields.session_name, kind: 'moved',
        old_start_at: old.start_at, old_end_at: old.end_at, old_room: old.room,
        new_start_at: fields.start_at, new_end_at: fields.end_at, new_room: fields.room,
      });
    }
  }
  // What is left of the stored sessions is no longer in the programme.
  for (const old of stored.sessions) {
    if (matched.has(old.session_id)) continue;
    sessions.removed.push(old.session_id);
    changes.push({
      session_id: old.session_id, session_name: old.session_name, kind: 'removed',
      old_start_at: old.start_at, old_end_at: old.end_at, old_room: old.room,
      new_start_at: null, new_end_at: null, new_room: null,
    });
  }

  // Whether a day has a tab and how its rows look, no file says: a stored day of the same date
  // and bounds that gains no session keeps them (the demo's own export changes nothing).
  const dayOf = new Map(incoming.sessions.map((s) => [s.source_key, s.day_number]));
  const gaining = new Set(sessions.added.map((s) => dayOf.get(s.source_key)));
  const incomingDays = incoming.days.map((d) => {
    const same = stored.days.find((o) => o.date === d.date && o.starts_at === d.starts_at && o.ends_at === d.ends_at);
    return same && !gaining.has(d.day_number) ? { ...d, has_tab: same.has_tab, row_form: same.row_form } : d;
  });
  const days = JSON.stringify(stored.days) === JSON.stringify(incomingDays) ? null : incomingDays;
  const eventFields: ProgrammeEventFields = {
    name: incoming.name || event.name,
    time_zone: incoming.time_zone,
    first_day: incoming.days[0]?.date ?? event.first_day,
    day_count: incoming.days.length,
    // Our exports cannot carry the conference's guid (the JSON schema has no place for it), and
    // write the acronym in the schemas' form: neither is a change of the event.
    guid: incoming.guid ?? event.guid,
    acronym: incoming.acronym === acronym ? event.acronym : incoming.acronym,
    url: incoming.url,
    longest_session_minutes: longestOnClockFace(incoming.sessions),
    logo_url: incoming.logo_url,
  };
  const eventChanged = (Object.keys(eventFields) as (keyof ProgrammeEventFields)[]).some((k) => event[k] !== eventFields[k]);
  const changed =
    eventChanged || days !== null ||
    speakers.added.length + speakers.changed.length + speakers.removed.length > 0 ||
    sessions.added.length + sessions.changed.length + sessions.removed.length > 0;
  return { speakers, sessions, links, changes, days, event: eventChanged ? eventFields : null, changed };
}

function sessionFields(s: EventSession, speakerNames: string[]): SessionFields {
  return sessionRow({
    day_number: s.day_number,
    session_name: s.session_name,
    room: s.room,
    track_name: s.track_name,
    description: s.description,
    start_at: s.start_at,
    end_at: s.end_at,
    slug: s.slug,
    subtitle: s.subtitle,
    session_type: s.session_type,
    language: s.language,
    abstract_source: s.abstract_source,
    description_source: s.description_source,
    url: s.url,
    feedback_url: s.feedback_url,
    origin_url: s.origin_url,
    links: s.links,
  }, speakerNames);
}

function sameSet(a: number[], b: number[]): boolean {
  const x = [...new Set(a)].sort((p, q) => p - q);
  const y = [...new Set(b)].sort((p, q) => p - q);
  return x.length === y.length && x.every((v, i) => v === y[i]);
}
