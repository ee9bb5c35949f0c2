// The attendee's narrowing of the programme: tracks, rooms, languages and types. Within one
// list the values are alternatives, and every list that holds a value must match; an empty
// filter lets everything through. The same rule as the server's "schedule" keys, for the
// views that narrow a whole day on the device (timetable, now and next).

export interface ProgrammeFilter {
  readonly tracks: readonly string[];
  readonly rooms: readonly string[];
  readonly languages: readonly string[];
  readonly types: readonly string[];
}

export type FilterFacet = keyof ProgrammeFilter;

export const FILTER_FACETS: readonly FilterFacet[] = ['tracks', 'rooms', 'languages', 'types'];

export const NO_FILTER: ProgrammeFilter = Object.freeze({ tracks: [], rooms: [], languages: [], types: [] });

/** What a session must carry to be narrowed on the device. */
export interface FilterableSession {
  room?: string;
  track_name?: string;
  language?: string;
  session_type?: string;
}

export function isFiltering(filter: ProgrammeFilter): boolean {
  return FILTER_FACETS.some((facet) => filter[facet].length > 0);
}

/** A session's languages: "de, en" holds two. */
export function languagesOf(text: string | undefined): string[] {
  return [...new Set((text ?? '').split(/[\s,;]+/).filter(Boolean))];
}

export function matchesFilter(session: FilterableSession, filter: ProgrammeFilter): boolean {
  const holds = (chosen: readonly string[], value: string | undefined) => chosen.length === 0 || chosen.includes(value ?? '');
  return (
    holds(filter.tracks, session.track_name) &&
    holds(filter.rooms, session.room) &&
    holds(filter.types, session.session_type) &&
    (filter.languages.length === 0 || languagesOf(session.language).some((code) => filter.languages.includes(code)))
  );
}

type FilterKeys = { track?: readonly string[]; room?: readonly string[]; language?: readonly string[]; type?: readonly string[] };

/** The filter as the "schedule" operation's keys: those of the lists that hold a value, no others. */
export function filterKeys(filter: ProgrammeFilter): FilterKeys {
  const keys: FilterKeys = {};
  if (filter.tracks.length > 0) keys.track = filter.tracks;
  if (filter.rooms.length > 0) keys.room = filter.rooms;
  if (filter.languages.length > 0) keys.language = filter.languages;
  if (filter.types.length > 0) keys.type = filter.types;
  return keys;
}

const NOUNS: Record<FilterFacet, [string, string]> = {
  tracks: ['track', 'tracks'],
  rooms: ['room', 'rooms'],
  languages: ['language', 'languages'],
  types: ['type', 'types'],
};

/** "2 tracks · 1 room"; empty when nothing is chosen. */
export function filterSummary(filter: ProgrammeFilter): string {
  return FILTER_FACETS.filter((facet) => filter[facet].length > 0)
    .map((facet) => {
      const n = filter[facet].length;
      return `${n} ${NOUNS[facet][n === 1 ? 0 : 1]}`;
    })
    .join(' · ');
}

/** The filter with a value chosen or no longer chosen, its list kept in the order chosen. */
export function toggled(filter: ProgrammeFilter, facet: FilterFacet, value: string, chosen: boolean): ProgrammeFilter {
  const rest = filter[facet].filter((v) => v !== value);
  return { ...filter, [facet]: chosen ? [...rest, value] : rest };
}

/** A kept filter as read back (from the device): anything that is not a list of texts is nothing chosen. */
export function readFilter(value: unknown): ProgrammeFilter {
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const list = (v: unknown) => (Array.isArray(v) ? [...new Set(v.filter((x): x is string => typeof x === 'string'))] : []);
  return { tracks: list(record['tracks']), rooms: list(record['rooms']), languages: list(record['languages']), types: list(record['types']) };
}
