// What the server promises a hostile or broken client: the headers on every reply, no
// caching of an attendee's data, sockets that stop sending are cut off, oversized headers
// get the API's error shape, and the data folder is the server's user's alone.
import { existsSync, mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/open.js';
import { loadSettings, parseTrustProxy } from '../src/settings.js';
import { appsPerTest, DEMO_ID, EVENT, item, type TestApp } from './support.js';

const { eventId } = EVENT;
const { start, removeAfterTest } = appsPerTest();

async function listening(api: TestApp): Promise<number> {
  // Port 0 lets the system pick a free one, which is then read back. `address()` can also be a
  // string or null, hence the check before using its port.
  await api.app.listen({ host: '127.0.0.1', port: 0 });
  const address = api.app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('not listening');
  return address.port;
}

/** Sends raw bytes; resolves with what came back once the server closes the socket, and when. */
function rawExchange(port: number, bytes: string): { socket: Socket; closed: Promise<{ text: string; ms: number }> } {
  const socket = connect(port, '127.0.0.1');
  const began = Date.now();
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString('utf8')));
  // Node throws an 'error' event that nobody listens for, and a connection reset by the server
  // would raise one. 'close' follows in either case, so the promise below still resolves.
  socket.on('error', () => {});
  socket.write(bytes);
  // Never rejects, and stays pending as long as the server keeps the socket open. The time runs
  // from the connection attempt.
  return { socket, closed: new Promise((resolve) => socket.on('close', () => resolve({ text, ms: Date.now() - began }))) };
}

describe('headers', () => {
  it('every reply says nosniff; the API, the app page and the password page cannot be framed or leak a referrer', async () => {
    const api = await start();
    const token = await api.tokenFor(DEMO_ID);
    // One reply of each kind: public and personal API data, a request without a token, the two
    // pages and a path that does not exist.
    const replies = {
      public: await api.get('dashboard', [['clientId', EVENT.clientId], ['eventId', eventId]]),
      own: await api.get('my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]], { token }),
      refused: await api.get('my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]]),
      page: await api.app.inject({ method: 'GET', url: '/' }),
      reset: await api.app.inject({ method: 'GET', url: '/password-reset?token=none' }),
      missing: await api.app.inject({ method: 'GET', url: '/nothing/here.txt' }),
    };
    for (const [name, reply] of Object.entries(replies)) {
      expect(reply.headers['x-content-type-options'], name).toBe('nosniff');
      expect(reply.headers['x-frame-options'], name).toBe('DENY');
      expect(reply.headers['referrer-policy'], name).toBe('no-referrer');
    }
    expect(replies.reset.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // Pictures are loaded by the phone shells from their own origins.
    expect(replies.public.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it("keeps an attendee's replies and a login's token out of caches, but not the public programme", async () => {
    const api = await start();
    const token = await api.tokenFor(DEMO_ID);
    const own = await api.get('my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]], { token });
    // A wrong password is still answered with 200, so the header must be there for a failed login
    // too.
    const login = await api.post('auth', { username: String(DEMO_ID), password: 'wrong', clientId: EVENT.clientId, eventId });
    const publicList = await api.get('dashboard', [['clientId', EVENT.clientId], ['eventId', eventId]]);
    // Checked first, so that the cache headers below are known to come from these replies and not
    // from an error.
    expect([own.statusCode, login.statusCode, publicList.statusCode]).toEqual([200, 200, 200]);
    expect(own.headers['cache-control']).toBe('no-store');
    expect(login.headers['cache-control']).toBe('no-store');
    expect(publicList.headers['cache-control']).not.toBe('no-store');
  });
});

describe('sockets', () => {
  it('closes a socket that sent half a request line after the header timeout, answering others meanwhile', async () => {
    // The three limits differ on purpose: a close after about one second points to the header
    // limit, not to the three-second request limit.
    const api = await start({ settings: { timeouts: { headersSeconds: 1, requestSeconds: 3, keepAliveSeconds: 1 } } });
    const port = await listening(api);
    // The text has no line end, so the server keeps waiting for the rest of the request line.
    const stalled = rawExchange(port, 'GET /korva/index.cfm?fuse');
    // Sent while the stalled socket is still open. The 404 is enough to show that other clients
    // get an answer.
    const meanwhile = await fetch(`http://127.0.0.1:${port}/nothing-here.txt`);
    expect(meanwhile.status).toBe(404);
    const { ms } = await stalled.closed;
    // One second of header timeout, checked every half second.
    expect(ms).toBeGreaterThanOrEqual(900);
    // One second plus up to half a second until the next check gives about 1.5 s, with room to
    // spare. A close by the request limit, at 3 s or later, would fail here.
    expect(ms).toBeLessThan(3000);
  });

  it('answers an oversized header with 431 in the one error shape', async () => {
    const api = await start();
    const port = await listening(api);
    // 70 * 1024 is 71,680 characters in one header. The exchange ends when the server closes the
    // socket, so the test also depends on that happening after the 431.
    const { closed } = rawExchange(port, `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(70 * 1024)}\r\n\r\n`);
    const { text } = await closed;
    expect(text).toMatch(/^HTTP\/1\.1 431 /);
    // The body starts after the first blank line, four characters past the position found. It has
    // to be plain JSON as it stands, since nothing here undoes a chunked encoding.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ error: expect.any(String) });
    expect(text.toLowerCase()).toContain('x-content-type-options: nosniff');
  });
});

describe('the data folder', () => {
  it('is 0700 and its files 0600: settings, the SQLite database with its journal files, and ones found more open', async () => {
    // mkdtemp already creates its folder as 0700, which would prove nothing. The data folder is
    // therefore a subfolder, made with wider permissions on purpose.
    const dataDir = join(mkdtempSync(join(tmpdir(), 'korva-modes-')), 'data');
    removeAfterTest(join(dataDir, '..'));
    mkdirSync(dataDir, { mode: 0o755 });
    // The settings file exists beforehand as 0644, so loading it has to tighten the mode of a file
    // it did not create.
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ apiKey: 'A'.repeat(64) }), { mode: 0o644 });
    loadSettings({ DATA_DIR: dataDir });
    const db = openSqlite(join(dataDir, 'korva.db'));
    // A query makes sure the database is really in use, so that the journal files exist when their
    // modes are read.
    await db.selectNoFrom((eb) => eb.val(1).as('one')).execute();
    // The mode also contains the file type; the mask leaves the permission bits: 0o100600 becomes
    // 0o600.
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(dataDir)).toBe(0o700);
    for (const file of ['settings.json', 'korva.db', 'korva.db-wal', 'korva.db-shm']) {
      expect(existsSync(join(dataDir, file)), file).toBe(true);
      expect(mode(join(dataDir, file)), file).toBe(0o600);
    }
    // Closed after the checks, because SQLite normally removes the -wal and -shm files when the
    // last connection closes.
    await db.destroy();
  });
});

describe('TRUST_PROXY', () => {
  // Digits come back as a number, and a comma-separated list as an array with the blanks around
  // its entries trimmed.
  it.each([
    ['', false],
    ['false', false],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
  ] as const)('reads "%s"', (text, expected) => {
    expect(parseTrustProxy(text)).toEqual(expected);
  });

  // A bare "true", a host name and an address with trailing text must each throw, and the message
  // has to name the variable so that whoever starts the server knows which setting to correct.
  it.each(['true', 'proxy.example', '10.0.0.1;rm'])('refuses "%s", which would let a client choose its address', (text) => {
    expect(() => parseTrustProxy(text)).toThrow(/TRUST_PROXY/);
  });
});
