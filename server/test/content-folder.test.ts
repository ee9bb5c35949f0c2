// An organiser's content folder: korva content puts its info booth, venue, documents, sponsors,
// dashboard and About page into the event, or refuses a bad file with its line and changes nothing.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { korvaOn } from './korva-cli.js';
import { EVENT, type TestApp, startTestApp } from './support.js';

/**
 * Runs the content command against one test app shared by all the tests and judges it by what the
 * server replies afterwards. The screens function condenses those replies into one object, so
 * "nothing changed" is tested by comparing a snapshot from before the command with one from after
 * it. Tests that need a different folder work on a temporary copy, and the fixture itself is only
 * read. The app lives through the whole file, so what one test imports is still there for the
 * next.
 */
const FIXTURE = join(import.meta.dirname, 'fixtures', 'content');
const { clientId, eventId } = EVENT;

let api: TestApp;
beforeAll(async () => {
  api = await startTestApp();
});
afterAll(async () => api.close());

const korva = (...argv: string[]) => korvaOn(api, argv);

/**
 * The default pairs suit the operations that need only the client and the event, which is all that
 * screens asks for. No token is passed.
 */
const get = async (operation: string, pairs: [string, string | number][] = [['clientId', clientId], ['eventId', eventId]]) => (await api.get(operation, pairs)).json();
const served = (path: string) => api.app.inject({ method: 'GET', url: new URL(path, 'http://x').pathname });

/** What the screens of the event's content show, as their replies give it. */
async function screens() {
  const settings = JSON.parse((await api.app.inject({ method: 'GET', url: '/settings.json' })).body);
  // The tiles and the About page come from /settings.json, the rest from API operations. A missing
  // call-out or About page becomes null, so that absence is a value the snapshots can compare.
  return {
    info: (await get('info-booth')).list.map((e: { title: string }) => e.title),
    venues: (await get('venues')).data.venues.map((v: { venue_name: string }) => v.venue_name),
    files: (await get('files')).data.files.map((f: { title: string }) => f.title),
    sponsors: (await get('sponsors')).data.sponsors.map((s: { name: string }) => s.name),
    callout: (await get('dashboard')).callout?.title ?? null,
    tiles: settings.event.dashboard.tiles,
    about: settings.event.pages.about?.html ?? null,
  };
}

/** A copy of the fixture, changed by `change`. */
function folderWith(change: (folder: string) => void): string {
  // The copy sits one level below the new temporary folder, so callers remove dirname(folder) to
  // leave nothing behind.
  const folder = join(mkdtempSync(join(tmpdir(), 'korva-content-')), 'content');
  cpSync(FIXTURE, folder, { recursive: true });
  change(folder);
  return folder;
}

