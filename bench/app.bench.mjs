// The app's start-up budgets, measured in headless Chromium against the real server:
//  - the JavaScript the login screen needs before its form shows, in KB gzip (budget 300);
//  - the time from navigation until the login form is visible on localhost (median of 5, budget 1 s);
//  - the layout shift on the login screen at 4x CPU, until a second after the form shows (goal 0).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { appDir, chromiumPath, ensureBuilt, startServer } from './support.mjs';

const RUNS = 5;
const BUDGET_KB = 300;
const BUDGET_MS = 1000;

if (!ensureBuilt()) {
  console.log('app bench skipped: the server is not built (server/dist/main.js)');
  process.exit(0);
}

const server = await startServer();
const port = new URL(server.url).port;
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  const times = [];
  let scripts = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Record the moment the form first becomes visible, in the page's own clock.
    await page.addInitScript(() => {
      const check = () => {
        const form = document.querySelector('korva-login-page form');
        if (form && form.getBoundingClientRect().height > 0 && getComputedStyle(form).visibility !== 'hidden') {
          window.__formVisibleAt = performance.now();
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => typeof window.__formVisibleAt === 'number', null, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__formVisibleAt));
    // The scripts that had arrived when the form showed (what loads later, when idle, is not counted).
    scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= window.__formVisibleAt)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    );
    scripts = [...new Set(scripts)];
    await context.close();
  }
  // Layout shift at 4x CPU: the stored-login check, the fonts and the pages must not move the screen.
  const shifts = [];
  for (let run = 0; run < 3; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      window.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator('korva-login-page form').waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(1000);
    shifts.push(await page.evaluate(() => window.__shift));
    await context.close();
  }
  await browser.close();

  const gzipBytes = scripts.reduce((sum, path) => sum + gzipSync(readFileSync(join(appDir, path))).length, 0);
  const kb = gzipBytes / 1024;
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(`login screen JavaScript: ${kb.toFixed(1)} KB gzip in ${scripts.length} files (budget ${BUDGET_KB} KB: ${(kb / BUDGET_KB * 100).toFixed(0)}% of it) ${kb <= BUDGET_KB ? 'within' : 'OVER'}`);
  console.log(`login form visible after: median ${median.toFixed(0)} ms of ${RUNS} runs [${times.map((t) => t.toFixed(0)).join(', ')}] (budget ${BUDGET_MS} ms: ${(median / BUDGET_MS * 100).toFixed(0)}% of it) ${median <= BUDGET_MS ? 'within' : 'OVER'}`);
  const shift = Math.max(...shifts);
  console.log(`login screen layout shift at 4x CPU: at most ${shift.toFixed(3)} in 3 runs [${shifts.map((v) => v.toFixed(3)).join(', ')}] (goal 0) ${shift === 0 ? 'reached' : 'OVER'}`);
} finally {
  server.stop();
}
