// Texts that try to break out of the files the programme is written to: line breaks that
// would start calendar lines of their own, markup, and control characters, in every text.
import ICAL from 'ical.js';
import { XMLParser } from 'fast-xml-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeC3vocJson } from '../src/exchange/c3voc-json-writer.js';
import { writeFrabXml } from '../src/exchange/frab-xml-writer.js';
import { writeICalendar } from '../src/exchange/icalendar-writer.js';
import { plainText, type PublishedProgramme, type PublishedSession } from '../src/exchange/published-programme.js';
import { DEMO_ID, EVENT, item, type Pairs, startTestApp, type TestApp } from './support.js';
import { jsonSchemaErrors, xmlSchemaErrors } from './schedule-files.js';

/**
 * The first three breaks are CRLF and the fourth is a bare LF, so both forms are tried. END and
 * BEGIN come as a pair: written raw they would close one event and open another with the nesting
 * still balanced.
 */
const INJECTED = '\r\nDTSTART:19700101T000000Z\r\nATTENDEE:mailto:x@evil.example\r\nEND:VEVENT\nBEGIN:VEVENT';
/**
 * Adds a lone CR at the end as a third form of line break, and an `&amp;` that must come back as
 * those five characters, not as `&`.
 */
const HOSTILE = `${INJECTED}\u0001\u001b\u007f </title><evil/>&amp; "q" 'a'\r`;

/** A one-session programme whose every text is `text` after the name of its field. */
function programmeWith(text: (field: string) => string): PublishedProgramme {
  // Keys, times and URLs are fixed, so two programmes built here differ only in their texts. The
  // HTML wraps its text unescaped, which puts the hostile markup into it as real tags.
  const session: PublishedSession = {
    id: 7,
    key: null,
    dayNumber: 1,
    start: '2018-06-13T09:00:00',
    end: '2018-06-13T10:00:00',
    room: text('room'),
    name: text('name'),
    title: text('title'),
    subtitle: text('subtitle'),
    track: text('track'),
    type: text('type'),
    language: text('language'),
    slug: text('slug'),
    abstract: text('abstract'),
    description: text('description'),
    descriptionHtml: `<p>${text('html')}</p>`,
    persons: [{ id: 3, key: null, name: text('person'), biography: text('biography') }],
    links: [{ url: 'https://example.org/slides', title: text('link') }],
    revision: 1,
    updatedAt: 0,
  };
  return {
    eventId: EVENT.eventId,
    title: text('conference'),
    acronym: text('acronym'),
    url: 'https://example.org/event',
    timeZone: 'Europe/Berlin',
    version: 1,
    lastModified: Date.UTC(2018, 5, 1),
    publicUrl: 'https://korva.example',
    days: [{ dayNumber: 1, date: '2018-06-13', start: '2018-06-13T00:00:00', end: '2018-06-14T00:00:00' }],
    sessions: [session],
  };
}

const plain = programmeWith((field) => field);
/**
 * Field names stay in front, so a value that lands in the wrong property fails the comparison
 * instead of matching by accident.
 */
const hostile = programmeWith((field) => `${field}${HOSTILE}`);

/** A jCal component reduced to its shape: its name, its properties' names, its components. */
type Shape = [string, string[], Shape[]];
/**
 * Values are dropped and order is kept: `['vevent', [['summary', {}, 'text', 'x']], []]` becomes
 * `['vevent', ['summary'], []]`. Calendars with different texts can then be compared for added or
 * lost lines.
 */
const shapeOf = ([name, properties, components]: [string, [string, ...unknown[]][], unknown[]]): Shape => [
  name,
  properties.map((p) => p[0]),
  (components as Parameters<typeof shapeOf>[0][]).map(shapeOf),
];

