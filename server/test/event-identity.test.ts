// The event's identity: korva event sets it, /settings.json, the app's page and its manifest
// carry it, the demo can be left behind, and the mails name the event.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkedTheme, contrastRatio } from '../src/content/colours.js';
import { canonicalLocale, dateRangeText, eventFormat } from '../src/content/identity.js';
import { openDatabase } from '../src/db/open.js';
import { ensureDemoEvent } from '../src/demo/create-demo.js';
import { loadSettings } from '../src/settings.js';
import { korvaOn } from './korva-cli.js';
import { DEMO_ID, EVENT, type TestApp, startTestApp } from './support.js';

const appSource = join(import.meta.dirname, '..', '..', 'app');

/** The app as built: its real page and manifest, beside a service-worker manifest that lists them. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korva-app-'));
  copyFileSync(join(appSource, 'src', 'index.html'), join(dir, 'index.html'));
  copyFileSync(join(appSource, 'public', 'manifest.webmanifest'), join(dir, 'manifest.webmanifest'));
  // The hashes are markers, not real ones: "old" must be replaced for the two files the server
  // rewrites, and "kept" must survive for a file it leaves alone.
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old', '/manifest.webmanifest': 'old', '/main.js': 'kept' } }));
  return dir;
}

/**
 * Binds the commands to one app, so that a test can run a command and then ask the same app what
 * changed.
 */
function korvaFor(api: TestApp) {
  return (...argv: string[]) => korvaOn(api, argv);
}

/**
 * Made while the module loads, not in beforeAll: the it.each table of refusals below calls file()
 * when the tests are collected, before any hook runs.
 */
const pictures = mkdtempSync(join(tmpdir(), 'korva-pictures-'));
/**
 * Returns the path, so a call can stand directly where an option wants a file.
 */
const file = (name: string, content: string | Buffer) => {
  const path = join(pictures, name);
  writeFileSync(path, content);
  return path;
};
/**
 * Deliberately not square (64 by 40), so the 512 by 512 check below proves that the server's
 * picture was made square.
 */
const logoSvg = () => file('logo.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="40"><rect width="64" height="40" fill="#0b3d91"/></svg>');
/**
 * Asynchronous because sharp encodes the picture, so unlike file() it cannot fill a value in an
 * it.each table directly.
 */
const png = async (name: string, width: number, height: number) =>
  file(name, await sharp({ create: { width, height, channels: 3, background: '#336699' } }).png().toBuffer());

/**
 * Goes through the server on each call, so comparing two results compares what the app would be
 * given.
 */
const settingsEvent = async (api: TestApp) => JSON.parse((await api.app.inject({ method: 'GET', url: '/settings.json' })).body).event;

