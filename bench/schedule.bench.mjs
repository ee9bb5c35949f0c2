// The programme's budgets, in headless Chromium against the real server on localhost:
//  - from the tap on "Schedule" on the dashboard to the first row of day 1 on screen (median, budget 300 ms);
//  - the script time of appending a window of 100 rows to day 1 (median, budget 50 ms);
//  - the frame rate while scrolling day 1 with all its rows loaded (budget: above 55 frames per second);
//  - a cold open of `#/schedule` with a stored login (HTTP cache emptied): from navigation to the first row
//    of day 1 on screen, at 1x and 4x CPU (median; goal at 4x: 1,060 ms), beside the same opens of
//    the app built from an earlier commit (SCHEDULE_BEFORE, by default the main commit before the
//    start-up was cut into short tasks; `none` skips it) in the same run.
import { chromium } from '@playwright/test';
import { PHONE, buildAppAt, chromiumPath, ensureBuilt, logInAsDemo, median, startServer } from './support.mjs';

const RUNS = 7;
const TAP_BUDGET_MS = 300;
const APPEND_BUDGET_MS = 50;
const FPS_BUDGET = 55;
const SCROLL_MS = 4000;
const COLD_RUNS = 5;
const COLD_GOAL_MS = 1060;
const BEFORE = process.env.SCHEDULE_BEFORE ?? '9062a5e';

if (!ensureBuilt()) {
  console.log('schedule bench skipped: the server is not built (server/dist/main.js)');
  process.exit(0);
}

