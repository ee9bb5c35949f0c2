// Web Push: subscriptions by the attendee's own login, the messages after a re-import or a followed
// version and the organisers' announcements, delivered to a local push service that decrypts them.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { DateTime } from 'luxon';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addAnnouncement } from '../src/db/queries/push.js';
import { createLogger } from '../src/log.js';
import { checkedEndpoint } from '../src/api/push.js';
import { fetchTransport, PushSender, retryDelay, type Transport } from '../src/push/sender.js';
import { changeLine } from '../src/push/messages.js';
import { importText, korva, korvaWith } from './schedule-files.js';
import { type PushService, startPushService } from './push-service.js';
import { DEMO_ID, EVENT, OTHER_ID, item, startTestApp, type TestApp } from './support.js';

/**
 * Follows Web Push from end to end: attendees subscribe through the API, a re-import, a followed
 * source or an announcement gives the sender something to say, and the local push service shows
 * what arrived, decrypted. One app and one push service serve the whole file, and beforeEach
 * clears leases, subscriptions and waiting messages between tests. Senders run in this process and
 * mostly one tick at a time; tick() gives the number of messages delivered. They read the time
 * from a shared variable, so retries and expiry are reached by moving it and not by waiting.
 */
const { eventId, locationId } = EVENT;
const FILE = join(import.meta.dirname, 'fixtures', 'schedules', 'pretalx-democon.json');
/** The day before the imported programme's first day: everything in it lies ahead. */
const NOW = Date.UTC(2020, 11, 13, 12);

let api: TestApp;
let service: PushService;
/**
 * What the senders of this process log. One test searches it, with the app's own log, for
 * endpoints.
 */
const senderLog: string[] = [];
/**
 * done() has to be called for each chunk, or the stream would hold back the lines after it.
 */
const logger = createLogger('info', new Writable({ write: (chunk, _e, done) => (senderLog.push(String(chunk)), done()) }));
/**
 * Senders get a function that reads this variable, so a change also reaches a sender that exists
 * already.
 */
let clock = NOW;
/** A sender of this test process; each a new one, as after a restart, with the lease of the one before. */
const sender = (options: { transport?: Transport; holder?: string } = {}) =>
  new PushSender(api.db, api.settings, logger, { now: () => clock, holder: 'this process', ...options });

/**
 * Subscribes as a browser would, with the login given. clientHash is the push service's own key
 * and is left out of the request, but returned, as it is needed to read the messages.
 */
async function subscribe(regId: number, token: string) {
  const subscription = await service.subscribe(api.settings.vapidPublicKey);
  const { clientHash, ...json } = subscription;
  const reply = await api.post('push-subscribe', { eventId, item: item(regId), subscription: { ...json, expirationTime: null } }, { token });
  expect(reply.statusCode, reply.body).toBe(200);
  return subscription;
}

/**
 * Counts the attendee's subscriptions over all logins, which is what the tests of logout rely on.
 */
const subscriptionsOf = (regId: number) => api.db.selectFrom('push_subscriptions').selectAll().where('reg_id', '=', regId).execute();
/**
 * A message is JSON text with its content under "notification".
 */
const notifications = async (clientHash: string) => (await service.messages(clientHash)).map((m) => JSON.parse(m).notification);

beforeAll(async () => {
  service = await startPushService();
  // The local service has http addresses on localhost, which push-subscribe refuses without this
  // setting.
  api = await startTestApp({ settings: { pushAllowLoopback: true } });
});
// The app goes first, so that the push service is there for as long as the app runs.
afterAll(async () => {
  await api.close();
  await service.stop();
});
beforeEach(async () => {
  // Before the tick below, which must run at NOW and not at a time an earlier test moved to.
  clock = NOW;
  // No sender of an earlier test holds the lease any more.
  await api.db.deleteFrom('leases').execute();
  // Every test starts with the sender caught up and no one subscribed.
  await sender().tick();
  // After the tick, so that whatever it queued for older subscriptions goes as well.
  await api.db.deleteFrom('push_subscriptions').execute();
  await api.db.deleteFrom('push_outbox').execute();
});