describe('korva event', () => {
  // Shared by all tests of this block, so what the first one sets is still there for the later
  // ones. That is why the refusals compare with a state read just before and not with fixed
  // values.
  let api: TestApp;
  let korva: ReturnType<typeof korvaFor>;
  beforeAll(async () => {
    api = await startTestApp({ settings: { appDir: builtApp() } });
    korva = korvaFor(api);
  });
  afterAll(async () => api.close());

  it('sets the name, look, links and locale, which /settings.json, the page, its manifest and the pictures follow', async () => {
    const run = await korva(
      'event', '--name', 'DemoCon 2027', '--short-name', 'DemoCon', '--tagline', 'Four days of open source',
      '--logo', logoSvg(), '--banner', await png('banner.png', 1600, 600), '--colour', '#0b3d91',
      '--link', 'code-of-conduct=https://democon.example/coc', '--locale', 'de-de', '--dates', '2027-05-04..2027-05-07',
    );
    expect(run).toMatchObject({ status: 0, stderr: '' });
    // The order is the command's, not that of the options typed. One --dates gives both first-day
    // and last-day, and contrast-colour is listed though it was not given, since it is worked out
    // from the colour.
    expect(run.stdout).toBe('Set: name, short-name, tagline, first-day, last-day, colour, contrast-colour, locale, logo, banner, links. The app shows it at its next start.\n');

    const event = await settingsEvent(api);
    // The locale typed as de-de comes back in canonical form, the time zone stays as it was
    // because no option named it, and the date text is in English even under a German locale.
    expect(event).toMatchObject({
      name: 'DemoCon 2027', shortName: 'DemoCon', tagline: 'Four days of open source', locale: 'de-DE', timeZone: 'America/Chicago',
      dates: 'May 4 – 7, 2027', firstDay: '2027-05-04', lastDay: '2027-05-07',
    });
    expect(event.theme['--ion-color-primary']).toBe('#0b3d91');
    // Chosen by the command: white on #0b3d91 has a contrast of about 10:1.
    expect(event.theme['--ion-color-primary-contrast']).toBe('#ffffff');
    expect(event.links['code-of-conduct']).toBe('https://democon.example/coc');
    // The demo's own links stay only while they are the settings' defaults for the demo.
    expect(event.demo).toBe(true);

    // The pictures: fingerprinted, cached a year, of the type their name says, square for the logo.
    const logo = event.logo;
    expect(logo.icons.map((i: { size: number }) => i.size)).toEqual([48, 180, 192, 512]);
    for (const path of [logo.src, logo.webp[0].path, event.banner.banner.src, event.banner.background.webp.at(-1).path]) {
      // The settings hold full addresses, while inject needs only the path on this server.
      const served = await api.app.inject({ method: 'GET', url: new URL(path).pathname });
      expect(served.statusCode, path).toBe(200);
      expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The format is read from the bytes themselves, so a file whose ending promises another type
      // fails here.
      const meta = await sharp(served.rawPayload).metadata();
      expect(meta.format).toBe(path.endsWith('.webp') ? 'webp' : path.endsWith('.png') ? 'png' : 'jpeg');
    }
    expect(await sharp((await api.app.inject({ method: 'GET', url: new URL(logo.src).pathname })).rawPayload).metadata()).toMatchObject({ width: 512, height: 512 });
    // The 1600 by 600 banner is scaled by 0.75, which keeps its proportions.
    expect(event.banner.banner).toMatchObject({ width: 1200, height: 450 });

    const page = (await api.app.inject({ method: 'GET', url: '/' })).body;
    expect(page).toContain('<title>DemoCon 2027</title>');
    expect(page).toContain('<div class="shell-title">DemoCon</div>');
    expect(page).toContain('<div class="shell-sub">Four days of open source</div>');
    expect(page).toContain('<meta name="theme-color" content="#0b3d91"');
    // Catches leftovers: a place in the built page that still carries its original name or
    // pictures after the rewriting.
    expect(page).not.toMatch(/KORVA|korva-logo|bg2-/);
    // Every address of the app's own serves the same page.
    expect((await api.app.inject({ method: 'GET', url: '/exhibitor-detail' })).body).toBe(page);

    const manifest = JSON.parse((await api.app.inject({ method: 'GET', url: '/manifest.webmanifest' })).body);
    expect(manifest).toMatchObject({ name: 'DemoCon 2027', short_name: 'DemoCon', theme_color: '#0b3d91', start_url: './' });
    expect(JSON.stringify(manifest)).not.toContain('KORVA');

    // The service worker keeps the files as they are served, so that offline starts show the event too.
    const ngsw = JSON.parse((await api.app.inject({ method: 'GET', url: '/ngsw.json' })).body);
    // Angular's service worker checks a fetched file against the SHA-1 in this table, so the hash
    // must be that of the page as served, event name included, not of the file on disk.
    expect(ngsw.hashTable['/index.html']).toBe(createHash('sha1').update(page).digest('hex'));
    expect(ngsw.hashTable['/main.js']).toBe('kept');

    const shown = await korva('event', '--show');
    expect(shown.stdout).toContain('Name: DemoCon 2027 (the demo)');
    expect(shown.stdout).toContain('Locale: de-DE');
    expect(shown.stdout).toContain('  code-of-conduct https://democon.example/coc');
    expect(await eventFormat(api.db, EVENT.eventId)).toEqual({ timeZone: 'America/Chicago', locale: 'de-DE' });
  });

  // Each row is wrong in one respect, and its pattern must name the option or file at fault. The
  // size row sits one byte over the limit: 5 × 1024 × 1024 + 1 bytes of spaces.
  it.each([
    ['a colour of too little contrast', ['--colour', '#ffcc00'], /contrast of 1\.\d\d:1 .*at least 4\.5:1/],
    ['text on the colour of too little contrast', ['--colour', '#0b3d91', '--contrast-colour', '#223355'], /with text in #223355 has a contrast of 1\.\d\d:1/],
    ['a colour that is not one', ['--colour', 'navy'], /--colour "navy" is not a colour/],
    ['a file that is not a picture', ['--logo', file('logo.png', 'GIF89a… not really')], /logo\.png: this is not a picture/],
    ['a picture over 4,000 px a side', ['--banner', 'wide.png'], /wide\.png: the picture is 4001×10 px; at most 4000 px a side/],
    ['a picture over 5 MB', ['--logo', file('huge.svg', Buffer.alloc(5 * 1024 * 1024 + 1, 32))], /huge\.svg: the file is larger than 5 MB \(the limit of pictures\)/],
    ['a link that is not http(s)', ['--link', 'website=javascript:alert(1)'], /--link website: "javascript:alert\(1\)" is not an http\(s\) address/],
    ['a name with markup', ['--name', '<b>Con</b>'], /--name must be plain text/],
    ['an unknown locale', ['--locale', 'no such'], /--locale "no such" is not a locale/],
    ['dates in the wrong order', ['--dates', '2027-05-07..2027-05-04'], /the last day comes before the first/],
  ])('refuses %s, naming it, and changes nothing', async (_case, args, message) => {
    // The table holds only a name for this picture, as png() must be awaited; the real path takes
    // its place here. At 4001 px it is one pixel too wide.
    if (args.includes('wide.png')) args[args.indexOf('wide.png')] = await png('wide.png', 4001, 10);
    const before = await settingsEvent(api);
    // The valid new name comes first on purpose: if the command saved option by option, it would
    // stay behind and the last comparison would fail. In the markup row --name is given twice, and
    // the error shows that the second one was read.
    const run = await korva('event', '--name', 'Changed', ...args);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(message);
    expect(await settingsEvent(api)).toEqual(before);
  });

  // Status 2 marks a command used wrongly, against status 1 for the refused values above.
  it('refuses no option, and an unknown directory rule, as usage errors', async () => {
    expect((await korva('event')).status).toBe(2);
    expect((await korva('event', '--directory', 'everyone')).status).toBe(2);
  });
});

describe('colours and dates', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#0b3d91', '#ffffff', 10.04],
  ])('%s on %s has a contrast of %s:1', (a, b, ratio) => {
    // One decimal means within 0.05. Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and a
    // colour on itself gives 1.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it('takes white or near-black text, whichever reads better, and never rounds a failure up to AA', () => {
    // The colour also comes back in lower case, whatever case it was typed in.
    expect(checkedTheme('#0B3D91')).toEqual({ colour: '#0b3d91', contrast: '#ffffff' });
    // A contrast colour that is given and reads well enough is kept, even where white would read
    // better.
    expect(checkedTheme('#0b3d91', '#ffd700').contrast).toBe('#ffd700');
    // #767676 is the lightest grey of AA on white (4.54:1); #777777 (4.48:1) falls short.
    expect(checkedTheme('#767676').colour).toBe('#767676');
    // The ratio is about 4.478, which one decimal would show as 4.5, the limit itself. The
    // comparison must therefore use the unrounded value; the message may cut or round the second
    // decimal.
    expect(() => checkedTheme('#777777')).toThrow(/4\.47:1|4\.48:1/);
  });

  // Whatever both days share is written once: the month and year within one month, only the year
  // across months, nothing across years. An equal or missing last day gives a single date.
  it.each([
    ['2018-06-13', '2018-06-17', 'June 13 – 17, 2018'],
    ['2027-05-30', '2027-06-02', 'May 30 – June 2, 2027'],
    ['2026-12-30', '2027-01-02', 'December 30, 2026 – January 2, 2027'],
    ['2018-06-13', '2018-06-13', 'June 13, 2018'],
    ['2018-06-13', '', 'June 13, 2018'],
    ['', '', ''],
  ])('writes the days %s to %s as "%s"', (first, last, text) => {
    expect(dateRangeText(first, last)).toBe(text);
  });

  // Text that is no language tag gives null and does not throw; the underscore form en_US counts
  // as such text too.
  it.each([
    ['de-de', 'de-DE'],
    ['en-US', 'en-US'],
    ['fr', 'fr'],
    ['en_US', null],
    ['', null],
    ['de-DE; drop table', null],
  ])('reads the locale %j as %j', (text, tag) => {
    expect(canonicalLocale(text)).toBe(tag);
  });
});

