// Windows of 100 into a day's programme and into the directory, searched on the server,
// and the sessions running "now".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openDatabase, SEARCH_INDEX_TABLES } from '../src/db/open.js';
import { addToProgramme, optimizeForReading } from '../src/db/queries/programme.js';
import type { Db } from '../src/db/schema.js';
import { htmlToText } from '../src/text.js';
import { DEMO_ID, demoDataFolder, EVENT, onPostgres, type Pairs, startTestApp, type TestApp } from './support.js';

const { clientId, eventId, locationId } = EVENT;
let api: TestApp;
let token: string;

interface Session {
  session_id: number;
  start_time: string;
  end_time: string;
  room: string;
  session_name: string;
  track_name: string;
  description: string;
}

beforeAll(async () => {
  api = await startTestApp();
  token = await api.tokenFor(DEMO_ID);
});
afterAll(() => api.close());

async function window(day: number, start: number, end: number, term = ''): Promise<Session[]> {
  const reply = await api.get('schedule', [['locationId', locationId], ['eventId', eventId], ['day', day], ['start', start], ['end', end], ['term', term]]);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json().list;
}

const ids = (sessions: { session_id: number }[]) => sessions.map((s) => s.session_id);
const byProgrammeOrder = (a: Session, b: Session) =>
  a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : a.room < b.room ? -1 : a.room > b.room ? 1 : a.session_name < b.session_name ? -1 : a.session_name > b.session_name ? 1 : 0;

describe('"schedule" windows', () => {
  it('hold the day in programme order: start, room, name', async () => {
    for (const day of [1, 2, 3, 4, 5]) {
      const all = await window(day, 0, 1000);
      expect(all.length).toBeGreaterThan(0);
      expect(all.every((s) => s.start_time.startsWith(`2018-06-${12 + day}T`))).toBe(true);
      expect([...all].sort(byProgrammeOrder)).toEqual(all);
    }
  });

  it('of 100 follow each other without a gap or a repeat, and the last one is short', async () => {
    const all = await window(1, 0, 1000);
    expect(all.length).toBeGreaterThan(200);
    expect(all.length).toBeLessThan(300);
    const windows = [await window(1, 0, 100), await window(1, 100, 200), await window(1, 200, 300)];
    expect(windows.map((w) => w.length)).toEqual([100, 100, all.length - 200]);
    expect(ids(windows.flat())).toEqual(ids(all));
    expect(await window(1, 300, 400)).toEqual([]);
  });

  it('of day 2 end after its second window, and days outside the event are empty', async () => {
    const all = await window(2, 0, 1000);
    expect(all.length).toBeGreaterThan(100);
    expect(all.length).toBeLessThan(200);
    expect((await window(2, 100, 200)).length).toBe(all.length - 100);
    expect(await window(0, 0, 100)).toEqual([]);
    expect(await window(6, 0, 100)).toEqual([]);
    expect(await window(1, 50, 50)).toEqual([]);
  });

  it('carry the fee and number on the convention days', async () => {
    const day3 = (await window(3, 0, 100)) as (Session & { agenda: boolean; event_number: string; standard_rate: number })[];
    for (const s of day3.filter((s) => !s.agenda)) {
      expect(s.event_number).toMatch(/^[A-Z]{3}-3\d+$/);
      expect(s.standard_rate).toBeGreaterThan(0);
    }
  });
});

