// Logging in, the limits on failed logins, and password instructions by e-mail.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setPasswordHash } from '../src/db/queries/registrations.js';
import { hashPassword } from '../src/security/passwords.js';
import { tokenHash } from '../src/security/tokens.js';
import { DEMO_ID, EVENT, OTHER_ID, demoPassword, item, startTestApp, type TestApp, type TestAppOptions } from './support.js';

const { clientId, eventId } = EVENT;
const started: TestApp[] = [];
afterEach(async () => {
  for (const app of started.splice(0).reverse()) await app.close();
});

async function start(options: TestAppOptions = {}) {
  const app = await startTestApp(options);
  started.push(app);
  return app;
}

const login = (api: TestApp, username: string, password: string) => api.post('auth', { username, password, clientId, eventId });

class FakeClock {
  constructor(public ms = Date.UTC(2018, 5, 13, 15)) {}
  now = () => this.ms;
  advanceMinutes(minutes: number) {
    this.ms += minutes * 60_000;
  }
}

describe('"auth"', () => {
  it('refuses with HTTP 200 and success false: a wrong password, an unknown id, an attendee without a password', async () => {
    const api = await start();
    for (const [username, password] of [[String(DEMO_ID), 'wrong'], ['99999', demoPassword()], [String(OTHER_ID), '']]) {
      const reply = await login(api, username!, password!);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    }
  });

  it('keeps only a salted scrypt hash of the password and a hash of each token', async () => {
    const api = await start();
    const reply = await login(api, ` ${DEMO_ID} `, demoPassword());
    const token: string = reply.json().data.token;
    const row = await api.db.selectFrom('registrations').select('password_hash').where('reg_id', '=', DEMO_ID).executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]{20,}\$[A-Za-z0-9+/=]{40,}$/);
    expect(row.password_hash).not.toContain(demoPassword());
    const tokens = await api.db.selectFrom('auth_tokens').select('token_hash').where('reg_id', '=', DEMO_ID).execute();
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
    const otherProcess = await start({ clock, sameDatabaseAs: api });
    for (let i = 0; i < 10; i++) expect((await login(api, String(DEMO_ID), `guess ${i}`)).json().success).toBe(false);
    expect((await login(api, String(DEMO_ID), demoPassword())).statusCode).toBe(429);
    expect((await login(otherProcess, String(DEMO_ID), demoPassword())).statusCode).toBe(429);
    expect((await login(api, '20003', 'another attendee is not limited')).statusCode).toBe(200);
    clock.advanceMinutes(16);
    expect((await login(otherProcess, String(DEMO_ID), demoPassword())).json().success).toBe(true);
  });

  it('limits failures per client address across ids', async () => {
    const api = await start({
      settings: { loginFailures: { perRegistration: { count: 10, windowMinutes: 15 }, perAddress: { count: 3, windowMinutes: 15 } } },
    });
    for (const id of ['20010', '20011', '20012']) expect((await login(api, id, 'wrong')).statusCode).toBe(200);
    const limited = await login(api, String(DEMO_ID), demoPassword());
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ error: expect.any(String) });
  });

  it('a success clears the id\'s failures', async () => {
    const api = await start();
    for (let i = 0; i < 9; i++) await login(api, String(DEMO_ID), 'wrong');
    expect((await login(api, String(DEMO_ID), demoPassword())).json().success).toBe(true);
    for (let i = 0; i < 9; i++) await login(api, String(DEMO_ID), 'wrong');
    expect((await login(api, String(DEMO_ID), demoPassword())).json().success).toBe(true);
  });
});

describe('"forget-password"', () => {
  const ask = (api: TestApp, regid: string) => api.post('forget-password', { regid, clientId, eventId });

  it('gives the same reply for a known and an unknown id, and writes an e-mail only for the known one', async () => {
    const api = await start({ outbox: true });
    const known = await ask(api, String(DEMO_ID));
    const unknown = await ask(api, '99999');
    expect(unknown.json()).toEqual(known.json());
    expect(known.json()).toMatchObject({ success: true });
    const outbox = join(api.settings.dataDir, 'outbox');
    const files = readdirSync(outbox);
    expect(files).toHaveLength(1);
    const mail = quotedPrintable(readFileSync(join(outbox, files[0]!), 'utf8'));
    expect(mail).toContain('To: jordan.avery@meeple-junction.example');
    expect(mail).toContain(`Your registration ID: ${DEMO_ID}`);
    expect(mail).toMatch(new RegExp(`${api.settings.publicUrl}/password-reset\\?token=[A-Za-z0-9_-]{40,}`));
  });

  it('sends at most 3 mails an hour to one attendee, without saying so, and limits each address', async () => {
    const api = await start({
      settings: { passwordResets: { perRegistration: { count: 3, windowMinutes: 60 }, perAddress: { count: 6, windowMinutes: 15 } } },
    });
    const replies = [];
    for (let i = 0; i < 6; i++) replies.push((await ask(api, String(DEMO_ID))).json());
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(api.mails).toHaveLength(3);
    expect((await ask(api, String(OTHER_ID))).statusCode).toBe(429);
  });

  it('mails a link that sets a new password once, and ends the attendee\'s logins', async () => {
    const api = await start();
    const oldToken: string = (await login(api, String(DEMO_ID), demoPassword())).json().data.token;
    await ask(api, String(DEMO_ID));
    const link = new URL(/https?:\/\/\S+/.exec(api.mails[0]!.text)![0]);
    const form = await api.app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(form.statusCode).toBe(200);
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    expect(form.body).toContain('<form method="post"');
    const submit = (password: string, confirm = password) =>
      api.app.inject({
        method: 'POST',
        url: link.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token: link.searchParams.get('token')!, password, confirm }).toString(),
      });
    expect((await submit('short')).statusCode).toBe(400);
    expect((await submit('a long new password', 'another one')).statusCode).toBe(400);
    expect((await submit('a long new password & more')).statusCode).toBe(200);
    expect((await submit('and once more please')).statusCode).toBe(410);
    expect((await login(api, String(DEMO_ID), demoPassword())).json().success).toBe(false);
    expect((await login(api, String(DEMO_ID), 'a long new password & more')).json().success).toBe(true);
    expect((await api.get('my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]], { token: oldToken })).statusCode).toBe(401);
  });

  it('a link older than an hour has expired', async () => {
    const clock = new FakeClock();
    const api = await start({ clock });
    await setPasswordHash(api.db, OTHER_ID, await hashPassword('known before', { N: 1024, r: 8, p: 1 }));
    await ask(api, String(OTHER_ID));
    const link = new URL(/https?:\/\/\S+/.exec(api.mails[0]!.text)![0]);
    clock.advanceMinutes(61);
    expect((await api.app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode).toBe(410);
  });
});

/** The text of a quoted-printable message, as a mail program shows it. */
function quotedPrintable(text: string): string {
  const bytes = text.replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => `%${hex}`);
  return decodeURIComponent(bytes.replace(/%(?![0-9A-F]{2})/g, '%25'));
}
