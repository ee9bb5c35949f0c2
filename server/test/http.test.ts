// The HTTP side: request logs, CORS, compression and the caching of the app's files.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { defaultAppLinks } from '../src/settings.js';
import { appsPerTest, DEMO_ID, EVENT, demoPassword, item, type TestApp } from './support.js';

const { clientId, eventId, locationId } = EVENT;
const { start, removeAfterTest } = appsPerTest();

describe('request logs', () => {
  it('are one JSON line per request, without passwords, tokens, note texts or search terms', async () => {
    const api = await start();
    // The token is kept because the log is searched for it below.
    const token: string = (await api.post('auth', { username: String(DEMO_ID), password: demoPassword(), clientId, eventId })).json().data.token;
    // A sign-in with a wrong password is also expected as status 200 below, so the status in the
    // log does not tell the two sign-ins apart.
    await api.post('auth', { username: String(DEMO_ID), password: 'my-wrong-secret', clientId, eventId });
    await api.get('add-notes', [['eventId', eventId], ['note', 'private thought about booth 9'], ['noteType', 'Venue'], ['item', item(DEMO_ID)]], { token });
    await api.get('schedule', [['locationId', locationId], ['eventId', eventId], ['day', 1], ['start', 0], ['end', 100], ['term', 'searched-words']]);
    // The day is not a number, so this one is answered with 400: the term must stay out of the log
    // on the refusing path too.
    await api.get('schedule', [['locationId', locationId], ['eventId', eventId], ['day', 'x'], ['start', 0], ['end', 100], ['term', 'bad-request-term']]);
    // The log is expected to name this request by its path alone, without the query that holds the
    // token.
    await api.app.inject({ method: 'GET', url: '/files/program-at-a-glance.pdf?token=query-secret' });

    // JSON.parse throws on a line that is not whole JSON, so this step also checks the format of
    // every line, not just the request lines.
    const lines = api.logLines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const requests = lines.filter((l) => l.msg === 'request');
    expect(requests.map((r) => [r.op, r.status])).toEqual([
      ['auth', 200],
      ['auth', 200],
      ['add-notes', 200],
      ['schedule', 200],
      ['schedule', 400],
      ['/files/program-at-a-glance.pdf', 200],
    ]);
    for (const r of requests) expect(r.ms).toEqual(expect.any(Number));
    // Searches all the lines, not only those of requests, so a secret repeated in a warning or an
    // error fails the test as well.
    const all = api.logLines.join('\n');
    for (const secret of [demoPassword(), 'my-wrong-secret', token, 'private thought', 'searched-words', 'bad-request-term', 'query-secret', api.settings.apiKey]) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('CORS', () => {
  // The question a browser asks before it sends a cross-origin request with headers of the app's
  // own. The origin is the only part that varies between the tests.
  const preflight = (api: TestApp, origin: string) =>
    api.app.inject({
      method: 'OPTIONS',
      url: '/korva/index.cfm?fuseaction=api.schedule',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'ts-id,dsn,authorization,content-type,idempotency-key' },
    });

  it("lets the phone shells and the server's own origin send the app's headers, and no one else", async () => {
    const api = await start();
    for (const origin of ['capacitor://localhost', 'https://localhost', new URL(api.settings.publicUrl).origin]) {
      const reply = await preflight(api, origin);
      expect(reply.statusCode).toBeLessThan(300);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // Header names are compared without regard to case, and the spaces after the commas are
      // optional, so the list is brought to one form first.
      const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      // x-korva-background is expected although the preflight does not ask for it, so echoing the
      // requested names back would not pass. Further names are allowed.
      expect(allowed).toEqual(expect.arrayContaining(['ts-id', 'dsn', 'authorization', 'content-type', 'x-korva-background', 'idempotency-key']));
    }
    // An origin outside the list gets no allow-origin header at all, and without it the browser
    // refuses the request.
    expect((await preflight(api, 'https://elsewhere.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it("lets the phone shells read a refusal's Retry-After", async () => {
    const api = await start();
    const reply = await api.app.inject({
      method: 'GET',
      url: '/korva/index.cfm?fuseaction=api.sponsors&clientId=99&eventId=323',
      headers: { origin: 'capacitor://localhost', 'ts-id': api.settings.apiKey, dsn: api.settings.dsn },
    });
    expect(reply.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Across origins a script can read only a few basic reply headers. Retry-After is not one of
    // them, so the server has to name it here.
    expect(String(reply.headers['access-control-expose-headers']).toLowerCase().split(/,\s*/)).toContain('retry-after');
  });

  it('takes its origins from the setting', async () => {
    const api = await start({ settings: { corsOrigins: ['https://app.korva.example'] } });
    expect((await preflight(api, 'https://app.korva.example')).headers['access-control-allow-origin']).toBe('https://app.korva.example');
    // The setting replaces the default origins and does not add to them: the phone shell allowed
    // in the first test is refused here.
    expect((await preflight(api, 'capacitor://localhost')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('compression', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('replies in %s when the client accepts it', async (encoding, decompress) => {
    const api = await start();
    const url = `/korva/index.cfm?fuseaction=api.schedule&locationId=${locationId}&eventId=${eventId}&day=1&start=0&end=100&term=`;
    const headers = { 'ts-id': api.settings.apiKey, dsn: api.settings.dsn };
    // Sent without accept-encoding, so this is the uncompressed reply against which both the size
    // and the content are measured.
    const plain = await api.app.inject({ method: 'GET', url, headers });
    const packed = await api.app.inject({ method: 'GET', url, headers: { ...headers, 'accept-encoding': encoding } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Compression has to save at least two thirds: a plain reply of 30,000 bytes must arrive in
    // fewer than 10,000.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(decompress(packed.rawPayload).toString('utf8')).toBe(plain.body);
    // Vary tells caches to keep the replies for different accept-encoding values apart, so a
    // client never receives an encoding it did not accept.
    expect(String(packed.headers.vary)).toMatch(/accept-encoding/i);
  });

  it('honours an encoding refused with q=0, and a window asked for again is the same bytes', async () => {
    const api = await start();
    const url = `/korva/index.cfm?fuseaction=api.schedule&locationId=${locationId}&eventId=${eventId}&day=2&start=0&end=100&term=`;
    const get = (acceptEncoding: string) =>
      api.app.inject({ method: 'GET', url, headers: { 'ts-id': api.settings.apiKey, dsn: api.settings.dsn, 'accept-encoding': acceptEncoding } });
    // q=0 means the encoding is not acceptable, wherever it stands in the list. Both headers name
    // br but rule it out, so a plain search for "br" would choose wrongly; both must give gzip,
    // and the same bytes.
    const [first, second] = await Promise.all([get('br;q=0, gzip'), get('gzip, br;q=0')]);
    expect([first.headers['content-encoding'], second.headers['content-encoding']]).toEqual(['gzip', 'gzip']);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect((await get('identity')).headers['content-encoding']).toBeUndefined();
  });
});

describe("the app's files", () => {
  // The smallest folder that shows each caching case: the page, a script with a hash in its name,
  // and a picture without one.
  function builtApp() {
    const dir = mkdtempSync(join(tmpdir(), 'korva-app-'));
    removeAfterTest(dir);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>KORVA 2018</title><app-root></app-root>');
    writeFileSync(join(dir, 'main-5XJ2KQ7A.js'), 'console.log("app");'.repeat(200));
    writeFileSync(join(dir, 'assets', 'banner.jpg'), 'not really a picture');
    return dir;
  }

  it('serve index.html uncached, hashed files for good, and the app\'s own addresses as index.html', async () => {
    const api = await start({ settings: { appDir: builtApp() } });
    const get = (url: string) => api.app.inject({ method: 'GET', url });
    const index = await get('/');
    expect(index.body).toContain('<app-root>');
    expect(index.headers['cache-control']).toBe('no-cache');
    // A hashed name changes with the content, so the file may be kept for a year (31,536,000
    // seconds) without asking. index.html and the picture keep their names when they change, so
    // no-cache makes the browser ask before each reuse.
    expect((await get('/main-5XJ2KQ7A.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/assets/banner.jpg')).headers['cache-control']).toBe('no-cache');
    // No such file exists; the address belongs to the app's own navigation, so it gets the page.
    // The two missing addresses below end in a file extension and get 404, since a page sent in
    // place of a script or picture would only hide the error.
    const page = await get('/exhibitor-detail');
    expect(page.body).toContain('<app-root>');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect((await get('/missing-file.js')).statusCode).toBe(404);
    expect((await get('/assets/bexo/sponsors/none.jpg')).statusCode).toBe(404);
  });

  it("the app's page allows scripts and frames only from itself and the timeline widget's host", async () => {
    const api = await start({
      settings: {
        appDir: builtApp(),
        publicUrl: 'https://events.korva.example',
        app: { ...defaultAppLinks, twitterWidgetScriptUrl: 'https://widgets.example.net/js/w.js?v=2', makerLogoUrl: 'https://maker.example.com/logo.png' },
      },
    });
    const policyOf = async (url: string) => {
      const header = String((await api.app.inject({ method: 'GET', url })).headers['content-security-policy']);
      return Object.fromEntries(header.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
    };
    const policy = await policyOf('/');
    // Other directives may be present, but each list named here must match exactly and in order.
    // Of the configured addresses only the origin may appear: the widget's path and ?v=2 are cut
    // off, as is /logo.png.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://widgets.example.net'],
      'frame-src': ['https://widgets.example.net'],
      'connect-src': ["'self'", 'https://events.korva.example'],
      'img-src': ["'self'", 'data:', 'https://events.korva.example', 'https://maker.example.com'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    // the app's own addresses are the same page
    expect(await policyOf('/attendees')).toEqual(policy);

    // A widget address that is not http(s) allows nothing beyond the app itself.
    const bare = await start({
      settings: { appDir: builtApp(), app: { ...defaultAppLinks, twitterWidgetScriptUrl: 'javascript:alert(1)', makerLogoUrl: '' } },
    });
    const header = String((await bare.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // The semicolon is part of the check: it shows that nothing follows 'self'. With no usable
    // widget host, frames drop to 'none'.
    expect(header).toContain("script-src 'self';");
    expect(header).toContain("frame-src 'none';");
  });

  it('until the app is built, / says so', async () => {
    // This folder is never created, so the server has to start without the app and answer / with a
    // notice, not an error.
    const api = await start({ settings: { appDir: join(tmpdir(), 'no-app-here') } });
    const reply = await api.app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('not built yet');
  });

  it('pictures answer a repeated request with 304', async () => {
    const api = await start();
    const first = await api.app.inject({ method: 'GET', url: '/assets/bexo/true-dungeon-logo.jpg' });
    const again = await api.app.inject({ method: 'GET', url: '/assets/bexo/true-dungeon-logo.jpg', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  // The conditions are functions because the ETag is known only after the first reply.
  // If-None-Match compares weakly, so W/ before the same tag still matches, one match in a list is
  // enough, and * matches whatever exists; only a different tag brings the picture again.
  it.each<[string, (etag: string) => string, number]>([
    ['its ETag in a list', (etag) => `"other", ${etag}`, 304],
    ['its ETag as a weak one', (etag) => `W/${etag}`, 304],
    ['any ETag', () => '*', 304],
    ['another ETag', () => '"other"', 200],
  ])('pictures follow the one conditional rule: %s', async (_case, condition, status) => {
    const api = await start();
    const url = '/assets/bexo/true-dungeon-logo.jpg';
    const first = await api.app.inject({ method: 'GET', url });
    const again = await api.app.inject({ method: 'GET', url, headers: { 'if-none-match': condition(String(first.headers.etag)) } });
    expect(again.statusCode).toBe(status);
  });
});
