// The organiser's schedule import: the three real exports, re-imports, and refused files,
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// through the command line as an organiser runs it, read back through the API.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { runKorva } from '../src/cli/korva.js';
import { korva } from './schedule-files.js';
import { durationMinutes, renderDescription, splitName } from '../src/exchange/schedule-model.js';
import { plusMinutes, wallClockOf } from '../src/programme/time.js';
import { DEMO_ID, EVENT, item, onPostgres, startTestApp, type TestApp } from './support.js';

/**
 * Resolved from this file's own directory, so the tests find the exports whatever directory they
 * are started from.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures', 'schedules');
const fixture = (name: string) => join(FIXTURES, name);


/**
 * Reads one day of the programme as a client of the API sees it. Days are counted from 1. The
 * window from 0 to 1000 is far wider than the fullest day expected here (45 sessions), so the
 * length of the list is the day's whole count and not one page of it.
 */
async function dayList(api: TestApp, day: number, term = '') {
  const reply = await api.get('schedule', [
    ['locationId', EVENT.locationId], ['eventId', EVENT.eventId], ['day', day], ['start', 0], ['end', 1000], ['term', term],
  ]);
  expect(reply.statusCode).toBe(200);
  return reply.json().list as { session_id: number; session_name: string; start_date: string; end_date: string; room: string; description: string }[];
}

