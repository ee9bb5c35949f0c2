// The frab schedule XML (schedule.xml): read tolerantly, as real exports often break their
// own XSD; only what cannot be imported is refused, each with its line and column.
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { type FilePerson, type FileSession, type ScheduleFile, ScheduleFileError, durationMinutes, hexColor } from './schedule-model.js';
import { isDateTime } from '../programme/time.js';
import { oneLine } from '../text.js';

/**
 * Turns the text of a frab schedule into a ScheduleFile, or throws a ScheduleFileError. The raw
 * text is checked for declarations and well-formedness first, and either failure ends the read at
 * once. One walk over days, rooms and events then gathers days, sessions and refusals side by
 * side, and a single refusal is enough for no result to come back. The small helpers at the end
 * turn the parser's varying shapes into lists and texts, with an empty list or '' for what is
 * absent.
 */
type Node = Record<string, unknown>;

/** The line and column of a character offset, both from 1. */
export function lineAndColumn(text: string, offset: number): string {
  return lineLocator(text)(offset);
}

/** Finds "line:column" of many offsets in one text, each by a binary search over its line starts. */
function lineLocator(text: string): (offset: number) => string {
  const starts = [0];
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return (offset) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      // Rounded up, because low = mid must move: with low 0 and high 1, rounding down would give
      // mid 0 again and never end.
      const mid = (low + high + 1) >> 1;
      if (starts[mid]! <= offset) low = mid;
      else high = mid - 1;
    }
    return `${low + 1}:${offset - starts[low]! + 1}`;
  };
}

export function readFrabXml(text: string, fileName: string): ScheduleFile {
  // A DOCTYPE could declare entities that expand without end: such files are refused outright.
  const declaration = /<!(DOCTYPE|ENTITY)/i.exec(text);
  if (declaration) {
    throw new ScheduleFileError(`${fileName}:${lineAndColumn(text, declaration.index)}: a DOCTYPE or entity declaration is not accepted`);
  }
  const valid = XMLValidator.validate(text);
  if (valid !== true) {
    // Elements left open at the end: the validator says where the file starts, not where it ends.
    const open = valid.err.code === 'InvalidXml' ? elementNesting(text).open.at(-1) : undefined;
    if (open) {
      const end = lineAndColumn(text, text.trimEnd().length);
      throw new ScheduleFileError(`${fileName}:${end}: the file ends before <${open.name}> is closed, line ${end.split(':')[0]} (opened at ${lineAndColumn(text, open.offset)}); is it cut off?`);
    }
    throw new ScheduleFileError(`${fileName}:${valid.err.line}:${valid.err.col}: the XML is not well-formed: ${valid.err.msg}`);
  }
  const parser = new XMLParser({
    maxNestedTags: MAX_NESTING,
    ignoreAttributes: false,
    attributeNamePrefix: '@_',
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: true,
    processEntities: true,
    // The five predefined references and numeric ones (&#233; &#x2013;), and no others: XML
    // without a DOCTYPE declares no further names. The parser takes a table of names here and
    // then decodes numeric references too; its types only admit a boolean.
    htmlEntities: { amp: '&', apos: "'", gt: '>', lt: '<', quot: '"' } as unknown as boolean,
    isArray: (name) => ['day', 'room', 'event', 'person', 'link', 'track'].includes(name),
  });
  let root: Node;
  try {
    root = parser.parse(text) as Node;
  } catch (error) {
    const tooDeep = elementNesting(text).tooDeep;
    if (!tooDeep) throw error;
    throw new ScheduleFileError(`${fileName}:${lineAndColumn(text, tooDeep.offset)}: <${tooDeep.name}> nests deeper than ${MAX_NESTING} elements`);
  }
  const schedule = root.schedule as Node | undefined;
  if (!schedule || typeof schedule !== 'object') throw new ScheduleFileError(`${fileName}:1:1: there is no <schedule> element`);
  const conference = (schedule.conference ?? {}) as Node;

  // Where each <event> starts, in document order: the readers visit them in that order.
  const eventOffsets: number[] = [];
  for (const m of text.matchAll(/<event[\s>/]/g)) eventOffsets.push(m.index);
  let eventCount = 0;
  const placeOf = lineLocator(text);

  const refusals: string[] = [];
  const notes: string[] = [];
  const roomGuids: Record<string, string> = {};
  const days: ScheduleFile['days'] = [];
  const sessions: FileSession[] = [];
  for (const [d, day] of asNodes(schedule.day).entries()) {
    const index = Number(attr(day, 'index') || d + 1);
    const date = attr(day, 'date');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) {
      refusals.push(`${fileName}: day ${index}: the date "${date}" is not YYYY-MM-DD`);
      continue;
    }
    const start = attr(day, 'start');
    const end = attr(day, 'end');
    days.push({ index, date, start: isDateTime(start) ? start : null, end: isDateTime(end) ? end : null });
    for (const room of asNodes(day.room)) {
      for (const event of asNodes(room.event)) {
        const offset = eventOffsets[eventCount++] ?? 0;
        const id = attr(event, 'id');
        const guid = attr(event, 'guid');
        const place = `${fileName}:${placeOf(offset)}: event ${id || guid || '(no id)'}`;
        const title = textOf(event.title);
        const eventDate = textOf(event.date);
        const duration = durationMinutes(textOf(event.duration));
        const problems = [
          title === '' && 'it has no <title>',
          !isDateTime(eventDate) && (eventDate ? `its <date> "${eventDate}" is not an ISO 8601 date-time` : 'it has no <date>'),
          duration === null && `its <duration> "${textOf(event.duration)}" is not HH:MM`,
        ].filter(Boolean);
        if (problems.length > 0) {
          refusals.push(`${place}: ${problems.join('; ')}`);
          continue;
        }
        const persons = asNodes((event.persons as Node | undefined)?.person).map((p): FilePerson => {
          const name = textOf(p);
          return { sourceKey: attr(p, 'guid') || attr(p, 'id') || name, name, biography: null };
        });
        // The enclosing <room> is the event's room; its own <room> only repeats it, or should.
        const ownRoom = textOf(asList(event.room)[0]).trim();
        const roomName = attr(room, 'name') || ownRoom;
        if (ownRoom !== '' && ownRoom !== roomName) {
          notes.push(`${place}: its <room> "${ownRoom}" differs from the enclosing <room name="${roomName}">, which is used`);
        }
        if (attr(room, 'guid') && !(roomName in roomGuids)) roomGuids[roomName] = attr(room, 'guid');
        sessions.push({
          sourceKey: guid || id || `${eventDate}|${roomName}|${title}`,
          place,
          dayIndex: index,
          date: eventDate,
          durationMinutes: duration!,
          room: roomName,
          slug: textOf(event.slug),
          title,
          subtitle: textOf(event.subtitle),
          track: textOf(asList(event.track)[0]),
          type: textOf(event.type),
          language: textOf(event.language),
          abstract: textOf(event.abstract),
          description: textOf(event.description),
          persons: persons.filter((p) => p.name !== ''),
          url: textOf(event.url),
          feedbackUrl: textOf(event.feedback_url),
          originUrl: textOf(event.origin_url),
          links: asNodes((event.links as Node | undefined)?.link).map((l) => ({ url: attr(l, 'href'), title: textOf(l).trim() })),
        });
      }
    }
  }
  if (refusals.length > 0) throw new ScheduleFileError(refusals.map(oneLine).join('\n'));
  return {
    format: 'frab-xml',
    notes,
    title: textOf(conference.title),
    acronym: textOf(conference.acronym),
    guid: textOf(conference.guid) || null,
    url: textOf(conference.base_url) || textOf(conference.url),
    timeZone: textOf(conference.time_zone_name) || null,
    days,
    sessions,
    language: textOf(conference.language).trim() || undefined,
    roomGuids,
    logo: textOf(conference.logo).trim(),
    // <conference><track name="Security" color="#ff0000"/>: the tracks and their colours.
    tracks: asNodes(conference.track)
      .map((t) => ({ name: attr(t, 'name') || textOf(t).trim(), color: hexColor(attr(t, 'color')) }))
      .filter((t) => t.name !== ''),
  };
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : value === undefined ? [] : [value];
}

