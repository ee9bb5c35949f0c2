// The programme's views on a congress-size event, in headless Chromium against the real server
// on localhost, phone size: a generated c3voc export of 1,000 sessions in 70 rooms over 4 days
// (320 on the busiest, the first) imported with `korva import-schedule`, then
//  - a tap on "Timetable" on the schedule screen to the first block of the busiest day on
//    screen, at 4x CPU (goal: within 1 s);
//  - a room ticked in the filter to the first row of the narrowed day list (goal: 200 ms);
//  - the longest task while the timetable scrolls through the day and while the 320-session day
//    list scrolls to its end, at 1x (goal: none over 50 ms); and on a laptop the grid of 70
//    columns opened and scrolled down and across.
// Each figure is the median of RUNS runs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { root, startServer as startServerProcess } from '../scripts/test-server.mjs';
import { chromiumPath, ensureBuilt, median } from './support.mjs';

const RUNS = 3;
const ROOMS = Array.from({ length: 70 }, (_, i) => `Room ${String(i + 1).padStart(2, '0')}`);
const PER_DAY = [320, 240, 240, 200];
const GOALS = { timetable: 1000, filter: 200, task: 50 };

if (!ensureBuilt()) {
  console.log('programme views bench skipped: the server is not built (server/dist/main.js)');
  process.exit(0);
}

