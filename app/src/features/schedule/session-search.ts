// The search of a programme kept on the device: the server's own text of each session
// (name, room, track, speakers, description, folded), so that a search finds offline what it
// finds online.
import { sessionSearchText } from '../../../../server/src/programme/session-row';
import { fold } from '../../../../server/src/text';

/** A session as the day windows send it; its speakers came with the windows. */
interface KeptSession {
  session_name?: unknown;
  room?: unknown;
  track_name?: unknown;
  description?: unknown;
  speakers?: unknown;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

function speakerNames(speakers: unknown): string[] {
  if (!Array.isArray(speakers)) return [];
  return speakers.map((s: { first_name?: unknown; last_name?: unknown } | null) => `${textOf(s?.first_name)} ${textOf(s?.last_name)}`);
}

/** The sessions, in their order, that the server's search for `term` finds. */
export function sessionsMatching<T extends KeptSession>(sessions: readonly T[], term: string): T[] {
  const needle = fold(term);
  return sessions.filter((s) =>
    sessionSearchText(
      { session_name: textOf(s.session_name), room: textOf(s.room), track_name: textOf(s.track_name), description: textOf(s.description) },
      speakerNames(s.speakers),
    ).includes(needle),
  );
}
