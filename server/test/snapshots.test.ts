// Readers while the programme is replaced: each reply is read from one state of the
// programme, the one before an import or the one after it, never a mix of the two. An import
// from another connection is made to end right after a reply's first read of the sessions.
import type { KyselyPlugin, PluginTransformResultArgs, QueryResult, UnknownRow } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.js';
import type { Db } from '../src/db/schema.js';
import { importText } from './schedule-files.js';
import { EVENT, startTestApp, type TestApp } from './support.js';

const { eventId, locationId } = EVENT;
const SESSIONS_PER_ROOM = 4;
const ROOMS = 3;

/** A programme of `days` days in which every title and speaker carries `tag`. */
function programme(tag: string, days: number): string {
  const day = (d: number) => {
    const date = `2018-06-${String(12 + d).padStart(2, '0')}`;
    const rooms = Array.from({ length: ROOMS }, (_, r) => {
      const events = Array.from({ length: SESSIONS_PER_ROOM }, (_, s) => {
        const id = d * 1000 + r * 100 + s + (tag === 'A' ? 0 : 50);
        const hour = String(9 + s).padStart(2, '0');
        return `<event guid='${tag}-${id}' id='${id}'><date>${date}T${hour}:00:00+02:00</date><start>${hour}:00</start><duration>00:45</duration>
<room>Room ${r}</room><title>${tag} day ${d} room ${r} session ${s}</title><type>lecture</type><language>en</language>
<persons><person id='${id}'>${tag} speaker ${id}</person></persons></event>`;
      });
      return `<room name='Room ${r}'>${events.join('\n')}</room>`;
    });
    return `<day date='${date}' index='${d}' start='${date}T08:00:00+02:00' end='${date}T20:00:00+02:00'>${rooms.join('\n')}</day>`;
  };
  return `<?xml version='1.0' encoding='utf-8' ?><schedule><version>${tag}</version>
<conference><acronym>korva</acronym><title>KORVA 2018</title><start>2018-06-13</start><end>2018-06-${12 + days}</end><days>${days}</days>
<timeslot_duration>00:05</timeslot_duration><time_zone_name>Europe/Berlin</time_zone_name></conference>
${Array.from({ length: days }, (_, i) => day(i + 1)).join('\n')}</schedule>`;
}

const PROGRAMMES = {
  A: programme('A', 2),
  B: programme('B', 3),
  // A's sessions under the same keys, retitled, in another zone.
  Z: programme('A', 2).replaceAll('<title>A ', '<title>Z ').replace('Europe/Berlin', 'America/New_York'),
};
const DAYS = { A: 2, B: 3 };

let api: TestApp;
/** The importer's own connection, as `korva import-schedule` has. */
let importer: Db;
let imports = 0;
type Tag = keyof typeof PROGRAMMES;
/** Set, the next import to make: right after the app's next read of sessions (or of the event). */
let importNext: Tag | null = null;
/** Which read the import is made after: the first whose first row this takes. */
const SESSIONS_READ = (row: UnknownRow) => 'session_id' in row || 'ids' in row;
const EVENT_READ = (row: UnknownRow) => 'programme_version' in row;
let importAfter = SESSIONS_READ;

async function importProgramme(tag: Tag) {
  await importText(importer, PROGRAMMES[tag], `${tag}.xml`, Date.UTC(2018, 5, 1) + ++imports * 60_000);
}

const importAfterSessionsRead: KyselyPlugin = {
  transformQuery: (args) => args.node,
  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const row = result.rows[0];
    if (importNext && row && importAfter(row)) {
      const tag = importNext;
      importNext = null;
      await importProgramme(tag);
    }
    return result;
  },
};

beforeAll(async () => {
  api = await startTestApp({ wrapDb: (db) => db.withPlugin(importAfterSessionsRead) });
  importer = await openDatabase({ databaseUrl: api.location.url, sqliteFile: api.location.file });
  await importProgramme('A');
});
afterAll(async () => {
  await importer?.destroy();
  await api?.close();
});

/** The one programme every text names, or the mix of them. */
const tagOf = (texts: string[]) => [...new Set(texts.map((t) => t[0]))].join('+');

