// The programme as frab schedule XML: days, rooms of each day, their events, with the
// conference and its tracks first. Built with fast-xml-parser's builder, which escapes
// texts and attributes.
import { XMLBuilder } from 'fast-xml-parser';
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

const builder = new XMLBuilder({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  format: true,
  indentBy: '  ',
  suppressEmptyNode: false,
});

// Characters XML 1.0 cannot carry at all, even escaped.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;
const xmlText = (text: string) => text.replace(NOT_XML, '');

export function writeFrabXml(programme: PublishedProgramme): string {
  const { timeZone, eventId } = programme;
  const acronym = writtenAcronym(programme.acronym, programme.title, eventId);
  const sessions = inProgrammeOrder(programme.sessions);
  const slugs = writtenSlugs(sessions, acronym);
  const days = [...programme.days].sort((a, b) => a.dayNumber - b.dayNumber);
  // Only the event's own address; none is better than one an import would take for it.
  const url = /^https?:\/\//.test(programme.url) ? { url: programme.url } : {};

  const conference: Record<string, unknown> = {
    acronym,
    title: xmlText(programme.title),
    start: days[0]?.date ?? '',
    end: days.at(-1)?.date ?? '',
    days: days.length,
    timeslot_duration: '00:05',
    ...url,
    ...(writableZoneName(timeZone) ? { time_zone_name: timeZone } : {}),
    track: tracksOf(sessions).map((name) => ({ '@name': xmlText(name) })),
  };

  const day = days.map((d) => {
    const ofDay = sessions.filter((s) => s.dayNumber === d.dayNumber);
    return {
      '@index': d.dayNumber,
      '@date': d.date,
      '@start': isoWithOffset(d.start, timeZone),
      '@end': isoWithOffset(d.end, timeZone),
      room: roomsInOrder(ofDay).map((room) => ({
        '@name': xmlText(room),
        '@guid': roomGuid(room, eventId),
        event: ofDay
          .filter((s) => s.room === room)
          .map((s) => ({
            '@guid': sessionGuid(s, eventId),
            '@id': s.id,
            date: isoWithOffset(s.start, timeZone),
            start: s.start.slice(11, 16),
            duration: duration(s.start, s.end, timeZone),
            room: xmlText(s.room),
            slug: slugs.get(s.id),
            title: xmlText(s.title),
            subtitle: xmlText(s.subtitle),
            track: xmlText(s.track),
            type: xmlText(s.type),
            language: xmlText(s.language),
            abstract: xmlText(s.abstract),
            description: xmlText(s.description),
            persons: {
              person: s.persons.map((p) => ({ '@id': p.id, '@guid': personGuid(p, eventId), '#text': xmlText(p.name) })),
            },
            url: `${programme.publicUrl}/korva/schedule/${s.id}.ics`,
          })),
      })),
    };
  });

  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    builder.build({
      schedule: {
        generator: { '@name': 'korva' },
        version: String(programme.version),
        conference,
        day,
      },
    })
  );
}
