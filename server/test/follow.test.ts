// The programme follows a published export: a local HTTP server serves successive versions of
// the 31C3 schedule, and the server's checks import, skip, refuse or hold them back.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { takeLease } from '../src/db/queries/leases.js';
import { findSource, saveSource } from '../src/db/queries/schedule-source.js';
import type { Db } from '../src/db/schema.js';
import { checkInterval, checkSource } from '../src/follow/check-source.js';
import { everySeconds } from '../src/follow/every.js';
import { isPublicAddress } from '../src/follow/fetch-source.js';
import { Follower, adoptSettingsSource, startFollowing } from '../src/follow/follower.js';
import { createLogger } from '../src/log.js';
import type { Settings } from '../src/settings.js';
import { FIXTURES, korvaWith } from './schedule-files.js';
import { DEMO_ID, EVENT, OTHER_ID, item, startTestApp, type TestApp } from './support.js';

/**
 * The tests derive their versions from this text by string replacement, so the fixture's exact
 * spelling, quotes and indentation matter to them.
 */
const ORIGINAL = readFileSync(join(FIXTURES, 'frab-31c3.xml'), 'utf8');
const ALLOW_LOCAL = { SCHEDULE_ALLOW_PRIVATE: 'true' };
const quiet = createLogger('silent');

const MOVED_TITLE = '31C3 Keynote';
/**
 * Finds the id attribute, steps back 80 characters to get in front of the guid, and takes the text
 * from that `<event guid=` through the closing tag and its newline. The id must be in the text:
 * without a match the search starts at the beginning and yields the first event's block.
 */
function eventBlock(text: string, id: string): string {
  const start = text.indexOf(`<event guid=`, text.indexOf(`' id='${id}'>`) - 80);
  return text.slice(start, text.indexOf('</event>', start) + '</event>\n'.length);
}
/**
 * Takes the text first and the id second, so that it can also serve as the callback of a `reduce`
 * over ids, each step working on the text the last one left.
 */
function withoutEvent(text: string, id: string): string {
  return text.replace(eventBlock(text, id), '');
}