describe('readers during re-imports', () => {
  it('get schedule.json of one programme: its days, its sessions, its speakers', async () => {
    const seen = [];
    for (const next of ['B', 'A', 'B'] as const) {
      importNext = next;
      const reply = await api.app.inject({ url: '/korva/schedule.json' });
      expect(importNext, 'an import was made while the reply was read').toBeNull();
      const days = reply.json().schedule.conference.days as { rooms: Record<string, { title: string; persons: { public_name: string }[] }[]> }[];
      const events = days.flatMap((d) => Object.values(d.rooms).flat());
      const tag = tagOf([...events.map((e) => e.title), ...events.flatMap((e) => e.persons.map((p) => p.public_name))]);
      const expected = tag === 'A' || tag === 'B' ? DAYS[tag] : 0;
      expect({ tag, days: days.length, sessions: events.length, persons: events.map((e) => e.persons.length) }).toEqual({
        tag,
        days: expected,
        sessions: expected * ROOMS * SESSIONS_PER_ROOM,
        persons: events.map(() => 1),
      });
      seen.push(tag);
    }
    // What was there when the reply began: the import made during it shows in the next one.
    expect(seen).toEqual(['A', 'B', 'A']);
  });

  it("get each day's window whole, from one programme", async () => {
    const window = async (day: number) =>
      (await api.get('schedule', [['locationId', locationId], ['eventId', eventId], ['day', day], ['start', 0], ['end', 100], ['term', '']])).json()
        .list as { session_name: string }[];
    for (const [next, day] of [['B', 1], ['A', 2], ['B', 1], ['A', 2]] as const) {
      importNext = next;
      const names = (await window(day)).map((s) => s.session_name);
      expect(importNext, 'an import was made while the window was read').toBeNull();
      expect({ tag: tagOf(names), sessions: names.length }).toEqual({ tag: expect.stringMatching(/^[AB]$/), sessions: ROOMS * SESSIONS_PER_ROOM });
      // Asked again, the window is the new programme's.
      expect(tagOf((await window(day)).map((s) => s.session_name))).toBe(next);
    }
  });

  it("get one session's calendar file from one programme: its zone with its title", async () => {
    await importProgramme('A');
    const { session_id: id } = await api.db.selectFrom('sessions').select('session_id').where('source_key', '=', 'A-1000').executeTakeFirstOrThrow();
    importAfter = EVENT_READ;
    try {
      for (const next of ['Z', 'A', 'Z'] as const) {
        importNext = next;
        const reply = await api.app.inject({ url: `/korva/schedule/${id}.ics` });
        expect(importNext, 'an import was made while the file was read').toBeNull();
        expect(reply.statusCode).toBe(200);
        const zone = /^DTSTART;TZID=([^:]+):/m.exec(reply.body)?.[1];
        const title = /^SUMMARY:(.*)$/m.exec(reply.body)?.[1];
        // What was there when the read began: the other programme, whole.
        expect({ zone, title }).toEqual(next === 'Z' ? { zone: 'Europe/Berlin', title: 'A day 1 room 0 session 0' } : { zone: 'America/New_York', title: 'Z day 1 room 0 session 0' });
      }
    } finally {
      importAfter = SESSIONS_READ;
    }
  });

  it('get each export under the ETag of the programme it holds', async () => {
    importAfter = EVENT_READ;
    try {
      for (const next of ['B', 'A'] as const) {
        // A version no reply has been read of yet, and so not kept.
        await importProgramme(next === 'B' ? 'A' : 'B');
        importNext = next;
        const reply = await api.app.inject({ url: '/korva/schedule.json' });
        expect(importNext, 'an import was made while the reply was read').toBeNull();
        const { version } = reply.json().schedule as { version: string };
        expect(reply.headers.etag).toBe(`W/"json-${eventId}-${version}"`);
        const { programme_version } = await api.db.selectFrom('events').select('programme_version').where('event_id', '=', eventId).executeTakeFirstOrThrow();
        expect(version).toBe(String(programme_version));
      }
    } finally {
      importAfter = SESSIONS_READ;
    }
  });

  const reply = async (operation: string, keys: [string, string | number][]) => {
    const got = await api.get(operation, keys);
    expect(got.statusCode).toBe(200);
    return got.json();
  };
  const sessionIdOf = async (key: string) =>
    (await api.db.selectFrom('sessions').select('session_id').where('source_key', '=', key).executeTakeFirstOrThrow()).session_id;
  const speakerIdOf = async (key: string) =>
    (await api.db.selectFrom('speakers').select('speaker_id').where('source_key', '=', key).executeTakeFirstOrThrow()).speaker_id;

  // Each reply read in several statements, an import made right after its first: what it names, whole.
  it.each([
    {
      operation: 'programme-day',
      after: SESSIONS_READ,
      read: async () => {
        const { list } = (await reply('programme-day', [['eventId', eventId], ['day', 1]])) as { list: { session_name: string; speakers: string[] }[] };
        return { texts: list.flatMap((s) => [s.session_name, ...s.speakers]), whole: list.length === ROOMS * SESSIONS_PER_ROOM && list.every((s) => s.speakers.length === 1) };
      },
    },
    {
      operation: 'schedule-detail',
      after: SESSIONS_READ,
      read: async () => {
        const { schedule } = (await reply('schedule-detail', [['scheduleId', await sessionIdOf('A-1000')], ['isAgenda', 'false'], ['isSession', 'true']])) as {
          schedule: { session_name: string; speakers: { first_name: string }[] }[];
        };
        return { texts: schedule.flatMap((s) => [s.session_name, ...s.speakers.map((p) => p.first_name)]), whole: schedule[0]?.speakers.length === 1 };
      },
    },
    {
      operation: 'speaker',
      after: (row: UnknownRow) => 'bio' in row,
      read: async () => {
        const { data } = (await reply('speaker', [['clientId', EVENT.clientId], ['eventId', eventId], ['speakerId', await speakerIdOf('1000')]])) as {
          data: { speaker: { first_name: string }; sessions: { session_name: string }[] };
        };
        return { texts: [data.speaker.first_name, ...data.sessions.map((s) => s.session_name)], whole: data.sessions.length === 1 };
      },
    },
    {
      operation: 'programme-facets',
      after: (row: UnknownRow) => 'label' in row && 'day_number' in row,
      read: async () => {
        const { days, rooms } = (await reply('programme-facets', [['eventId', eventId]])) as { days: unknown[]; rooms: { name: string; count: number }[] };
        // A's rooms and days, or B's: each room has its sessions on every day.
        return { texts: [], whole: rooms.length === ROOMS && rooms.every((r) => r.count === days.length * SESSIONS_PER_ROOM) };
      },
    },
  ])('get $operation from one programme', async ({ after, read }) => {
    await importProgramme('A');
    importAfter = after;
    try {
      importNext = 'B';
      const replied = await read();
      expect(importNext, 'an import was made while the reply was read').toBeNull();
      expect({ ...replied, texts: tagOf(replied.texts) }).toEqual({ whole: true, texts: replied.texts.length === 0 ? '' : 'A' });
    } finally {
      importAfter = SESSIONS_READ;
    }
  });
});