describe('push-subscribe and push-unsubscribe', () => {
  it('stores a subscription under the login that sends it, and refuses one for another attendee', async () => {
    const token = await api.tokenFor(DEMO_ID);
    await subscribe(DEMO_ID, token);
    expect(await subscriptionsOf(DEMO_ID)).toHaveLength(1);
    const theirs = await service.subscribe(api.settings.vapidPublicKey);
    // The subscription is valid and the login too; only the item is another attendee's. That gives
    // 403, where a bad subscription gives 400.
    const refused = await api.post('push-subscribe', { eventId, item: item(OTHER_ID), subscription: { endpoint: theirs.endpoint, keys: theirs.keys } }, { token });
    expect(refused.statusCode).toBe(403);
    expect(await subscriptionsOf(OTHER_ID)).toHaveLength(0);
  });

  // The right form for the checks below: an uncompressed P-256 point has 65 bytes, in base64url 87
  // characters, beginning with "B" for the leading byte 4; the secret has 16 bytes, 22 characters.
  // The refused cases are built from it.
  const good = { endpoint: 'https://push.example/send/abc', keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) } };
  // "BAAA" and "AAAA" are valid base64url of three bytes each, so only a check of the length can
  // refuse them.
  it.each([
    ['not an object', 'https://push.example/send/abc'],
    ['without keys', { endpoint: good.endpoint }],
    ['without an endpoint', { keys: good.keys }],
    ['a key that is not base64', { ...good, keys: { ...good.keys, auth: 'not base64!' } }],
    ['a public key of the wrong length', { ...good, keys: { ...good.keys, p256dh: 'BAAA' } }],
    ['a secret of the wrong length', { ...good, keys: { ...good.keys, auth: 'AAAA' } }],
    ['an http endpoint elsewhere', { ...good, endpoint: 'http://push.example/send/abc' }],
    ['an endpoint that is no address', { ...good, endpoint: 'push.example' }],
  ])('refuses a subscription %s with 400', async (_what, subscription) => {
    const token = await api.tokenFor(DEMO_ID);
    const reply = await api.post('push-subscribe', { eventId, item: item(DEMO_ID), subscription }, { token });
    expect(reply.statusCode, reply.body).toBe(400);
    expect(reply.json().error).toMatch(/subscription/);
    // A refusal must also leave nothing stored.
    expect(await subscriptionsOf(DEMO_ID)).toHaveLength(0);
  });

  // Plain http passes for this machine only, and only with the setting on; another private address
  // stays refused. A user name and password in the address are refused even with https.
  it.each([
    ['https://fcm.example/send/1', false, true],
    ['http://localhost:9000/notify/1', false, false],
    ['http://localhost:9000/notify/1', true, true],
    ['http://127.0.0.1:9000/notify/1', true, true],
    ['http://10.0.0.7/notify/1', true, false],
    ['https://user:pw@fcm.example/send/1', false, false],
  ])('endpoint %s with loopback allowed %s: accepted %s', (endpoint, allowLoopback, accepted) => {
    // An accepted endpoint comes back unchanged, character for character.
    if (accepted) expect(checkedEndpoint(endpoint, allowLoopback)).toBe(endpoint);
    else expect(() => checkedEndpoint(endpoint, allowLoopback)).toThrow();
  });

  it('keeps the newest ten subscriptions of an attendee', async () => {
    const token = await api.tokenFor(DEMO_ID);
    const made = [];
    // One after the other, so that it is certain which is the oldest.
    for (let i = 0; i < 11; i++) made.push(await subscribe(DEMO_ID, token));
    const kept = (await subscriptionsOf(DEMO_ID)).map((s) => s.endpoint).sort();
    // Of eleven, the first has gone. Both lists are sorted because the query promises no order.
    expect(kept).toEqual(made.slice(1).map((s) => s.endpoint).sort());
  });

  it('ends with the login: unsubscribe, logout and log out on all devices', async () => {
    // Three logins of one attendee, as on three devices: each subscription belongs to the login
    // that made it.
    const [first, second, third] = [await api.tokenFor(DEMO_ID), await api.tokenFor(DEMO_ID), await api.tokenFor(DEMO_ID)];
    const one = await subscribe(DEMO_ID, first);
    await subscribe(DEMO_ID, first);
    await subscribe(DEMO_ID, second);
    await subscribe(DEMO_ID, third);
    const theirs = await api.tokenFor(OTHER_ID);
    await subscribe(OTHER_ID, theirs);

    // DEMO_ID has four by now: two under the first login, one each under the second and third.
    // This drops one and leaves three.
    const dropped = await api.post('push-unsubscribe', { eventId, item: item(DEMO_ID), subscription: { endpoint: one.endpoint, keys: one.keys } }, { token: first });
    expect(dropped.json()).toEqual({ success: true, removed: true });
    expect(await subscriptionsOf(DEMO_ID)).toHaveLength(3);
    // Without a subscription: every one of this login.
    await api.post('push-unsubscribe', { eventId, item: item(DEMO_ID) }, { token: first });
    expect(await subscriptionsOf(DEMO_ID)).toHaveLength(2);
    // Logging out the second login takes only its own subscription; the third login's is the one
    // left.
    expect((await api.post('logout', { ...EVENT }, { token: second })).statusCode).toBe(200);
    expect(await subscriptionsOf(DEMO_ID)).toHaveLength(1);
    await subscribe(DEMO_ID, third);
    // Run from the third login, which has two subscriptions again, and they are all that DEMO_ID
    // has left. OTHER_ID's stays.
    expect((await api.post('logout-all', { ...EVENT }, { token: third })).statusCode).toBe(200);
    expect(await subscriptionsOf(DEMO_ID)).toHaveLength(0);
    expect(await subscriptionsOf(OTHER_ID)).toHaveLength(1);
  });

  describe('a subscription the browser rotated (replaces)', () => {
    // push-subscribe with the old endpoint in "replaces". That value is of unknown type so that
    // the tests can send malformed ones, and attendee and token are separate so that they can be
    // made not to match.
    const rotate = (regId: number, token: string, next: { endpoint: string; keys: object }, replaces: unknown) =>
      api.post('push-subscribe', { eventId, item: item(regId), subscription: { endpoint: next.endpoint, keys: next.keys }, replaces }, { token });

    it('takes the old one\'s place under this login, and what waited for the old endpoint goes to the new one', async () => {
      const token = await api.tokenFor(DEMO_ID);
      const old = await subscribe(DEMO_ID, token);
      const other = await subscribe(DEMO_ID, token);
      // Both subscriptions exist already, so this makes two messages, one for each endpoint.
      await addAnnouncement(api.db, { eventId, title: 'Lunch', text: 'Lunch is served in the foyer', page: null, now: clock, untilAt: null });
      // The old endpoint's push service is down: its message waits for a retry.
      const down: Transport = async (request, timeoutMs) => (request.endpoint === old.endpoint ? { status: 503, retryAfter: '60' } : fetchTransport(request, timeoutMs));
      // One delivered, to the other browser. The old endpoint's message stays queued for 60
      // seconds, as its Retry-After says.
      expect(await sender({ transport: down }).tick()).toBe(1);

      const next = await service.subscribe(api.settings.vapidPublicKey);
      const reply = await rotate(DEMO_ID, token, next, old.endpoint);
      expect(reply.statusCode, reply.body).toBe(200);
      expect((await subscriptionsOf(DEMO_ID)).map((s) => s.endpoint).sort()).toEqual([other.endpoint, next.endpoint].sort());
      // The retry is due exactly now. The new sender uses the real transport, so the message would
      // arrive wherever it is addressed.
      clock = NOW + 60_000;
      expect(await sender().tick()).toBe(1);
      expect(await notifications(next.clientHash)).toEqual([expect.objectContaining({ title: 'Lunch' })]);
      expect(await notifications(old.clientHash)).toEqual([]);
      // The new one is this login's: it ends with it.
      await api.post('logout', { ...EVENT }, { token });
      expect(await subscriptionsOf(DEMO_ID)).toEqual([]);
    });

    // The number is how many subscriptions DEMO_ID has afterwards. In the first two cases the old
    // one was not named and stays beside the new one; in the third it was replaced, and only the
    // new one is left.
    it.each([
      ['another attendee\'s endpoint: theirs stays', 'theirs', 2],
      ['an endpoint ended already (410): the new one is stored', 'unknown', 2],
      ['the new endpoint stored already (sent twice): the old one goes', 'twice', 1],
    ])('with %s', async (_case, kind, rows) => {
      const token = await api.tokenFor(DEMO_ID);
      const old = await subscribe(DEMO_ID, token);
      const theirs = await subscribe(OTHER_ID, await api.tokenFor(OTHER_ID));
      const next = await service.subscribe(api.settings.vapidPublicKey);
      // The first of two equal requests, as when a browser repeats one whose reply it missed. The
      // second finds the old endpoint gone and the new one stored, and must still succeed.
      if (kind === 'twice') expect((await rotate(DEMO_ID, token, next, old.endpoint)).statusCode).toBe(200);
      const replaces = kind === 'theirs' ? theirs.endpoint : kind === 'unknown' ? 'https://push.example/send/ended' : old.endpoint;
      expect((await rotate(DEMO_ID, token, next, replaces)).statusCode).toBe(200);
      const mine = (await subscriptionsOf(DEMO_ID)).map((s) => s.endpoint);
      expect(mine).toHaveLength(rows);
      expect(mine).toContain(next.endpoint);
      // Holds in all three cases: naming another attendee's endpoint does not remove it.
      expect((await subscriptionsOf(OTHER_ID)).map((s) => s.endpoint)).toEqual([theirs.endpoint]);
    });

    // "OLD" stands for the endpoint of the subscription made inside the test, which is not known
    // when this table is built.
    it.each([
      ['replaces that is not a text', { endpoint: 'https://push.example/send/old' }, good],
      ['replaces that is empty', '', good],
      ['replaces that is too long', `https://push.example/${'a'.repeat(2048)}`, good],
      ['a new subscription that is not https', 'OLD', { ...good, endpoint: 'http://push.example/send/abc' }],
    ])('refuses %s with 400, and the old one stays', async (_case, replaces, next) => {
      const token = await api.tokenFor(DEMO_ID);
      const old = await subscribe(DEMO_ID, token);
      const reply = await rotate(DEMO_ID, token, next, replaces === 'OLD' ? old.endpoint : replaces);
      expect(reply.statusCode, reply.body).toBe(400);
      expect(reply.json().error).toMatch(/replaces|subscription/);
      // The request is refused as a whole: the old subscription is not given up for a new one that
      // cannot be stored.
      expect((await subscriptionsOf(DEMO_ID)).map((s) => s.endpoint)).toEqual([old.endpoint]);
    });

    it('refuses to replace for another attendee\'s item', async () => {
      const token = await api.tokenFor(DEMO_ID);
      const theirs = await subscribe(OTHER_ID, await api.tokenFor(OTHER_ID));
      const next = await service.subscribe(api.settings.vapidPublicKey);
      // Here the endpoint really is OTHER_ID's, so only the login stands in the way.
      expect((await rotate(OTHER_ID, token, next, theirs.endpoint)).statusCode).toBe(403);
      expect((await subscriptionsOf(OTHER_ID)).map((s) => s.endpoint)).toEqual([theirs.endpoint]);
    });
  });

  it('publishes the public key in /settings.json, never the private one', async () => {
    const reply = await api.app.inject({ method: 'GET', url: '/settings.json' });
    expect(reply.json().vapidPublicKey).toBe(api.settings.vapidPublicKey);
    // 65 bytes is an uncompressed P-256 point, the form a browser needs as its
    // applicationServerKey.
    expect(Buffer.from(api.settings.vapidPublicKey, 'base64url')).toHaveLength(65);
    // Searches the whole body, so the private key would be found under any name.
    expect(reply.body).not.toContain(api.settings.vapidPrivateKey);
  });
});

