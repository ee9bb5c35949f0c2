// What an import decides, without the database: which sessions and speakers are added,
// changed, moved and removed, and whether the programme's version rises; and a session
// stored the demo's way is stored as an import stores it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addToProgramme } from '../src/db/queries/programme.js';
import type { EventDay, EventProgramme, EventSession } from '../src/exchange/schedule-model.js';
import { guidOfKey } from '../src/exchange/published-programme.js';
import { diffProgramme, type ProgrammeDiff, type StoredProgramme } from '../src/programme/diff.js';
import { sessionRow } from '../src/programme/session-row.js';
import { importText } from './schedule-files.js';
import { EVENT, startTestApp, type TestApp } from './support.js';

/**
 * `incoming` puts this day into a programme unless a case passes its own `days`. The case of a day
 * that ends later changes only `ends_at`, and that alone must make the diff report the days.
 */
const DAY: EventDay = {
  day_number: 1, date: '2024-05-02', label: 'Thurs', has_tab: 1, row_form: 'session',
  starts_at: '2024-05-02T00:00:00', ends_at: '2024-05-03T00:00:00',
};

/**
 * `more` is spread last, so a case overrides just the field it is about and the rest stays equal
 * to what is stored. Without overrides the result is a one-hour talk in Hall A with both speakers.
 */
const session = (key: string, more: Partial<EventSession> = {}): EventSession => ({
  source_key: key, day_number: 1, session_name: `Talk ${key}`, room: 'Hall A', track_name: 'Main', description: '<p>About it.</p>',
  start_at: '2024-05-02T10:00:00', end_at: '2024-05-02T11:00:00', slug: `conf-${key}-talk`, subtitle: '', session_type: 'talk',
  language: 'en', abstract_source: '', description_source: 'About it.', speaker_keys: ['ada', 'bob'],
  url: '', feedback_url: '', origin_url: '', links: '[]', ...more,
});

/**
 * Sessions refer to these persons by `source_key`. Their order fixes the ids the cases expect:
 * `storedAfter` gives ada 21 and bob 22.
 */
const SPEAKERS = [
  { source_key: 'ada', first_name: 'Ada', last_name: 'Byron', bio: '' },
  { source_key: 'bob', first_name: 'Bob', last_name: 'Kahn', bio: '' },
];

/**
 * Lists in `more` replace the default ones whole, so a case that adds a person has to spread
 * `SPEAKERS` into its own list.
 */
const incoming = (sessions: EventSession[], more: Partial<EventProgramme> = {}): EventProgramme => ({
  name: 'Conf', time_zone: 'Europe/Berlin', guid: null, acronym: 'conf', url: 'https://conf.example', days: [DAY],
  sessions, speakers: SPEAKERS, rooms: [], tracks: [], room_guids: {}, logo_url: '', ...more,
});

/** The state an import of `programme` leaves, as the next import reads it (session ids from 11, speakers from 21). */
function storedAfter(programme: EventProgramme): StoredProgramme {
  // Ids follow the position in the list, which makes the expected values below readable: `11:21`
  // is the first session linked to ada alone.
  const speakerIds = new Map(programme.speakers.map((p, i) => [p.source_key, 21 + i]));
  const names = new Map(programme.speakers.map((p) => [p.source_key, `${p.first_name} ${p.last_name}`]));
  // Session rows go through `sessionRow`, so what is compared has the form the import code gives
  // it. With two sessions and two speakers the next free ids are 13 and 23, which is why the added
  // session s3 and its speaker cy are expected as `13:23`. Revisions start at 0, so a first change
  // shows as `11@1`.
  return {
    event: {
      event_id: 7, programme_version: 3, name: programme.name, time_zone: programme.time_zone, first_day: programme.days[0]!.date,
      day_count: programme.days.length, guid: programme.guid, acronym: programme.acronym, url: programme.url, longest_session_minutes: 60, logo_url: '',
    },
    days: programme.days,
    sessions: programme.sessions.map(({ speaker_keys, ...s }, i) => ({
      ...sessionRow(s, speaker_keys.map((k) => names.get(k)!)),
      session_id: 11 + i, is_agenda: 0, revision: 0, speaker_ids: speaker_keys.map((k) => speakerIds.get(k)!),
    })),
    speakers: programme.speakers.map((p) => ({ ...p, bio: p.bio ?? '', speaker_id: speakerIds.get(p.source_key)! })),
    nextSessionId: 11 + programme.sessions.length,
    nextSpeakerId: 21 + programme.speakers.length,
  };
}

/**
 * The stored state for nearly all cases: s1 becomes session 11 from 10:00 to 11:00, and s2 session
 * 12 from 11:00 to 12:00.
 */
const before = incoming([session('s1'), session('s2', { start_at: '2024-05-02T11:00:00', end_at: '2024-05-02T12:00:00' })]);

