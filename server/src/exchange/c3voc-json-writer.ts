// The programme as c3voc schedule JSON, the same days, rooms and events as the XML.
import {
  duration,
  inProgrammeOrder,
  isoWithOffset,
  personGuid,
  type PublishedProgramme,
  roomGuid,
  roomsInOrder,
  sessionGuid,
  tracksOf,
  writableZoneName,
  writtenAcronym,
  writtenSlugs,
} from './published-programme.js';

export function writeC3vocJson(programme: PublishedProgramme): string {
  const { timeZone, eventId } = programme;
  const acronym = writtenAcronym(programme.acronym, programme.title, eventId);
  const sessions = inProgrammeOrder(programme.sessions);
  const slugs = writtenSlugs(sessions, acronym);
  const days = [...programme.days].sort((a, b) => a.dayNumber - b.dayNumber);
  // Only the event's own address; none is better than one an import would take for it.
  const url = /^https?:\/\//.test(programme.url) ? { url: programme.url } : {};

  const schedule = {
    version: String(programme.version),
    conference: {
      acronym,
      title: programme.title,
      start: days[0]?.date ?? '',
      end: days.at(-1)?.date ?? '',
      daysCount: days.length,
      timeslot_duration: '00:05',
      ...(writableZoneName(timeZone) ? { time_zone_name: timeZone } : {}),
      ...url,
      tracks: tracksOf(sessions).map((name) => ({ name })),
      rooms: roomsInOrder(sessions).map((name) => ({ name, guid: roomGuid(name, eventId) })),
      days: days.map((d) => {
        const ofDay = sessions.filter((s) => s.dayNumber === d.dayNumber);
        return {
          index: d.dayNumber,
          date: d.date,
          day_start: isoWithOffset(d.start, timeZone),
          day_end: isoWithOffset(d.end, timeZone),
          rooms: Object.fromEntries(
            roomsInOrder(ofDay).map((room) => [
              room,
              ofDay
                .filter((s) => s.room === room)
                .map((s) => ({
                  guid: sessionGuid(s, eventId),
                  id: s.id,
                  date: isoWithOffset(s.start, timeZone),
                  start: s.start.slice(11, 16),
                  end: isoWithOffset(s.end, timeZone),
                  duration: duration(s.start, s.end, timeZone),
                  room: s.room,
                  slug: slugs.get(s.id)!,
                  url: `${programme.publicUrl}/korva/schedule/${s.id}.ics`,
                  title: s.title,
                  subtitle: s.subtitle,
                  track: s.track,
                  type: s.type,
                  language: s.language,
                  abstract: s.abstract,
                  description: s.description,
                  // The frab form of a person (id and public_name): the schema takes exactly one of two forms.
                  persons: s.persons.map((p) => ({
                    id: p.id,
                    guid: personGuid(p, eventId),
                    public_name: p.name,
                    ...(p.biography ? { biography: p.biography } : {}),
                  })),
                  links: [],
                })),
            ]),
          ),
        };
      }),
    },
  };
  return JSON.stringify({ $schema: 'https://c3voc.de/schedule/schema.json', generator: { name: 'korva' }, schedule }, null, 2);
}