/** How deep elements may nest; a schedule needs a handful of levels. */
const MAX_NESTING = 100;

// Comments, CDATA, declarations and processing instructions, whose text is no markup; then tags.
const MARKUP = /<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[[\s\S]*?(?:\]\]>|$)|<[?!][\s\S]*?(?:>|$)|<(\/?)([A-Za-z_][\w.:-]*)(?:"[^"]*"|'[^']*'|[^'">])*?(\/?)>/g;

/** The elements still open at the end of a text, and the first element that nests too deep. */
function elementNesting(text: string) {
  const open: { name: string; offset: number }[] = [];
  let tooDeep: { name: string; offset: number } | null = null;
  for (const m of text.matchAll(MARKUP)) {
    const [, closing, name, selfClosing] = m;
    if (name === undefined || selfClosing) continue;
    if (closing) {
      const at = open.findLastIndex((e) => e.name === name);
      if (at !== -1) open.length = at;
    } else {
      open.push({ name, offset: m.index });
      if (open.length > MAX_NESTING && !tooDeep) tooDeep = { name, offset: m.index };
    }
  }
  return { open, tooDeep };
}

function asNodes(value: unknown): Node[] {
  if (value === undefined || value === null) return [];
  return (Array.isArray(value) ? value : [value]).filter((v): v is Node => typeof v === 'object' && v !== null);
}

// Characters XML cannot carry, which a numeric reference may still name (&#0;, a lone surrogate).
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function attr(node: Node, name: string): string {
  const value = node[`@_${name}`];
  return typeof value === 'string' ? value.replace(NOT_XML, '').trim() : '';
}

/** An element's text: a plain value, or the text beside its attributes. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.replace(NOT_XML, '');
  if (typeof value === 'number') return String(value);
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const t = (value as Node)['#text'];
    return typeof t === 'string' || typeof t === 'number' ? String(t).replace(NOT_XML, '') : '';
  }
  return '';
}
