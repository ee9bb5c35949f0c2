// Logging in, the limits on failed logins, and password instructions by e-mail.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { setPasswordHash } from '../src/db/queries/registrations.js';
import { HashPool, type ScryptJob } from '../src/security/hash-pool.js';
import { hashPassword } from '../src/security/passwords.js';
import { tokenHash } from '../src/security/tokens.js';
import { appsPerTest, DEMO_ID, EVENT, OTHER_ID, demoPassword, item, type TestApp } from './support.js';

const { clientId, eventId } = EVENT;
const { start } = appsPerTest();

const login = (api: TestApp, username: string, password: string, from?: { remoteAddress?: string; headers?: Record<string, string> }) =>
  api.post('auth', { username, password, clientId, eventId }, from);

/** Password workers that count the keys they derive: one per password checked. */
class CountingPool extends HashPool {
  /**
   * Public and writable, so a test can set it back to 0 between two phases.
   */
  derived = 0;
  override derive(job: ScryptJob, startBy?: number) {
    // Counted before the job is handed over, so a job the pool turns down is counted as well.
    this.derived++;
    return super.derive(job, startBy);
  }
}

/**
 * A low scrypt cost for tests that give many attendees a password or check many at once. Logins
 * with these hashes work although the server's own cost setting is left alone.
 */
const CHEAP = { N: 1024, r: 8, p: 1 };

/**
 * Time stands still until a test moves it, so a window of minutes passes at once and never by
 * accident. The start is 13 June 2018, 15:00 UTC, as Date.UTC counts months from 0. Two apps given
 * the same instance agree on the time.
 */
class FakeClock {
  constructor(public ms = Date.UTC(2018, 5, 13, 15)) {}
  /**
   * An arrow function held in a field, so it keeps its instance even when it is passed on by
   * itself.
   */
  now = () => this.ms;
  advanceMinutes(minutes: number) {
    this.ms += minutes * 60_000;
  }
}