describe('a change of the programme', () => {
  it('shows in the next window and the next search, though both were served before', async () => {
    const before = await window(1, 0, 100);
    const searchedBefore = await window(1, 0, 100, 'sunrise yoga');
    expect(searchedBefore).toEqual([]);
    await addToProgramme(api.db, eventId, {
      speakers: [],
      sessions: [{
        session_id: 990001, is_agenda: false, event_number: 'W-000', session_name: 'Sunrise Yoga on the Terrace', room: 'Lakeside Terrace',
        track_name: 'General', description: '<p>Mats provided.</p>', start_at: '2018-06-13T06:30:00', end_at: '2018-06-13T07:00:00',
        standard_rate_cents: null, speaker_ids: [],
      }],
    });
    expect(ids(await window(1, 0, 100))).toEqual([990001, ...ids(before).slice(0, 99)]);
    expect(ids(await window(1, 0, 100, 'sunrise yoga'))).toEqual([990001]);
  });

  it("shows a session's changed texts in windows and searches that had served it before", async () => {
    const [first] = await window(3, 0, 1);
    expect(await window(3, 0, 100, 'renamed at the last minute')).toEqual([]);
    // What an import does: the session changes and the programme's version moves on, in one go;
    // here without counting the search index's trigrams anew, which "qxzvj" gives new ones.
    await api.db.transaction().execute(async (trx) => {
      await trx.updateTable('sessions').set({ session_name: 'Renamed at the last minute: Qxzvj', search_text: 'renamed at the last minute: qxzvj' })
        .where('session_id', '=', first!.session_id).execute();
      await trx.updateTable('events').set((eb) => ({ programme_version: eb('programme_version', '+', 1) })).where('event_id', '=', eventId).execute();
    });
    expect((await window(3, 0, 1))[0]).toEqual({ ...first, session_name: 'Renamed at the last minute: Qxzvj' });
    for (const term of ['renamed at the last minute', 'Qxzvj', 'minute: q']) expect(ids(await window(3, 0, 100, term)), term).toEqual([first!.session_id]);
  });
});

describe('"schedule" search through the trigram index', () => {
  it('finds the term itself, not a text that holds its pieces apart', async () => {
    const session = (session_id: number, session_name: string) => ({
      session_id, is_agenda: false, event_number: null, session_name, room: 'Dock 4', track_name: 'Outdoors', description: '',
      start_at: '2018-06-16T06:00:00', end_at: '2018-06-16T06:30:00', standard_rate_cents: null, speaker_ids: [],
    });
    await addToProgramme(api.db, eventId, {
      speakers: [],
      sessions: [session(990101, 'Dry fly casting clinic'), session(990102, 'Fly fishing, then net casting')],
    });
    for (const term of ['fly casting', 'FLY CASTING', 'y cast']) expect(ids(await window(4, 0, 100, term)), term).toEqual([990101]);
    expect(ids(await window(4, 0, 100, 'fly'))).toEqual([990101, 990102]);
    expect(await window(4, 0, 100, 'fly  casting')).toEqual([]);
  });

  // Samples make SQLite plan the index's own lookups again on every search, which doubled its cost.
  it.skipIf(onPostgres)("keeps row counts of SQLite's index tables but no samples, after a bulk change and after opening", async () => {
    const folder = await demoDataFolder();
    const tables = sql.join(SEARCH_INDEX_TABLES);
    const statistics = async (db: Db) => {
      const { rows } = await sql<{ kind: string; n: number }>`select 'samples' as kind, count(*) as n from sqlite_stat4 where tbl in (${tables})
        union all select 'counts', count(*) from sqlite_stat1 where tbl in (${tables})`.execute(db);
      return Object.fromEntries(rows.map((r) => [r.kind, r.n]));
    };
    try {
      let db = await openDatabase({ sqliteFile: folder.file });
      // A plain ANALYZE samples every table, and so did PRAGMA optimize on opening for tables without statistics.
      await sql`delete from sqlite_stat1 where tbl in (${tables})`.execute(db);
      await sql`analyze`.execute(db);
      expect((await statistics(db)).samples).toBeGreaterThan(0);
      await db.destroy();
      for (const step of ['opened', 'bulk change', 'opened again']) {
        db = await openDatabase({ sqliteFile: folder.file });
        if (step === 'bulk change') await optimizeForReading(db);
        const found = await statistics(db);
        await db.destroy();
        expect(found.samples, step).toBe(0);
        expect(found.counts, step).toBeGreaterThan(0);
      }
    } finally {
      await folder.drop();
    }
  });
});

