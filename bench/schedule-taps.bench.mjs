// The schedule's taps and start path, in headless Chromium against the real server on localhost,
// side by side with the app built from an earlier commit (TAPS_BEFORE: by default main before
// this work; `none` skips it) in the same run, each against a server of its own:
//  - the first switch to the "Thurs" tab, from the tap to the first row of day 2 on screen, and a
//    later one (goal for the first: within 150 ms at 1x CPU), the demo's day 2 grown to 320
//    sessions with descriptions of a real congress's length (about 1.5 KB);
//  - a tap on a session row of day 1 to the detail's title on screen, at 1x and 4x CPU (goal:
//    at most 50 ms at 1x and 250 ms at 4x);
//  - a cold open of `#/schedule` with a stored login: the script files fetched before the first
//    row of day 1 is on screen (goal: at most 40), their bytes, and which of them hold the loading
//    overlay, alert, modal or toast code (goal: none).
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer as startServerProcess } from '../scripts/test-server.mjs';
import { PHONE, appDir, buildAppAt, chromiumPath, ensureBuilt, logInAsDemo, median } from './support.mjs';

const RUNS = 5;
const DAY_SESSIONS = 320;
const LONG_TEXT = `<p>${'A talk of a real congress: what it is about, who it is for and what to bring, in a few paragraphs. '.repeat(8)}</p>`.repeat(2);
const BEFORE = process.env.TAPS_BEFORE ?? '751665f';
const GOALS = { switch: 150, open1: 50, open4: 250, files: 40 };
const OVERLAYS = ['ion-loading', 'ion-alert', 'ion-modal', 'ion-toast'];

if (!ensureBuilt()) {
  console.log('schedule taps bench skipped: the server is not built (server/dist/main.js)');
  process.exit(0);
}

const before = BEFORE === 'none' ? null : buildAppAt(BEFORE);
/** A server with the demo event whose day 2 has DAY_SESSIONS sessions, each with a long description. */
async function congressServer(env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korva-bench-taps-'));
  const first = await startServerProcess({ DATA_DIR: dataDir, ...env });
  await new Promise((resolve) => {
    first.child.once('exit', resolve);
    first.child.kill('SIGTERM');
  });
  const db = new Database(join(dataDir, 'korva.db'));
  const columns = db.prepare(`select name from pragma_table_info('sessions') where name <> 'session_id'`).all().map((c) => c.name);
  const day = db.prepare('select count(*) as n from sessions where day_number = 2').get().n;
  const copy = db.prepare(
    `insert into sessions (${columns.join(', ')}) select ${columns.map((c) => (c === 'source_key' ? `source_key || '-copy' || ?` : c)).join(', ')}
       from sessions where day_number = 2 order by session_id limit 1 offset ?`,
  );
  for (let i = 0; i < DAY_SESSIONS - day; i++) copy.run(i, i % day);
  if (db.prepare('select count(*) as n from sessions where day_number = 2').get().n !== DAY_SESSIONS) throw new Error('day 2 did not grow');
  db.prepare('update sessions set description = description || ? where day_number = 2').run(LONG_TEXT);
  db.close();
  const server = await startServerProcess({ DATA_DIR: dataDir, ...env });
  return {
    url: server.url,
    demoLogin: () => JSON.parse(readFileSync(join(dataDir, 'demo-login.json'), 'utf8')),
    stop() {
      server.child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const targets = [{ name: 'this checkout', dir: appDir, server: await congressServer() }];
if (before) targets.push({ name: `the build of ${BEFORE}`, dir: before.appDir, server: await congressServer({ APP_DIR: before.appDir }) });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
const dayRows = (day) => `[data-day="${day}"] .day-list .session-row`;

/** Which of the build's script files hold an overlay component (known by its scoped styles, `sc-ion-alert-md`). */
function overlayFiles(dir) {
  const found = new Map();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(dir, file), 'utf8');
    const tags = OVERLAYS.filter((tag) => text.includes(`sc-${tag}-`));
    if (tags.length > 0) found.set(file, tags);
  }
  return found;
}

async function loggedInContext(target) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await logInAsDemo(page, target.server);
  await page.locator('korva-dashboard-page').waitFor();
  return { context, page };
}