/** Serves `body` with an ETag, answering 304 to a matching If-None-Match; records each request. */
class ExportServer {
  /**
   * Assigning this publishes a new version: the ETag is computed from it at each request.
   * `beforeEach` does not reset it, so a text set by one test is still served in the next.
   */
  body = ORIGINAL;
  /** Replaces the plain answer, for a path of the test's own. */
  handler: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;
  /**
   * The headers of each request in order of arrival, including those answered by `handler` or with
   * a 304, so its length counts the fetches since `beforeEach` emptied it.
   */
  requests: IncomingMessage['headers'][] = [];
  private server!: Server;
  url = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      this.requests.push(req.headers);
      if (this.handler) return this.handler(req, res);
      const etag = `"${createHash('sha256').update(this.body).digest('hex').slice(0, 16)}"`;
      if (req.headers['if-none-match'] === etag) return res.writeHead(304, { etag }).end();
      res.writeHead(200, { 'content-type': 'application/xml', etag }).end(this.body);
    });
    // The address is known only once the server listens, because port 0 leaves the choice of port
    // to the system.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/schedule.xml`;
  }

  stop(): Promise<void> {
    // `close` calls back when the last connection has ended, so connections a client keeps open,
    // or a reply that was never sent, would hold up the end of the tests.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** Everything an import writes, to compare byte for byte. */
async function programmeState(db: Db) {
  // The lists are ordered so that equal contents give equal strings. `schedule_sources` and
  // `import_runs` are left out, since a check writes its own result there even when the programme
  // stays as it is.
  const rows = await Promise.all([
    db.selectFrom('events').selectAll().where('event_id', '=', EVENT.eventId).execute(),
    db.selectFrom('event_days').selectAll().where('event_id', '=', EVENT.eventId).orderBy('day_number').execute(),
    db.selectFrom('sessions').selectAll().where('event_id', '=', EVENT.eventId).orderBy('session_id').execute(),
    db.selectFrom('speakers').selectAll().orderBy('speaker_id').execute(),
    db.selectFrom('programme_changes').select(['session_id', 'kind']).orderBy('id').execute(),
    db.selectFrom('schedule_entries').selectAll().orderBy('reg_id').orderBy('session_id').execute(),
  ]);
  return JSON.stringify(rows);
}

/**
 * Matches the start of the name and throws when no session has it, so a session that an import
 * removes has to be looked up before that import.
 */
const sessionNamed = (db: Db, name: string) =>
  db.selectFrom('sessions').select(['session_id', 'start_at']).where('event_id', '=', EVENT.eventId).where('session_name', 'like', `${name}%`).executeTakeFirstOrThrow();

const exporter = new ExportServer();
beforeAll(() => exporter.start());
afterAll(() => exporter.stop());
beforeEach(() => {
  exporter.requests = [];
  exporter.handler = null;
});

describe('korva follow', () => {
  let api: TestApp;
  // One app and database serve this whole block, and its tests build on each other: the second
  // needs the sessions the first imported, and the third needs the version the second left. They
  // must run in this order.
  beforeAll(async () => {
    api = await startTestApp();
  });
  afterAll(() => api.close());
  const korva = (...argv: string[]) => korvaWith(api, ALLOW_LOCAL, ...argv);

  it('imports the first version, asks conditionally after it, and writes nothing on a 304', async () => {
    const first = await korva('follow', exporter.url, '--every', '30s', '--time-zone', 'Europe/Berlin');
    expect(first, first.stderr).toMatchObject({ status: 0 });
    expect(first.stdout).toContain(`Following ${exporter.url}, checked every 30s`);
    // The removed ones are the demo event's own sessions, which the export does not contain; their
    // number is left open.
    expect(first.stdout).toMatch(/Checked: changed: 138 added, 0 changed, 0 moved, \d+ removed, 0 unchanged/);
    expect(exporter.requests[0]!['if-none-match']).toBeUndefined();
    expect(exporter.requests[0]!['user-agent']).toMatch(/korva/);
    const { count } = await api.db.selectFrom('sessions').select((eb) => eb.fn.countAll<number>().as('count')).where('event_id', '=', EVENT.eventId).executeTakeFirstOrThrow();
    // The PostgreSQL driver returns a count as a string, whatever the type argument says, hence
    // the conversion.
    expect(Number(count)).toBe(138);

    const before = await programmeState(api.db);
    const sourceBefore = (await findSource(api.db, EVENT.eventId))!;
    const again = await korva('follow', '--now');
    expect(again).toMatchObject({ status: 0, stdout: 'Checked: unchanged: no new version\n' });
    expect(exporter.requests[1]!['if-none-match']).toBe(sourceBefore.etag);
    expect(await programmeState(api.db)).toBe(before);
    const sourceAfter = (await findSource(api.db, EVENT.eventId))!;
    // The times and the text are levelled on both sides and the outcome is expected to turn to
    // 'unchanged'. Whatever else the row holds, such as the ETag and the failure count, must come
    // through a 304 unaltered.
    expect({ ...sourceAfter, checked_at: 0, next_check_at: 0, outcome_text: '' }).toEqual({ ...sourceBefore, checked_at: 0, next_check_at: 0, outcome_text: '', outcome: 'unchanged' });

    // A new file with the same programme: read and compared, and nothing of the programme written.
    exporter.body = ORIGINAL.replace('<version>1.5 To shine in a bright light</version>', '<version>1.6</version>');
    expect((await korva('follow', '--now')).stdout).toBe('Checked: unchanged: a new file, the same programme\n');
    expect(await programmeState(api.db)).toBe(before);
    exporter.body = ORIGINAL;

    const shown = await korva('event', '--show');
    expect(shown.stdout).toContain(`Source: ${exporter.url}, every 30s (time zone Europe/Berlin)`);
    expect(shown.stdout).toMatch(/Last check: 2026-01-02 00:00:00 UTC: unchanged/);
  });

  it('records a moved and a removed session, and tells the attendee who had them, not the other', async () => {
    // The three sessions are looked up while they all exist; their ids are needed after the import
    // has removed one of them.
    const moved = await sessionNamed(api.db, MOVED_TITLE);
    const removedId = '6264';
    const removedName = /<title>(.*)<\/title>/.exec(eventBlock(ORIGINAL, removedId))![1]!;
    const removed = await sessionNamed(api.db, removedName);
    const untouched = await sessionNamed(api.db, '31C3 Opening Event');
    const [demoToken, otherToken] = [await api.tokenFor(DEMO_ID), await api.tokenFor(OTHER_ID)];
    // Adds a session to an attendee's schedule through the API. The demo attendee takes all three
    // and the other one just the untouched session, so only the first has something to be told.
    const add = (regId: number, token: string, sessionId: number) =>
      api.get('add-schedule', [['item', item(regId)], ['locationId', EVENT.locationId], ['scheduleId', sessionId], ['eventId', EVENT.eventId]], { token });
    for (const s of [moved, removed, untouched]) expect((await add(DEMO_ID, demoToken, s.session_id)).statusCode).toBe(200);
    expect((await add(OTHER_ID, otherToken, untouched.session_id)).statusCode).toBe(200);

    const exportTag = async () => String((await api.app.inject({ url: '/korva/schedule.xml' })).headers.etag);
    // The link is a full address, while `inject` takes a path on the app itself, so the host is
    // dropped.
    const feedUrl = new URL((await api.get('calendar-link', [['locationId', EVENT.locationId], ['eventId', EVENT.eventId], ['item', item(DEMO_ID)]], { token: demoToken })).json().url).pathname;
    // Cuts the feed into its events, takes the first whose summary begins with the title and reads
    // its SEQUENCE, the number by which calendar programs recognise a newer revision of an event.
    const sequenceOf = async (title: string) => {
      const feed = (await api.app.inject({ url: feedUrl })).body;
      const entry = feed.split('BEGIN:VEVENT').find((e) => e.includes(`SUMMARY:${title}`))!;
      return Number(/SEQUENCE:(\d+)/.exec(entry)![1]);
    };
    const [tagBefore, sequenceBefore] = [await exportTag(), await sequenceOf(MOVED_TITLE)];

    const movedBlock = eventBlock(ORIGINAL, '6571');
    expect(movedBlock).toContain(MOVED_TITLE);
    // The export gives the start twice, in `<date>` and in `<start>`, and both are moved from
    // 11:30 to 12:30 so that the file agrees with itself.
    exporter.body = withoutEvent(ORIGINAL, removedId).replace(movedBlock, movedBlock.replace('T11:30:00+01:00', 'T12:30:00+01:00').replace('<start>11:30', '<start>12:30'));
    const run = await korva('follow', '--now');
    expect(run, run.stderr).toMatchObject({ status: 0 });
    // Of the 138 sessions imported before, one moved and one went, which leaves 136 unchanged.
    expect(run.stdout).toContain('Checked: changed: 0 added, 0 changed, 1 moved, 1 removed, 136 unchanged');

    // The first import's removals of the demo's sessions are changes of the same time; the followed sessions' are these.
    const followed = new Set([moved, removed, untouched].map((s) => s.session_id));
    // With `since` 0 the reply reaches back to the first import as well, so the list is cut down
    // to the three sessions this test follows.
    const changes = async (regId: number, token: string) => {
      const reply = await api.get('my-schedule-changes', [['eventId', EVENT.eventId], ['since', 0], ['item', item(regId)]], { token });
      expect(reply.statusCode).toBe(200);
      const list: { session_id: number; kind: string; new_start_at: string | null }[] = reply.json().list;
      return list.filter((c) => followed.has(c.session_id)).map((c) => [c.session_id, c.kind, c.new_start_at]);
    };
    // The untouched session yields no entry although it is in the attendee's schedule, and a
    // removed session has no new start.
    expect(await changes(DEMO_ID, demoToken)).toEqual([
      [moved.session_id, 'moved', '2014-12-27T12:30:00'],
      [removed.session_id, 'removed', null],
    ]);
    expect(await changes(OTHER_ID, otherToken)).toEqual([]);
    // The exports and the calendar feed follow the applied version.
    expect(await exportTag()).not.toBe(tagBefore);
    expect(await sequenceOf(MOVED_TITLE)).toBeGreaterThan(sequenceBefore);
  });

  it('holds back a version that removes half the sessions until --accept', async () => {
    const before = await programmeState(api.db);
    const ids = [...ORIGINAL.matchAll(/<event guid='[^']*' id='(\d+)'>/g)].map((m) => m[1]!);
    // Drops every second id of the full export from the body the test before left, which already
    // lacks one session; that is why the message below speaks of 137 and not 138.
    exporter.body = ids.filter((_, i) => i % 2 === 0).reduce(withoutEvent, exporter.body);
    const held = await korva('follow', '--now');
    expect(held.status).toBe(0);
    expect(held.stdout).toMatch(/Checked: held: held back: the version would remove \d+ of the 137 sessions/);
    expect(await programmeState(api.db)).toBe(before);
    // Asked again, the same version stays held (and is not imported).
    expect((await korva('follow', '--now')).stdout).toMatch(/Checked: held: held back/);
    expect((await korva('event', '--show')).stdout).toMatch(/Last check: .*: held: held back: the version would remove/);
    expect(await programmeState(api.db)).toBe(before);

    const accepted = await korva('follow', '--accept');
    expect(accepted, accepted.stderr).toMatchObject({ status: 0 });
    expect(accepted.stdout).toMatch(/Checked: changed: 0 added, 0 changed, 0 moved, \d+ removed/);
    const { count } = await api.db.selectFrom('sessions').select((eb) => eb.fn.countAll<number>().as('count')).where('event_id', '=', EVENT.eventId).executeTakeFirstOrThrow();
    // Taking about half of 137 away leaves some 69, so a count under 80 shows that the held
    // version was really applied.
    expect(Number(count)).toBeLessThan(80);
    // Accepting uses the held version up: a second `--accept` finds none.
    expect((await korva('follow', '--accept')).stderr).toContain('no version of the source is held back');
    expect((await korva('follow', '--now')).stdout).toBe('Checked: unchanged: no new version\n');
  });

  it('refuses addresses that are not http(s) and intervals under 30 s, and stops following', async () => {
    // Each pair is a command line and a part of the message it must fail with.
    for (const [args, message] of [
      [['/tmp/schedule.xml'], 'is not an address'],
      [['file:///etc/passwd'], 'is not an http:// or https:// address'],
      [['https://user:pw@example.org/s.xml'], 'user name or password'],
      [[exporter.url, '--every', '10s'], 'too often'],
      [[exporter.url, '--every', 'often'], 'not a time'],
    ] as const) {
      const run = await korva('follow', ...args);
      expect(run.status, args.join(' ')).toBe(1);
      expect(run.stderr).toContain(message);
    }
    // Without SCHEDULE_ALLOW_PRIVATE the local test server is refused: the source is kept, the check fails.
    const local = await korvaWith(api, { SCHEDULE_EVERY: '2m' }, 'follow', exporter.url);
    // The source is saved and announced before its first check runs, so the command prints the
    // "Following" line and still ends with status 1 when that check is refused. The interval comes
    // from SCHEDULE_EVERY, as no `--every` is given.
    expect(local).toMatchObject({ status: 1, stdout: `Following ${exporter.url}, checked every 2m\n` });
    expect(local.stderr).toBe('korva: checked: refused, the programme stays as it is: 127.0.0.1 is a private or local address (allow it with SCHEDULE_ALLOW_PRIVATE=true)\n');
    // Covers the whole test, since `beforeEach` emptied the list: neither the rejected command
    // lines nor the refused check reached the server.
    expect(exporter.requests).toEqual([]);
    expect((await korva('follow', '--status')).stdout).toMatch(/Last check: .*: refused: 127\.0\.0\.1 is a private/);
    expect((await korva('follow', '--stop')).stdout).toContain('no longer follows a source');
    expect((await korva('follow', '--status')).stdout).toContain('Source: (none');
    expect((await korva('follow', '--now')).stderr).toContain('the event follows no source');
  });
});

describe('a version that cannot be used', () => {
  let api: TestApp;
  let settings: Settings;
  beforeAll(async () => {
    api = await startTestApp();
    // The limit must lie above the size of the export, which has to import normally here, and
    // below the roughly 2.5 MB that the oversized case sends.
    settings = { ...api.settings, scheduleAllowPrivate: true, importLimitMb: 0.5 };
  });
  afterAll(() => api.close());
  const now = () => Date.UTC(2026, 0, 3);
  // Calls the check directly and not through a `Follower`, so it runs whether or not the source is
  // due. The clock stands still, which makes the back-off exact, and 500 ms keeps the case that
  // never answers short.
  const check = (more: Partial<Settings> = {}) => checkSource({ db: api.db, settings: { ...settings, ...more }, now, timeoutMs: 500 });

  const broken = ORIGINAL.slice(0, ORIGINAL.length / 2);
  // Each case is a name, the exporter's answer, a pattern for the reported reason and, where
  // needed, settings that differ from the block's own.
  const cases: [string, (req: IncomingMessage, res: ServerResponse) => void, RegExp, Partial<Settings>?][] = [
    ['a broken file', (_q, res) => res.end(broken), /schedule\.xml/],
    ['a DOCTYPE', (_q, res) => res.end(ORIGINAL.replace('<schedule>', '<!DOCTYPE schedule [<!ENTITY x "y">]>\n<schedule>')), /DOCTYPE/i],
    ['a session without a title', (_q, res) => res.end(ORIGINAL.replace('<title>31C3 Keynote</title>', '<title></title>')), /it has no <title>/],
    ['a session without a date', (_q, res) => res.end(ORIGINAL.replace('<date>2014-12-27T11:30:00+01:00</date>', '')), /date/],
    ['a 500', (_q, res) => res.writeHead(500).end('oops'), /answered 500/],
    ['a time-out', () => {}, /no whole reply within/],
    ['a body over the limit, sent without a length', (_q, res) => {
      // No length is announced, so the limit can be noticed only while the body is being read.
      res.writeHead(200);
      const chunk = Buffer.alloc(64 * 1024, 32);
      let sent = 0;
      // Writes until the buffer is full, then goes on at 'drain'. The chunk that filled the buffer
      // is sent but not counted, so at least 40 chunks of 64 KiB, 2.5 MiB, are offered before the
      // end.
      const more = () => {
        while (sent < 40 && res.write(chunk)) sent++;
        if (sent < 40) res.once('drain', more);
        else res.end();
      };
      more();
    }, /larger than 0\.5 MB \(setting importLimitMb\)/],
    ['a redirect to a file: address', (_q, res) => res.writeHead(302, { location: 'file:///etc/passwd' }).end(), /redirect to a file: address/],
    ['endless redirects', (req, res) => res.writeHead(302, { location: `${req.url}x` }).end(), /more than 5 redirects/],
    ['a loopback address without the setting', (_q, res) => res.end(ORIGINAL), /127\.0\.0\.1 is a private or local address/, { scheduleAllowPrivate: false }],
  ];

  it('keeps the programme byte for byte, and reports each with its reason, backing off', async () => {
    exporter.body = ORIGINAL;
    await saveSource(api.db, EVENT.eventId, { url: exporter.url, every_seconds: 60, time_zone: 'Europe/Berlin', locale: null }, 0);
    // A good import comes first: it gives the programme that the refused versions must leave
    // alone, and shows that the export passes under these settings.
    expect((await check())!.outcome).toBe('changed');
    const before = await programmeState(api.db);
    let failures = 0;
    // The cases run in one loop on one source because the failures have to add up from case to
    // case.
    for (const [name, handler, reason, more] of cases) {
      exporter.handler = handler;
      const result = (await check(more))!;
      expect(result.outcome, name).toBe('refused');
      expect(result.text, name).toMatch(reason);
      expect(await programmeState(api.db), name).toBe(before);
      failures++;
      const source = (await findSource(api.db, EVENT.eventId))!;
      expect(source.failures, name).toBe(failures);
      // With a 60 s interval the first failure waits 120 s, the second 240 s and the fifth 1920 s;
      // the sixth would wait 3840 s and is cut to the hour.
      expect(source.next_check_at - source.checked_at!, name).toBe(Math.min(60_000 * 2 ** failures, 3_600_000));
      const shown = await korvaWith(api, {}, 'event', '--show');
      expect(shown.stdout, name).toContain(`: refused: ${result.text}`);
    }
    const runs = await api.db.selectFrom('import_runs').select('outcome').where('source', '=', 'followed').orderBy('id').execute();
    // Refused versions leave a run in the history too: one applied import, then one failed run for
    // each case.
    expect(runs.map((r) => r.outcome)).toEqual(['applied', ...cases.map(() => 'failed')]);
    // A success returns to the normal interval.
    exporter.handler = null;
    exporter.body = ORIGINAL.replace('31C3 Opening Event', '31C3 Opening');
    expect((await check())!.text).toContain('1 changed');
    const source = (await findSource(api.db, EVENT.eventId))!;
    // A single success clears the whole count, so the next check is one plain interval away and
    // not a step down from the hour.
    expect([source.failures, source.next_check_at - source.checked_at!]).toEqual([0, 60_000]);
  });

  it('logs one line per check with its outcome and duration, a failure as a warning only when it is new', async () => {
    const lines: { level: number; outcome: string; ms: number; reason?: string }[] = [];
    const log = createLogger('info', new Writable({ write: (chunk, _e, done) => (lines.push(JSON.parse(String(chunk))), done()) }));
    // The follower reads the time through this variable, so assigning it moves the follower's
    // clock without waiting.
    let clock = Date.UTC(2026, 0, 4);
    const follower = new Follower(api.db, settings, log, { now: () => clock, holder: 'logging' });
    await saveSource(api.db, EVENT.eventId, { url: exporter.url, every_seconds: 60, time_zone: 'Europe/Berlin', locale: null }, clock);
    // The error reply carries the whole export as its body, which gives the last assertion
    // something to find if a reply's text got into the log.
    exporter.handler = (_q, res) => res.writeHead(500).end(ORIGINAL);
    for (const _ of [1, 2]) {
      await follower.tick();
      // Jumps to the moment the next check is due, since a tick before that would check nothing
      // and log no line.
      clock = (await findSource(api.db, EVENT.eventId))!.next_check_at;
    }
    exporter.handler = null;
    await follower.tick();
    await follower.stop();
    // The same failure is logged at level 40 (warning) the first time and at 30 (info) when it
    // repeats.
    expect(lines.map((l) => [l.level, l.outcome, l.reason])).toEqual([
      [40, 'refused', 'the server answered 500 Internal Server Error'],
      [30, 'refused', 'the server answered 500 Internal Server Error'],
      [30, expect.any(String), undefined],
    ]);
    expect(lines.every((l) => typeof l.ms === 'number')).toBe(true);
    expect(JSON.stringify(lines)).not.toContain('<schedule>');
  });

  it('a check that ends after the event was pointed elsewhere records nothing on the new source', async () => {
    await saveSource(api.db, EVENT.eventId, { url: exporter.url, every_seconds: 60, time_zone: 'Europe/Berlin', locale: null }, 0);
    let answer = () => {};
    // Keeps the reply back: the request arrives, and `answer` sends the response when the test
    // calls it.
    exporter.handler = (_q, res) => (answer = () => res.writeHead(200, { etag: '"old"' }).end(ORIGINAL));
    const checking = check();
    // The request must have arrived before the source is changed. Until then `answer` does
    // nothing, and the check would end in its time-out and not with a late success.
    for (let i = 0; i < 100 && exporter.requests.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    await saveSource(api.db, EVENT.eventId, { url: 'https://new.example/s.xml', every_seconds: 60, time_zone: null, locale: null }, 7);
    answer();
    await checking;
    // The row is as `saveSource` left it: due at 7, the time passed to it, and without the ETag
    // "old" of the late reply.
    expect(await findSource(api.db, EVENT.eventId)).toMatchObject({ url: 'https://new.example/s.xml', etag: null, checked_at: null, outcome: null, next_check_at: 7 });
  });

  it('reads a file whose address ends in a malformed escape', async () => {
    // `%A` is an incomplete escape on which `decodeURIComponent` throws. The missing title makes
    // the check report an error that names the file, and the name must appear as it was written.
    await saveSource(api.db, EVENT.eventId, { url: `${exporter.url}%E0%A4%A`, every_seconds: 60, time_zone: 'Europe/Berlin', locale: null }, 0);
    exporter.handler = (_q, res) => res.end(ORIGINAL.replace('<title>31C3 Keynote</title>', '<title></title>'));
    expect(await check()).toMatchObject({ outcome: 'refused', text: expect.stringContaining('schedule.xml%E0%A4%A') });
  });

  it('is refused on a name that resolves to a loopback address', async () => {
    // The host is a name here and not an address, so it can be judged only after it is resolved.
    // No request may go out before that.
    await saveSource(api.db, EVENT.eventId, { url: exporter.url.replace('127.0.0.1', 'localhost'), every_seconds: 60, time_zone: 'Europe/Berlin', locale: null }, 0);
    const result = (await check({ scheduleAllowPrivate: false }))!;
    expect(result).toMatchObject({ outcome: 'refused', text: expect.stringMatching(/localhost is at .*, a private or local address/) });
    expect(exporter.requests).toEqual([]);
  });
});

describe('several server processes', () => {
  let first: TestApp;
  let second: TestApp;
  beforeAll(async () => {
    first = await startTestApp();
    // Two apps on one database stand for separate server processes, which share nothing but what
    // is stored there.
    second = await startTestApp({ sameDatabaseAs: first });
  });
  afterAll(async () => {
    await second.close();
    await first.close();
  });

  it('take a lease in one statement: of many asking at once exactly one gets it, until it expires', async () => {
    // The numbers are the time of asking and the time the lease would end. The eight requests
    // alternate between both apps and start together, so they compete in the database.
    const asks = Array.from({ length: 8 }, (_, i) => takeLease(i % 2 ? first.db : second.db, 'job', `p${i}`, 1_000, 2_000));
    const got = await Promise.all(asks);
    expect(got.filter(Boolean)).toHaveLength(1);
    const holder = `p${got.indexOf(true)}`;
    // The holder may renew before the end, here at 1,500 until 3,000. Others are refused at 2,999
    // and admitted at 3,000: the end time itself no longer belongs to the lease.
    expect(await takeLease(first.db, 'job', holder, 1_500, 3_000)).toBe(true);
    expect(await takeLease(second.db, 'job', 'late', 2_999, 4_000)).toBe(false);
    expect(await takeLease(second.db, 'job', 'late', 3_000, 4_000)).toBe(true);
  });

  it('fetch once per interval, and another takes over when the holder dies; a restart goes on', async () => {
    let clock = Date.UTC(2026, 0, 5);
    const settings = { ...first.settings, scheduleAllowPrivate: true };
    // The three followers share one clock, and two of them share an app, so it is the holder's
    // name that tells them apart.
    const followers = [first, second, first].map((app, i) => new Follower(app.db, settings, quiet, { now: () => clock, holder: `process ${i}` }));
    await saveSource(first.db, EVENT.eventId, { url: exporter.url, every_seconds: 30, time_zone: 'Europe/Berlin', locale: null }, clock);
    // A tick that made no check gives null, so the length of the result is the number of checks
    // made at that moment.
    const tickAll = async (alive: Follower[]) => (await Promise.all(alive.map((f) => f.tick()))).filter((r) => r !== null);

    const checks: number[] = [];
    // Simulates 90 s in steps of 5 s, which gives 18 rounds. Inside this loop `second` is the
    // simulated time and hides the app of the same name.
    for (let second = 0; second < 90; second += 5, clock += 5_000) checks.push((await tickAll(followers)).length);
    // Due at 0, 30 and 60 s: one check each, by one process.
    expect(checks).toEqual([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0]);
    expect(exporter.requests).toHaveLength(3);
    const holder = (await first.db.selectFrom('leases').select('holder').executeTakeFirstOrThrow()).holder;

    // The holder is killed: it neither checks nor hands its lease back.
    const alive = followers.filter((f) => f.holder !== holder);
    const due = (await findSource(first.db, EVENT.eventId))!.next_check_at;
    let checkedAt = 0;
    // The clock stands at the due time when this starts. The survivors are asked each 5 s until
    // one checks, for 30 s at most; `checkedAt` stays 0 if none did, which the next line catches.
    for (; clock <= due + 30_000 && checkedAt === 0; clock += 5_000) if ((await tickAll(alive)).length > 0) checkedAt = clock;
    expect(checkedAt).toBeGreaterThan(0);
    expect(checkedAt - due).toBeLessThan(30_000);
    expect(exporter.requests).toHaveLength(4);

    // A restart: new processes, the same database; the stored source goes on, asked conditionally.
    for (const f of alive) await f.stop();
    // Without an address in the settings this leaves the stored source in place, as at the start
    // of a server that is given none.
    await adoptSettingsSource(first.db, { ...settings, scheduleUrl: null }, clock);
    const restarted = new Follower(second.db, settings, quiet, { now: () => clock, holder: 'after restart' });
    clock = (await findSource(first.db, EVENT.eventId))!.next_check_at;
    expect((await restarted.tick())?.outcome).toBe('unchanged');
    // The new follower has made no request of its own, so the quoted ETag it sends was read from
    // the stored source.
    expect(exporter.requests.at(-1)!['if-none-match']).toMatch(/^"/);
    await restarted.stop();
  });

  it('follows the settings\' source at the start, keeping the stored one when the settings name none', async () => {
    await saveSource(first.db, EVENT.eventId, { url: 'https://stored.example/s.xml', every_seconds: 60, time_zone: 'UTC', locale: null }, 0);
    await adoptSettingsSource(first.db, { ...first.settings, scheduleUrl: null }, 5);
    expect((await findSource(first.db, EVENT.eventId))!.url).toBe('https://stored.example/s.xml');
    await adoptSettingsSource(first.db, { ...first.settings, scheduleUrl: 'https://planning.example/export.json', scheduleEvery: '2m' }, 5);
    // The settings' address replaces the stored one, '2m' is kept as 120 seconds, and the source
    // is due at 5, the time passed in.
    expect(await findSource(first.db, EVENT.eventId)).toMatchObject({ url: 'https://planning.example/export.json', every_seconds: 120, time_zone: 'UTC', next_check_at: 5 });

    // A setting too often is logged, and the server follows the stored source on (not due yet here).
    await first.db.updateTable('schedule_sources').set({ next_check_at: Date.now() + 3_600_000 }).execute();
    const lines: { level: number; msg: string; err?: { message: string } }[] = [];
    const log = createLogger('info', new Writable({ write: (chunk, _e, done) => (lines.push(JSON.parse(String(chunk))), done()) }));
    const releases: (() => Promise<void>)[] = [];
    // The last argument receives the clean-up functions that a server would run when it stops; the
    // test collects them and runs them itself.
    const follower = await startFollowing(first.db, { ...first.settings, scheduleUrl: 'https://other.example/s.xml', scheduleEvery: '10s' }, log, (release) => releases.push(release));
    await Promise.all(releases.map((release) => release()));
    expect(lines[0]).toMatchObject({ level: 50, msg: expect.stringContaining('not followed'), err: { message: expect.stringContaining('too often') } });
    expect((await findSource(first.db, EVENT.eventId))!.url).toBe('https://planning.example/export.json');
    // Running the clean-up functions has to leave no lease behind under this follower's name.
    expect(await first.db.selectFrom('leases').selectAll().where('holder', '=', follower.holder).execute()).toEqual([]);
  });
});

describe('the pieces', () => {
  it.each([
    ['8.8.8.8', true], ['2001:4860:4860::8888', true], ['127.0.0.1', false], ['10.1.2.3', false], ['172.20.0.1', false],
    ['192.168.1.1', false], ['169.254.169.254', false], ['100.64.0.1', false], ['0.0.0.0', false], ['::1', false], ['::', false],
    ['fd00::1', false], ['fe80::1', false], ['::ffff:127.0.0.1', false], ['::ffff:8.8.8.8', true], ['not-an-address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it('reads intervals and backs off, doubling up to an hour', () => {
    // A number without a unit is in seconds, and fractions are allowed: '1.5m' is 90. The floor is
    // 30 s, so '29s' throws, as do an empty text, a space before the unit and a negative time.
    expect(['30s', '90', '5m', '1.5m', '1h'].map(everySeconds)).toEqual([30, 90, 300, 90, 3600]);
    for (const bad of ['29s', '', '5 min', '-1m']) expect(() => everySeconds(bad), bad).toThrow();
    // The base of 60 s doubles with each failure: two give 240 s, six would give 3840 s and stop
    // at 3600 s. At 40 failures the result is still the hour.
    expect([0, 1, 2, 6, 7, 40].map((f) => checkInterval(60, f))).toEqual([60_000, 120_000, 240_000, 3_600_000, 3_600_000, 3_600_000]);
    // An interval longer than the cap is never shortened by failures.
    expect(checkInterval(7200, 3)).toBe(7_200_000);
  });
});
