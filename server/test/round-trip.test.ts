// Our own exports read back: every imported fixture exports valid frab XML and c3voc JSON,
// and importing that export changes nothing (sessions, days, times, rooms, tracks,
// speakers, ids).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/schema.js';
import { FIXTURES, importText, jsonSchemaErrors, xmlSchemaErrors } from './schedule-files.js';
import { EVENT, startTestApp, type TestApp } from './support.js';

/**
 * Date.UTC counts months from 0, so these are 2 and 3 January 2026. The two times differ so that a
 * session, speaker or day row stamped with the time of its import would show as changed when the
 * states are compared.
 */
const FIRST_IMPORT = Date.UTC(2026, 0, 2);
const SECOND_IMPORT = Date.UTC(2026, 0, 3);

/** Everything an import writes of the event's programme, ids included. */
async function programmeState(db: Db) {
  const eventId = EVENT.eventId;
  // Lists are sorted by their keys because toEqual compares arrays in order and SQL promises none
  // without an ORDER BY. Days, sessions and speakers are read with all their columns, so a new
  // column there joins the comparison by itself, while one added to events has to be named here.
  // The count of changes covers the whole table, not just this event, and goes up if a repeated
  // import logs anything.
  return {
    event: await db.selectFrom('events').select(['name', 'time_zone', 'first_day', 'day_count', 'guid', 'acronym', 'url', 'programme_version']).where('event_id', '=', eventId).executeTakeFirst(),
    days: await db.selectFrom('event_days').selectAll().where('event_id', '=', eventId).orderBy('day_number').execute(),
    sessions: await db.selectFrom('sessions').selectAll().where('event_id', '=', eventId).orderBy('session_id').execute(),
    speakers: await db.selectFrom('speakers').selectAll().where('event_id', '=', eventId).orderBy('speaker_id').execute(),
    links: await db
      .selectFrom('session_speakers')
      .innerJoin('sessions', 'sessions.session_id', 'session_speakers.session_id')
      .select(['session_speakers.session_id', 'session_speakers.speaker_id'])
      .where('sessions.event_id', '=', eventId)
      .orderBy('session_speakers.session_id')
      .orderBy('session_speakers.speaker_id')
      .execute(),
    changes: await db.selectFrom('programme_changes').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
  };
}

/**
 * The XML check gives a promise and the JSON check a plain list, so callers must await the result;
 * await passes a plain list through as it is.
 */
const schemaErrors = (format: 'xml' | 'json', text: string) => (format === 'xml' ? xmlSchemaErrors(text) : jsonSchemaErrors(text));

describe('import → export → import', () => {
  let api: TestApp;
  // Each case gets an app of its own, since the tests import over whatever programme it holds, and
  // the demo test needs one that nothing has been imported into.
  beforeEach(async () => {
    api = await startTestApp();
  });
  afterEach(() => api.close());

  // Each file through its own format, and the XML one through JSON too. JSON files do not go
  // through XML: frab XML has no place for a person's biography, and its reader trims texts.
  it.each([
    ['frab-31c3.xml', 'xml'],
    ['frab-31c3.xml', 'json'],
    ['frab-camp2019.json', 'json'],
    ['pretalx-democon.json', 'json'],
  ] as const)('%s through our %s export changes nothing, and the export is valid', async (fixture, format) => {
    await importText(api.db, readFileSync(join(FIXTURES, fixture), 'utf8'), fixture, FIRST_IMPORT);
    // The state to keep is taken after the first import, not from the fixture, so what the first
    // reading itself trims or fills in does not count as a difference.
    const before = await programmeState(api.db);
    const exported = (await api.app.inject({ url: `/korva/schedule.${format}` })).body;
    expect(await schemaErrors(format, exported)).toEqual([]);

    // The export goes over the programme it came from. In the second case that means JSON read
    // over a programme that first arrived as XML.
    const summary = await importText(api.db, exported, `schedule.${format}`, SECOND_IMPORT);
    expect(summary).toMatchObject({ added: 0, changed: 0, moved: 0, removed: 0, unchanged: before.sessions.length });
    // The summary only counts sessions. This also catches a changed speaker id, day or programme
    // version, and a newly logged change.
    expect(await programmeState(api.db)).toEqual(before);
    // toBe compares the text character by character, so the order of members counts, and so do
    // values that programmeState does not read.
    expect((await api.app.inject({ url: `/korva/schedule.${format}` })).body).toBe(exported);
  });

  it.each(['xml', 'json'] as const)("the demo's own %s export changes nothing on a fresh demo database", async (format) => {
    // No fixture is imported first: the programme the app starts with is the one to keep.
    const before = await programmeState(api.db);
    const exported = (await api.app.inject({ url: `/korva/schedule.${format}` })).body;
    const summary = await importText(api.db, exported, `schedule.${format}`, SECOND_IMPORT);
    // The import must also report the version the event already had, so reading back an unchanged
    // programme may not raise it.
    expect(summary).toMatchObject({ added: 0, changed: 0, moved: 0, removed: 0, unchanged: before.sessions.length, programmeVersion: before.event!.programme_version });
    expect(await programmeState(api.db)).toEqual(before);
    expect((await api.app.inject({ url: `/korva/schedule.${format}` })).body).toBe(exported);
  });

  it('keeps the other format valid for every fixture, with one guid per session', async () => {
    for (const fixture of ['frab-31c3.xml', 'frab-camp2019.json', 'pretalx-democon.json']) {
      // The fixtures go into the same app one over the other, so from the second round on the
      // exports are made after another programme was there before.
      await importText(api.db, readFileSync(join(FIXTURES, fixture), 'utf8'), fixture, FIRST_IMPORT);
      const xml = (await api.app.inject({ url: '/korva/schedule.xml' })).body;
      const json = (await api.app.inject({ url: '/korva/schedule.json' })).body;
      expect(await xmlSchemaErrors(xml), fixture).toEqual([]);
      expect(jsonSchemaErrors(json), fixture).toEqual([]);
      // The pattern needs guid to be the first attribute of each event element; written in another
      // order, nothing would match and the count would be 0. Two sessions sharing a guid would
      // leave the set smaller than the number of session rows.
      const guids = [...xml.matchAll(/<event guid="([^"]+)"/g)].map((m) => m[1]);
      expect(new Set(guids).size, fixture).toBe((await programmeState(api.db)).sessions.length);
    }
  });
});

