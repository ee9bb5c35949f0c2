// The programme as c3voc schedule JSON, the same days, rooms and events as the XML.
import { type PublishedProgramme, scheduleLayout } from './published-programme.js';

/**
 * Turns a published programme into the text of a c3voc schedule document. scheduleLayout first
 * arranges the sessions into days, rooms and entries; the code here mostly renames and nests those
 * values, so their order and derived fields come from there. Optional values such as the logo, a
 * track's colour or a feedback URL lose their key when empty, instead of being written as an empty
 * string.
 */
export function writeC3vocJson(programme: PublishedProgramme): string {
  const layout = scheduleLayout(programme);
  // Each day's rooms form an object keyed by room name, so names must differ within a day: a
  // repeated key would keep just the last room's events.
  const schedule = {
    version: String(programme.version),
    conference: {
      acronym: layout.acronym,
      title: programme.title,
      start: layout.start,
      end: layout.end,
      daysCount: layout.days.length,
      timeslot_duration: '00:05',
      ...(layout.timeZoneName ? { time_zone_name: layout.timeZoneName } : {}),
      ...(layout.url ? { url: layout.url } : {}),
      ...(layout.logo ? { logo: layout.logo } : {}),
      tracks: layout.tracks.map((t) => ({ name: t.name, ...(t.color ? { color: t.color } : {}) })),
      rooms: layout.rooms,
      days: layout.days.map((d) => ({
        index: d.day.dayNumber,
        date: d.day.date,
        day_start: d.start,
        day_end: d.end,
        rooms: Object.fromEntries(
          d.rooms.map((room) => [
            room.name,
            room.entries.map(({ session: s, ...e }) => ({
              guid: e.guid,
              id: s.id,
              date: e.date,
              start: e.start,
              end: e.end,
              duration: e.duration,
              room: s.room,
              slug: e.slug,
              url: e.url,
              title: s.title,
              subtitle: s.subtitle,
              track: s.track,
              type: s.type,
              language: s.language,
              abstract: s.abstract,
              description: s.description,
              // The frab form of a person (id and public_name): the schema takes exactly one of two forms.
              persons: e.persons.map(({ person: p, guid }) => ({
                id: p.id,
                guid,
                public_name: p.name,
                ...(p.biography ? { biography: p.biography } : {}),
              })),
              links: e.links.map((l) => ({ url: l.url, ...(l.title ? { title: l.title } : {}) })),
              ...(e.feedbackUrl ? { feedback_url: e.feedbackUrl } : {}),
              ...(e.originUrl ? { origin_url: e.originUrl } : {}),
            })),
          ]),
        ),
      })),
    },
  };
  // JSON.stringify escapes quotes and control characters itself, so texts go in unfiltered, unlike
  // in the XML writer. Keys whose value is undefined are left out.
  return JSON.stringify({ $schema: 'https://c3voc.de/schedule/schema.json', generator: { name: 'korva' }, schedule }, null, 2);
}