describe('without the demo', () => {
  it('korva event --without-demo leaves an empty event that the app shows as new, and no demo login is printed again', async () => {
    // An app of its own, since removing the demo would take the data from the other tests.
    const api = await startTestApp({ settings: { appDir: builtApp() } });
    const korva = korvaFor(api);
    try {
      writeFileSync(join(dirname(api.location.file), 'demo-login.json'), JSON.stringify({ registrationId: String(DEMO_ID), password: 'x' }));
      const run = await korva('event', '--without-demo', '--name', 'DemoCon 2027');
      expect(run.status).toBe(0);
      // The pattern asks for at least ten sessions, so a run that removed nothing, or next to
      // nothing, does not pass.
      expect(run.stdout).toMatch(/The demo is removed: [1-9]\d+ sessions, \d+ attendees, \d+ exhibitors and \d+ sponsors/);
      // PostgreSQL's driver can hand a count back as a string, so Number makes the comparison with
      // 0 hold on either database.
      const count = async (table: 'sessions' | 'registrations' | 'exhibitors' | 'sponsors' | 'info_entries' | 'documents' | 'venues' | 'dashboard_blocks') =>
        Number((await api.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      for (const table of ['sessions', 'registrations', 'exhibitors', 'sponsors', 'info_entries', 'documents', 'venues', 'dashboard_blocks'] as const) {
        expect(await count(table), table).toBe(0);
      }
      const event = await settingsEvent(api);
      // With no short name given, the name stands in for it. The directory is opt-in, as for a new
      // event, instead of the demo's opt-out.
      expect(event).toMatchObject({ name: 'DemoCon 2027', shortName: 'DemoCon 2027', demo: false, days: [], directory: 'opt-in', logo: null, banner: null, theme: null });
      expect(JSON.stringify(event)).not.toMatch(/KORVA|korva\.example/i);
      const page = (await api.app.inject({ method: 'GET', url: '/' })).body;
      expect(page).not.toMatch(/KORVA|korva-logo|bg2-/);
      // Null means there is no demo login to print: the existing event, though empty, is enough to
      // keep the demo from being made again.
      expect(await ensureDemoEvent(api.db, api.settings)).toBeNull();
      // A second run finds nothing more to remove.
      expect((await korva('event', '--without-demo')).stdout).toContain('The event holds no demo; nothing is removed.');
    } finally {
      await api.close();
    }
  });

  it('a first start with demo: false (DEMO=false) makes an empty event instead of the demo', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'korva-new-'));
    const settings = loadSettings({ DATA_DIR: dataDir, DEMO: 'false' });
    // Opened directly on a SQLite file in an empty folder, because startTestApp would bring the
    // demo with it.
    const db = await openDatabase({ databaseUrl: null, sqliteFile: join(dataDir, 'korva.db') });
    try {
      expect(await ensureDemoEvent(db, settings)).toBeNull();
      // Null above does not mean that nothing was made: this throws unless there is an event row.
      const event = await db.selectFrom('events').selectAll().executeTakeFirstOrThrow();
      expect(event).toMatchObject({ event_id: EVENT.eventId, name: 'New event', day_count: 0 });
      expect(await db.selectFrom('registrations').select('reg_id').execute()).toEqual([]);
      // Comparing the whole array also proves that there is exactly one identity row; demo is
      // stored as the number 0, not as false.
      expect(await db.selectFrom('event_identity').select(['directory', 'demo', 'locale']).execute()).toEqual([{ directory: 'opt-in', demo: 0, locale: 'en-US' }]);
    } finally {
      // Closed first, because the database file lies in the folder that is then deleted.
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the password mail', () => {
  it('names the event and its sender, the demo\'s as before', async () => {
    const api = await startTestApp();
    const korva = korvaFor(api);
    try {
      const ask = async () => {
        // Emptied before each request, so that the count of one below covers this request alone.
        api.mails.length = 0;
        const reply = await api.post('forget-password', { regid: String(DEMO_ID), clientId: EVENT.clientId, eventId: EVENT.eventId });
        expect(reply.statusCode).toBe(200);
        // The mail is sent after the reply, so the later work must finish before the mails are
        // counted.
        await api.app.laterWork.settled();
        expect(api.mails).toHaveLength(1);
        return api.mails[0]!;
      };
      const demo = await ask();
      expect(demo.subject).toBe('Your KORVA 2018 password');
      expect(demo.fromName).toBeUndefined();
      // The full name ends the text, while the subject uses the short one.
      expect(demo.text).toMatch(/KORVA 2018 Convention & Training Conference$/);

      expect((await korva('event', '--name', 'DemoCon 2027', '--short-name', 'DemoCon', '--mail-from-name', 'DemoCon Team')).status).toBe(0);
      // Asked of the same running app, so the new names must reach the mails without a restart.
      const own = await ask();
      expect(own.subject).toBe('Your DemoCon password');
      expect(own.fromName).toBe('DemoCon Team');
      expect(own.text).toContain('password instructions for the DemoCon app');
      expect(own.text).not.toContain('KORVA');
    } finally {
      await api.close();
    }
  });
});
