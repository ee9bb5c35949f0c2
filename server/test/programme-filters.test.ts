// Narrowing the programme: "schedule"'s filter keys (track, room, language, type) and
// "programme-facets", on the 31C3 export and on a small file that shows what it lacks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT, startTestApp, type TestApp } from './support.js';
import { FIXTURES, importText } from './schedule-files.js';

const { eventId, locationId } = EVENT;
const XML = readFileSync(join(FIXTURES, 'frab-31c3.xml'), 'utf8');

/**
 * Language and type are not declared here, so the filter tests look them up in `facts` by session
 * id.
 */
interface Listed {
  session_id: number;
  session_name: string;
  room: string;
  track_name: string;
}

/** A GET with repeated keys as the app sends them; the pairs in order, each value percent-encoded. */
function query(api: TestApp, operation: string, pairs: [string, string | number][]) {
  // Encoding turns the `&` of "Security & Hacking" into `%26`, which keeps it from ending the
  // value early. Pairs are used instead of an object because a key may occur twice.
  return api.app.inject({
    method: 'GET',
    url: `/korva/index.cfm?fuseaction=api.${operation}${pairs.map(([k, v]) => `&${k}=${encodeURIComponent(String(v))}`).join('')}`,
    headers: { 'ts-id': api.settings.apiKey, dsn: api.settings.dsn },
  });
}

/**
 * Fails with the reply's body as the message when the status is not 200. Tests that expect a
 * refusal therefore call `query` themselves. `start` is included in the window and `end` is not: 0
 * to 10 gives at most ten sessions.
 */
async function scheduleOf(api: TestApp, day: number, start: number, end: number, term: string, filter: [string, string][] = []) {
  const reply = await query(api, 'schedule', [['locationId', locationId], ['eventId', eventId], ['day', day], ['start', start], ['end', end], ['term', term], ...filter]);
  expect(reply.statusCode, reply.body).toBe(200);
  return (reply.json() as { list: Listed[] }).list;
}

/** The file's events as the file itself says, read here apart from the importer. */
function eventsOfFile(xml: string) {
  const events: { day: number; room: string; track: string; language: string; type: string }[] = [];
  const unescape = (t: string) => t.replaceAll('&amp;', '&').replaceAll('&lt;', '<').replaceAll('&gt;', '>').trim();
  // Relies on how this export is written: the day's `index` stands in single quotes. The lazy body
  // stops at the first closing tag, so one day does not swallow the next.
  for (const [, index, body] of xml.matchAll(/<day [^>]*index='(\d+)'[^>]*>([\s\S]*?)<\/day>/g)) {
    for (const [, event] of body!.matchAll(/<event [^>]*>([\s\S]*?)<\/event>/g)) {
      // A tag that is absent or empty yields an empty string. Only a tag without attributes or
      // nested elements matches.
      const tag = (name: string) => unescape(new RegExp(`<${name}>([^<]*)</${name}>`).exec(event!)?.[1] ?? '');
      events.push({ day: Number(index), room: tag('room'), track: tag('track'), language: tag('language'), type: tag('type') });
    }
  }
  return events;
}

const countsOf = (names: string[]) => {
  const counts = new Map<string, number>();
  // Empty names are dropped because the facets have no entry for a session that lacks a track,
  // language or type.
  for (const n of names.filter(Boolean)) counts.set(n, (counts.get(n) ?? 0) + 1);
  return counts;
};

