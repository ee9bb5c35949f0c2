// Lighthouse (mobile defaults: a mid-range phone, simulated slow 4G and 4x CPU) on the login screen
// and on the schedule of a logged-in attendee, against the real server on localhost; 3 runs each,
// the median of the performance score, the largest contentful paint and the total blocking time.
// The schedule runs keep the browser's storage (the login made through the form) and empty only
// its HTTP cache, so each is the cold start of someone who logged in before.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumPath, ensureBuilt, freePort, median, startServer } from './support.mjs';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const SCORE_GOAL = 90;
const LCP_GOAL_MS = 2500;
const TBT_GOAL_MS = 200;

if (!ensureBuilt()) {
  console.log('lighthouse bench skipped: the server is not built (server/dist/main.js)');
  process.exit(0);
}

const server = await startServer();
const port = await freePort();
const profile = mkdtempSync(join(tmpdir(), 'korva-lighthouse-'));
const chrome = spawn(
  chromiumPath(),
  [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-default-apps',
    '--disable-extensions',
    // Chromium refuses to run as root with its sandbox (Playwright adds the same switch).
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ],
  { stdio: 'ignore' },
);
try {
  const browser = await connect(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  const flags = { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] };

  const loginRuns = [];
  for (let run = 0; run < RUNS; run++) {
    // Lighthouse's own storage reset: no stored login, so the login screen shows.
    loginRuns.push(figures(await lighthouse(`${server.url}/`, flags), `login-${run + 1}`));
  }

  const { registrationId, password } = server.demoLogin();
  const page = await context.newPage();
  await page.goto(server.url);
  const form = page.locator('korva-login-page form');
  await form.getByLabel('Registration ID').fill(registrationId);
  await form.getByLabel('Password').fill(password);
  await form.getByRole('button', { name: 'Log in' }).click();
  await page.locator('korva-dashboard-page').waitFor();
  const cdp = await context.newCDPSession(page);
  const scheduleRuns = [];
  for (let run = 0; run < RUNS; run++) {
    await cdp.send('Network.clearBrowserCache');
    scheduleRuns.push(figures(await lighthouse(`${server.url}/#/schedule`, { ...flags, disableStorageReset: true }), `schedule-${run + 1}`));
  }
  await page.close();
  await browser.close();

  report('login screen', loginRuns);
  report('logged-in schedule (#/schedule)', scheduleRuns);
} finally {
  const exited = new Promise((resolve) => chrome.once('exit', resolve));
  chrome.kill('SIGKILL');
  await exited;
  server.stop();
  rmSync(profile, { recursive: true, force: true });
}

/** Playwright attached to the same browser, once its debugging port answers. */
async function connect(address) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await chromium.connectOverCDP(address);
    } catch (error) {
      if (attempt > 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** The run's figures; LIGHTHOUSE_REPORTS=<folder> keeps each whole report there too. */
function figures(result, name) {
  if (process.env.LIGHTHOUSE_REPORTS) writeFileSync(join(process.env.LIGHTHOUSE_REPORTS, `${name}.json`), result.report);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) console.log(`  lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  return {
    score: Math.round((categories.performance.score ?? 0) * 100),
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    fcp: audits['first-contentful-paint'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
  };
}

function report(name, runs) {
  const score = median(runs.map((r) => r.score));
  const lcp = median(runs.map((r) => r.lcp));
  const tbt = median(runs.map((r) => r.tbt));
  const fcp = median(runs.map((r) => r.fcp));
  const cls = Math.max(...runs.map((r) => r.cls));
  const list = (key, digits = 0) => runs.map((r) => r[key].toFixed(digits)).join(', ');
  const mark = (ok) => (ok ? 'within' : 'OVER');
  console.log(`${name}: Lighthouse mobile performance median ${score} of ${RUNS} runs [${list('score')}] (goal ${SCORE_GOAL}) ${score >= SCORE_GOAL ? 'reached' : 'UNDER'}`);
  console.log(`  LCP median ${(lcp / 1000).toFixed(2)} s [${runs.map((r) => (r.lcp / 1000).toFixed(2)).join(', ')}] (goal ${LCP_GOAL_MS / 1000} s) ${mark(lcp <= LCP_GOAL_MS)}`);
  console.log(`  TBT median ${tbt.toFixed(0)} ms [${list('tbt')}] (goal ${TBT_GOAL_MS} ms) ${mark(tbt <= TBT_GOAL_MS)}`);
  console.log(`  FCP median ${(fcp / 1000).toFixed(2)} s; layout shift at most ${cls.toFixed(3)}`);
}