describe('texts written into the programme files', () => {
  it('in iCalendar stay within their own property: line breaks escaped, control characters dropped', () => {
    const write = (p: PublishedProgramme) => writeICalendar(p, p.sessions, { name: p.title, alarmMinutes: 10 });
    const text = write(hostile);
    const parsed = ICAL.parse(text) as Parameters<typeof shapeOf>[0];
    // The harmless programme is the baseline, so one additional property or component at any depth
    // makes the shapes differ.
    expect(shapeOf(parsed)).toEqual(shapeOf(ICAL.parse(write(plain)) as Parameters<typeof shapeOf>[0]));
    // Looks only for a CRLF directly before the name. An escaped break, or a folded line that
    // continues after a space, does not match.
    expect(text).not.toMatch(/\r\n(DTSTART:19700101|ATTENDEE)/);
    expect(text).not.toMatch(/[\u0001\u001b\u007f]/);

    const calendar = new ICAL.Component(parsed);
    // `\r\n?` takes a CRLF as one break and a lone CR as one too, so the CR that ends the hostile
    // text is expected back as `\n`.
    const clean = (text: string) => text.replace(/\r\n?/g, '\n').replace(/[\u0001\u001b\u007f]/g, '');
    const written = (field: string) => clean(`${field}${HOSTILE}`);
    // Properties ical.js does not know it hands over as written, escapes and all.
    const unescaped = (value: unknown) => String(value).replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c));
    expect(['name', 'x-wr-calname'].map((p) => unescaped(calendar.getFirstPropertyValue(p)))).toEqual([written('conference'), written('conference')]);
    const event = calendar.getFirstSubcomponent('vevent')!;
    expect(['summary', 'location'].map((p) => event.getFirstPropertyValue(p))).toEqual([written('name'), written('room')]);
    // The expected description comes from the HTML, not from the `description` field, so it passes
    // through `plainText` before the same cleaning.
    expect(event.getFirstPropertyValue('description')).toBe(clean(plainText(hostile.sessions[0]!.descriptionHtml)));
  });

  it('in frab XML and c3voc JSON keep the files valid and read back as written', async () => {
    // The URL gets a control character here because `programmeWith` keeps it fixed for all texts.
    const xml = writeFrabXml({ ...hostile, url: 'https://example.org/\u0001event' });
    expect(await xmlSchemaErrors(xml)).toEqual([]);
    // Elements with attributes parse to objects holding their text under `#text`, as person and
    // link do below. Trimming is off because the hostile text ends in a line break that has to
    // survive.
    const xmlEvent = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@', trimValues: false }).parse(xml).schedule.day.room.event;
    // XML carries no control characters but line breaks, and reads CR LF as LF.
    const asXml = (field: string) => `${field}${HOSTILE}`.replace(/\r\n?/g, '\n').replace(/[\u0001\u001b]/g, '');
    expect({ title: xmlEvent.title, description: xmlEvent.description, person: xmlEvent.persons.person['#text'], link: xmlEvent.links.link['#text'] }).toEqual({
      title: asXml('title'),
      description: asXml('description'),
      person: asXml('person'),
      link: asXml('link'),
    });
    expect(xml).not.toContain('<evil/>');

    const json = writeC3vocJson(hostile);
    expect(jsonSchemaErrors(json)).toEqual([]);
    // Rooms are keyed by name, and that name is hostile too, so the first value is taken instead
    // of looking one up.
    const [jsonEvent] = Object.values(JSON.parse(json).schedule.conference.days[0].rooms)[0] as Record<string, unknown>[];
    // JSON can escape every character, so the texts are expected back unchanged, control
    // characters and CRs included.
    expect(jsonEvent).toMatchObject({ title: `title${HOSTILE}`, description: `description${HOSTILE}`, room: `room${HOSTILE}`, links: [{ title: `link${HOSTILE}` }] });
  });
});

describe('calendars served with hostile names', () => {
  let api: TestApp;
  beforeAll(async () => {
    api = await startTestApp();
    // Written straight to the database, so the names reach the writers without passing through a
    // request. Only the event name carries a control character.
    await api.db.updateTable('events').set({ name: `KORVA${INJECTED}\u0001` }).where('event_id', '=', EVENT.eventId).execute();
    await api.db.updateTable('sessions').set({ session_name: `T${INJECTED}` }).where('session_id', '=', 1002).execute();
  });
  afterAll(() => api.close());

  it("write no line of their own, for the whole programme, for one session and in an attendee's feed", async () => {
    const token = await api.tokenFor(DEMO_ID);
    const keys: Pairs = [['locationId', EVENT.locationId], ['eventId', EVENT.eventId], ['item', item(DEMO_ID)]];
    // The session has to be in the attendee's schedule before the feed is fetched, or its summary
    // would be missing there.
    expect((await api.get('add-schedule', [...keys, ['scheduleId', 1002]], { token })).statusCode).toBe(200);
    const feed = new URL((await api.get('calendar-link', keys, { token })).json().url).pathname;
    for (const url of ['/korva/schedule.ics', '/korva/schedule/1002.ics', feed]) {
      const reply = await api.app.inject({ url });
      expect(reply.statusCode, url).toBe(200);
      // The event's genuine DTSTART is allowed, so only the injected value is matched, while
      // ATTENDEE is refused with any value.
      expect(reply.body.split('\r\n').filter((l) => /^(DTSTART:19700101T000000Z|ATTENDEE)/.test(l)), url).toEqual([]);
      const calendar = new ICAL.Component(ICAL.parse(reply.body));
      // Lists the calendar's own properties in full, without those of its events, so a line that
      // slipped out at the top level would show up.
      expect(calendar.getAllProperties().map((p) => p.name).sort(), url).toEqual(['name', 'prodid', 'refresh-interval', 'version', 'x-published-ttl', 'x-wr-calname']);
      const names = calendar.getAllSubcomponents('vevent').map((e) => e.getFirstPropertyValue('summary'));
      expect(names, url).toContain(`T${INJECTED.replace(/\r\n/g, '\n')}`);
    }
  });
});
