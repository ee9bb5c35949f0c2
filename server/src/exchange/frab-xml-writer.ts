// The programme as frab schedule XML: days, rooms of each day, their events, with the
// conference and its tracks first. Built with fast-xml-parser's builder, which escapes
// texts and attributes.
import { XMLBuilder } from 'fast-xml-parser';
import { type PublishedProgramme, scheduleLayout } from './published-programme.js';

/**
 * Describes the schedule as one nested object and lets a shared builder turn it into XML. Keys
 * starting with @ become attributes, #text an element's own text and arrays repeated elements,
 * while the order of keys sets the order of elements. Days, rooms and entries come from
 * scheduleLayout, and the programme's free texts pass through xmlText on the way.
 */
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
  const layout = scheduleLayout(programme);
  const conference: Record<string, unknown> = {
    acronym: layout.acronym,
    title: xmlText(programme.title),
    start: layout.start,
    end: layout.end,
    days: layout.days.length,
    timeslot_duration: '00:05',
    ...(layout.logo ? { logo: xmlText(layout.logo) } : {}),
    ...(layout.url ? { url: xmlText(layout.url) } : {}),
    ...(layout.timeZoneName ? { time_zone_name: layout.timeZoneName } : {}),
    track: layout.tracks.map((t) => ({ '@name': xmlText(t.name), ...(t.color ? { '@color': t.color } : {}) })),
  };

  // An event without links gets no links element, whereas persons is there even when nobody is
  // listed.
  const day = layout.days.map((d) => ({
    '@index': d.day.dayNumber,
    '@date': d.day.date,
    '@start': d.start,
    '@end': d.end,
    room: d.rooms.map((room) => ({
      '@name': xmlText(room.name),
      '@guid': room.guid,
      event: room.entries.map(({ session: s, ...e }) => ({
        '@guid': e.guid,
        '@id': s.id,
        date: e.date,
        start: e.start,
        duration: e.duration,
        room: xmlText(s.room),
        slug: e.slug,
        title: xmlText(s.title),
        subtitle: xmlText(s.subtitle),
        track: xmlText(s.track),
        type: xmlText(s.type),
        language: xmlText(s.language),
        abstract: xmlText(s.abstract),
        description: xmlText(s.description),
        persons: {
          person: e.persons.map(({ person: p, guid }) => ({ '@id': p.id, '@guid': guid, '#text': xmlText(p.name) })),
        },
        ...(e.links.length > 0 ? { links: { link: e.links.map((l) => ({ '@href': xmlText(l.url), '#text': xmlText(l.title) })) } } : {}),
        url: xmlText(e.url),
        ...(e.feedbackUrl ? { feedback_url: xmlText(e.feedbackUrl) } : {}),
        ...(e.originUrl ? { origin_url: xmlText(e.originUrl) } : {}),
      })),
    })),
  }));

  // The declaration has to be the very first thing in the file, so it is put before the builder's
  // output with nothing ahead of it.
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