describe('"auth"', () => {
  it('refuses with HTTP 200 and success false: a wrong password, an unknown id, an attendee without a password', async () => {
    const api = await start();
    // The last case is an attendee who exists but has no password; an empty one must not be taken
    // as a match.
    for (const [username, password] of [[String(DEMO_ID), 'wrong'], ['99999', demoPassword()], [String(OTHER_ID), '']]) {
      const reply = await login(api, username!, password!);
      expect(reply.statusCode).toBe(200);
      // The whole body is compared, so a refusal carries nothing beyond the two fields, and in
      // particular no token.
      expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    }
  });

  it('keeps only a salted scrypt hash of the password and a hash of each token', async () => {
    const api = await start();
    // The spaces around the id are deliberate: the login has to succeed with them, as when an id
    // is pasted in.
    const reply = await login(api, ` ${DEMO_ID} `, demoPassword());
    const token: string = reply.json().data.token;
    const row = await api.db.selectFrom('registrations').select('password_hash').where('reg_id', '=', DEMO_ID).executeTakeFirstOrThrow();
    // The stored text is the scheme, three numbers, the salt and the derived key, parted by dollar
    // signs, the last two in base64.
    expect(row.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]{20,}\$[A-Za-z0-9+/=]{40,}$/);
    expect(row.password_hash).not.toContain(demoPassword());
    const tokens = await api.db.selectFrom('auth_tokens').select('token_hash').where('reg_id', '=', DEMO_ID).execute();
    // Checked before the second login, while exactly one token exists. The table holds the hash of
    // the token and not the token that was handed out.
    expect(tokens.map((t) => t.token_hash)).toEqual([tokenHash(token)]);
    // The token works, and a second login does not end the first.
    const second: string = (await login(api, String(DEMO_ID), demoPassword())).json().data.token;
    for (const t of [token, second]) {
      expect((await api.get('my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]], { token: t })).statusCode).toBe(200);
    }
  });

  it('after 10 failures for one id answers 429, even to the right password, in every server process, until the window passes', async () => {
    const clock = new FakeClock();
    const api = await start({ clock });
    // Stands for a second server process. It shares the database and the clock with the first but
    // not its memory, so a limit kept in memory would not be seen here.
    const otherProcess = await start({ clock, sameDatabaseAs: api });
    // All ten are still evaluated and answered as wrong passwords; the limit bites from the
    // eleventh login on.
    for (let i = 0; i < 10; i++) expect((await login(api, String(DEMO_ID), `guess ${i}`)).json().success).toBe(false);
    expect((await login(api, String(DEMO_ID), demoPassword())).statusCode).toBe(429);
    expect((await login(otherProcess, String(DEMO_ID), demoPassword())).statusCode).toBe(429);
    // From the same address but for another id: what ran out is the allowance of one id, not that
    // of the address.
    expect((await login(api, '20003', 'another attendee is not limited')).statusCode).toBe(200);
    // One minute more than a quarter of an hour, enough for the failures to drop out of the
    // window.
    clock.advanceMinutes(16);
    expect((await login(otherProcess, String(DEMO_ID), demoPassword())).json().success).toBe(true);
  });

  it('limits failures per client address across ids', async () => {
    // The address gets 3 failures and each id 10, so in this test only the limit on the address
    // can be reached.
    const api = await start({
      settings: { loginFailures: { perRegistration: { count: 10, windowMinutes: 15 }, perAddress: { count: 3, windowMinutes: 15 } } },
    });
    // Three ids with one failure each: no id comes near its own limit, but the address has used up
    // its three.
    for (const id of ['20010', '20011', '20012']) expect((await login(api, id, 'wrong')).statusCode).toBe(200);
    const limited = await login(api, String(DEMO_ID), demoPassword());
    expect(limited.statusCode).toBe(429);
    // A login held back by a limit has another body than a wrong password: an error text and no
    // success field.
    expect(limited.json()).toEqual({ error: expect.any(String) });
  });

  it('evaluates at most 10 of 100 wrong passwords sent at once to two server processes, and answers the rest 429', async () => {
    const clock = new FakeClock();
    // One pool serves both apps, so derived counts the passwords checked by the two together.
    const pool = new CountingPool({ threads: 2 });
    const api = await start({ clock, hashPool: pool });
    const otherProcess = await start({ clock, sameDatabaseAs: api, hashPool: pool });
    // Promise.all gets the requests already started, so they are all under way together. Even
    // numbers go to the first process and odd ones to the second, 50 each. A limit that was read
    // first and counted after the check would let far more than ten through.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(i % 2 ? otherProcess : api, String(DEMO_ID), `guess ${i}`)),
    );
    const statuses = replies.map((r) => r.statusCode);
    expect(pool.derived).toBeLessThanOrEqual(10);
    // Each password that was checked is answered 200, and each of the others 429, so the two
    // groups add up to 100 and no login ends in another way.
    expect(statuses.filter((s) => s === 200)).toHaveLength(pool.derived);
    expect(statuses.filter((s) => s === 429)).toHaveLength(100 - pool.derived);
    expect((await login(api, String(DEMO_ID), demoPassword())).statusCode).toBe(429);
    clock.advanceMinutes(16);
    expect((await login(otherProcess, String(DEMO_ID), demoPassword())).json().success).toBe(true);
    // The pool was made by the test and handed to the apps, so the test ends its worker threads.
    await pool.close();
  });

  it('lets a hall of attendees behind one address in, mistakes and all, but holds a guesser there to the limit', async () => {
    const api = await start({
      settings: { loginFailures: { perRegistration: { count: 10, windowMinutes: 15 }, perAddress: { count: 5, windowMinutes: 15 } } },
    });
    const hall = { remoteAddress: '198.51.100.20' };
    const attendees = Array.from({ length: 60 }, (_, i) => DEMO_ID + 10 + i);
    // Hashed once and stored for all sixty, which avoids sixty derivations before the test begins.
    const hash = await hashPassword('hall password', CHEAP);
    for (const id of attendees) await setPasswordHash(api.db, id, hash);
    // One in ten mistypes once: 6 failures, more than the address's 5.
    for (const [i, id] of attendees.entries()) {
      // Attendees 0, 10, 20, 30, 40 and 50 mistype, six in all. The correct login that follows has
      // to take the mistake off the address's count: if the mistakes added up, the fifth, at
      // attendee 40, would use up the limit and that attendee's own correct login would be
      // refused.
      if (i % 10 === 0) expect((await login(api, String(id), 'hall pasword', hall)).json().success).toBe(false);
      expect((await login(api, String(id), 'hall password', hall)).json().success, `attendee ${id}`).toBe(true);
    }
    const guesses = [];
    // Twenty ids with one guess each, so no limit on a single id comes into play.
    for (let id = 20200; id < 20220; id++) guesses.push((await login(api, String(id), 'hall password?', hall)).statusCode);
    // The first five guesses are checked and the other fifteen refused. That it is a full five
    // also shows that nothing is left on the address from the hall's mistakes.
    expect(guesses).toEqual([...Array(5).fill(200), ...Array(15).fill(429)]);
    // The limit is the address's, not the hall's attendees': another address is not held.
    expect((await login(api, String(DEMO_ID), demoPassword(), { remoteAddress: '198.51.100.21' })).json().success).toBe(true);
  });

  it('lets a hall of attendees logging in all at once behind one address in, while as many guesses at once from one address are held to the limit', async () => {
    const pool = new CountingPool({ threads: 2 });
    const clock = new FakeClock();
    const settings = { loginFailures: { perRegistration: { count: 10, windowMinutes: 15 }, perAddress: { count: 5, windowMinutes: 15 } } };
    const api = await start({ clock, settings, hashPool: pool });
    const attendees = Array.from({ length: 40 }, (_, i) => DEMO_ID + 10 + i);
    const hash = await hashPassword('hall password', CHEAP);
    for (const id of attendees) await setPasswordHash(api.db, id, hash);

    // Eight times the address's limit of correct logins in flight together.
    const hall = { remoteAddress: '198.51.100.30' };
    const logins = await Promise.all(attendees.map((id) => login(api, String(id), 'hall password', hall)));
    // None of the forty is turned away. With five places for checks in progress, the rest have to
    // wait for a place to come free instead of being answered 429.
    expect(logins.map((r) => [r.statusCode, r.json().success])).toEqual(attendees.map(() => [200, true]));

    // As many wrong guesses together, from another address and two server processes: five are checked.
    const otherProcess = await start({ clock, settings, sameDatabaseAs: api, hashPool: pool });
    const guesser = { remoteAddress: '198.51.100.31' };
    // The hall's logins went through the same pool; from here on only the guesses are to be
    // counted.
    pool.derived = 0;
    const guesses = await Promise.all(attendees.map((id, i) => login(i % 2 ? otherProcess : api, String(id), 'hall password?', guesser)));
    // Exactly five across both processes. A wrong password keeps its place as a failure, so unlike
    // in the hall no place comes free and the waiting guesses end in 429: 40 − 5 = 35.
    expect(pool.derived).toBe(5);
    expect(guesses.filter((r) => r.statusCode === 200 && r.json().success === false)).toHaveLength(5);
    expect(guesses.filter((r) => r.statusCode === 429)).toHaveLength(35);
    // Held until the window passes, the right password too; the hall's address is not.
    expect((await login(api, String(DEMO_ID), demoPassword(), guesser)).statusCode).toBe(429);
    expect((await login(otherProcess, String(DEMO_ID), demoPassword(), hall)).json().success).toBe(true);
    clock.advanceMinutes(16);
    expect((await login(otherProcess, String(DEMO_ID), demoPassword(), guesser)).json().success).toBe(true);
    await pool.close();
  });

  // The two ways the setting can name a proxy, by address or by number of hops. Both have to pick
  // out the same client address.
  it.each([
    ['the trusted proxy\'s address', ['127.0.0.1']],
    ['a hop count', 1],
  ] as const)('behind a proxy named by %s, takes the client address from the last untrusted hop, not a forged first one', async (_, trustProxy) => {
    // The list is copied because the table is declared as const, and its read-only tuple does not
    // fit a setting that is an ordinary array.
    const api = await start({
      settings: {
        trustProxy: typeof trustProxy === 'number' ? trustProxy : [...trustProxy],
        loginFailures: { perRegistration: { count: 10, windowMinutes: 15 }, perAddress: { count: 2, windowMinutes: 15 } },
      },
    });
    // The proxy (127.0.0.1, inject's address) appends the address it saw; the client wrote the rest.
    const via = (forged: string) => ({ headers: { 'x-forwarded-for': `${forged}, 203.0.113.9` } });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await login(api, String(20010 + i), 'wrong', via(`10.0.0.${i}`))).statusCode);
    // The four requests differ in id and in the first address of the header but share the last
    // one, so with a limit of 2 the third is refused. Were the first address taken, each request
    // would count as a new client and all four would get 200.
    expect(statuses).toEqual([200, 200, 429, 429]);
    expect((await login(api, String(DEMO_ID), demoPassword(), via('203.0.113.9'))).statusCode).toBe(429);
    // Here the address added by the proxy is a different one, with no failures to its name.
    expect((await login(api, String(DEMO_ID), demoPassword(), { headers: { 'x-forwarded-for': '203.0.113.10' } })).json().success).toBe(true);
  });

  it('answers 503 when the password workers and their queue are full, without counting a failure', async () => {
    const pool = new CountingPool({ threads: 1, queueLimit: 1 });
    // A higher cost keeps the single thread busy long enough for the requests to pile up. One
    // check running and one queued leave no room for the rest of the six.
    const api = await start({ hashPool: pool, settings: { passwordCost: { N: 16384, r: 8, p: 2 } } });
    // The id does not exist, and yet its logins fill the workers: a password is checked for an
    // unknown id too, so the time taken does not tell whether the id exists.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => login(api, '99999', `guess ${i}`)));
    const busy = replies.filter((r) => r.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]!.json()).toEqual({ error: expect.any(String) });
    expect(busy[0]!.headers['retry-after']).toBeDefined();
    const failures = await api.db.selectFrom('attempts').select('id').where('subject', '=', 'reg:99999').execute();
    // Only the logins that were checked are kept as failures. A busy answer says nothing about the
    // password, so it must not use up the id's allowance.
    expect(failures).toHaveLength(replies.length - busy.length);
    await pool.close();
  });

  it('answers a login busy once its check cannot start within the wait (a small server), and the hall gets in by trying again', async () => {
    const pool = new CountingPool({ threads: 1 });
    const waitMs = 300;
    // A wait of 300 ms, so that the time runs out for part of the forty without the test taking
    // long.
    const api = await start({ hashPool: pool, loginWaitMs: waitMs });
    const attendees = Array.from({ length: 40 }, (_, i) => DEMO_ID + 10 + i);
    // Each check takes tens of milliseconds: forty of them on one thread take far longer than the wait.
    const hash = await hashPassword('hall password', { N: 16384, r: 8, p: 2 });
    for (const id of attendees) await setPasswordHash(api.db, id, hash);
    const hall = { remoteAddress: '198.51.100.40' };

    // Forty places under the address's limit of 100: none waits for a place, all for the one thread.
    const first = await Promise.all(attendees.map((id) => login(api, String(id), 'hall password', hall)));
    const busy = first.filter((r) => r.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    for (const reply of busy) {
      expect(reply.json()).toEqual({ error: 'Many logins are being checked at once; try again in a moment' });
      expect(reply.headers['retry-after']).toBe('2');
    }
    // Whoever was not told to come back got in: there is no wrong-password answer and no 429 among
    // the rest.
    expect(first.filter((r) => r.statusCode === 200).map((r) => r.json().success)).toEqual(Array(first.length - busy.length).fill(true));
    // Not checked, so not counted: no attempt is left behind.
    expect(await api.db.selectFrom('attempts').select('id').execute()).toEqual([]);

    // Tried again as the app does, they all get in.
    let waiting = attendees.filter((_, i) => first[i]!.statusCode === 503);
    // The number of rounds is bounded so that, if logins stopped getting through, the test would
    // fail at the check below instead of running on without end.
    for (let round = 0; waiting.length > 0 && round < 20; round++) {
      const replies = await Promise.all(waiting.map((id) => login(api, String(id), 'hall password', hall)));
      expect(replies.every((r) => r.statusCode === 503 || r.json().success === true)).toBe(true);
      // The replies are in the order of waiting, so the index pairs each id with its answer. The
      // filter runs over the old list and the result then replaces it, which keeps the two in
      // step.
      waiting = waiting.filter((_, i) => replies[i]!.statusCode === 503);
    }
    expect(waiting).toEqual([]);
    await pool.close();
  });

  it('a success clears the id\'s failures', async () => {
    const api = await start();
    // Nine failures, one short of the ten allowed. If the success in between did not clear them,
    // the first failure of the second batch would be the tenth and the last login would be
    // answered 429.
    for (let i = 0; i < 9; i++) await login(api, String(DEMO_ID), 'wrong');
    expect((await login(api, String(DEMO_ID), demoPassword())).json().success).toBe(true);
    for (let i = 0; i < 9; i++) await login(api, String(DEMO_ID), 'wrong');
    expect((await login(api, String(DEMO_ID), demoPassword())).json().success).toBe(true);
  });
});