describe('"schedule" search', () => {
  let speakerNames: Map<number, string[]>;

  beforeAll(async () => {
    speakerNames = new Map();
    for (const s of await window(1, 0, 1000)) {
      const detail = await api.get('schedule-detail', [['scheduleId', s.session_id], ['isAgenda', 'false'], ['isSession', 'true']]);
      const speakers: { first_name: string; last_name: string }[] = detail.json().schedule[0].speakers;
      speakerNames.set(s.session_id, speakers.map((p) => `${p.first_name} ${p.last_name}`));
    }
  });

  /** What a search must find, worked out from the replies' own members. */
  const matches = (s: Session, term: string) =>
    [s.session_name, s.room, s.track_name, htmlToText(s.description), ...(speakerNames.get(s.session_id) ?? [])].some((t) =>
      t.toLowerCase().includes(term.toLowerCase()),
    );

  it.each([
    ['a word of titles', 'Workshop'],
    ['a word of descriptions', 'checklist'],
    ['a room', 'Cypress 2'],
    ['a track', 'organized play'],
    ['one letter', 'q'],
    ['a part of names', 'son'],
    ['two letters', 'xy'],
    ['a text with blanks inside words', 'ng st'],
    ['words of most sessions', 'the'],
    ['words of most sessions, with a blank', 'of the'],
  ])('by %s finds exactly the matching sessions, in programme order', async (_case, term) => {
    const all = await window(1, 0, 1000);
    const found = await window(1, 0, 1000, term);
    expect(ids(found)).toEqual(ids(all.filter((s) => matches(s, term))));
  });

  it("carry each session's speakers, as its detail names them, so that a device can search them too", async () => {
    const all = (await window(1, 0, 1000)) as (Session & { speakers: { first_name: string; last_name: string }[] })[];
    expect(all.some((s) => s.speakers.length > 1)).toBe(true);
    expect(new Map(all.map((s) => [s.session_id, s.speakers.map((p) => `${p.first_name} ${p.last_name}`)]))).toEqual(speakerNames);
    // a searched window too
    const found = (await window(1, 0, 100, 'the')) as typeof all;
    expect(found.every((s) => JSON.stringify(s.speakers.map((p) => `${p.first_name} ${p.last_name}`)) === JSON.stringify(speakerNames.get(s.session_id)))).toBe(true);
  });

  it('ignores letter case', async () => {
    expect(ids(await window(1, 0, 1000, 'LOYALTY'))).toEqual(ids(await window(1, 0, 1000, 'loyalty')));
  });

  it('takes wildcard and markup characters literally', async () => {
    for (const term of ['%', '_', '\\', '"', '<li>', "'; drop table sessions; --"]) expect(await window(1, 0, 1000, term)).toEqual([]);
    expect((await window(1, 0, 100)).length).toBe(100);
  });

  it('finds a text holding & # + % and blanks exactly as typed', async () => {
    const term = '#3 on the agenda: dues + fees & a 5%';
    const found = await window(2, 0, 100, term);
    expect(found.map((s) => s.session_name)).toEqual(['Annual Members Meeting']);
    expect(htmlToText(found[0]!.description)).toContain(term);
    expect(await window(2, 0, 100, term.replace('#3', '#4'))).toEqual([]);
  });

  it("finds a speaker's sessions by the speaker's name", async () => {
    const speakers = (await api.get('speakers', [['clientId', clientId], ['eventId', eventId], ['locationId', locationId]])).json().data.speakers;
    for (const speaker of speakers.slice(0, 5)) {
      const detail = (await api.get('speaker', [['clientId', clientId], ['eventId', eventId], ['speakerId', speaker.speaker_id]])).json().data;
      const days = new Set<string>(detail.sessions.map((s: { start_time: string }) => s.start_time.slice(0, 10)));
      for (const date of days) {
        const day = Number(date.slice(8, 10)) - 12;
        const found = ids(await window(day, 0, 1000, `${speaker.first_name} ${speaker.last_name}`));
        const given = detail.sessions.filter((s: { start_time: string }) => s.start_time.startsWith(date)).map((s: { session_id: number }) => s.session_id);
        expect(found).toEqual(expect.arrayContaining(given));
      }
    }
  });

  it('windows apply to the matches', async () => {
    const all = await window(1, 0, 1000, 'e');
    expect(all.length).toBeGreaterThan(120);
    const paged = [...(await window(1, 0, 100, 'e')), ...(await window(1, 100, 200, 'e'))];
    expect(ids(paged)).toEqual(ids(all.slice(0, 200)));
    expect(await window(1, 1000, 1100, 'e')).toEqual([]);
  });
});