describe('the 31C3 programme narrowed', () => {
  let api: TestApp;
  const file = eventsOfFile(XML);
  /** Each session's language and type, by id, as stored. */
  let facts: Map<number, { language: string; session_type: string }>;
  let day1: Listed[];

  // The import has to finish before the two reads. The tests of this block only send GET requests,
  // so `facts` and `day1` hold for all of them, in whatever order they run.
  beforeAll(async () => {
    api = await startTestApp();
    await importText(api.db, XML, 'frab-31c3.xml', Date.UTC(2014, 11, 1));
    const rows = await api.db.selectFrom('sessions').select(['session_id', 'language', 'session_type']).where('event_id', '=', eventId).execute();
    facts = new Map(rows.map((r) => [r.session_id, r]));
    day1 = await scheduleOf(api, 1, 0, 1000, '');
  });
  afterAll(() => api.close());

  it('"programme-facets" counts what the file holds, rooms in its order', async () => {
    const reply = await query(api, 'programme-facets', [['eventId', eventId]]);
    expect(reply.statusCode, reply.body).toBe(200);
    const facets = reply.json();
    // A `Set` keeps the order of first insertion, so a room that recurs on several days appears
    // once, at its first mention in the file.
    const roomOrder = [...new Set([...XML.matchAll(/<room name='([^']*)'/g)].map((m) => m[1]!))];
    // Arrays are compared here, so the order of the rooms counts. `expectCounts` below compares
    // objects and leaves the order of tracks, languages and types open.
    expect(facets.rooms).toEqual(roomOrder.map((name) => ({ name, count: file.filter((e) => e.room === name).length })));
    const expectCounts = (got: { count: number }[], key: 'name' | 'code', names: string[]) => {
      const counts = countsOf(names);
      expect(Object.fromEntries(got.map((g) => [(g as unknown as Record<string, string>)[key], g.count]))).toEqual(Object.fromEntries(counts));
    };
    expectCounts(facets.tracks, 'name', file.map((e) => e.track));
    expectCounts(facets.languages, 'code', file.map((e) => e.language));
    expectCounts(facets.types, 'name', file.map((e) => e.type));
    // The file gives no colours.
    expect(facets.tracks.every((t: { color: unknown }) => t.color === null)).toBe(true);
    expect(facets.days.map((d: { date: string }) => d.date)).toEqual(['2014-12-27', '2014-12-28', '2014-12-29', '2014-12-30']);
    // Day 1 runs past midnight: it starts at 11:00 on the 27th and ends at 04:00 on the 28th, yet
    // stays one day of the programme.
    expect(facets.days[0]).toMatchObject({ day: 1, starts_at: '2014-12-27T11:00:00', ends_at: '2014-12-28T04:00:00' });
  });

  // Each case: the keys, and which of the day's sessions they must leave, in programme order.
  const cases: [string, [string, string][], (s: Listed) => boolean][] = [
    ['one track', [['track', 'Science']], (s) => s.track_name === 'Science'],
    ['two tracks', [['track', 'Science'], ['track', 'Security & Hacking']], (s) => ['Science', 'Security & Hacking'].includes(s.track_name)],
    ['one room', [['room', 'Saal 1']], (s) => s.room === 'Saal 1'],
    ['a language', [['language', 'de']], (s) => facts.get(s.session_id)!.language === 'de'],
    ['a type', [['type', 'lecture']], (s) => facts.get(s.session_id)!.session_type === 'lecture'],
    ['a room and a track', [['room', 'Saal 2'], ['track', 'Ethics, Society & Politics'], ['track', 'Science']],
      (s) => s.room === 'Saal 2' && ['Ethics, Society & Politics', 'Science'].includes(s.track_name)],
    ['a room and a language', [['language', 'en'], ['room', 'Saal G']], (s) => s.room === 'Saal G' && facts.get(s.session_id)!.language === 'en'],
    ['a value of no session', [['room', 'Saal 99']], () => false],
    ['a case that differs', [['track', 'science']], () => false],
  ];

  // Two values of one key widen the choice, while different keys must all hold: Saal 2 with two
  // tracks keeps sessions in that room that are in either track. Upper and lower case matter, so
  // "science" finds nothing.
  it.each(cases)('by %s leave exactly the matching sessions of the day', async (_name, filter, keep) => {
    // `keep` may run only now. The table of cases is built while tests are collected, before
    // `beforeAll` has filled `facts`.
    const expected = day1.filter(keep);
    const got = await scheduleOf(api, 1, 0, 1000, '', filter);
    expect(got.map((s) => s.session_id)).toEqual(expected.map((s) => s.session_id));
    // A case whose condition happened to keep the whole day would also pass with the filter
    // ignored, so a match must be shorter than the day.
    if (expected.length > 0) expect(got.length).toBeLessThan(day1.length);
  });

  it('combines with the search term', async () => {
    const searched = await scheduleOf(api, 2, 0, 1000, 'the');
    const filtered = await scheduleOf(api, 2, 0, 1000, 'the', [['room', 'Saal 1']]);
    // Without a hit, both sides of the next comparison could be empty and still agree.
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.map((s) => s.session_id)).toEqual(searched.filter((s) => s.room === 'Saal 1').map((s) => s.session_id));
  });

  it('windows the filtered list, to its edges', async () => {
    const filter: [string, string][] = [['track', 'Security & Hacking'], ['track', 'Ethics, Society & Politics'], ['track', 'Science']];
    const all = (await Promise.all([1, 2, 3, 4].map((day) => scheduleOf(api, day, 0, 1000, '', filter))));
    // The index counts from 0 and days from 1, hence the added 1. More than ten sessions are
    // needed so that windows of ten have a seam between them. If no day had that many, `day` would
    // be 0 and `whole` undefined, and the test would fail at the loop.
    const day = all.findIndex((list) => list.length > 10) + 1;
    const whole = all[day - 1]!;
    const step = 10;
    const windows: Listed[] = [];
    for (let start = 0; start < whole.length; start += step) {
      const w = await scheduleOf(api, day, start, start + step, '', filter);
      // Only the last window may be short: 23 sessions would come as 10, 10 and 3.
      expect(w.length).toBe(Math.min(step, whole.length - start));
      windows.push(...w);
    }
    expect(windows.map((s) => s.session_id)).toEqual(whole.map((s) => s.session_id));
    // A window that begins at the list's length is an empty list and no error. Beginning one
    // earlier gives just the last session, even though the end lies beyond the list.
    expect(await scheduleOf(api, day, whole.length, whole.length + step, '', filter)).toEqual([]);
    expect(await scheduleOf(api, day, whole.length - 1, whole.length + step, '', filter)).toHaveLength(1);
  });

  it('keeps each filter\'s window apart from the others in memory', async () => {
    // The next three requests share day and window and differ only in the filter. A reply
    // remembered without its filter would come back for the wrong one, and the unfiltered request
    // comes last to catch that too.
    const saal1 = await scheduleOf(api, 1, 0, 100, '', [['room', 'Saal 1']]);
    const saal2 = await scheduleOf(api, 1, 0, 100, '', [['room', 'Saal 2']]);
    const bare = await scheduleOf(api, 1, 0, 100, '');
    expect(new Set(saal1.map((s) => s.room))).toEqual(new Set(['Saal 1']));
    expect(new Set(saal2.map((s) => s.room))).toEqual(new Set(['Saal 2']));
    expect(bare.map((s) => s.session_id)).toEqual(day1.slice(0, 100).map((s) => s.session_id));
    // The same choice in another order is the same filter.
    const two = await scheduleOf(api, 1, 0, 100, '', [['room', 'Saal 2'], ['room', 'Saal 1']]);
    // The sessions stay in programme order and are not grouped by the order in which the rooms
    // were asked for.
    expect(two.map((s) => s.session_id)).toEqual(day1.filter((s) => ['Saal 1', 'Saal 2'].includes(s.room)).map((s) => s.session_id));
  });

  // The two length cases sit one past their limits: 201 characters against 200, and 51 names
  // against 50. The line break stands at the very end of its value, so a check that overlooks a
  // trailing one would fail here.
  it.each([
    ['too long', [['track', 'x'.repeat(201)]], /Key "track" is longer than 200/],
    ['a control character', [['room', 'Saal\u00011']], /Key "room" must be a name without control characters/],
    ['a line break', [['type', 'lecture\n']], /Key "type" must be/],
    ['too many values', Array.from({ length: 51 }, (_, i) => ['room', `Room ${i}`]), /Key "room" must be at most 50 names/],
  ] as [string, [string, string][], RegExp][])('refuses a value %s with a 400', async (_name, filter, message) => {
    const reply = await query(api, 'schedule', [['locationId', locationId], ['eventId', eventId], ['day', 1], ['start', 0], ['end', 100], ['term', ''], ...filter]);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toMatch(message);
  });

  // Being repeatable is a matter of the filter keys. With `day` given as both 1 and 2 the request
  // is refused instead of one value being picked.
  it('still refuses any other key given twice', async () => {
    const reply = await query(api, 'schedule', [['locationId', locationId], ['eventId', eventId], ['day', 1], ['day', 2], ['start', 0], ['end', 100], ['term', '']]);
    expect(reply.statusCode).toBe(400);
  });
});

describe('what a file lists beside its sessions', () => {
  let api: TestApp;
  // The id fills the last place of the guid, so it must be a single digit. Each session lasts 45
  // minutes, and its time is given at +01:00, the offset of Europe/Berlin in early March.
  const session = (id: number, room: string, track: string, language: string, time: string) => ({
    id, guid: `00000000-0000-4000-8000-00000000000${id}`, date: `2026-03-02T${time}:00+01:00`, start: time, duration: '00:45', room,
    slug: `s-${id}`, title: `Session ${id}`, subtitle: '', track, type: 'Talk', language, abstract: '', description: '', persons: [], links: [],
  });
  // Zebra Hall is listed first although Aula's sessions come first under `days`, so the two
  // possible room orders differ. "Food" is named by a session but missing from `tracks`, and
  // session 4 has no language.
  const file = {
    schedule: {
      version: '1',
      conference: {
        acronym: 'small', title: 'Small', start: '2026-03-02', end: '2026-03-02', daysCount: 1, time_zone_name: 'Europe/Berlin',
        timeslot_duration: '00:15',
        rooms: [{ name: 'Zebra Hall' }, { name: 'Aula' }, { name: 'Empty Room' }],
        tracks: [{ name: 'Security', color: '#C0FFEE' }, { name: 'Art', color: 'red; background:url(x)' }],
        days: [{
          index: 1, date: '2026-03-02', day_start: '2026-03-02T09:00:00+01:00', day_end: '2026-03-03T02:00:00+01:00',
          rooms: {
            Aula: [session(1, 'Aula', 'Art', 'de, en', '09:00'), session(2, 'Aula', 'Security', 'de', '10:00')],
            'Zebra Hall': [session(3, 'Zebra Hall', 'Security', 'en', '09:00'), session(4, 'Zebra Hall', 'Food', '', '11:00')],
          },
        }],
      },
    },
  };

  beforeAll(async () => {
    api = await startTestApp();
    await importText(api.db, JSON.stringify(file), 'small.json', Date.UTC(2026, 0, 1));
  });
  afterAll(() => api.close());

  it('gives the rooms in the file\'s order, the tracks their colours, and a session of two languages to each', async () => {
    const facets = (await query(api, 'programme-facets', [['eventId', eventId]])).json();
    // A listed room without sessions offers nothing to choose.
    expect(facets.rooms).toEqual([{ name: 'Zebra Hall', count: 2 }, { name: 'Aula', count: 2 }]);
    // A colour that is not a plain hex colour is none; a track only sessions name has none.
    expect(facets.tracks).toEqual([
      { name: 'Security', color: '#c0ffee', count: 2 },
      { name: 'Art', color: null, count: 1 },
      { name: 'Food', color: null, count: 1 },
    ]);
    // Session 1 has "de, en" and counts for both: de comes from sessions 1 and 2, en from 1 and 3.
    // The counts add up to four although only three sessions name a language.
    expect(facets.languages).toEqual([{ code: 'de', count: 2 }, { code: 'en', count: 2 }]);
    expect(facets.types).toEqual([{ name: 'Talk', count: 4 }]);
  });

  it('lets either language through a session that has both', async () => {
    const names = async (language: string) =>
      (await scheduleOf(api, 1, 0, 100, '', [['language', language]])).map((s) => s.session_name);
    expect(await names('de')).toEqual(['Session 1', 'Session 2']);
    expect(await names('en')).toEqual(['Session 1', 'Session 3']);
    // "d" is part of "de" but no code of its own. Languages are compared as whole codes, not as
    // pieces of the stored text.
    expect(await names('d')).toEqual([]);
  });

  it('"programme-day" holds the whole day with each session\'s languages, type and speakers', async () => {
    const reply = await query(api, 'programme-day', [['eventId', eventId], ['day', 1]]);
    expect(reply.statusCode, reply.body).toBe(200);
    const list = reply.json().list;
    // Start time decides first: sessions 1 and 3 at 09:00, 2 at 10:00, 4 at 11:00. That differs
    // from the file, which lists them room by room.
    expect(list.map((s: { session_name: string }) => s.session_name)).toEqual(['Session 1', 'Session 3', 'Session 2', 'Session 4']);
    // The language stays the stored text "de, en" here, whereas "session-facts" splits it into a
    // list.
    expect(list[0]).toMatchObject({ room: 'Aula', track_name: 'Art', language: 'de, en', session_type: 'Talk', start_at: '2026-03-02T09:00:00', end_at: '2026-03-02T09:45:00', speakers: [] });
    // A day the programme does not have gives an empty list.
    expect((await query(api, 'programme-day', [['eventId', eventId], ['day', 2]])).json()).toEqual({ list: [] });
  });

  it('"session-facts" gives a session\'s track colour, its languages and its type', async () => {
    // Session ids are not taken from the file's own numbers here but looked up by title, which is
    // different for each of its four sessions.
    const idOf = async (name: string) =>
      (await api.db.selectFrom('sessions').select('session_id').where('session_name', '=', name).executeTakeFirstOrThrow()).session_id;
    const facts = async (id: number) => query(api, 'session-facts', [['scheduleId', id]]);
    expect((await facts(await idOf('Session 1'))).json()).toEqual({ track_name: 'Art', track_color: null, languages: ['de', 'en'], session_type: 'Talk' });
    expect((await facts(await idOf('Session 3'))).json()).toEqual({ track_name: 'Security', track_color: '#c0ffee', languages: ['en'], session_type: 'Talk' });
    // Having no language gives an empty list, not a list with an empty string in it.
    expect((await facts(await idOf('Session 4'))).json()).toMatchObject({ track_name: 'Food', languages: [] });
    expect((await facts(999999)).statusCode).toBe(404);
  });
});

describe('the speakers of an imported congress', () => {
  let api: TestApp;
  const person = (id: number, name: string) => ({ id, public_name: name });
  const file = {
    schedule: {
      conference: {
        title: 'Names', time_zone_name: 'Europe/Berlin',
        days: [{
          index: 1, date: '2026-03-02',
          rooms: {
            Aula: [{
              id: 1, guid: 'names-1', date: '2026-03-02T09:00:00+01:00', duration: '00:45', room: 'Aula', title: 'Panel',
              persons: [person(1, 'Jane Doe (she/her)'), person(2, 'erdgeist'), person(3, 'Max Mustermann -'), person(4, 'Ada Lovelace'), person(5, 'zed Alpha')],
            }],
          },
        }],
      },
    },
  };

  beforeAll(async () => {
    api = await startTestApp();
    await importText(api.db, JSON.stringify(file), 'names.json', Date.UTC(2026, 0, 1));
  });
  afterAll(() => api.close());

  it('come in the order of their names as people read them, pronouns and placeholders no last name', async () => {
    const reply = await query(api, 'speakers', [['clientId', 99], ['eventId', eventId], ['locationId', locationId]]);
    expect(reply.statusCode, reply.body).toBe(200);
    // A one-word name such as "erdgeist" leaves one of the two fields empty, and trimming removes
    // the space that would remain.
    const names = (reply.json().data.speakers as { first_name: string; last_name: string }[]).map((s) => `${s.first_name} ${s.last_name}`.trim());
    // The order follows Alpha, Doe, erdgeist, Lovelace, Mustermann, without regard to case.
    // "(she/her)" and the lone "-" do not serve as last names for sorting but stay in the name
    // that is shown.
    expect(names).toEqual(['zed Alpha', 'Jane Doe (she/her)', 'erdgeist', 'Ada Lovelace', 'Max Mustermann -']);
  });
});

// Nothing is imported here, so the searches run on the programme that `startTestApp` provides.
describe('a search across days', () => {
  let api: TestApp;
  beforeAll(async () => {
    api = await startTestApp();
  });
  afterAll(() => api.close());

  // `days` and `list` run in parallel: `days[i]` is the day of `list[i]`. Both must always be
  // joined in the same order.
  const across = async (term: string, start: number, end: number, filter: [string, string][] = []) => {
    const reply = await query(api, 'programme-search', [['eventId', eventId], ['start', start], ['end', end], ['term', term], ...filter]);
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json() as { days: number[]; list: Listed[] };
  };

  it.each([['the'], ['booth'], ['nothing like this at all']])('finds for %j what the day searches find together, in day order, in windows of 100', async (term) => {
    const byDay: { day: number; id: number }[] = [];
    // The expected result comes from the single-day search, one day after another, which gives day
    // order first and each day's own order within it.
    for (const day of [1, 2, 3, 4, 5]) {
      for (const s of await scheduleOf(api, day, 0, 1000, term)) byDay.push({ day, id: s.session_id });
    }
    const windows: { days: number[]; list: Listed[] }[] = [];
    // With `<=` a term without hits still sends one request, which must come back empty. The same
    // holds after a full last window: 200 hits would ask for a third one, from 200 to 300.
    for (let start = 0; start <= byDay.length; start += 100) windows.push(await across(term, start, start + 100));
    expect(windows.every((w) => w.list.length <= 100 && w.days.length === w.list.length)).toBe(true);
    expect(windows.flatMap((w) => w.list.map((s) => s.session_id))).toEqual(byDay.map((s) => s.id));
    expect(windows.flatMap((w) => w.days)).toEqual(byDay.map((s) => s.day));
    // Makes sure that at least one term fills more than one window, so the seam at 100 is really
    // crossed.
    if (term === 'the') expect(byDay.length).toBeGreaterThan(100);
  });

  it('takes the filter keys, and refuses a window larger than the largest', async () => {
    // The expected sessions are picked by hand from the unfiltered search and must not be empty,
    // or the comparison with the filtered one would prove nothing.
    const inRoom = (await across('the', 0, 1000)).list.filter((s) => s.room === 'Cypress 2');
    expect(inRoom.length).toBeGreaterThan(0);
    expect((await across('the', 0, 1000, [['room', 'Cypress 2']])).list.map((s) => s.session_id)).toEqual(inRoom.map((s) => s.session_id));
    // A window of 1000 is answered above, while 5000 is refused with a 400 and not quietly
    // shortened.
    expect((await query(api, 'programme-search', [['eventId', eventId], ['start', 0], ['end', 5000], ['term', 'the']])).statusCode).toBe(400);
  });
});
