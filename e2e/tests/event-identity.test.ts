// An organiser's own event from the command line: the demo removed, a real programme, an
// attendee list, a content folder and the event's name, logo, banner and colour. The attendee
// sees that event everywhere and nothing of the demo.
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '../fixtures';
import type { RunningServer } from '../support/server';

const root = resolve(__dirname, '..', '..');
const fixtures = join(root, 'server', 'test', 'fixtures');

/**
 * The id has to equal the `reg_id` in the attendee file written below; the password is set through
 * the mailed link and then typed at the login.
 */
const ATTENDEE = { id: '90001', password: 'a long river walk' };

/** Makes the event the organiser's own, and gives its one attendee a password through the mailed link. */
async function ownEvent(server: RunningServer): Promise<string> {
  const files = mkdtempSync(join(tmpdir(), 'korva-own-'));
  const logo = join(files, 'logo.svg');
  writeFileSync(logo, '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" rx="18" fill="#0b3d91"/><circle cx="50" cy="50" r="26" fill="#ffd23f"/></svg>');
  const banner = join(files, 'banner.svg');
  writeFileSync(
    banner,
    '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="420"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#0b3d91"/><stop offset="1" stop-color="#1b7f5c"/></linearGradient></defs><rect width="1200" height="420" fill="url(#g)"/><circle cx="980" cy="120" r="80" fill="#ffd23f"/></svg>',
  );
  const attendees = join(files, 'attendees.csv');
  // One attendee, with the last column, `cell_phone`, left empty.
  writeFileSync(attendees, 'reg_id,first_name,last_name,email,company,title,cell_phone\n90001,Ada,Lovelace,ada@democon.example,Analytical Engines,Engineer,\n');
  // `server.korva` runs each command to its end and throws when one fails, so the imports below
  // start only after this has finished. The short name, tagline and colour given here are the
  // values the test looks for later.
  server.korva('event', '--without-demo', '--name', 'DemoCon 2027', '--short-name', 'DemoCon', '--tagline', 'Four days of open source',
    '--logo', logo, '--banner', banner, '--colour', '#0b3d91', '--mail-from-name', 'DemoCon Team', '--link', 'website=https://democon.example');
  server.korva('import-schedule', join(fixtures, 'schedules', 'frab-31c3.xml'), '--time-zone', 'Europe/Berlin');
  server.korva('import-attendees', attendees);
  server.korva('content', join(fixtures, 'content'));

  // "Forgot password": the mail names the event; its link sets the password.
  const settings = server.settings();
  // The key and dsn come from the server's own settings.json, as in the requests of
  // `RunningServer`.
  const headers = { 'ts-id': String(settings.apiKey), dsn: String(settings.dsn), 'content-type': 'application/json' };
  await fetch(`${server.url}/korva/index.cfm?fuseaction=api.forget-password`, { method: 'POST', headers, body: JSON.stringify({ regid: ATTENDEE.id, clientId: 99, eventId: 323 }) });
  const outbox = join(server.dataDir, 'outbox');
  // The outbox folder may not exist yet, and `readdirSync` then throws; counting that as 0 keeps
  // the poll going. Waiting for exactly one file also makes the `[0]` below certain to be this
  // mail.
  await expect.poll(() => { try { return readdirSync(outbox).length; } catch { return 0; } }).toBe(1);
  // Undoes the two quoted-printable forms that would spoil the token: a soft line break inside it,
  // and the equals sign written as `=3D`. For example `token=3Dab=\r\ncd` becomes `token=abcd`;
  // left as it was, the pattern below would capture `3Dab`. Other escapes stay encoded in the
  // returned text.
  const mail = readFileSync(join(outbox, readdirSync(outbox)[0]!), 'utf8').replace(/=\r\n/g, '').replace(/=3D/g, '=');
  const token = /token=([A-Za-z0-9_-]+)/.exec(mail)![1]!;
  // `URLSearchParams` does the form encoding, so the spaces of the password travel as `+`. The
  // password goes twice, as `password` and `confirm`.
  const form = new URLSearchParams({ token, password: ATTENDEE.password, confirm: ATTENDEE.password });
  const set = await fetch(`${server.url}/password-reset`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() });
  expect(set.status).toBe(200);
  // The caller checks the sender, the subject and the absence of the demo's name in this text.
  return mail;
}

/** The pages an attendee reaches from the menu, the dashboard and their addresses. */
const PAGES = [
  'dashboard', 'schedule', 'my-schedule', 'whats-on', 'timetable', 'now-next', 'speakers', 'exhibitors', 'my-exhibitors', 'sponsors',
  'venues', 'info-booth', 'documents', 'my-documents', 'my-notes', 'attendees', 'messages', 'activity-feed', 'my-profile', 'about',
  'tell-friends', 'search', 'true-dungeon', 'forgot', 'register',
];

