// Imports that would hurt the programme: the newer schedule2 form read, files without
// sessions refused, and removals of a large share or a whole day held back unless asked for.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Ajv } from 'ajv';
import addFormats from 'ajv-formats';
import draft06 from 'ajv/dist/refs/json-schema-draft-06.json' with { type: 'json' };
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURES, fileOf, korva } from './schedule-files.js';
import { DEMO_ID, EVENT, item, startTestApp, type TestApp } from './support.js';

const fixture = (name: string) => join(FIXTURES, name);
/**
 * Parses the file anew on every call, so a test may change what it gets without affecting the
 * others.
 */
const json = (name: string) => JSON.parse(readFileSync(fixture(name), 'utf8'));

/**
 * The events of one day, keyed by room name, with only the fields these tests use.
 */
type RoomsOfDay = Record<string, { title: string; guid: string }[]>;

/**
 * Asks the app's own schedule endpoint instead of the tables, so it also checks which day the app
 * puts a session on. The list keeps the order of the reply.
 */
async function dayList(api: TestApp, day: number) {
  const reply = await api.get('schedule', [['locationId', EVENT.locationId], ['eventId', EVENT.eventId], ['day', day], ['start', 0], ['end', 1000], ['term', '']]);
  return reply.json().list as { session_id: number; session_name: string; start_date: string; end_date: string; room: string; track_name?: string }[];
}

/**
 * A snapshot to compare before and after a refused import. Sorting by id makes two snapshots
 * comparable, and the version is included so that an import which touches no session but still
 * raises it is noticed.
 */
async function programmeOf(api: TestApp) {
  const sessions = await api.db.selectFrom('sessions').select(['session_id', 'session_name', 'start_at']).where('event_id', '=', EVENT.eventId).orderBy('session_id').execute();
  const { programme_version } = await api.db.selectFrom('events').select('programme_version').where('event_id', '=', EVENT.eventId).executeTakeFirstOrThrow();
  return { sessions, programme_version };
}