describe('messages after a re-import', () => {
  type Row = { session_id: number; session_name: string; room: string; start_date: string };
  it('one message, decryptable, for the attendee whose sessions moved or went, none for another', async () => {
    // Kept as an object: the test imports it, edits it in place and imports it again.
    const original = JSON.parse(readFileSync(FILE, 'utf8'));
    await importText(api.db, JSON.stringify(original), 'democon.json', Date.UTC(2020, 0, 1));
    // The demo programme's removals are behind the sender now.
    await sender().tick();
    const day = await api.get('schedule', [['locationId', locationId], ['eventId', eventId], ['day', 1], ['start', 0], ['end', 100], ['term', '']]);
    const rows: Row[] = day.json().list;
    // Titles from the fixture. The edit below expects this one to start at 09:00 on the first day.
    const moved = rows.find((s) => s.session_name === 'Focused 5thgeneration hardware')!;
    const removed = rows.find((s) => s.session_name === 'Quality-focused 6thgeneration website')!;
    const untouched = rows.find((s) => s !== moved && s !== removed)!;
    const mine = await api.tokenFor(DEMO_ID);
    const theirs = await api.tokenFor(OTHER_ID);
    const add = (regId: number, token: string, id: number) =>
      api.get('add-schedule', [['item', item(regId)], ['locationId', locationId], ['scheduleId', id], ['eventId', eventId]], { token });
    for (const s of [moved, removed, untouched]) await add(DEMO_ID, mine, s.session_id);
    // OTHER_ID has only the untouched session, and so must hear nothing of the import.
    await add(OTHER_ID, theirs, untouched.session_id);
    const myBrowser = await subscribe(DEMO_ID, mine);
    const theirBrowser = await subscribe(OTHER_ID, theirs);

    const rooms = original.schedule.conference.days[0].rooms as Record<string, { title: string; date: string }[]>;
    for (const list of Object.values(rooms)) {
      // Changes nothing if the session starts at another time; the check that its start differs
      // would then fail.
      for (const e of list) if (e.title === moved.session_name) e.date = e.date.replace('T09:00', 'T10:00');
      const i = list.findIndex((e) => e.title === removed.session_name);
      // Guards against -1, with which splice would take the last session of a room that does not
      // have this one.
      if (i >= 0) list.splice(i, 1);
    }
    await importText(api.db, JSON.stringify(original), 'democon.json', Date.UTC(2020, 0, 2));
    // Two changes for one attendee with one browser make one message, not two.
    expect(await sender().tick()).toBe(1);
    // Nothing twice: a later tick sends nothing more; another process does nothing while this one holds the lease.
    expect(await sender().tick()).toBe(0);
    // Puts the sent message back, so that there is something to send. The other process still
    // sends nothing, since the lease is with "this process"; without this step the 0 would prove
    // nothing.
    await api.db.updateTable('push_outbox').set({ state: 'pending' }).execute();
    expect(await sender({ holder: 'another process' }).tick()).toBe(0);
    await api.db.updateTable('push_outbox').set({ state: 'sent' }).execute();

    const { start_at: newStart } = await api.db.selectFrom('sessions').select('start_at').where('session_id', '=', moved.session_id).executeTakeFirstOrThrow();
    expect(newStart).not.toBe(moved.start_date);
    const [message, ...more] = await notifications(myBrowser.clientHash);
    expect(more).toEqual([]);
    expect(message.title).toBe('2 changes to your schedule');
    // The moved session comes first, then the cancelled one, a line each.
    expect(message.body).toBe(
      [
        changeLine({ session_id: moved.session_id, session_name: moved.session_name, kind: 'moved', old_start_at: '', new_start_at: newStart, new_room: moved.room }),
        `Cancelled: ${removed.session_name}`,
      ].join('\n'),
    );
    // Checks the wording on its own, as the expectation above is built with changeLine itself. 14
    // December 2020 is a Monday.
    expect(message.body).toMatch(/^Moved: Focused 5thgeneration hardware, now Mon \d\d:\d\d, /);
    // With several changes, a click opens the whole schedule; a single change leads to its
    // session.
    expect(message.data.onActionClick.default.url).toBe('./#/my-schedule');
    expect(await service.messages(theirBrowser.clientHash)).toEqual([]);
    const row = await api.db.selectFrom('push_outbox').selectAll().executeTakeFirstOrThrow();
    // The first session of the message starts the next day: normal, kept until the last start.
    expect(row).toMatchObject({ state: 'sent', urgency: 'normal' });
    // No endpoint in any log line.
    for (const line of [...senderLog, ...api.logLines]) expect(line).not.toContain('/notify/');
  });

  it('an import of more changes than one statement can name: a message for the two in a schedule, the cursor past them all', async () => {
    const event = await api.db.selectFrom('events').select(['event_id', 'programme_version']).where('event_id', '=', eventId).executeTakeFirstOrThrow();
    // One above the event's current version, so that these changes can be told from those of
    // earlier imports.
    const version = event.programme_version + 1;
    // The change record of an import that replaced 70,000 sessions, two of them in DEMO_ID's schedule.
    const count = 70_000;
    // Starts spread over the hours 8 to 17, by the last digit of the number.
    const at = (i: number) => `2020-12-14T${String(8 + (i % 10)).padStart(2, '0')}:00:00`;
    // One transaction for the whole record: it becomes visible complete, and 140 inserts need only
    // one commit.
    await api.db.transaction().execute(async (trx) => {
      // 500 rows of 12 columns are 6,000 values in a statement; all 70,000 rows at once would be
      // 840,000.
      for (let from = 0; from < count; from += 500) {
        const rows = Array.from({ length: Math.min(500, count - from) }, (_, j) => {
          const i = from + j;
          return {
            event_id: eventId, session_id: 1_000_000 + i, session_name: `Replaced ${i}`, kind: 'removed', old_start_at: at(i),
            old_end_at: at(i), old_room: 'Hall', new_start_at: null, new_end_at: null, new_room: null, changed_at: NOW, programme_version: version,
          };
        });
        await trx.insertInto('programme_changes').values(rows).execute();
      }
      // Numbers 10 and 69,990, close to both ends, so a sender that read only a first portion of
      // the changes would miss the second.
      const ids = await trx.selectFrom('programme_changes').select('id').where('programme_version', '=', version).where('session_id', 'in', [1_000_010, 1_069_990]).orderBy('id').execute();
      // Only these two changes have a recipient; the other 69,998 concern nobody.
      await trx.insertInto('change_recipients').values(ids.map(({ id }) => ({ change_id: id, reg_id: DEMO_ID }))).execute();
    });
    const browser = await subscribe(DEMO_ID, await api.tokenFor(DEMO_ID));

    expect(await sender().tick()).toBe(1);
    expect(await sender().tick()).toBe(0);
    const [message, ...more] = await notifications(browser.clientHash);
    expect(more).toEqual([]);
    expect(message).toMatchObject({ title: '2 changes to your schedule', body: 'Cancelled: Replaced 10\nCancelled: Replaced 69990' });
    const { last } = await api.db.selectFrom('programme_changes').select((eb) => eb.fn.max('id').as('last')).executeTakeFirstOrThrow();
    const { position } = await api.db.selectFrom('push_cursors').select('position').where('name', '=', 'changes').executeTakeFirstOrThrow();
    // The cursor stands at the last change of all, including those without a recipient, so the
    // next tick does not go through them again. Either number may come from the driver as a text.
    expect(Number(position)).toBe(Number(last));
  });
});