describe('schedule import', () => {
  let api: TestApp;
  // A new app for each test: the expected numbers of added, moved and unchanged sessions hold only
  // when no earlier test has imported anything.
  beforeEach(async () => {
    api = await startTestApp();
  });
  afterEach(async () => api.close());

  // One row per real export. The entries of counts and labels run in parallel, one per day in
  // order; session is a sample whose times are written as the event's own wall clock, without an
  // offset. The zone arguments are needed for the XML export alone, because that file names no
  // time zone and is refused without the option.
  it.each([
    {
      file: 'frab-31c3.xml', zone: ['--time-zone', 'Europe/Berlin'], name: '31. Chaos Communication Congress', timeZone: 'Europe/Berlin',
      counts: [35, 45, 40, 18], labels: ['Sat', 'Sun', 'Mon', 'Tues'],
      session: { day: 1, name: '31C3 Keynote – A New Dawn', start: '2014-12-27T11:30:00', end: '2014-12-27T12:30:00', room: 'Saal 1' },
    },
    {
      file: 'frab-camp2019.json', zone: [], name: 'Chaos Communication Camp 2019', timeZone: 'Europe/Berlin',
      counts: [17, 17, 19, 17, 9], labels: ['Wed', 'Thurs', 'Fri', 'Sat', 'Sun'],
      session: { day: 1, name: 'Opening Ceremony', start: '2019-08-21T11:00:00', end: '2019-08-21T11:30:00', room: 'Curie' },
    },
    {
      // Its times carry +01:00, its zone is UTC: wall-clock times an hour earlier than written.
      file: 'pretalx-democon.json', zone: [], name: 'DemoCon', timeZone: 'UTC',
      counts: [12, 12, 12], labels: ['Mon', 'Tues', 'Wed'],
      session: { day: 1, name: 'Focused 5thgeneration hardware', start: '2020-12-14T08:00:00', end: '2020-12-14T08:30:00', room: 'Gray Room' },
    },
  ])('$file imports every event on its day, in the event\'s wall-clock time', async ({ file, zone, name, timeZone, counts, labels, session }) => {
    const run = await korva(api, 'import-schedule', fixture(file), ...zone);
    expect(run).toMatchObject({ status: 0, stderr: '' });
    // Added up over the days, for example 35 + 45 + 40 + 18 = 138 for the first row. The same
    // total has to come back as unchanged in the second import below.
    const total = counts.reduce((a, b) => a + b, 0);
    // The demo programme goes.
    expect(run.stdout).toMatch(new RegExp(`Sessions: ${total} added, 0 changed, 0 moved, \\d+ removed`));
    expect(run.stdout).toContain(`${name}, time zone ${timeZone}`);

    // The index counts from 0 and the API's days from 1, hence i + 1.
    for (const [i, count] of counts.entries()) expect(await dayList(api, i + 1)).toHaveLength(count);
    // The day after the last one stays empty, so sessions running past midnight on the final night
    // have not opened a day of their own.
    expect(await dayList(api, counts.length + 1)).toEqual([]);
    // If no session has the name, found is undefined and the next assertion fails, so a lost
    // session cannot slip through.
    const found = (await dayList(api, session.day)).find((s) => s.session_name === session.name);
    expect(found).toMatchObject({ start_date: session.start, end_date: session.end, room: session.room });

    // The app was already running when the import was made, so the new name and zone seen here
    // show that it does not go on serving the settings it started with.
    const settings = (await api.app.inject({ method: 'GET', url: '/settings.json' })).json();
    expect(settings.event).toMatchObject({ name, timeZone });
    // Reduced to triples so that one comparison checks the number of days, their order and the
    // form of each.
    expect(settings.event.days.map((d: { label: string; tab: boolean; rowForm: string }) => [d.label, d.tab, d.rowForm])).toEqual(
      labels.map((l) => [l, true, 'session']),
    );
    // Search covers imported sessions.
    expect((await dayList(api, session.day, session.name.slice(0, 12))).map((s) => s.session_name)).toContain(session.name);

    // Importing the same file again must recognise each stored session as the one in the file.
    // Were they matched wrongly, or a value stored differently from how it is read, the summary
    // would count sessions as added, changed or removed.
    const again = await korva(api, 'import-schedule', fixture(file), ...zone);
    expect(again.stdout).toContain(`Sessions: 0 added, 0 changed, 0 moved, 0 removed, ${total} unchanged`);
  });

  it('takes the event\'s locale from --locale, else from the file\'s own language, else keeps it', async () => {
    const localeNow = async () => (await api.app.inject({ method: 'GET', url: '/settings.json' })).json().event.locale;
    // Writes a copy of the export with a conference language set, in a temporary directory of its
    // own, so the shared fixture stays as it is.
    const withLanguage = (language: string) => {
      const text = JSON.parse(readFileSync(fixture('pretalx-democon.json'), 'utf8'));
      text.schedule.conference.language = language;
      const file = join(mkdtempSync(join(tmpdir(), 'korva-locale-')), 'democon.json');
      writeFileSync(file, JSON.stringify(text));
      return file;
    };
    // The starting point for the steps below, which build on one another: each import leaves the
    // locale that the next one has to keep or replace.
    expect(await localeNow()).toBe('en-US');
    // The whole line is compared, since it has to quote the refused value and show what a valid
    // one looks like.
    const bad = await korva(api, 'import-schedule', fixture('pretalx-democon.json'), '--locale', 'Klingon please');
    expect(bad).toMatchObject({ status: 1, stderr: 'korva: --locale "Klingon please" is not a locale like en-US or de-DE\n' });
    // A dry run writes no locale either.
    expect((await korva(api, 'import-schedule', fixture('pretalx-democon.json'), '--locale', 'de-DE', '--dry-run')).status).toBe(0);
    expect(await localeNow()).toBe('en-US');
    // Typed in lower case on purpose: the tag is brought to its canonical form, de-DE, before it
    // is reported and stored.
    const run = await korva(api, 'import-schedule', fixture('pretalx-democon.json'), '--locale', 'de-de');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('Locale: de-DE');
    expect(await localeNow()).toBe('de-DE');
    // A file that names its language sets it when --locale is absent; one that names none keeps it.
    expect((await korva(api, 'import-schedule', withLanguage('en-GB'))).status).toBe(0);
    expect(await localeNow()).toBe('en-GB');
    expect((await korva(api, 'import-schedule', fixture('pretalx-democon.json'))).status).toBe(0);
    expect(await localeNow()).toBe('en-GB');
    // Both sources are given and disagree; the command line wins over the file.
    expect((await korva(api, 'import-schedule', withLanguage('en-GB'), '--locale', 'de-DE')).status).toBe(0);
    expect(await localeNow()).toBe('de-DE');
  });

  it('lists the sessions after midnight on their day, after its evening', async () => {
    expect((await korva(api, 'import-schedule', fixture('frab-31c3.xml'), '--time-zone', 'Europe/Berlin')).status).toBe(0);
    const day1 = await dayList(api, 1);
    // The list is in order of the full date and time. Sorted by time of day alone, a start at
    // 00:00 would come first in the list instead of last.
    expect(day1.at(-1)).toMatchObject({ session_name: 'Citizenfour', start_date: '2014-12-28T00:00:00' });
    // With the last entry taken off, the rest of day 1 starts on the 27th, so exactly one session
    // lies after midnight.
    expect(day1.slice(0, -1).every((s) => s.start_date.startsWith('2014-12-27'))).toBe(true);
    // The night of day 2 belongs to day 2, not to day 3 that starts at 11:30 the same date.
    const day2 = await dayList(api, 2);
    // Guards the check from being empty: day 2 really has sessions dated the 29th, the date on
    // which day 3 begins.
    expect(day2.filter((s) => s.start_date.startsWith('2014-12-29')).map((s) => s.start_date)).not.toHaveLength(0);
    // The times are ISO texts of fixed width without an offset, so comparing them as strings
    // compares them in time.
    expect((await dayList(api, 3)).every((s) => s.start_date >= '2014-12-29T11:30:00')).toBe(true);
  });

  it('a moved and a removed session are recorded; ids and the attendee\'s entries of kept sessions stay', async () => {
    // A parsed copy that is altered further down. The first import uses the fixture itself, so the
    // second differs from it by exactly the two edits made here.
    const original = JSON.parse(readFileSync(fixture('pretalx-democon.json'), 'utf8'));
    expect((await korva(api, 'import-schedule', fixture('pretalx-democon.json'))).status).toBe(0);
    const before = await dayList(api, 1);
    const moved = before.find((s) => s.session_name === 'Focused 5thgeneration hardware')!;
    const removed = before.find((s) => s.session_name === 'Quality-focused 6thgeneration website')!;
    const token = await api.tokenFor(DEMO_ID);
    // The attendee takes both sessions into the schedule before the change, so that there is an
    // entry to keep, an entry to lose and somebody to be recorded as a recipient of each change.
    for (const s of [moved, removed]) {
      const add = await api.get('add-schedule', [['item', item(DEMO_ID)], ['locationId', EVENT.locationId], ['scheduleId', s.session_id], ['eventId', EVENT.eventId]], { token });
      expect(add.statusCode).toBe(200);
    }
    // A second server process on the same database serves the first window from its cache.
    const other = await startTestApp({ sameDatabaseAs: api });
    // This read fills the other process's cache with the old programme; without it the later read
    // there would prove nothing about stale data. The session to be moved is the first of the day.
    expect((await dayList(other, 1))[0]!.session_id).toBe(moved.session_id);
    // Kept for comparison: the recorded move must carry exactly the next programme version.
    const { programme_version: versionBefore } = await api.db.selectFrom('events').select('programme_version').where('event_id', '=', EVENT.eventId).executeTakeFirstOrThrow();

    // The first day of the file, as a map from room name to that room's events. The edits below
    // act on these lists in place and so change original itself.
    const rooms = original.schedule.conference.days[0].rooms as Record<string, { title: string; date: string }[]>;
    for (const list of Object.values(rooms)) {
      // The file writes +01:00 while the event runs in UTC, so moving 09:00 to 10:00 in the file
      // moves the session from 08:00 to 09:00 on the event's clock.
      for (const e of list) if (e.title === moved.session_name) e.date = e.date.replace('T09:00', 'T10:00');
      const i = list.findIndex((e) => e.title === removed.session_name);
      // The event is in one room, and findIndex gives -1 for the others. Without the guard,
      // splice(-1, 1) would take the last event out of each of those rooms.
      if (i >= 0) list.splice(i, 1);
    }
    const changedFile = join(mkdtempSync(join(tmpdir(), 'korva-import-')), 'changed.json');
    writeFileSync(changedFile, JSON.stringify(original));
    const run = await korva(api, 'import-schedule', changedFile);
    // The counts cover the whole programme of 36 sessions: 1 moved, 1 removed and 34 unchanged.
    expect(run.stdout).toContain('Sessions: 0 added, 0 changed, 1 moved, 1 removed, 34 unchanged');

    // Read through the process that had cached the day, not through the one whose database the
    // command was pointed at; a cache that missed the import would still show 08:00.
    const after = await dayList(other, 1);
    expect(after.find((s) => s.session_id === moved.session_id)).toMatchObject({ start_date: '2020-12-14T09:00:00', end_date: '2020-12-14T09:30:00' });
    expect(after.find((s) => s.session_id === removed.session_id)).toBeUndefined();
    const mine = (await api.get('my-schedule', [['locationId', EVENT.locationId], ['eventId', EVENT.eventId], ['item', item(DEMO_ID)]], { token })).json();
    // The serialised reply is searched, so the check does not depend on how the reply groups its
    // entries. The kept entry is found by the same id as before the move.
    expect(JSON.stringify(mine)).toContain(`"id":${moved.session_id}`);
    expect(JSON.stringify(mine)).not.toContain(`"id":${removed.session_id}`);

    const changes = await api.db
      .selectFrom('programme_changes')
      .select(['id', 'session_id', 'kind', 'old_start_at', 'new_start_at', 'old_room', 'new_room', 'changed_at', 'programme_version'])
      .orderBy('id')
      .execute();
    // Narrowed to the two sessions under test, so that anything the first import recorded about
    // others does not disturb the comparison.
    const imported = changes.filter((c) => c.session_id === moved.session_id || c.session_id === removed.session_id);
    // In id order the move comes before the removal. A removal has no new start and no new room,
    // hence the nulls. Date.UTC counts months from 0, so the time is 2 January 2026.
    expect(imported).toEqual([
      expect.objectContaining({ session_id: moved.session_id, kind: 'moved', old_start_at: '2020-12-14T08:00:00', new_start_at: '2020-12-14T09:00:00', new_room: 'Gray Room', changed_at: Date.UTC(2026, 0, 2), programme_version: versionBefore + 1 }),
      expect.objectContaining({ session_id: removed.session_id, kind: 'removed', old_start_at: '2020-12-14T08:30:00', new_start_at: null, new_room: null }),
    ]);
    // One row for each change, both naming the attendee who had entered the two sessions.
    const recipients = await api.db.selectFrom('change_recipients').select(['change_id', 'reg_id']).where('change_id', 'in', imported.map((c) => c.id)).execute();
    expect(recipients.map((r) => r.reg_id)).toEqual([DEMO_ID, DEMO_ID]);
    const row = await api.db.selectFrom('sessions').select(['revision', 'updated_at']).where('session_id', '=', moved.session_id).executeTakeFirstOrThrow();
    expect(row).toEqual({ revision: 1, updated_at: Date.UTC(2026, 0, 2) });
    // The hook after each test closes only api, so the second app is closed here.
    await other.close();
  });

  it('--dry-run prints the summary and writes nothing', async () => {
    const before = await snapshot(api);
    const run = await korva(api, 'import-schedule', fixture('frab-camp2019.json'), '--dry-run');
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^Dry run, nothing written: Chaos Communication Camp 2019/);
    // The sum of the camp's days, 17 + 17 + 19 + 17 + 9 = 79: a dry run works out the full
    // comparison and leaves out just the writing.
    expect(run.stdout).toContain('Sessions: 79 added');
    expect(await snapshot(api)).toEqual(before);
  });

  // The name is given by the caller because the error line begins with it; the directory is new
  // each time, so cases sharing the name s.xml do not meet.
  const bad = (name: string, text: string) => {
    const file = join(mkdtempSync(join(tmpdir(), 'korva-bad-')), name);
    writeFileSync(file, text);
    return file;
  };
  const frabEvent = (inner: string) =>
    `<?xml version="1.0"?>\n<schedule><conference><title>T</title><time_zone_name>Europe/Berlin</time_zone_name></conference>\n` +
    `<day index="1" date="2020-01-01"><room name="A">\n<event id="7" guid="g7">${inner}</event>\n</room></day></schedule>\n`;
  // Each row holds a label, a function making the file and the expected line. Being a function, it
  // writes its file when the case runs and not while the tests are being collected.
  it.each([
    // Cut inside an event's abstract: the place is where the file ends, and the element left open.
    ['truncated XML', () => bad('s.xml', readFileSync(fixture('frab-31c3.xml'), 'utf8').slice(0, 5000)), /^korva: s\.xml:103:\d+: the file ends before <abstract> is closed, line 103 \(opened at \d+:\d+\); is it cut off\?$/],
    ['XML that is not well-formed', () => bad('s.xml', '<schedule>\n<day>\n</schedule>\n'), /^korva: s\.xml:3:\d+: the XML is not well-formed: /],
    ['JSON without schedule', () => bad('s.json', '{"version": "1"}'), /^korva: s\.json: \$\.schedule is missing/],
    ['an event without a date', () => bad('s.xml', frabEvent('<title>X</title><duration>00:30</duration>')), /^korva: s\.xml:4:1: event 7: it has no <date>$/],
    ['a bad duration', () => bad('s.xml', frabEvent('<title>X</title><date>2020-01-01T10:00:00+01:00</date><duration>1h</duration>')), /^korva: s\.xml:4:1: event 7: its <duration> "1h" is not HH:MM$/],
    ['a bad duration in JSON', () => {
      const json = JSON.parse(readFileSync(fixture('pretalx-democon.json'), 'utf8'));
      // The third event of the first room on the second day, which is why the expected path reads
      // days[1] and ends in [2]. The room's name is left open in the pattern.
      Object.values(json.schedule.conference.days[1].rooms as Record<string, { duration: string }[]>)[0]![2]!.duration = '30 min';
      return bad('s.json', JSON.stringify(json));
    }, /^korva: s\.json: \$\.schedule\.conference\.days\[1\]\.rooms\["[^"]+"\]\[2\] \(event \d+\): its duration "30 min" is not HH:MM$/],
    ['a DOCTYPE with an entity', () => bad('s.xml', '<?xml version="1.0"?>\n<!DOCTYPE schedule [<!ENTITY a "aaaa">]>\n<schedule>&a;</schedule>'), /^korva: s\.xml:2:1: a DOCTYPE or entity declaration is not accepted$/],
    ['an unknown format', () => bad('s.ics', 'BEGIN:VCALENDAR\n'), /^korva: s\.ics: neither a frab schedule XML nor a c3voc schedule JSON$/],
    ['no time zone anywhere', () => fixture('frab-31c3.xml'), /^korva: frab-31c3\.xml: the file names no time zone .*--time-zone Area\/City$/],
  ])('refuses %s: exit 1, one line naming the place, the database unchanged', async (_case, make, message) => {
    const before = await snapshot(api);
    const run = await korva(api, 'import-schedule', make());
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    // The closing line break is trimmed first; otherwise split would yield an empty last piece and
    // count two lines.
    expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(run.stderr.trimEnd()).toMatch(message);
    expect(await snapshot(api)).toEqual(before);
  });

  it('usage errors exit with 2, --help with 0', async () => {
    // Three ways to call the command wrongly: no file, an unknown command, and event without
    // anything to do. They end with 2, apart from the 1 of a file that was read and refused.
    expect((await korva(api, 'import-schedule')).status).toBe(2);
    expect((await korva(api, 'no-such-command')).status).toBe(2);
    expect((await korva(api, 'event')).status).toBe(2);
    const help = await korva(api, 'import-schedule', '--help');
    expect(help).toMatchObject({ status: 0 });
    expect(help.stdout).toContain('--time-zone');
  });
});