describe('korva content', () => {
  it('--dry-run says what the folder holds and writes nothing', async () => {
    // Taken from the running app and not written out here, so the test does not depend on what the
    // event starts with.
    const before = await screens();
    const run = await korva('content', FIXTURE, '--dry-run');
    expect(run).toMatchObject({ status: 0, stderr: '' });
    // The whole output is compared, so adding an entry to the fixture means changing the count
    // here.
    expect(run.stdout).toBe(
      'Info booth: 2 entries\nVenues: 1\nDocuments: 2\nSponsors: 2\nDashboard: 8 tiles, 1 slides, callout\nPages: about, tell-friends\nDry run: nothing was written.\n',
    );
    expect(await screens()).toEqual(before);
  });

  it.each([
    ['a page name the app does not have', (f: string) => writeFileSync(join(f, 'dashboard.yaml'), 'callout:\n  title: T\n  description: D\n  button_text: Go\n  page: NoSuchPage\n'),
      /^korva: dashboard\.yaml:1: callout: "NoSuchPage" is not a page of the app/m],
    ['a picture that is not a picture', (f: string) => writeFileSync(join(f, 'venues', 'main-hall.png'), 'just text'), /^korva: venues\/main-hall\.png: this is not a picture/m],
    ['front matter that is not YAML', (f: string) => writeFileSync(join(f, 'info-booth', '01-registration.md'), '---\ntitle: Registration\n  desk: [unclosed\n---\nText\n'),
      /^korva: info-booth\/01-registration\.md:2: this is not YAML/m],
    ['a sponsor row without a name', (f: string) => writeFileSync(join(f, 'sponsors.csv'), 'name,level,description,url,logo\nAcme,Gold,,https://acme.example,\n,Silver,No name,,\n'),
      /^korva: sponsors\.csv:3: the sponsor has no name$/m],
    ['a page the app does not have', (f: string) => writeFileSync(join(f, 'pages', 'imprint.md'), 'Text'), /^korva: pages\/imprint\.md: there is no page "imprint" to write/m],
    ['a document that is not what its name says', (f: string) => writeFileSync(join(f, 'documents', 'map.pdf'), 'GIF89a'), /^korva: documents\/map\.pdf: this is not a PDF file$/m],
  ])('refuses %s, with its file and line, and changes nothing', async (_case, change, message) => {
    const before = await screens();
    const folder = folderWith(change);
    const run = await korva('content', folder);
    // The folder is removed before the expectations, so a failing one does not leave it on the
    // disk.
    rmSync(dirname(folder), { recursive: true, force: true });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(message);
    // The other files of the copy were good, so equal snapshots show that none of them was
    // imported ahead of the refusal.
    expect(await screens()).toEqual(before);
  });

  it('puts the folder into the event: every screen\'s reply shows it, its files are served, and raw HTML stays text', async () => {
    const run = await korva('content', FIXTURE);
    expect(run).toMatchObject({ status: 0, stderr: '' });
    // The lists are compared whole and in order, so an entry from before the import that stayed
    // beside the new ones would fail.
    expect(await screens()).toEqual({
      info: ['Registration desk', 'Wi-Fi'],
      venues: ['Lakeside Congress Centre'],
      files: ['Code of conduct', 'Getting there'],
      sponsors: ['Acme Cloud', 'Globex'],
      callout: "Today's programme",
      tiles: ['schedule', 'my-schedule', 'info', 'venue', 'documents', 'sponsors', 'whats-on', 'my-notes'],
      about: expect.stringContaining('<p>DemoCon 2027 is four days'),
    });
    const info = (await get('info-booth')).list;
    expect(info[0].description).toBe('<p>The desk in the <strong>foyer</strong> opens at 8:00 each day. Bring your ticket\'s QR code.</p>');
    // Both checks are needed: the first shows that the tag's text was kept in escaped form, the
    // second that no raw tag stands next to it.
    expect(info[1].description).toContain('&lt;script&gt;');
    expect(info[1].description).not.toContain('<script');

    // Taking the two apart by position relies on the order checked above: the code of conduct is
    // the PDF, the directions are the Markdown document.
    const [file, page] = (await get('files')).data.files;
    const pdf = await served(file.file_path);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.body.startsWith('%PDF-')).toBe(true);
    // A Markdown document is a page of its own that runs nothing.
    const html = await served(page.file_path);
    expect(html.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(html.headers['content-security-policy']).toContain("default-src 'none'");
    expect(html.body).toContain('<h1>Getting there</h1><p>Take the <strong>S3</strong> to Landungsbrücken');
    expect(html.body).toContain('&lt;script&gt;');
    expect(html.body).not.toContain('<script');

    for (const sponsor of (await get('sponsors')).data.sponsors) {
      // The reply gives only a file name, so the folder of the sponsor pictures is put in front.
      // The sponsor's name serves as the message when a picture is missing.
      const logo = await served(`/assets/bexo/sponsors/${sponsor.image}`);
      expect(logo.statusCode, sponsor.name).toBe(200);
      expect(logo.headers['content-type']).toBe('image/jpeg');
    }

    const settings = JSON.parse((await api.app.inject({ method: 'GET', url: '/settings.json' })).body);
    const venue = settings.event.venues[0];
    expect(venue).toMatchObject({ name: 'Lakeside Congress Centre', address: '1 Harbour Street', phone: '+49 40 1234567', link: 'https://democon.example/venue' });
    expect(venue.html).toBe('<p>Four halls by the water, ten minutes from the main station.</p>');
    // The settings only name the picture; requesting it shows that the file was stored under that
    // address.
    expect((await served(venue.picture.src)).statusCode).toBe(200);
    expect(settings.event.dashboard.slides[0]).toMatchObject({ heading: 'Keynote by the river', alt: 'The Acme Cloud logo', html: '<p>Opening keynote at <strong>9:00</strong> in Hall A.</p>' });
    expect(settings.event.dashboard.credit).toBe('DemoCon is run by volunteers.');
  });

  it('what a folder leaves out stays as it is', async () => {
    const before = await screens();
    const folder = join(mkdtempSync(join(tmpdir(), 'korva-content-')), 'content');
    // Only the pages folder is copied, so the content folder has no sponsors, venues or other
    // parts at all. The recursive copy also creates the content folder itself.
    cpSync(join(FIXTURE, 'pages'), join(folder, 'pages'), { recursive: true });
    writeFileSync(join(folder, 'pages', 'about.md'), 'A new About page.');
    expect((await korva('content', folder)).stdout).toBe('Pages: about, tell-friends\nThe content is set; the app shows it at its next start.\n');
    rmSync(dirname(folder), { recursive: true, force: true });
    // Everything but the About page must equal the earlier snapshot, so a part missing from the
    // folder is left alone and not emptied.
    expect(await screens()).toEqual({ ...before, about: '<p>A new About page.</p>' });
  });
});