const server = await startServer();
const before = BEFORE === 'none' ? null : buildAppAt(BEFORE);
const beforeServer = before ? await startServer({ APP_DIR: before.appDir }) : null;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
const rows = '[data-day="1"] .day-list .session-row';
try {
  const taps = [];
  const transitions = [];
  const appends = [];
  let scroll;
  for (let run = 0; run < RUNS; run++) {
    // A fresh context each run: nothing of the schedule screen is cached yet.
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await logInAsDemo(page, server);
    const schedule = page.locator('korva-dashboard-page nav').getByRole('button', { name: 'Schedule', exact: true });
    await schedule.waitFor();
    await page.waitForTimeout(300);

    // The tap, then the first animation frame in which a row of day 1 is inside the screen.
    await page.evaluate((rows) => {
      window.__firstRow = new Promise((resolve) => {
        document.addEventListener(
          'click',
          () => {
            const tapped = performance.now();
            const check = () => {
              const row = document.querySelector(rows);
              const box = row?.getBoundingClientRect();
              if (box && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
                const shown = performance.now() - tapped;
                // For the record: when the page's entering transition has ended too.
                const settled = () => {
                  const page = document.querySelector('korva-schedule-page');
                  if (page && getComputedStyle(page).opacity === '1' && page.getAnimations({ subtree: false }).length === 0) resolve({ shown, settled: performance.now() - tapped });
                  else requestAnimationFrame(settled);
                };
                settled();
              } else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      });
    }, rows);
    await schedule.click();
    const { shown, settled } = await page.evaluate(() => window.__firstRow);
    taps.push(shown);
    transitions.push(settled);
    await page.locator(rows).nth(99).waitFor({ state: 'attached' });
    await page.waitForTimeout(500);

    // Appending the second window: the renderer's script time from the scroll to the rows drawn.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const scriptSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
    const before = await scriptSeconds();
    await page.locator('[data-day="1"] ion-content').evaluate((content) => content.scrollToBottom(0));
    await page.waitForFunction((rows) => document.querySelectorAll(rows).length >= 200, rows);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    appends.push(((await scriptSeconds()) - before) * 1000);

    if (run === RUNS - 1) {
      const all = await page.evaluate(async (rows) => {
        const content = document.querySelector('[data-day="1"] ion-content');
        for (let count = -1; count !== document.querySelectorAll(rows).length; ) {
          count = document.querySelectorAll(rows).length;
          await content.scrollToBottom(0);
          await new Promise((resolve) => setTimeout(resolve, 800));
        }
        return document.querySelectorAll(rows).length;
      }, rows);
      scroll = await page.evaluate(
        ({ ms }) =>
          new Promise(async (resolve) => {
            const element = await document.querySelector('[data-day="1"] ion-content').getScrollElement();
            element.scrollTop = 0;
            const end = element.scrollHeight - element.clientHeight;
            const gaps = [];
            let last = performance.now();
            const start = last;
            let direction = 1;
            const frame = (now) => {
              gaps.push(now - last);
              last = now;
              element.scrollTop += direction * 24;
              if (element.scrollTop >= end) direction = -1;
              if (element.scrollTop <= 0) direction = 1;
              if (now - start < ms) requestAnimationFrame(frame);
              else resolve({ frames: gaps.length, elapsed: now - start, slow: gaps.filter((g) => g > 1000 / 50).length });
            };
            requestAnimationFrame(frame);
          }),
        { ms: SCROLL_MS },
      );
      scroll.rows = all;
    }
    await context.close();
  }

  // Cold opens of the schedule's address with a stored login, at 1x and 4x CPU.
  const cold = { 1: [], 4: [] };
  const coldBefore = { 1: [], 4: [] };
  const coldOpen = async (target, rate) => {
    const context = await browser.newContext(PHONE);
    const login = await context.newPage();
    await logInAsDemo(login, target);
    await login.locator('korva-dashboard-page').waitFor();
    await login.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript((rows) => {
      const check = () => {
        const box = document.querySelector(rows)?.getBoundingClientRect();
        if (box && box.height > 0 && box.top < innerHeight && box.bottom > 0) window.__firstRowAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, rows);
    await page.goto(`${target.url}/#/schedule`);
    await page.waitForFunction(() => typeof window.__firstRowAt === 'number', null, { timeout: 60_000 });
    const shown = await page.evaluate(() => window.__firstRowAt);
    await context.close();
    return shown;
  };
  for (let run = 0; run < COLD_RUNS; run++) {
    for (const rate of [1, 4]) {
      cold[rate].push(await coldOpen(server, rate));
      if (beforeServer) coldBefore[rate].push(await coldOpen(beforeServer, rate));
    }
  }

  const tap = median(taps);
  const append = median(appends);
  const fps = (scroll.frames / scroll.elapsed) * 1000;
  const list = (values) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(`tap on "Schedule" to the first row of day 1: median ${tap.toFixed(0)} ms of ${RUNS} runs [${list(taps)}] (budget ${TAP_BUDGET_MS} ms: ${((tap / TAP_BUDGET_MS) * 100).toFixed(0)}% of it) ${tap <= TAP_BUDGET_MS ? 'within' : 'OVER'}; the page's entering transition ends at median ${median(transitions).toFixed(0)} ms`);
  console.log(`appending a window of 100 rows: median ${append.toFixed(1)} ms of script of ${RUNS} runs [${list(appends)}] (budget ${APPEND_BUDGET_MS} ms: ${((append / APPEND_BUDGET_MS) * 100).toFixed(0)}% of it) ${append <= APPEND_BUDGET_MS ? 'within' : 'OVER'}`);
  console.log(`scrolling day 1 with all ${scroll.rows} rows: ${fps.toFixed(1)} frames per second over ${(scroll.elapsed / 1000).toFixed(1)} s, ${scroll.slow} of ${scroll.frames} frames slower than 20 ms (budget: above ${FPS_BUDGET}) ${fps > FPS_BUDGET ? 'within' : 'UNDER'}`);
  for (const rate of [1, 4]) {
    const shown = median(cold[rate]);
    const goal = rate === 4 ? ` (goal ${COLD_GOAL_MS.toFixed(0)} ms: ${((shown / COLD_GOAL_MS) * 100).toFixed(0)}% of it) ${shown <= COLD_GOAL_MS ? 'within' : 'OVER'}` : '';
    console.log(`cold open of #/schedule with a stored login, ${rate}x CPU: first row of day 1 after median ${shown.toFixed(0)} ms of ${COLD_RUNS} runs [${list(cold[rate])}]${goal}`);
    if (beforeServer) {
      const then = median(coldBefore[rate]);
      console.log(`  the build of ${BEFORE} in the same run: median ${then.toFixed(0)} ms [${list(coldBefore[rate])}]; now ${(shown / then).toFixed(2)}x of it`);
    }
  }
} finally {
  await browser.close();
  server.stop();
  beforeServer?.stop();
  before?.cleanup();
}