describe('"schedule" windows asked at the same time', () => {
  // Windows asked in the same turn may share one statement (PostgreSQL): each must still find
  // exactly what it finds when asked alone, with the reply cache out of the way.
  it('each find what they find when asked alone, and an unknown event is still a 404', async () => {
    const uncached = await startTestApp({ sameDatabaseAs: api, settings: { replyCacheMb: 0 } });
    try {
      const asked: Array<[event: number, day: number, start: number, end: number, term: string]> = [];
      for (const term of ['', 'Workshop', 'checklist', 'the', 'q', 'Cypress 2', 'ng st', 'zzqx', '%', "o'"]) {
        for (const [day, start, end] of [[1, 0, 100], [2, 10, 60], [1, 0, 0], [9, 0, 100]] as const) asked.push([eventId, day, start, end, term]);
      }
      asked.push([eventId + 1000, 1, 0, 100, ''], [eventId + 1000, 1, 0, 100, 'Workshop']);
      const get = ([event, day, start, end, term]: (typeof asked)[number]) =>
        uncached.get('schedule', [['locationId', locationId], ['eventId', event], ['day', day], ['start', start], ['end', end], ['term', term]]);
      const reply = (r: Awaited<ReturnType<typeof get>>) => `${r.statusCode} ${r.body}`;
      const together = (await Promise.all(asked.map(get))).map(reply);
      const alone = [];
      for (const window of asked) alone.push(reply(await get(window)));
      expect(together).toEqual(alone);
      expect(new Set(together.map((r) => r.slice(0, 3)))).toEqual(new Set(['200', '404']));
      expect(together.filter((r) => /"session_id"/.test(r)).length).toBeGreaterThan(10);
    } finally {
      await uncached.close();
    }
  });
});

describe('"attendees" windows', () => {
  type Person = { reg_id: number; first_name: string; last_name: string; full_name: string; company: string };
  const people = async (start: number, end: number, term = ''): Promise<Person[]> => {
    const pairs: Pairs = [['clientId', clientId], ['eventId', eventId], ['start', start], ['end', end], ['term', term]];
    return (await api.get('attendees', pairs, { token })).json().data.attendees;
  };

  it('list everyone by last name, then first name, 100 at a time', async () => {
    const all = await people(0, 1000);
    expect(all).toHaveLength(300);
    const key = (p: Person) => `${p.last_name.toLowerCase()}\u0001${p.first_name.toLowerCase()}`;
    expect(all.map(key)).toEqual(all.map(key).sort());
    const windows = [await people(0, 100), await people(100, 200), await people(200, 300), await people(300, 400)];
    expect(windows.map((w) => w.length)).toEqual([100, 100, 100, 0]);
    expect(windows.flat().map((p) => p.reg_id)).toEqual(all.map((p) => p.reg_id));
  });

  it('search names and companies, ignoring case', async () => {
    const all = await people(0, 1000);
    for (const term of ['meeple', 'AVERY', 'jordan av', 'Games &']) {
      const expected = all.filter((p) => `${p.full_name}\n${p.company}`.toLowerCase().includes(term.toLowerCase()));
      expect(expected.length, term).toBeGreaterThan(0);
      expect((await people(0, 1000, term)).map((p) => p.reg_id)).toEqual(expected.map((p) => p.reg_id));
    }
  });
});

describe('"whats-on"', () => {
  it.each([
    ['mid-morning of day 1', '2018-06-13T10:15:00'],
    ['the minute a slot starts', '2018-06-13T13:00:00'],
    ['evening of day 3', '2018-06-15T20:30:00'],
  ])('at %s lists exactly the sessions with start <= now < end', async (_case, now) => {
    const at = await startTestApp({ now });
    try {
      const day = Number(now.slice(8, 10)) - 12;
      const all = await window(day, 0, 1000);
      const running = all.filter((s) => s.start_time <= now && now < s.end_time);
      expect(running.length).toBeGreaterThan(0);
      const reply = (await at.get('whats-on', [['locationid', locationId]])).json();
      expect(ids(reply.list)).toEqual(ids(running));
    } finally {
      await at.close();
    }
  });

  it('before the event nothing is on, and an unknown location is a 404', async () => {
    const before = await startTestApp({ now: '2018-06-12T23:59:00' });
    try {
      expect((await before.get('whats-on', [['locationid', locationId]])).json()).toEqual({ list: [] });
      expect((await before.get('whats-on', [['locationid', 1]])).statusCode).toBe(404);
    } finally {
      await before.close();
    }
  });
});