describe('messages after a version of the followed source', () => {
  it('one message for the attendee whose session the new version moved', async () => {
    // The server below reads this variable at each request, so a new value is the source's next
    // version.
    let body = readFileSync(FILE, 'utf8');
    const exporter = createServer((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(body));
    await new Promise<void>((resolve) => exporter.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(exporter.address() as AddressInfo).port}/schedule.json`;
      const follow = (...argv: string[]) => korvaWith(api, { SCHEDULE_ALLOW_PRIVATE: 'true' }, 'follow', ...argv);
      expect((await follow(url, '--every', '30s')).status).toBe(0);
      // Takes in the changes that the first version made, so that the later tick counts only the
      // second.
      await sender().tick();
      const session = await api.db.selectFrom('sessions').select(['session_id', 'room']).where('session_name', '=', 'Focused 5thgeneration hardware').executeTakeFirstOrThrow();
      const token = await api.tokenFor(DEMO_ID);
      // Added after the first version is in, because the session's id is looked up from it.
      await api.get('add-schedule', [['item', item(DEMO_ID)], ['locationId', locationId], ['scheduleId', session.session_id], ['eventId', eventId]], { token });
      const browser = await subscribe(DEMO_ID, token);

      const file = JSON.parse(body);
      for (const list of Object.values(file.schedule.conference.days[0].rooms as Record<string, { title: string; date: string }[]>)) {
        // Replaces hour and minutes only; whatever follows them, such as seconds or an offset,
        // stays.
        for (const e of list) if (e.title === 'Focused 5thgeneration hardware') e.date = e.date.replace(/T\d\d:\d\d/, 'T15:45');
      }
      body = JSON.stringify(file);
      // Checks the source at once and does not wait for the 30 seconds to pass.
      const checked = await follow('--now');
      expect(checked.stdout, checked.stderr).toMatch(/1 moved/);
      expect(await sender().tick()).toBe(1);
      const [message, ...more] = await notifications(browser.clientHash);
      expect(more).toEqual([]);
      // The minutes are fixed and the hour is left open, as it depends on the zone in which the
      // time is shown.
      expect(message).toMatchObject({ title: 'Your schedule changed', body: expect.stringMatching(/^Moved: Focused 5thgeneration hardware, now Mon \d\d:45, /) });
      // A single change leads to the session itself, where several lead to the schedule.
      expect(message.data.onActionClick.default.url).toBe(`./#/schedule-detail?scheduleId=${session.session_id}`);
    } finally {
      // Also after a failed expectation, so that the server does not keep the test process busy.
      await new Promise((resolve) => exporter.close(resolve));
    }
  });
});