describe('the schedule2 form', () => {
  let api: TestApp;
  beforeEach(async () => {
    api = await startTestApp();
  });
  afterEach(() => api.close());

  it('the fixture is of the form its schema gives', () => {
    // The extra meta-schema and formats must be registered before compile, which looks them up.
    // Ajv itself comes with a newer draft than 06, and strict mode is off so that keywords it
    // doesn't know don't stop it.
    const ajv = new Ajv({ allErrors: true, strict: false });
    ajv.addMetaSchema(draft06);
    addFormats.default(ajv);
    // The formats package has no "color", so it is defined here as a hash and six hex digits:
    // #12abEF passes, #abc does not.
    ajv.addFormat('color', /^#[0-9a-fA-F]{6}$/);
    const check = ajv.compile(json('schema2.json'));
    // Arguments are evaluated from left to right, so check has already run when its errors are
    // read for the failure message.
    expect(check(json('schedule2-small.json')), JSON.stringify(check.errors)).toBe(true);
  });

  it('imports rooms, tracks and persons by reference, each event on its day, and re-imports unchanged', async () => {
    const run = await korva(api, 'import-schedule', fixture('schedule2-small.json'));
    expect(run).toMatchObject({ status: 0, stderr: '' });
    expect(run.stdout).toContain('Small Schedule Two, time zone Europe/Vienna');
    // The removed sessions are those the app started with; their number is left open so that the
    // demo data can change.
    expect(run.stdout).toMatch(/Sessions: 6 added, 0 changed, 0 moved, \d+ removed/);
    expect(run.stdout).toContain('Speakers: 2\nRooms: 2\n');

    const day1 = await dayList(api, 1);
    // The times come back as local times of the event without an offset. The last entry has the
    // date of the following day and is still listed under day 1.
    expect(day1.map((s) => [s.session_name, s.room, s.start_date, s.end_date])).toEqual([
      ['Opening', 'Hall One', '2025-03-01T10:00:00', '2025-03-01T10:30:00'],
      ['Lockpicking – Hands on', 'Workshop Room', '2025-03-01T11:00:00', '2025-03-01T12:15:00'],
      ['Lunch', 'Hall One', '2025-03-01T12:30:00', '2025-03-01T13:30:00'],
      // After midnight, inside day 1's bounds.
      ['Night Concert', 'Hall One', '2025-03-02T01:00:00', '2025-03-02T02:00:00'],
    ]);
    expect((await dayList(api, 2)).map((s) => s.session_name)).toEqual(['Key Management', 'Closing']);

    // Sorted by start time, the rows come in the order of the day list above: 0 is the opening, 1
    // the workshop, 2 lunch.
    const rows = await api.db
      .selectFrom('sessions')
      .select(['session_name', 'track_name', 'session_type', 'language', 'abstract_source', 'description_source'])
      .where('event_id', '=', EVENT.eventId)
      .orderBy('start_at')
      .execute();
    expect(rows[0]).toMatchObject({ track_name: 'Art & Culture', session_type: 'talk', abstract_source: 'Welcome!' });
    // A text per language gives the event's own language.
    expect(rows[1]).toMatchObject({ track_name: 'Security', session_type: 'workshop', language: 'de', description_source: 'Schlösser öffnen.' });
    expect(rows[2]).toMatchObject({ session_type: 'break' });
    const speakers = await api.db
      .selectFrom('session_speakers')
      .innerJoin('speakers', 'speakers.speaker_id', 'session_speakers.speaker_id')
      .innerJoin('sessions', 'sessions.session_id', 'session_speakers.session_id')
      .select(['sessions.session_name', 'speakers.first_name', 'speakers.last_name'])
      .where('sessions.slug', '=', 'small2-sec1-locks')
      .orderBy('speakers.last_name')
      .execute();
    expect(speakers.map((s) => `${s.first_name} ${s.last_name}`)).toEqual(['Grace Hopper', 'Ada Lovelace']);

    // The second run must match each event to the session stored before; if it failed to, the six
    // would show up as added and removed.
    const again = await korva(api, 'import-schedule', fixture('schedule2-small.json'));
    expect(again.stdout).toContain('Sessions: 0 added, 0 changed, 0 moved, 0 removed, 6 unchanged');
  });

  // Each change spoils one rule in the first event. The first moves start and end together, so the
  // end stays after the start and only the day is wrong.
  it.each([
    ['an event on none of the days', (e: Record<string, unknown>) => Object.assign(e, { start: '2025-04-01T10:00:00+01:00', end: '2025-04-01T11:00:00+01:00' }), /^korva: s2\.json: \$\.schedule\.events\[0\] \(event 3c1f8f7e-0000-4000-8000-000000000001\): its start 2025-04-01T10:00:00\+01:00 is on none of the conference's days$/],
    ['an end before the start', (e: Record<string, unknown>) => Object.assign(e, { end: '2025-03-01T09:00:00+01:00' }), /: its end "2025-03-01T09:00:00\+01:00" is not an ISO 8601 date-time at or after its start$/],
    ['neither end nor duration', (e: Record<string, unknown>) => delete e.end, /: it has neither end nor duration$/],
  ])('refuses %s, naming its JSON path', async (_case, change, message) => {
    const file = json('schedule2-small.json');
    change(file.schedule.events[0]);
    const run = await korva(api, 'import-schedule', fileOf('s2.json', JSON.stringify(file)));
    expect(run.status).toBe(1);
    expect(run.stderr.trimEnd()).toMatch(message);
  });
});

describe('imports that would empty the programme', () => {
  let api: TestApp;
  beforeEach(async () => {
    api = await startTestApp();
  });
  afterEach(() => api.close());

  // Keeps the days and empties their rooms, so the file is still well formed and only the lack of
  // events can be the reason to refuse it.
  const noEvents = () => {
    const file = json('pretalx-democon.json');
    for (const day of file.schedule.conference.days) day.rooms = {};
    return file;
  };
  const noEvents2 = () => {
    const file = json('schedule2-small.json');
    file.schedule.events = [];
    return file;
  };
  // Allowing removals does not cover a file without any events: it is refused with that flag as
  // well, and a dry run reports the same.
  it.each([
    ['a c3voc JSON with days and no events', noEvents, '--dry-run'],
    ['a c3voc JSON with days and no events', noEvents, '--allow-removals'],
    ['a schedule2 JSON with no events', noEvents2, '--dry-run'],
  ])('%s is refused (%s): exit 1, nothing written', async (_case, make, flag) => {
    const before = await programmeOf(api);
    const run = await korva(api, 'import-schedule', fileOf('empty.json', JSON.stringify(make())), flag);
    expect(run).toMatchObject({ status: 1, stdout: '' });
    expect(run.stderr.trimEnd()).toBe('korva: no sessions found in empty.json; is it a schedule export?');
    expect(await programmeOf(api)).toEqual(before);
  });

  /** The democon file without the sessions that `drop` picks, by day index and title. */
  const democonWithout = (drop: (dayIndex: number, title: string, n: number) => boolean) => {
    const file = json('pretalx-democon.json');
    // Counts over all days and rooms in file order, so n < 7 drops the first seven events of the
    // file. It goes up for each event, even when the callback doesn't use it.
    let n = 0;
    for (const day of file.schedule.conference.days) {
      for (const [room, events] of Object.entries(day.rooms as RoomsOfDay)) day.rooms[room] = events.filter((e) => !drop(day.index, e.title, n++));
    }
    return fileOf('democon.json', JSON.stringify(file));
  };

  it('replaces the demo freely, then holds back removing more than a fifth or a whole day', async () => {
    // Replacing the demo programme needs no flag, though it removes sessions. The limits apply to
    // the next import, measured against the 36 sessions stored here.
    expect((await korva(api, 'import-schedule', fixture('pretalx-democon.json'))).status).toBe(0);
    const imported = await programmeOf(api);

    // 7 of 36 is under a fifth; 8 is over it; the whole of day 3 (12) is both.
    const seven = await korva(api, 'import-schedule', democonWithout((_d, _t, n) => n < 7), '--dry-run');
    expect(seven).toMatchObject({ status: 0, stderr: '' });
    expect(seven.stdout).toContain('7 removed');
    // A fifth of 36 is 7.2, so 8 is the first count held back. The percentages are rounded: 8/36
    // is 22.2 and 12/36 is 33.3. When both limits are passed, one message gives both reasons.
    const cases = [
      [democonWithout((_d, _t, n) => n < 8), 'the import would remove 8 of the 36 sessions (22 %); check the file, and give --allow-removals to import it anyway'],
      [democonWithout((d) => d === 3), 'the import would remove 12 of the 36 sessions (33 %) and every session of 2020-12-16; check the file'],
    ] as const;
    for (const [file, reason] of cases) {
      // A dry run must refuse just as the real import does, or it would promise something that
      // then fails; only the first words of the summary differ.
      for (const flags of [[], ['--dry-run']]) {
        const run = await korva(api, 'import-schedule', file, ...flags);
        expect(run.status, reason).toBe(1);
        expect(run.stderr.trimEnd()).toContain(`korva: democon.json: ${reason}`);
        expect(run.stdout).toMatch(flags.length ? /^Dry run, nothing written: DemoCon/ : /^Refused, nothing written: DemoCon/);
        expect(await programmeOf(api)).toEqual(imported);
      }
    }
    // The same file that was refused now goes through, so the flag alone makes the difference.
    const allowed = await korva(api, 'import-schedule', cases[1][0], '--allow-removals');
    expect(allowed).toMatchObject({ status: 0, stderr: '' });
    expect(await dayList(api, 3)).toEqual([]);
  });

  it('holds back a whole day that is less than a fifth of the programme', async () => {
    const camp = json('frab-camp2019.json');
    expect((await korva(api, 'import-schedule', fixture('frab-camp2019.json'))).status).toBe(0);
    // The fifth day, 2019-08-25. The message gives no count or percentage, as only the whole-day
    // limit is passed here.
    camp.schedule.conference.days[4].rooms = {};
    const run = await korva(api, 'import-schedule', fileOf('camp.json', JSON.stringify(camp)));
    expect(run.status).toBe(1);
    expect(run.stderr.trimEnd()).toBe('korva: camp.json: the import would remove every session of 2019-08-25; check the file, and give --allow-removals to import it anyway');
  });

  it('the summary names moved and removed sessions with the attendees who have them, twenty at most', async () => {
    expect((await korva(api, 'import-schedule', fixture('frab-camp2019.json'))).status).toBe(0);
    const camp = json('frab-camp2019.json');
    const day1 = camp.schedule.conference.days[0].rooms as Record<string, { title: string; date: string }[]>;
    // This is a reference into camp, so the new date set below ends up in the file that is
    // imported second.
    const opening = Object.values(day1).flat().find((e) => e.title === 'Opening Ceremony')!;
    opening.date = opening.date.replace('T11:00', 'T11:15');
    const token = await api.tokenFor(DEMO_ID);
    const openingId = (await dayList(api, 1)).find((s) => s.session_name === 'Opening Ceremony')!.session_id;
    // The attendee adds the session between the two imports: before the first it has no id, and
    // after the second it would be too late to be counted in the summary.
    await api.get('add-schedule', [['item', item(DEMO_ID)], ['locationId', EVENT.locationId], ['scheduleId', openingId], ['eventId', EVENT.eventId]], { token });
    // Days 2 to 5 lose 26 events between them, more than the summary lists.
    const removedTitles: string[] = [];
    // Day 1 is left alone so that the opening is its only change. The others lose 6, 7, 7 and 6
    // events, taken from the front of each room until the day's share is used up.
    for (const [d, day] of camp.schedule.conference.days.entries()) {
      if (d === 0) continue;
      let left = d === 2 || d === 3 ? 7 : 6;
      for (const events of Object.values(day.rooms as Record<string, { title: string }[]>)) {
        while (left > 0 && events.length > 0) removedTitles.push(events.shift()!.title.trim()), left--;
      }
    }
    const run = await korva(api, 'import-schedule', fileOf('camp.json', JSON.stringify(camp)), '--allow-removals');
    expect(run).toMatchObject({ status: 0, stderr: '' });
    expect(run.stdout).toContain(`1 moved, ${removedTitles.length} removed`);
    expect(run.stdout).toContain("Moved:\n  Opening Ceremony (2019-08-21 11:00 Curie → 2019-08-21 11:15 Curie), in 1 attendee's schedule\n");
    const removed = run.stdout.slice(run.stdout.indexOf('Removed:\n')).trimEnd().split('\n');
    // The heading, twenty sessions and the closing line. With 26 removed, that last line reads
    // "and 6 more".
    expect(removed).toHaveLength(1 + 20 + 1);
    expect(removed.at(-1)).toBe(`  and ${removedTitles.length - 20} more`);
    expect(removed.slice(1, -1).every((l) => / \(2019-08-2\d \d\d:\d\d .+\), in no schedule$/.test(l))).toBe(true);
    const names = removed.slice(1, -1).map((l) => l.trim().replace(/ \(2019.*$/, ''));
    // A session's name may be the title alone or the title, a dash and more text, so both forms
    // are accepted. Comparing the unmatched names with an empty list makes a failure show them.
    expect(names.filter((name) => !removedTitles.some((t) => name === t || name.startsWith(`${t} – `)))).toEqual([]);
  });
});