describe('"forget-password"', () => {
  // The mail follows the reply; wait for it.
  const ask = async (api: TestApp, regid: string) => {
    const reply = await api.post('forget-password', { regid, clientId, eventId });
    await api.app.laterWork.settled();
    return reply;
  };

  it('gives the same reply for a known and an unknown id, and writes an e-mail only for the known one', async () => {
    const api = await start({ outbox: true });
    const known = await ask(api, String(DEMO_ID));
    const unknown = await ask(api, '99999');
    expect(unknown.json()).toEqual(known.json());
    expect(known.json()).toMatchObject({ success: true });
    // With the outbox on, mails are written as files under the data directory, which is where this
    // test looks for them.
    const outbox = join(api.settings.dataDir, 'outbox');
    const files = readdirSync(outbox);
    // Two requests but one file. The sender cannot tell them apart by the reply; the difference
    // shows only here.
    expect(files).toHaveLength(1);
    // Decoded first, because quoted-printable breaks long lines and writes the equals sign in the
    // link as =3D, so the link would not be found in the raw text.
    const mail = quotedPrintable(readFileSync(join(outbox, files[0]!), 'utf8'));
    expect(mail).toContain('To: jordan.avery@meeple-junction.example');
    expect(mail).toContain(`Your registration ID: ${DEMO_ID}`);
    expect(mail).toMatch(new RegExp(`${api.settings.publicUrl}/password-reset\\?token=[A-Za-z0-9_-]{40,}`));
  });

  it('replies to a known id before its mail is made, so that it takes no longer than an unknown one', async () => {
    // Replaced with the promise's resolve function in the next statement. A promise runs its
    // executor at once, so open is the real one before the app is started.
    let open = () => {};
    const api = await start({ mailGate: new Promise<void>((resolve) => (open = resolve)) });
    // Were the reply waiting for the mail, this would never resolve.
    const reply = await api.post('forget-password', { regid: String(DEMO_ID), clientId, eventId });
    expect(reply.json()).toMatchObject({ success: true });
    // The reply has arrived while the gate is still shut. Only after open does the waiting work
    // finish and the mail appear.
    expect(api.mails).toHaveLength(0);
    open();
    await api.app.laterWork.settled();
    expect(api.mails).toHaveLength(1);
  });

  it('sends at most 3 mails an hour to one attendee, without saying so, and limits each address', async () => {
    const api = await start({
      settings: { passwordResets: { perRegistration: { count: 3, windowMinutes: 60 }, perAddress: { count: 6, windowMinutes: 15 } } },
    });
    const replies = [];
    for (let i = 0; i < 6; i++) replies.push((await ask(api, String(DEMO_ID))).json());
    // Reduced to distinct texts: the replies to the fourth, fifth and sixth request, for which no
    // mail went out, are the same as the first.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(api.mails).toHaveLength(3);
    // The seventh request from this address. The six before it count against the address whether
    // or not they led to a mail, so another attendee's request is refused, this time openly.
    expect((await ask(api, String(OTHER_ID))).statusCode).toBe(429);
  });

  it('mails a link that sets a new password once, and ends the attendee\'s logins and calendar feed address', async () => {
    const api = await start();
    const oldToken: string = (await login(api, String(DEMO_ID), demoPassword())).json().data.token;
    // Gives the path of the attendee's calendar address without the host, since inject calls the
    // app directly and needs no more than that.
    const feed = async (token: string) =>
      new URL((await api.get('calendar-link', [['locationId', EVENT.locationId], ['eventId', eventId], ['item', item(DEMO_ID)]], { token })).json().url).pathname;
    const oldFeed = await feed(oldToken);
    await ask(api, String(DEMO_ID));
    const link = new URL(/https?:\/\/\S+/.exec(api.mails[0]!.text)![0]);
    // Opening the link only shows the form. The token has to outlive this, as the submissions
    // below use the same one.
    const form = await api.app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(form.statusCode).toBe(200);
    // The page's own address contains the token, and this header keeps the browser from passing
    // that address on to other pages.
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    expect(form.body).toContain('<form method="post"');
    // Sends the form as a browser would. The confirmation equals the password unless a test gives
    // another, and URLSearchParams encodes the spaces and the & of the password used below.
    const submit = (password: string, confirm = password) =>
      api.app.inject({
        method: 'POST',
        url: link.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token: link.searchParams.get('token')!, password, confirm }).toString(),
      });
    // This refusal and the next must not use up the link, otherwise the valid attempt after them
    // would get 410.
    expect((await submit('short')).statusCode).toBe(400);
    expect((await submit('a long new password', 'another one')).statusCode).toBe(400);
    expect((await submit('a long new password & more')).statusCode).toBe(200);
    expect((await submit('and once more please')).statusCode).toBe(410);
    expect((await login(api, String(DEMO_ID), demoPassword())).json().success).toBe(false);
    // The password works with its & intact, so it was stored as typed and not cut off at the sign
    // that separates form fields.
    const newLogin = (await login(api, String(DEMO_ID), 'a long new password & more')).json();
    expect(newLogin.success).toBe(true);
    expect((await api.get('my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]], { token: oldToken })).statusCode).toBe(401);
    // The calendar address works without a login, so ending the tokens does not touch it; it has
    // to be replaced as well.
    expect((await api.app.inject({ url: oldFeed })).statusCode).toBe(404);
    const newFeed = await feed(newLogin.data.token);
    expect(newFeed).not.toBe(oldFeed);
    expect((await api.app.inject({ url: newFeed })).statusCode).toBe(200);
  });

  it('answers a form with fields missing, too long or not texts with the page that says so', async () => {
    const api = await start();
    await ask(api, String(DEMO_ID));
    const token = new URL(/https?:\/\/\S+/.exec(api.mails[0]!.text)![0]).searchParams.get('token')!;
    const form = (fields: Record<string, string>) => ({
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    // Each case is a label, the request, the status and a text from the page. The token is judged
    // before the passwords: valid passwords without a token give 410, a valid token without
    // passwords gives 400. 201 characters is the first length beyond the limit, and a token sent
    // as an object is treated like an unknown one.
    const cases: [string, { headers?: Record<string, string>; payload?: string }, number, string][] = [
      ['no body', {}, 410, 'This link has expired'],
      ['only the token', form({ token }), 400, 'at least 8 characters'],
      ['no confirmation', form({ token, password: 'a long new password' }), 400, 'The two passwords differ.'],
      ['too long', form({ token, password: 'x'.repeat(201), confirm: 'x'.repeat(201) }), 400, 'at most 200 characters'],
      ['no token', form({ password: 'a long new password', confirm: 'a long new password' }), 410, 'This link has expired'],
      ['a token that is not a text', { headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ token: { token } }) }, 410, 'This link has expired'],
    ];
    for (const [what, request, status, text] of cases) {
      const reply = await api.app.inject({ method: 'POST', url: '/password-reset', ...request });
      // The label is part of both sides, so a failing comparison says which case it was.
      expect([what, reply.statusCode, reply.headers['content-type']]).toEqual([what, status, 'text/html; charset=utf-8']);
      expect(reply.body, what).toContain(text);
    }
    // None of them used up the link.
    expect((await api.app.inject({ method: 'GET', url: `/password-reset?token=${token}` })).statusCode).toBe(200);
  });

  it('a link used leaves no other link of the attendee working', async () => {
    const api = await start();
    await ask(api, String(DEMO_ID));
    await ask(api, String(DEMO_ID));
    // Both links come from the same attendee, in the order they were asked for.
    const [older, newer] = api.mails.map((m) => new URL(/https?:\/\/\S+/.exec(m.text)![0]));
    const submit = (link: URL, password: string) =>
      api.app.inject({
        method: 'POST',
        url: link.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token: link.searchParams.get('token')!, password, confirm: password }).toString(),
      });
    expect((await submit(newer!, 'the newer link sets this')).statusCode).toBe(200);
    // Refused although this link was never used itself: setting the password through one link ends
    // the others too, so an older mail cannot undo the change.
    expect((await submit(older!, 'the older link tries this')).statusCode).toBe(410);
    expect((await login(api, String(DEMO_ID), 'the newer link sets this')).json().success).toBe(true);
  });

  it('a link older than an hour has expired', async () => {
    const clock = new FakeClock();
    const api = await start({ clock });
    await setPasswordHash(api.db, OTHER_ID, await hashPassword('known before', CHEAP));
    await ask(api, String(OTHER_ID));
    const link = new URL(/https?:\/\/\S+/.exec(api.mails[0]!.text)![0]);
    // The app reads the time from this clock, so 61 minutes take the link just past its hour.
    clock.advanceMinutes(61);
    expect((await api.app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode).toBe(410);
  });
});

/** The text of a quoted-printable message, as a mail program shows it. */
function quotedPrintable(text: string): string {
  // Soft line breaks, an equals sign at the end of a line, are removed before the remaining =XX
  // codes become %XX. A letter of several bytes then stands together and is decoded as one: =C3=BC
  // becomes %C3%BC, which is ü.
  const bytes = text.replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => `%${hex}`);
  // A percent sign in the text that does not start a code is written as %25 first, because
  // decodeURIComponent throws on a malformed one.
  return decodeURIComponent(bytes.replace(/%(?![0-9A-F]{2})/g, '%25'));
}