describe('announcements', () => {
  // Uses the test's clock as the time of writing, and has no end unless one is given.
  const announce = (title: string, text: string, untilAt: number | null = null) =>
    addAnnouncement(api.db, { eventId, title, text, page: null, now: clock, untilAt });

  it('reach every subscription once, also when the sender stops halfway and another takes over', async () => {
    const browsers = [];
    // Six attendees with two browsers each: twelve subscriptions.
    for (const regId of [DEMO_ID, OTHER_ID, 20003, 20004, 20005, 20006]) {
      const token = await api.tokenFor(regId);
      browsers.push(await subscribe(regId, token), await subscribe(regId, token));
    }
    await announce('Hall B is closed', 'The keynote moves to Hall A');
    // The tick in beforeEach left the lease with "this process". It is given back here, or the
    // sender "first" could not take it.
    await sender().stop();
    let sends = 0;
    const first = sender({
      holder: 'first',
      transport: (request, timeoutMs) => {
        // The process is told to stop after the third send has gone out: the sends under way end, no new one starts.
        if (++sends === 3) void first.stop();
        return fetchTransport(request, timeoutMs);
      },
    });
    const sentFirst = await first.tick();
    // Some but not all twelve went out. The exact number depends on how many sends were under way
    // when the stop came.
    expect(sentFirst).toBeGreaterThan(0);
    expect(sentFirst).toBeLessThan(browsers.length);
    // A send under way when a process died: it may have arrived, so it is never sent again.
    const left = await api.db.selectFrom('push_outbox').select('id').where('state', '=', 'pending').orderBy('id').execute();
    // Gives one waiting message the state that a process leaves behind when it dies in the middle
    // of a send.
    await api.db.updateTable('push_outbox').set({ state: 'sending' }).where('id', '=', left[0]!.id).execute();

    // All that were left except that one: if the first sender got 3 out, this one sends 12 - 3 - 1
    // = 8.
    expect(await sender({ holder: 'second' }).tick()).toBe(browsers.length - sentFirst - 1);
    const counts = await Promise.all(browsers.map(async (b) => (await notifications(b.clientHash)).length));
    expect(counts.filter((n) => n === 1)).toHaveLength(browsers.length - 1);
    // The two counts add up to twelve, so no browser got the message twice.
    expect(counts.filter((n) => n === 0)).toHaveLength(1);
    const [message] = await notifications(browsers.find((_b, i) => counts[i] === 1)!.clientHash);
    expect(message).toMatchObject({ title: 'Hall B is closed', body: 'The keynote moves to Hall A' });
  });

  it('sends nothing once stopped, though a tick was still taking the lease, and leaves the lease free', async () => {
    const token = await api.tokenFor(DEMO_ID);
    await subscribe(DEMO_ID, token);
    await announce('Doors', 'The doors open at nine');
    let sends = 0;
    // Counts a send as soon as it is tried, before its result is known.
    const stopping = sender({ holder: 'stopping', transport: (request, timeoutMs) => (sends++, fetchTransport(request, timeoutMs)) });
    stopping.start();
    // start() is not awaited, so the stop arrives while the first tick is still at work. Once
    // stop() is done, no lease may be left under this name.
    await stopping.stop();
    expect(sends).toBe(0);
    expect(await api.db.selectFrom('leases').selectAll().where('holder', '=', 'stopping').execute()).toEqual([]);
  });

  it('ends a subscription its push service answers 410 for, and tries again after a 429 when Retry-After says', async () => {
    const token = await api.tokenFor(DEMO_ID);
    const gone = await subscribe(DEMO_ID, token);
    const kept = await subscribe(DEMO_ID, token);
    await service.expire(gone.clientHash);
    await announce('Lunch', 'Lunch is served in the foyer');
    let refusals = 0;
    const busy: Transport = async (request, timeoutMs) => {
      // The counter goes up only for the kept endpoint, and only its first request gets the 429;
      // later ones go through.
      if (request.endpoint === kept.endpoint && refusals++ === 0) return { status: 429, retryAfter: '30' };
      return fetchTransport(request, timeoutMs);
    };
    // Nothing delivered: one subscription has ended and the other was told to wait.
    expect(await sender({ transport: busy }).tick()).toBe(0);
    expect((await subscriptionsOf(DEMO_ID)).map((s) => s.endpoint)).toEqual([kept.endpoint]);
    clock = NOW + 29_000;
    // One second too early for the 30 that were asked for; the next tick, at exactly 30 seconds,
    // sends it.
    expect(await sender({ transport: busy }).tick()).toBe(0);
    clock = NOW + 30_000;
    expect(await sender({ transport: busy }).tick()).toBe(1);
    expect(await notifications(kept.clientHash)).toHaveLength(1);
    // Only the kept subscription's message is left. After one refused and one accepted send,
    // attempts is 1, so not every send raises it.
    expect(await api.db.selectFrom('push_outbox').select(['state', 'attempts']).execute()).toEqual([{ state: 'sent', attempts: 1 }]);
  });

  it('gives up on a message when its time to live is over', async () => {
    const token = await api.tokenFor(DEMO_ID);
    const browser = await subscribe(DEMO_ID, token);
    await announce('Doors open', 'Doors open in five minutes', NOW + 60_000);
    const down: Transport = async () => ({ status: 503, retryAfter: null });
    // Thirteen ticks, from 0 to 60 seconds, each by a new sender: the retries and the expiry must
    // come from what is stored. At the last one the announcement's end is reached.
    for (let t = 0; t <= 60_000; t += 5_000) {
      clock = NOW + t;
      await sender({ transport: down }).tick();
    }
    expect(await api.db.selectFrom('push_outbox').select(['state']).execute()).toEqual([{ state: 'expired' }]);
    expect(await service.messages(browser.clientHash)).toEqual([]);
  });

  it('korva announce keeps it for the dashboard and the sender sends it', async () => {
    const token = await api.tokenFor(DEMO_ID);
    const browser = await subscribe(DEMO_ID, token);
    // An end in the past is refused, so the date lies far ahead. It carries no zone and is read in
    // the event's.
    const done = await korva(api, 'announce', 'The keynote moves to Hall A', '--title', 'Hall B is closed', '--page', 'VenuesPage', '--until', '2099-06-13T18:00');
    expect(done.status, done.stderr).toBe(0);
    expect(done.stdout).toContain('sends it to 1 subscribed browser,');
    const listed = (await api.get('announcements', [['eventId', eventId]], { token })).json().list;
    expect(listed[0]).toMatchObject({ title: 'Hall B is closed', text: 'The keynote moves to Hall A', page: 'VenuesPage' });
    // The event's wall-clock time, in its zone.
    const zone = (await api.db.selectFrom('events').select('time_zone').where('event_id', '=', eventId).executeTakeFirstOrThrow()).time_zone;
    // Luxon leaves out the zero milliseconds here and the API writes them, so they are put back
    // for the comparison.
    expect(listed[0].until).toBe(DateTime.fromISO('2099-06-13T18:00', { zone }).toUTC().toISO({ suppressMilliseconds: true })!.replace('Z', '.000Z'));
    // The command itself only stores the announcement; it goes out with the sender's next tick.
    expect(await sender().tick()).toBe(1);
    expect(await notifications(browser.clientHash)).toEqual([expect.objectContaining({ title: 'Hall B is closed', body: 'The keynote moves to Hall A' })]);
  });

  // One case for each rule: only spaces, one character over the limit, an unknown page, an end
  // that cannot be read, and an end that lies in the past.
  it.each([
    [['announce', '  '], /needs a text/],
    [['announce', 'x'.repeat(501)], /longer than 500/],
    [['announce', 'Hello', '--page', 'NoSuchPage'], /not a page of the app/],
    [['announce', 'Hello', '--until', 'tomorrow'], /not a date-time/],
    [['announce', 'Hello', '--until', '2018-06-13T18:00'], /has passed/],
  ])('korva %j is refused', async (argv, message) => {
    const before = (await api.db.selectFrom('announcements').select('id').execute()).length;
    const refused = await korva(api, ...argv);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(message);
    // A refused announcement must not be stored either, or the dashboard would show it.
    expect(await api.db.selectFrom('announcements').select('id').execute()).toHaveLength(before);
  });

  it('lists the current ones, the newest first', async () => {
    // beforeEach does not clear this table, and the list below must hold only this test's
    // announcements.
    await api.db.deleteFrom('announcements').execute();
    await announce('Old', 'ended', NOW - 1);
    await announce('Welcome', 'Registration opens at 8');
    // A second later, so that "newest first" has one right answer.
    clock += 1000;
    // Set from the real time, not the test's clock: the app judges what is current when it
    // answers, and an hour after NOW in 2020 is long over.
    await announce('Hall B', 'closed today', Date.now() + 3_600_000);
    const token = await api.tokenFor(DEMO_ID);
    const reply = await api.get('announcements', [['eventId', eventId]], { token });
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json().list.map((a: { title: string }) => a.title)).toEqual(['Hall B', 'Welcome']);
    // The list needs a login: the same request without a token is refused.
    expect((await api.get('announcements', [['eventId', eventId]])).statusCode).toBe(401);
  });
});

describe('retry delay', () => {
  // Without Retry-After the wait starts at 5 seconds and doubles with each attempt, up to 600: the
  // third waits 5 x 2 x 2 = 20 seconds. Retry-After may be seconds or an HTTP date, which counts
  // from NOW. A text that is neither, such as "soon", falls back to the doubling.
  it.each([
    [1, null, 5_000],
    [2, null, 10_000],
    [30, null, 600_000],
    [1, '120', 120_000],
    [1, new Date(NOW + 7_000).toUTCString(), 7_000],
    [3, 'soon', 20_000],
  ])('attempt %s with Retry-After %s waits %s ms', (attempts, retryAfter, ms) => {
    expect(retryDelay(attempts, retryAfter, NOW)).toBe(ms);
  });
});