/** The database's content as far as an import could change it; on SQLite its very bytes too. */
async function snapshot(api: TestApp) {
  const file = api.location.file;
  // The write-ahead log is hashed along with the main file, because SQLite may hold committed
  // changes there until a checkpoint. A file that does not exist gives an empty text, so one that
  // appears later counts as a difference. On Postgres the list is empty and the comparison rests
  // on the counts and the event row.
  const bytes = !onPostgres ? [file, `${file}-wal`].map((f) => (existsSync(f) ? createHash('sha256').update(readFileSync(f)).digest('hex') : '')) : [];
  const tables = ['sessions', 'speakers', 'session_speakers', 'event_days', 'programme_changes', 'schedule_entries', 'registrations', 'exhibitors'] as const;
  const counts = [];
  for (const t of tables) counts.push((await api.db.selectFrom(t).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const event = await api.db.selectFrom('events').selectAll().where('event_id', '=', EVENT.eventId).executeTakeFirstOrThrow();
  // Number makes the counts plain numbers, since a Postgres driver may hand over a 64-bit count as
  // text.
  return { bytes, counts: counts.map(Number), event };
}

describe('on a database the server never started on', () => {
  it('the import makes the app\'s event and fills it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'korva-empty-'));
    let stdout = '';
    // Both commands write to the same text, so it holds the import's summary followed by the
    // event's. Each write calls done, without which the stream would accept no further chunk.
    const io = {
      env: { DATA_DIR: dataDir, DATABASE_URL: '' },
      stdout: new Writable({ write: (chunk, _e, done) => ((stdout += String(chunk)), done()) }),
      stderr: new Writable({ write: (_chunk, _e, done) => done() }),
      now: () => 0,
    };
    expect(await runKorva(['import-schedule', fixture('pretalx-democon.json')], io)).toBe(0);
    expect(await runKorva(['event', '--show'], io)).toBe(0);
    expect(stdout).toContain('Event 323: DemoCon\nTime zone: UTC\nDays: 3\n');
    // 36 is three days of 12 sessions. No attendees and no exhibitors: the event is created
    // without the demo's people.
    expect(stdout).toContain('Sessions: 36, speakers: 27, attendees: 0, exhibitors: 0');
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('schedule file texts', () => {
  // Two parts are hours and minutes, a third is seconds: 01:00:30 is 60.5 minutes. Hours may pass
  // 24, so 25:15 is 25 × 60 + 15 = 1515, but minutes may not reach 60. Whatever does not fit gives
  // null instead of a guess.
  it.each([
    ['00:30', 30], ['01:00:30', 60.5], ['25:15', 1515], ['1h', null], ['0:60', null], ['', null],
  ])('duration %s is %s minutes', (text, minutes) => expect(durationMinutes(String(text))).toBe(minutes));

  // A written offset is converted to the zone: 09:00+01:00 is 08:00 in UTC. A text without one is
  // taken as the zone's own clock. The minutes added are elapsed time: 01:30 in Berlin plus 60
  // falls in the hour skipped when summer time begins, so the clock shows 03:30.
  it.each([
    ['2014-12-28T00:30:00+01:00', 'Europe/Berlin', 0, '2014-12-28T00:30:00'],
    ['2020-12-14T09:00:00+01:00', 'UTC', 0, '2020-12-14T08:00:00'],
    ['2019-03-31T01:30:00+01:00', 'Europe/Berlin', 60, '2019-03-31T03:30:00'],
    ['2019-08-21T11:00:00', 'Asia/Tokyo', 90, '2019-08-21T12:30:00'],
  ])('%s in %s plus %i minutes is %s', (text, zone, plus, wall) => expect(plusMinutes(wallClockOf(text, zone), zone, plus)).toBe(wall));

  // The last word becomes the last name, after surplus spaces are dropped. A closing bracket with
  // pronouns or a lone dash is no name and stays with the word before it; where only one real word
  // is left, the whole text is the first name.
  it.each([
    ['erdgeist', { first_name: 'erdgeist', last_name: '' }],
    ['Geraldine de Bastion', { first_name: 'Geraldine de', last_name: 'Bastion' }],
    ['  Ada   Lovelace ', { first_name: 'Ada', last_name: 'Lovelace' }],
    ['Jane Doe (she/her)', { first_name: 'Jane', last_name: 'Doe (she/her)' }],
    ['Alex Kim (they / them)', { first_name: 'Alex', last_name: 'Kim (they / them)' }],
    ['Max Mustermann -', { first_name: 'Max', last_name: 'Mustermann -' }],
    ['-', { first_name: '-', last_name: '' }],
    ['erdgeist (he/him)', { first_name: 'erdgeist (he/him)', last_name: '' }],
  ])('the public name %j splits as %j', (name, parts) => expect(splitName(name)).toEqual(parts));

  // Emphasis is still rendered, so the input does go through Markdown, while the tag comes out as
  // visible text and the javascript: link stays as it was typed.
  it('renders Markdown with raw HTML escaped and no script links', () => {
    expect(renderDescription('<script>alert(1)</script> *hi* [x](javascript:alert(1))')).toBe(
      '<p>&lt;script&gt;alert(1)&lt;/script&gt; <em>hi</em> [x](javascript:alert(1))</p>',
    );
  });
});