describe('what the exports keep of an import', () => {
  let api: TestApp;
  beforeEach(async () => {
    api = await startTestApp();
  });
  afterEach(() => api.close());

  type JsonEvent = { guid: string; url: string; links: { url: string; title?: string }[]; feedback_url?: string; origin_url?: string };
  // Checks the export against its schema before reading it, then flattens days, rooms and their
  // event lists into one map keyed by guid, so tests can look up an event without knowing its day
  // or room.
  const exportedJson = async () => {
    const text = (await api.app.inject({ url: '/korva/schedule.json' })).body;
    expect(jsonSchemaErrors(text)).toEqual([]);
    const conference = JSON.parse(text).schedule.conference;
    const events = (conference.days as { rooms: Record<string, JsonEvent[]> }[]).flatMap((d) => Object.values(d.rooms).flat());
    return { conference, events: new Map(events.map((e) => [e.guid, e])) };
  };

  it("every event's own page and links, as the file gave them", async () => {
    const file = readFileSync(join(FIXTURES, 'frab-camp2019.json'), 'utf8');
    await importText(api.db, file, 'camp.json', FIRST_IMPORT);
    const given = (JSON.parse(file).schedule.conference.days as { rooms: Record<string, JsonEvent[]> }[]).flatMap((d) => Object.values(d.rooms).flat());
    const { events } = await exportedJson();
    // Guards the loop below: if the fixture had hardly any links, comparing empty lists would
    // prove little.
    expect(given.filter((e) => e.links.length > 0).length).toBeGreaterThan(5);
    for (const e of given) {
      // Addresses in their normal form (one in the file lacks its scheme: "nymtech.net"), titles trimmed.
      const links = e.links.map((l) => ({ url: new URL(/^https?:/.test(l.url) ? l.url : `https://${l.url}`).href, title: l.title?.trim() }));
      // toMatchObject ignores further members of the event but wants the links array equal in
      // length and order. An event missing from the export is undefined here and fails with its
      // guid as the message.
      expect(events.get(e.guid), e.guid).toMatchObject({ url: e.url, links });
    }
  });

  it('room guids, one per room, where the file gives them twice', async () => {
    await importText(api.db, readFileSync(join(FIXTURES, 'pretalx-democon.json'), 'utf8'), 'democon.json', FIRST_IMPORT);
    const { conference } = await exportedJson();
    const rooms = conference.rooms as { name: string; guid: string }[];
    // The file gives both rooms the same guid: the first keeps it.
    expect(rooms.find((r) => r.name === 'Gray Room')!.guid).toBe('b379c473-93b9-4eae-9a09-d482e86cede3');
    // The second room therefore has to be given a guid that differs from the one the first keeps.
    expect(new Set(rooms.map((r) => r.guid)).size).toBe(rooms.length);
  });

  // Event 7 carries all the optional addresses and two links, one without a scheme; event 8 has
  // none of them. The Art track has a three-digit colour and is declared after Security.
  const frab =
    `<?xml version="1.0" encoding="UTF-8"?>\n<schedule><version>1</version><conference><acronym>keep2020</acronym><title>Keep</title>` +
    `<logo>https://keep.example.org/logo.png</logo><time_zone_name>Europe/Berlin</time_zone_name>` +
    `<track name="Security" color="#aa2233"/><track name="Art" color="#24a"/></conference>\n` +
    `<day index="1" date="2020-01-01"><room name="Hall" guid="11111111-2222-4333-8444-555555555555">\n` +
    `<event id="7" guid="aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee"><date>2020-01-01T10:00:00+01:00</date><start>10:00</start><duration>00:30</duration>` +
    `<room>Hall</room><title>Locks</title><subtitle/><track>Security</track><type>lecture</type><abstract>A.</abstract>` +
    `<links><link href="https://keep.example.org/slides.pdf">Slides</link><link href="www.keep.example.org/more">More</link></links>` +
    `<url>https://keep.example.org/talk/7</url><feedback_url>https://keep.example.org/talk/7/feedback</feedback_url>` +
    `<origin_url>https://planner.example.org/7</origin_url></event>\n` +
    `<event id="8" guid="aaaaaaaa-bbbb-4ccc-8ddd-ffffffffffff"><date>2020-01-01T11:00:00+01:00</date><start>11:00</start><duration>00:30</duration>` +
    `<room>Hall</room><title>Paint</title><track>Art</track><type>lecture</type><abstract>B.</abstract></event>\n` +
    `</room></day></schedule>\n`;

  it('a frab file: logo, track colours, the room guid, url, feedback and origin addresses, links, in both formats', async () => {
    await importText(api.db, frab, 'keep.xml', FIRST_IMPORT);
    const { conference, events } = await exportedJson();
    // The short colour comes out with each digit doubled, #24a as #2244aa, and the tracks come out
    // by name, not in the file's order.
    expect(conference).toMatchObject({
      logo: 'https://keep.example.org/logo.png',
      rooms: [{ name: 'Hall', guid: '11111111-2222-4333-8444-555555555555' }],
      tracks: [{ name: 'Art', color: '#2244aa' }, { name: 'Security', color: '#aa2233' }],
    });
    expect(events.get('aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee')).toMatchObject({
      url: 'https://keep.example.org/talk/7',
      feedback_url: 'https://keep.example.org/talk/7/feedback',
      origin_url: 'https://planner.example.org/7',
      links: [{ url: 'https://keep.example.org/slides.pdf', title: 'Slides' }, { url: 'https://www.keep.example.org/more', title: 'More' }],
    });
    // A session without a page of its own is given its calendar file.
    expect(events.get('aaaaaaaa-bbbb-4ccc-8ddd-ffffffffffff')!.url).toMatch(/\/korva\/schedule\/\d+\.ics$/);

    const xml = (await api.app.inject({ url: '/korva/schedule.xml' })).body;
    expect(await xmlSchemaErrors(xml)).toEqual([]);
    // These are exact pieces of text, so attribute order and the written-out closing tag of track
    // matter: equivalent XML in another form would fail.
    for (const part of [
      '<logo>https://keep.example.org/logo.png</logo>', '<track name="Security" color="#aa2233"></track>',
      '<room name="Hall" guid="11111111-2222-4333-8444-555555555555">', '<link href="https://keep.example.org/slides.pdf">Slides</link>',
      '<url>https://keep.example.org/talk/7</url>', '<feedback_url>https://keep.example.org/talk/7/feedback</feedback_url>',
      '<origin_url>https://planner.example.org/7</origin_url>',
    ]) expect(xml).toContain(part);
    // And both read back as they are.
    for (const [text, name] of [[xml, 'schedule.xml'], [(await api.app.inject({ url: '/korva/schedule.json' })).body, 'schedule.json']] as const) {
      // Both events, 7 and 8, must count as unchanged each time. In the JSON export event 8
      // carries a calendar address its file never gave, and reading that back may not count as a
      // change.
      expect(await importText(api.db, text, name, SECOND_IMPORT)).toMatchObject({ added: 0, changed: 0, moved: 0, removed: 0, unchanged: 2 });
    }
    // The conference's and the rooms' members too: the export after both is the same file.
    expect((await api.app.inject({ url: '/korva/schedule.xml' })).body).toBe(xml);
  });

  it('a schedule2 file: its logo, track colours and feedback link', async () => {
    await importText(api.db, readFileSync(join(FIXTURES, 'schedule2-small.json'), 'utf8'), 'small.json', FIRST_IMPORT);
    const { conference, events } = await exportedJson();
    expect(conference).toMatchObject({ logo: 'https://small2.example.org/logo.png' });
    // toEqual allows no further tracks or members, and fixes the order.
    expect(conference.tracks).toEqual([{ name: 'Art & Culture', color: '#2244aa' }, { name: 'Security', color: '#aa2233' }]);
    // The empty list matches only an empty list, so the feedback address has to come out as
    // feedback_url and not among the links as well.
    expect(events.get('3c1f8f7e-0000-4000-8000-000000000001')).toMatchObject({
      url: 'https://small2.example.org/talk/OPEN', feedback_url: 'https://small2.example.org/talk/OPEN/feedback', links: [],
    });
  });
});
