// The c3voc schedule JSON (schedule.json, written by frab and pretalx): read tolerantly,
// since real exports break their schema's patterns; only what cannot be imported is
// refused, each with its JSON path.
import { type FilePerson, type FileSession, type ScheduleFile, ScheduleFileError, durationMinutes, hexColor } from './schedule-model.js';
import { isDateTime } from '../programme/time.js';
import { oneLine } from '../text.js';
import { lineAndColumn } from './frab-xml.js';
import { type Node, conferenceHeader, isNode, isSchedule2, readSchedule2Json, str } from './schedule2-json.js';

/**
 * Parses the text of a schedule file into the same ScheduleFile model that the XML reader fills.
 * Broken JSON or a missing schedule, conference or day list throws at once, and a document that
 * isSchedule2 recognises goes to readSchedule2Json instead. Otherwise days, rooms and events are
 * walked in turn and their faults gathered, so that one run can report many. A single refusal
 * makes the whole call throw: the caller gets a complete schedule or none.
 */
export function readC3vocJson(text: string, fileName: string): ScheduleFile {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch (error) {
    const message = (error as Error).message;
    // The offset is available only if the engine's message has it, as in "at position 17"; without
    // it the error names just the file.
    const position = /position (\d+)/.exec(message);
    const where = position ? `:${lineAndColumn(text, Number(position[1]))}` : '';
    throw new ScheduleFileError(`${fileName}${where}: the JSON is not valid: ${oneLine(message.replace(/^.*?:\s*/, '').slice(0, 120))}`);
  }
  if (isSchedule2(root)) return readSchedule2Json(root as Node, fileName);
  const schedule = isNode(root) ? root.schedule : undefined;
  if (!isNode(schedule)) throw new ScheduleFileError(`${fileName}: $.schedule is missing: this is not a c3voc schedule`);
  const conference = schedule.conference;
  if (!isNode(conference)) throw new ScheduleFileError(`${fileName}: $.schedule.conference is missing`);
  if (!Array.isArray(conference.days)) throw new ScheduleFileError(`${fileName}: $.schedule.conference.days is not a list`);

  const refusals: string[] = [];
  const days: ScheduleFile['days'] = [];
  const sessions: FileSession[] = [];
  for (const [d, day] of (conference.days as unknown[]).entries()) {
    const dayPath = `$.schedule.conference.days[${d}]`;
    if (!isNode(day)) {
      refusals.push(`${fileName}: ${dayPath} is not an object`);
      continue;
    }
    // A day whose index is not a number is numbered by its place from 1: the third entry (d = 2)
    // gets 3. Its sessions carry the same number as dayIndex.
    const index = typeof day.index === 'number' ? day.index : d + 1;
    const date = str(day.date);
    // A refused day is skipped with its events, so their own problems are not reported in this
    // run.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) {
      refusals.push(`${fileName}: ${dayPath}.date "${date}" is not YYYY-MM-DD`);
      continue;
    }
    // An unusable start or end becomes null instead of a refusal, since the day can be imported
    // without it.
    days.push({ index, date, start: isDateTime(str(day.day_start)) ? str(day.day_start) : null, end: isDateTime(str(day.day_end)) ? str(day.day_end) : null });
    const rooms = isNode(day.rooms) ? day.rooms : {};
    for (const [roomName, events] of Object.entries(rooms)) {
      if (!Array.isArray(events)) continue;
      for (const [e, event] of events.entries()) {
        // JSON.stringify quotes the room name, so the path stays unambiguous even if the name
        // holds quotes or brackets.
        const path = `${dayPath}.rooms[${JSON.stringify(roomName)}][${e}]`;
        if (!isNode(event)) {
          refusals.push(`${fileName}: ${path} is not an object`);
          continue;
        }
        const id = str(event.id);
        const guid = str(event.guid);
        const place = `${fileName}: ${path} (event ${id || guid || 'without id'})`;
        const title = str(event.title);
        const eventDate = str(event.date);
        const duration = durationMinutes(str(event.duration));
        // Each entry is false or a message, and the filter keeps the messages: an event with
        // neither title nor date gives one refusal naming both.
        const problems = [
          title === '' && 'it has no title',
          !isDateTime(eventDate) && (eventDate ? `its date "${eventDate}" is not an ISO 8601 date-time` : 'it has no date'),
          duration === null && `its duration "${str(event.duration)}" is not HH:MM`,
        ].filter(Boolean);
        // Past this check duration cannot be null, which the duration! below relies on.
        if (problems.length > 0) {
          refusals.push(`${place}: ${problems.join('; ')}`);
          continue;
        }
        const persons = (Array.isArray(event.persons) ? event.persons : []).filter(isNode).map((p): FilePerson => {
          const name = str(p.public_name) || str(p.name) || str(p.full_public_name);
          // The first identifier that is not empty becomes the key; with the name as last resort,
          // two namesakes without identifiers share one.
          return { sourceKey: str(p.guid) || str(p.id) || str(p.code) || name, name, biography: str(p.biography) };
        });
        // The event's own room wins over the key it is listed under; the XML reader does the
        // reverse.
        const room = str(event.room) || roomName;
        // Without guid and id the key is made of date, room and title, so changing one of these
        // gives the session another key.
        sessions.push({
          sourceKey: guid || id || `${eventDate}|${room}|${title}`,
          place,
          dayIndex: index,
          date: eventDate,
          durationMinutes: duration!,
          room,
          slug: str(event.slug),
          title,
          subtitle: str(event.subtitle),
          // pretalx has written the track as a name and, in some versions, as an object with one.
          track: isNode(event.track) ? str(event.track.name) : str(event.track),
          type: str(event.type),
          language: str(event.language),
          abstract: str(event.abstract),
          description: str(event.description),
          persons: persons.filter((p) => p.name !== ''),
          url: str(event.url),
          feedbackUrl: str(event.feedback_url),
          originUrl: str(event.origin_url),
          links: (Array.isArray(event.links) ? event.links : []).map((l) => (isNode(l) ? { url: str(l.url), title: str(l.title) } : { url: str(l), title: '' })),
        });
      }
    }
  }
  if (refusals.length > 0) throw new ScheduleFileError(refusals.map(oneLine).join('\n'));
  return {
    ...conferenceHeader(schedule, conference),
    days,
    sessions,
    rooms: (Array.isArray(conference.rooms) ? conference.rooms : []).map((r) => (isNode(r) ? str(r.name) : str(r))).filter(Boolean),
    roomGuids: Object.fromEntries((Array.isArray(conference.rooms) ? conference.rooms : []).filter(isNode).map((r) => [str(r.name), str(r.guid)])),
    logo: str(conference.logo),
    tracks: (Array.isArray(conference.tracks) ? conference.tracks : [])
      .map((t) => (isNode(t) ? { name: str(t.name), color: hexColor(str(t.color)) } : { name: str(t), color: null }))
      .filter((t) => t.name !== ''),
  };
}