test('an organiser\'s own event shows its name, look and content on every screen, and nothing of the demo', async ({ app, login, server, page, browser }) => {
  // The 25 entries of `PAGES` are each loaded from scratch, and several screens are opened again
  // after them.
  test.setTimeout(180_000);
  // The event has to be complete before the first page loads, since even the frame without scripts
  // is expected to carry its name.
  const mail = await ownEvent(server);
  // The `m` flag lets `^` match at the start of a header line anywhere in the mail. The subject
  // uses the short name, the sender the `--mail-from-name` value.
  expect(mail).toMatch(/^Subject: Your DemoCon password/m);
  expect(mail).toMatch(/^From: DemoCon Team </m);
  expect(mail).not.toContain('KORVA');

  // The frame painted before any script runs is the event's too.
  const frameContext = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
  // JavaScript can be switched off only for a whole browser context, hence a context of its own
  // beside the test's `page`. What it shows can come only from the served HTML and styles.
  const frame = await frameContext.newPage();
  await frame.goto(server.url);
  await expect(frame.locator('#app-shell .shell-title')).toHaveText('DemoCon');
  await expect(frame.locator('#app-shell .shell-sub')).toHaveText('Four days of open source');
  // Only the start of the file name is matched; whatever follows `logo-240-` may differ.
  await expect(frame.locator('#app-shell img')).toHaveAttribute('src', /\/assets\/bexo\/event\/logo-240-/);
  await frame.screenshot({ path: resolve(root, 'test-results', 'screenshots', 'own-event-frame.png') });
  await frameContext.close();

  await app.open();
  await login.expectShown();
  await expect(page).toHaveTitle('DemoCon 2027');
  await expect(page.locator('korva-login-page h1')).toHaveText('DemoCon');
  await expect(page.locator('korva-login-page .brand img')).toHaveAttribute('alt', 'DemoCon');
  await expect(page.locator('body')).not.toContainText('KORVA');
  await app.screenshot('own-event-login');
  // Fetched apart from the page, because the manifest's names and colour don't appear in the
  // page's text. `toMatchObject` lets it hold further members.
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'DemoCon 2027', short_name: 'DemoCon', theme_color: '#0b3d91' });

  await login.fill(ATTENDEE.id, ATTENDEE.password);
  await login.submit();
  await expect(page.locator('korva-dashboard-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('korva-dashboard-page ion-title')).toHaveText('DemoCon');
  // The year in the name and the year of the dates differ because the name is the `--name` value,
  // while no option of the `event` command above gives dates.
  await expect(page.locator('korva-dashboard-page .banner')).toHaveAttribute('alt', 'DemoCon 2027, December 27 – 30, 2014');
  await expect(page.locator('korva-dashboard-page .credit')).toHaveText('DemoCon is run by volunteers.');
  await expect(page.locator('korva-dashboard-page .callout h2')).toHaveText("Today's programme");
  await expect(page.locator('korva-dashboard-page .tiles button').first()).toHaveText('Info');
  // The file leaves out Facebook and Twitter, and the event has no links for them either.
  await expect(page.locator('korva-dashboard-page .shortcut')).toHaveText(['Schedule', 'My Schedule', "What's On", 'My Notes']);
  // The primary colour is the event's.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim())).toBe('#0b3d91');
  await app.screenshot('own-event-dashboard');

  // Each page opened afresh at its address, as a link or a reload opens it.
  const openAfresh = async (segment: string) => {
    // Going from one `#/` address to another changes only the fragment and would keep the running
    // app. Leaving for a blank page first forces a full load, so the stack and the text of the
    // previous screen can't linger.
    await page.goto('about:blank');
    await app.open(segment);
    await expect.poll(() => app.stack().then((stack) => stack.at(-1))).toBe(segment);
    // The text check in the loop reads the page once, without retrying. A screen still waiting for
    // its data could pass it simply by being empty.
    await page.waitForLoadState('networkidle');
  };
  for (const segment of PAGES) {
    await openAfresh(segment);
    // `innerText` gives rendered text only, so picture descriptions and other attributes aren't
    // covered by this loop; the login and dashboard checks above look at some of those.
    const text = await page.locator('body').innerText();
    // The `i` flag catches any casing, and the segment is passed as the message so that a failure
    // names its screen. The `true-dungeon` address is in the list too, and even there the name
    // must not show.
    expect(text, `#/${segment}`).not.toMatch(/KORVA|True Dungeon/i);
  }

  await openAfresh('about');
  await expect(page.locator('korva-about-page h1')).toHaveText('DemoCon 2027');
  await expect(page.locator('korva-about-page')).toContainText('four days of talks and workshops on open source');
  await expect(page.locator('korva-about-page .event-links a')).toHaveText(['Website']);
  await app.screenshot('own-event-about');
  // Screens with nothing of the event's to show say so.
  await openAfresh('messages');
  // An empty state is asserted by its wording, which tells it apart from a screen that failed to
  // load and shows nothing.
  await expect(page.locator('korva-messages-page')).toContainText('No messages.');
  await openAfresh('exhibitors');
  await expect(page.locator('korva-exhibitors-page')).toContainText('No exhibitors at this time.');
  await openAfresh('tell-friends');
  await expect(page.locator('korva-tell-friends-page .intro')).toContainText('day tickets are at the door');
  await openAfresh('info-booth');
  await expect(page.locator('korva-info-booth-page')).toContainText('Registration desk');
  await openAfresh('venues');
  await expect(page.locator('korva-venues-page h1')).toHaveText('Lakeside Congress Centre');
  await expect(page.locator('korva-venues-page')).toContainText('Four halls by the water');
  await expect(page.locator('korva-venues-page .venue-picture')).toBeVisible();
  await app.screenshot('own-event-venue');
  await openAfresh('sponsors');
  await expect(page.locator('korva-sponsors-page')).toContainText('Acme Cloud');
  await app.screenshot('own-event-sponsors');

  // Set before the page is opened, so that the dashboard loads at laptop width. The menu's brand
  // is then read without a tap to open the menu.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openAfresh('dashboard');
  await expect(page.locator('ion-menu .brand-name')).toHaveText('DemoCon');
  await expect(page.locator('ion-menu .brand-sub')).toHaveText('Four days of open source');
  await app.screenshot('own-event-dashboard-laptop');
});
