// What the programme can be narrowed by: its rooms in the file's order, its tracks with their
// colours, its languages and types, each with the number of sessions it holds.
import { chunks } from '../chunks.js';
import type { Db } from '../schema.js';
import { eventDays } from './events.js';
import { inProgrammeOrder } from './programme.js';

export interface RoomsAndTracks {
  rooms: readonly string[];
  tracks: readonly { name: string; color: string | null }[];
  /** The file's guids of its rooms, by name. */
  room_guids?: Readonly<Record<string, string>>;
}

/** Stores the file's room order and track colours when they differ from those stored; whether they did. */
export async function replaceRoomsAndTracks(db: Db, eventId: number, given: RoomsAndTracks): Promise<boolean> {
  const rooms = given.rooms.map((name, position) => ({ event_id: eventId, position, name, guid: given.room_guids?.[name] ?? null }));
  const tracks = given.tracks.map((t, position) => ({ event_id: eventId, position, name: t.name, color: t.color }));
  const [oldRooms, oldTracks] = await Promise.all([
    db.selectFrom('event_rooms').select(['event_id', 'position', 'name', 'guid']).where('event_id', '=', eventId).orderBy('position').execute(),
    db.selectFrom('event_tracks').select(['event_id', 'position', 'name', 'color']).where('event_id', '=', eventId).orderBy('position').execute(),
  ]);
  if (JSON.stringify(oldRooms) === JSON.stringify(rooms) && JSON.stringify(oldTracks) === JSON.stringify(tracks)) return false;
  await db.deleteFrom('event_rooms').where('event_id', '=', eventId).execute();
  await db.deleteFrom('event_tracks').where('event_id', '=', eventId).execute();
  for (const rows of chunks(rooms, 400)) await db.insertInto('event_rooms').values(rows).execute();
  for (const rows of chunks(tracks, 400)) await db.insertInto('event_tracks').values(rows).execute();
  return true;
}

/** A session's languages: "de, en" holds two. */
export function languagesOf(text: string): string[] {
  return [...new Set(text.split(/[\s,;]+/).filter(Boolean))];
}

export interface ProgrammeFacets {
  days: { day: number; date: string; label: string; starts_at: string; ends_at: string }[];
  tracks: { name: string; color: string | null; count: number }[];
  rooms: { name: string; count: number }[];
  languages: { code: string; count: number }[];
  types: { name: string; count: number }[];
}

/**
 * The facets of an event's programme. Rooms and tracks the file listed come in its order;
 * others (the demo's, or a session's that the list lacks) after them, by first session, then
 * name. Languages and types by count, then name. Empty names are no facet.
 */
export async function programmeFacets(db: Db, eventId: number): Promise<ProgrammeFacets> {
  const [days, sessions, roomOrder, trackRows] = await Promise.all([
    eventDays(db, eventId),
    db
      .selectFrom('sessions')
      .select(['room', 'track_name', 'language', 'session_type'])
      .where('event_id', '=', eventId)
      .orderBy('start_at')
      .orderBy('room')
      .orderBy('session_id')
      .execute(),
    db.selectFrom('event_rooms').select(['name']).where('event_id', '=', eventId).orderBy('position').execute(),
    db.selectFrom('event_tracks').select(['name', 'color']).where('event_id', '=', eventId).orderBy('position').execute(),
  ]);
  const rooms = new Map<string, number>(roomOrder.map((r) => [r.name, 0]));
  const tracks = new Map<string, number>(trackRows.map((t) => [t.name, 0]));
  const languages = new Map<string, number>();
  const types = new Map<string, number>();
  const add = (counts: Map<string, number>, name: string) => {
    if (name !== '') counts.set(name, (counts.get(name) ?? 0) + 1);
  };
  for (const s of sessions) {
    add(rooms, s.room);
    add(tracks, s.track_name);
    add(types, s.session_type);
    for (const code of languagesOf(s.language)) add(languages, code);
  }
  const colorOf = new Map(trackRows.map((t) => [t.name, t.color]));
  const byCount = (counts: Map<string, number>) => [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  return {
    days: days.map((d) => ({ day: d.day_number, date: d.date, label: d.label, starts_at: d.starts_at, ends_at: d.ends_at })),
    // A listed room or track without sessions offers nothing to choose.
    tracks: [...tracks].filter(([, count]) => count > 0).map(([name, count]) => ({ name, color: colorOf.get(name) ?? null, count })),
    rooms: [...rooms].filter(([, count]) => count > 0).map(([name, count]) => ({ name, count })),
    languages: byCount(languages).map(([code, count]) => ({ code, count })),
    types: byCount(types).map(([name, count]) => ({ name, count })),
  };
}

/** A day's sessions in programme order, each with its speakers' names in name order: a timetable's blocks. */
export async function dayProgramme(db: Db, eventId: number, day: number) {
  const sessions = await db
    .selectFrom('sessions')
    .select(['session_id', 'session_name', 'room', 'track_name', 'language', 'session_type', 'start_at', 'end_at'])
    .where('event_id', '=', eventId)
    .where('day_number', '=', day)
    .$call(inProgrammeOrder)
    .execute();
  const links =
    sessions.length === 0
      ? []
      : await db
          .selectFrom('session_speakers')
          .innerJoin('speakers', 'speakers.speaker_id', 'session_speakers.speaker_id')
          .innerJoin('sessions', 'sessions.session_id', 'session_speakers.session_id')
          .select(['session_speakers.session_id', 'speakers.first_name', 'speakers.last_name'])
          .where('sessions.event_id', '=', eventId)
          .where('sessions.day_number', '=', day)
          .orderBy('speakers.last_name')
          .orderBy('speakers.first_name')
          .execute();
  const speakersOf = new Map<number, string[]>();
  for (const l of links) {
    const names = speakersOf.get(l.session_id) ?? [];
    names.push([l.first_name, l.last_name].filter(Boolean).join(' '));
    speakersOf.set(l.session_id, names);
  }
  return sessions.map((s) => ({ ...s, speakers: speakersOf.get(s.session_id) ?? [] }));
}

/** What the session detail adds to its own reply: the track's colour, the languages, the type. */
export async function sessionFacts(db: Db, sessionId: number) {
  const row = await db
    .selectFrom('sessions')
    .leftJoin('event_tracks', (join) => join.onRef('event_tracks.event_id', '=', 'sessions.event_id').onRef('event_tracks.name', '=', 'sessions.track_name'))
    .select(['sessions.track_name', 'sessions.language', 'sessions.session_type', 'event_tracks.color'])
    .where('sessions.session_id', '=', sessionId)
    .executeTakeFirst();
  return row ? { track_name: row.track_name, track_color: row.color ?? null, languages: languagesOf(row.language), session_type: row.session_type } : undefined;
}