/** The export: each day's sessions spread over the rooms, one an hour from 10:00, some tracks and two languages. */
function congress() {
  let n = 0;
  const days = PER_DAY.map((count, d) => {
    const date = `2027-08-${String(21 + d).padStart(2, '0')}`;
    const next = `2027-08-${String(22 + d).padStart(2, '0')}`;
    const rooms = {};
    for (let i = 0; i < count; i++, n++) {
      const room = ROOMS[i % ROOMS.length];
      const hour = 10 + Math.floor(i / ROOMS.length);
      (rooms[room] ??= []).push({
        id: 1000 + n, guid: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`, date: `${date}T${String(hour).padStart(2, '0')}:00:00+02:00`,
        start: `${hour}:00`, duration: '00:45', room, slug: `talk-${n}`, title: `Talk ${n}: a congress talk of a usual length`, subtitle: '',
        track: `Track ${n % 8}`, type: n % 5 === 0 ? 'workshop' : 'lecture', language: n % 4 === 0 ? 'de' : 'en', abstract: 'An abstract.',
        description: 'A description of a usual length. '.repeat(20), persons: [{ id: n % 400, public_name: `Speaker ${n % 400} Example` }], links: [],
      });
    }
    return { index: d + 1, date, day_start: `${date}T09:00:00+02:00`, day_end: `${next}T04:00:00+02:00`, rooms };
  });
  return { schedule: { version: 'bench', conference: { acronym: 'bench', title: 'Bench Congress', time_zone_name: 'Europe/Berlin', days, rooms: ROOMS.map((name) => ({ name })) } } };
}

const dataDir = mkdtempSync(join(tmpdir(), 'korva-bench-views-'));
const file = join(dataDir, 'congress.json');
writeFileSync(file, JSON.stringify(congress()));
const server = await startServerProcess({ DATA_DIR: dataDir });
execFileSync(process.execPath, [join(root, 'server', 'dist', 'cli', 'korva.js'), 'import-schedule', file], { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }, stdio: 'ignore' });
const login = JSON.parse(readFileSync(join(dataDir, 'demo-login.json'), 'utf8'));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });

async function loggedIn(laptop = false) {
  const context = await browser.newContext(
    laptop ? { viewport: { width: 1280, height: 800 } } : { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  );
  const page = await context.newPage();
  await page.goto(server.url);
  const form = page.locator('korva-login-page form');
  await form.getByLabel('Registration ID').fill(login.registrationId);
  await form.getByLabel('Password').fill(login.password);
  await form.getByRole('button', { name: 'Log in' }).click();
  await page.locator('korva-dashboard-page').waitFor();
  await page.goto(`${server.url}/#/schedule`);
  await page.locator('[data-day="1"] .day-list .session-row').first().waitFor();
  await page.waitForTimeout(800);
  return { context, page };
}

/** Clicks `control` and measures, from its click event, until `shown()` holds in a frame. */
async function tapUntil(page, control, shown) {
  await page.evaluate((source) => {
    const shownNow = new Function(`return (${source})()`);
    window.__shownAfterTap = new Promise((resolve) => {
      document.addEventListener('click', () => {
        const tapped = performance.now();
        const check = () => (shownNow() ? resolve(performance.now() - tapped) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      }, { capture: true, once: true });
    });
  }, shown.toString());
  await control.click();
  return page.evaluate(() => window.__shownAfterTap);
}

/** The longest task (ms) while `scroll` runs; 0 when there was none of 50 ms or more. */
async function longestTaskDuring(page, scroll) {
  await page.evaluate(() => {
    window.__longest = 0;
    window.__observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
    });
    window.__observer.observe({ type: 'longtask' });
  });
  await scroll();
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    window.__observer.disconnect();
    return window.__longest;
  });
}

const figures = { timetable: [], filter: [], timetableScroll: [], listScroll: [], laptopOpen: [], laptopScroll: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await loggedIn();
    const cdp = await context.newCDPSession(page);

    figures.listScroll.push(await longestTaskDuring(page, async () => {
      const content = page.locator('[data-day="1"] ion-content');
      for (let i = 0; i < 30; i++) {
        await content.evaluate(async (el) => (await el.getScrollElement()).scrollBy(0, 900));
        await page.waitForTimeout(50);
      }
    }));

    // A room whose sessions are not the first rows before the filter.
    const room = ROOMS[20 + run];
    await page.locator('korva-programme-filter-bar').getByRole('button', { name: 'Filter' }).click();
    await page.locator('korva-programme-filter-bar label.choice').first().waitFor();
    const box = page.locator('korva-programme-filter-bar label.choice', { has: page.locator('.name', { hasText: new RegExp(`^${room}$`) }) }).locator('input');
    figures.filter.push(await tapUntil(page, box, new Function(`return () => {
      const rows = [...document.querySelectorAll('[data-day="1"] .day-list .session-row')].slice(0, 2);
      return rows.length === 2 && rows.every((row) => row.querySelector('.last-line')?.textContent === ${JSON.stringify(room)}) && rows[0].getBoundingClientRect().height > 0;
    }`)()));
    await page.locator('korva-programme-filter-bar').getByRole('button', { name: 'Clear filters' }).first().click();
    await page.locator('korva-programme-filter-bar').getByRole('button', { name: 'Done' }).click();
    await page.waitForTimeout(800);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    figures.timetable.push(await tapUntil(page, page.locator('korva-programme-filter-bar').getByRole('button', { name: 'Timetable' }), () => {
      const block = document.querySelector('korva-timetable-page .block');
      const rect = block?.getBoundingClientRect();
      return !!rect && rect.height > 0 && rect.top < innerHeight;
    }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(500);

    figures.timetableScroll.push(await longestTaskDuring(page, async () => {
      const scroller = page.locator('korva-timetable-page .scroller');
      for (let i = 0; i < 20; i++) {
        await scroller.evaluate((el) => el.scrollBy(0, 400));
        await page.waitForTimeout(50);
      }
    }));
    await context.close();

    // A laptop: the 70 rooms as columns, scrolled down the day and across the rooms.
    const laptop = await loggedIn(true);
    figures.laptopOpen.push(await tapUntil(laptop.page, laptop.page.locator('korva-programme-filter-bar').getByRole('button', { name: 'Timetable' }), () => {
      const block = document.querySelector('korva-timetable-page .block');
      const rect = block?.getBoundingClientRect();
      return !!rect && rect.height > 0 && rect.top < innerHeight;
    }));
    await laptop.page.waitForTimeout(500);
    figures.laptopScroll.push(await longestTaskDuring(laptop.page, async () => {
      const scroller = laptop.page.locator('korva-timetable-page .scroller');
      for (let i = 0; i < 20; i++) {
        await scroller.evaluate((el, i) => el.scrollBy(i % 2 ? 0 : 600, 300), i);
        await laptop.page.waitForTimeout(50);
      }
    }));
    await laptop.context.close();
  }
  const list = (values) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(`1,000 sessions in ${ROOMS.length} rooms over ${PER_DAY.length} days (${PER_DAY[0]} on the first), phone size:`);
  console.log(`  tap on "Timetable" to the first block, 4x CPU: median ${median(figures.timetable).toFixed(0)} ms [${list(figures.timetable)}] (goal ${GOALS.timetable} ms)`);
  console.log(`  a room ticked in the filter to the first row of the narrowed day: median ${median(figures.filter).toFixed(0)} ms [${list(figures.filter)}] (goal ${GOALS.filter} ms)`);
  console.log(`  laptop (1280×800, 70 columns): tap on "Timetable" to the first block at 1x: median ${median(figures.laptopOpen).toFixed(0)} ms [${list(figures.laptopOpen)}]; longest task scrolling it down and across: ${list(figures.laptopScroll)} ms`);
  console.log(`  longest task scrolling the timetable: ${list(figures.timetableScroll)} ms; the ${PER_DAY[0]}-session day list: ${list(figures.listScroll)} ms (0: none of 50 ms; goal none over ${GOALS.task} ms)`);
} finally {
  await browser.close();
  server.child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
}