/** The diff told briefly: session ids added, changed (with their next revision), moved, removed; speakers likewise; whether the version rises. */
function brief(diff: ProgrammeDiff) {
  // `diff.changes` holds removed sessions as well, so the moved ones are filtered out of it. A
  // moved session is listed under `changed` too, because its row gets a new revision.
  return {
    added: diff.sessions.added.map((s) => s.session_id),
    changed: diff.sessions.changed.map((s) => `${s.session_id}@${s.revision}`),
    moved: diff.changes.filter((c) => c.kind === 'moved').map((c) => c.session_id),
    removed: diff.sessions.removed,
    unchanged: diff.sessions.unchanged,
    relinked: diff.links.map((l) => `${l.sessionId}:${l.speakerIds.join(',')}`),
    speakers: { added: diff.speakers.added.map((p) => p.speaker_id), changed: diff.speakers.changed.map((p) => p.speaker_id), removed: diff.speakers.removed },
    days: diff.days !== null,
    event: diff.event !== null,
    versionRises: diff.changed,
  };
}

/**
 * What `brief` gives when the diff finds nothing. Cases spread their expectation over it one level
 * deep, so a case that names `speakers` must give all three of its lists.
 */
const nothing = {
  added: [], changed: [], moved: [], removed: [], unchanged: 2, relinked: [],
  speakers: { added: [], changed: [], removed: [] }, days: false, event: false, versionRises: false,
};

/**
 * The cases spread these two into new objects instead of altering them, as the same objects also
 * make up `before`.
 */
const [s1, s2] = before.sessions as [EventSession, EventSession];

describe('diffProgramme', () => {
  // Each row holds a title, the programme to import, the parts of the brief that differ from
  // `nothing`, and optionally the programme stored beforehand. An empty third entry says that the
  // difference must go unnoticed, such as speakers in another order or keys replaced by their
  // guids.
  it.each<[string, EventProgramme, Partial<ReturnType<typeof brief>>, EventProgramme?]>([
    ['the same programme', before, {}],
    ['the persons of a session in another order', incoming([{ ...s1, speaker_keys: ['bob', 'ada'] }, s2]), {}],
    ['the keys as the guids our exports write for them', incoming(before.sessions.map((s) => ({ ...s, source_key: guidOfKey(s.source_key) }))), {}],
    // Our exports write a slug the schemas accept (acronym, id, title) where the stored one is not.
    ['our own export\'s slug', incoming([{ ...s1, slug: 'conf-11-talk_s1' }, s2]), {}, incoming([{ ...s1, slug: '' }, s2])],
    ['a new title', incoming([{ ...s1, session_name: 'Renamed' }, s2]), { changed: ['11@1'], unchanged: 1 }],
    ['a later start', incoming([{ ...s1, start_at: '2024-05-02T10:30:00' }, s2]), { changed: ['11@1'], moved: [11], unchanged: 1 }],
    ['another room', incoming([{ ...s1, room: 'Hall B' }, s2]), { changed: ['11@1'], moved: [11], unchanged: 1 }],
    ['a session added, with a new person', incoming([s1, s2, session('s3', { speaker_keys: ['cy'] })], {
      speakers: [...SPEAKERS, { source_key: 'cy', first_name: 'Cy', last_name: 'Young', bio: '' }],
    }), { added: [13], relinked: ['13:23'], speakers: { added: [23], changed: [], removed: [] } }],
    ['a session gone, and its person no longer in the file', incoming([{ ...s1, speaker_keys: ['ada'] }], { speakers: [SPEAKERS[0]!] }), {
      changed: ['11@1'], removed: [12], unchanged: 0, relinked: ['11:21'], speakers: { added: [], changed: [], removed: [22] },
    }],
    ["a person's new biography", incoming(before.sessions, { speakers: [SPEAKERS[0]!, { ...SPEAKERS[1]!, bio: 'Networks.' }] }), {
      speakers: { added: [], changed: [22], removed: [] },
    }],
    ['a new name of the event', incoming(before.sessions, { name: 'Conf 2024' }), { event: true }],
    ['a day that ends later', incoming(before.sessions, { days: [{ ...DAY, ends_at: '2024-05-03T02:00:00' }] }), { days: true }],
  ])('%s', (_case, programme, expected, previous = before) => {
    const result = brief(diffProgramme(storedAfter(previous), programme));
    // The version must rise exactly when a case expects some difference, so the flag is derived
    // from the number of expected keys and not repeated in each row.
    expect(result).toEqual({ ...nothing, ...expected, versionRises: Object.keys(expected).length > 0 });
  });

  it('records a moved and a removed session with their old and new place', () => {
    // s1 starts an hour earlier, is cut to 45 minutes and changes room. s2 is left out of the
    // incoming programme, which is what makes it a removed session.
    const diff = diffProgramme(storedAfter(before), incoming([{ ...s1, start_at: '2024-05-02T09:00:00', end_at: '2024-05-02T09:45:00', room: 'Hall C' }]));
    // Comparing the whole array also fixes the order, the moved session before the removed one. A
    // removed session has no new place, so its three new fields are null.
    expect(diff.changes).toEqual([
      {
        session_id: 11, session_name: 'Talk s1', kind: 'moved', old_start_at: '2024-05-02T10:00:00', old_end_at: '2024-05-02T11:00:00', old_room: 'Hall A',
        new_start_at: '2024-05-02T09:00:00', new_end_at: '2024-05-02T09:45:00', new_room: 'Hall C',
      },
      {
        session_id: 12, session_name: 'Talk s2', kind: 'removed', old_start_at: '2024-05-02T11:00:00', old_end_at: '2024-05-02T12:00:00', old_room: 'Hall A',
        new_start_at: null, new_end_at: null, new_room: null,
      },
    ]);
  });

  it('turns a stored agenda item that the file names into a session', () => {
    const stored = storedAfter(before);
    // `storedAfter` builds new row objects, so setting the flag here leaves `before` as it was.
    // The flag is then the only difference: session 11 keeps its id and rises to revision 1
    // without counting as moved.
    stored.sessions[0]!.is_agenda = 1;
    expect(brief(diffProgramme(stored, before))).toEqual({ ...nothing, changed: ['11@1'], unchanged: 1, versionRises: true });
  });
});