/** Clicks `control` and measures, from the click's event, until `selector` shows in the screen. */
async function tapUntilShown(page, control, selector) {
  await page.evaluate((selector) => {
    window.__shownAfterTap = new Promise((resolve) => {
      document.addEventListener(
        'click',
        () => {
          const tapped = performance.now();
          const check = () => {
            const box = document.querySelector(selector)?.getBoundingClientRect();
            if (box && box.height > 0 && box.top < innerHeight && box.bottom > 0) resolve(performance.now() - tapped);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    });
  }, selector);
  await control.click();
  return page.evaluate(() => window.__shownAfterTap);
}

async function taps(target) {
  const result = { first: [], later: [], open: { 1: [], 4: [] } };
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await loggedInContext(target);
    await page.locator('korva-dashboard-page nav').getByRole('button', { name: 'Schedule', exact: true }).click();
    await page.locator(dayRows(1)).nth(99).waitFor({ state: 'attached' });
    await page.waitForTimeout(800);
    const tab = (label) => page.locator('korva-schedule-page [role="tablist"]').getByRole('tab', { name: label, exact: true });
    result.first.push(await tapUntilShown(page, tab('Thurs'), dayRows(2)));
    await page.locator(dayRows(2)).nth(99).waitFor({ state: 'attached' });
    await page.waitForTimeout(300);
    await tab('Wed').click();
    await page.waitForTimeout(300);
    result.later.push(await tapUntilShown(page, tab('Thurs'), dayRows(2)));
    await page.waitForTimeout(300);
    await tab('Wed').click();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const row = page.locator(dayRows(1)).nth(2 + rate);
      result.open[rate].push(await tapUntilShown(page, row, 'korva-schedule-detail-page h1'));
      await page.waitForTimeout(300);
      await page.locator('korva-schedule-detail-page').getByRole('button', { name: /back/i }).first().click();
      await page.locator('korva-schedule-detail-page').waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  }
  return result;
}

/** The script files a cold open of the schedule's address fetched before its first row showed. */
async function startPath(target) {
  const overlays = overlayFiles(target.dir);
  const { context, page: login } = await loggedInContext(target);
  await login.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.addInitScript((rows) => {
    const check = () => {
      const box = document.querySelector(rows)?.getBoundingClientRect();
      if (box && box.height > 0 && box.top < innerHeight && box.bottom > 0) window.__firstRowAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, dayRows(1));
  await page.goto(`${target.server.url}/#/schedule`);
  await page.waitForFunction(() => typeof window.__firstRowAt === 'number', null, { timeout: 60_000 });
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime < window.__firstRowAt)
      .map((e) => ({ file: e.name.slice(e.name.lastIndexOf('/') + 1), bytes: e.decodedBodySize, transfer: e.encodedBodySize })),
  );
  await context.close();
  if (process.env.TAPS_LIST) console.log(target.name, scripts.map((s) => `${s.file} ${(s.bytes / 1024).toFixed(1)}`).join('\n'));
  const withOverlays = scripts.filter((s) => overlays.has(s.file));
  return {
    files: scripts.length,
    bytes: scripts.reduce((sum, s) => sum + s.bytes, 0),
    transfer: scripts.reduce((sum, s) => sum + s.transfer, 0),
    overlays: withOverlays.map((s) => `${s.file} (${overlays.get(s.file).join(', ')}; ${(s.bytes / 1024).toFixed(0)} KB)`),
    overlayBytes: withOverlays.reduce((sum, s) => sum + s.bytes, 0),
  };
}

try {
  const figures = [];
  for (const target of targets) figures.push({ target, taps: await taps(target), start: await startPath(target) });
  const list = (values) => values.map((v) => v.toFixed(0)).join(', ');
  const [now, then] = figures;
  const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
  for (const { target, taps: t, start } of figures) {
    console.log(`\n${target.name}:`);
    console.log(`  first switch to "Thurs" to its first row: median ${median(t.first).toFixed(0)} ms [${list(t.first)}] (goal ${GOALS.switch} ms); later ones: median ${median(t.later).toFixed(0)} ms [${list(t.later)}]`);
    for (const rate of [1, 4]) {
      const goal = rate === 1 ? GOALS.open1 : GOALS.open4;
      console.log(`  tap on a session row to the detail's title, ${rate}x CPU: median ${median(t.open[rate]).toFixed(0)} ms [${list(t.open[rate])}] (goal ${goal} ms)`);
    }
    console.log(`  cold open of #/schedule: ${start.files} script files before the first row (goal ${GOALS.files}), ${(start.bytes / 1024).toFixed(0)} KB raw, ${(start.transfer / 1024).toFixed(0)} KB transferred`);
    console.log(`  overlay code before the first row: ${start.overlays.length === 0 ? 'none' : `${(start.overlayBytes / 1024).toFixed(0)} KB raw in ${start.overlays.join('; ')}`}`);
  }
  if (then) {
    console.log(`\nnow against ${BEFORE}:`);
    console.log(`  first tab switch ${ratio(median(now.taps.first), median(then.taps.first))} of its time; opening a session at 1x ${ratio(median(now.taps.open[1]), median(then.taps.open[1]))}, at 4x ${ratio(median(now.taps.open[4]), median(then.taps.open[4]))}`);
    console.log(`  script files before the first row ${now.start.files} against ${then.start.files}; their bytes ${ratio(now.start.bytes, then.start.bytes)}`);
  }
} finally {
  await browser.close();
  for (const target of targets) target.server.stop();
  before?.cleanup();
}