// A key that already is a guid comes back as it stands, while other text, also with characters
// outside ASCII, maps to a fixed guid. An altered mapping would give already exported sessions new
// identities.
describe('the guids our exports write', () => {
  // Calendars and other tools know sessions by them: they stay what earlier exports wrote.
  it.each([
    ['session:323:5', 'd9dbd1ba-81fb-5b6f-92af-755438e6db05'],
    ['Grüße ☃', 'e840c42d-934f-5a98-b7cf-a6c980436f57'],
    ['00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000001'],
  ])('of the key %j is %s', (key, guid) => expect(guidOfKey(key)).toBe(guid));
});

// Stores the same talk along two paths, `importText` and `addToProgramme`, and compares the search
// text each leaves in the database.
describe('a session written by the demo and by an import', () => {
  let api: TestApp;
  beforeAll(async () => {
    api = await startTestApp();
  });
  afterAll(() => api.close());

  it('gets the same search text, whatever the order of its speakers', async () => {
    // Zoe is listed before Abe, the reverse of alphabetical order, so that the last check can tell
    // sorted names from names kept in the file's order.
    const file = JSON.stringify({
      schedule: {
        version: '1',
        conference: {
          acronym: 'same', title: 'Same Con', start: '2024-05-02', end: '2024-05-02', daysCount: 1, timeslot_duration: '00:05', time_zone_name: 'UTC',
          days: [{
            index: 1, date: '2024-05-02',
            rooms: {
              Hall: [{
                guid: '00000000-0000-4000-8000-000000000001', id: 1, date: '2024-05-02T10:00:00+00:00', duration: '01:00', room: 'Hall',
                title: 'Joint talk', slug: 'same-1', url: '', subtitle: '', track: 'Main', type: 'talk', language: 'en', abstract: '',
                description: 'Two voices.', links: [], persons: [{ id: 1, public_name: 'Zoe Zed' }, { id: 2, public_name: 'Abe Ames' }],
              }],
            },
          }],
        },
      },
    });
    await importText(api.db, file, 'same.json', Date.UTC(2026, 0, 2));
    // This takes a row of the event without naming an order, so it has to run while the file's one
    // session is the event's only one, before `addToProgramme` adds another.
    const imported = await api.db.selectFrom('sessions').selectAll().where('event_id', '=', EVENT.eventId).executeTakeFirstOrThrow();

    // Title, room, track, description and times are copied from the imported row. A different
    // search text could then come only from how the two paths build it.
    await addToProgramme(api.db, EVENT.eventId, {
      speakers: [
        { speaker_id: 990001, first_name: 'Zoe', last_name: 'Zed', title: '', company: '', bio: '' },
        { speaker_id: 990002, first_name: 'Abe', last_name: 'Ames', title: '', company: '', bio: '' },
      ],
      sessions: [{
        session_id: 990001, is_agenda: false, event_number: null, session_name: imported.session_name, room: imported.room,
        track_name: imported.track_name, description: imported.description, start_at: imported.start_at, end_at: imported.end_at,
        standard_rate_cents: null, speaker_ids: [990001, 990002],
      }],
    });
    const demo = await api.db.selectFrom('sessions').select('search_text').where('session_id', '=', 990001).executeTakeFirstOrThrow();
    expect(demo.search_text).toBe(imported.search_text);
    // Both paths are given Zoe first, so equality alone would also hold if neither sorted. This
    // pins the result: names in lower case, one to a line, Abe before Zoe.
    expect(imported.search_text).toContain('abe ames\nzoe zed');
  });
});
