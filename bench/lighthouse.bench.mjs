// Lighthouse (mobile defaults: a mid-range phone, simulated slow 4G and 4x CPU) on the login screen
// and on the schedule of a logged-in attendee, against the real server on localhost; 3 runs each,
// the median of the performance score, the largest contentful paint and the total blocking time.
// The schedule runs keep the browser's storage (the login made through the form) and empty only
// its HTTP cache, so each is the cold start of someone who logged in before.
// The same runs, interleaved, measure the app as built from an earlier commit (LIGHTHOUSE_BEFORE,
// by default the main commit before the start-up was cut into short tasks; `none` skips it), so
// that the figures can be compared on a busy machine.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { buildAppAt, chromiumPath, ensureBuilt, freePort, median, startServer } from './support.mjs';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const SCORE_GOAL = 90;
const LCP_GOAL_MS = 2500;
const TBT_GOAL_MS = 200;
const BEFORE = process.env.LIGHTHOUSE_BEFORE ?? '9062a5e';
// LIGHTHOUSE_SCREENS=schedule (or login) measures one screen only.
const SCREENS = (process.env.LIGHTHOUSE_SCREENS ?? 'login,schedule').split(',').map((s) => s.trim());

if (!ensureBuilt()) {
  console.log('lighthouse bench skipped: the server is not built (server/dist/main.js)');
  process.exit(0);
}

const before = BEFORE === 'none' ? null : buildAppAt(BEFORE);
const builds = [{ name: 'now', server: await startServer(), login: [], schedule: [] }];
if (before) builds.push({ name: `before (${BEFORE})`, server: await startServer({ APP_DIR: before.appDir }), login: [], schedule: [] });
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
  const tag = (build) => (build === builds[0] ? '' : 'before-');

  for (let run = 0; run < (SCREENS.includes('login') ? RUNS : 0); run++) {
    for (const build of builds) {
      // Lighthouse's own storage reset: no stored login, so the login screen shows.
      build.login.push(await measure(`${build.server.url}/`, flags, `${tag(build)}login-${run + 1}`));
    }
  }

  // Each build on its own origin, so each keeps its own stored login.
  const pages = [];
  for (const build of builds) {
    const { registrationId, password } = build.server.demoLogin();
    const page = await context.newPage();
    await page.goto(build.server.url);
    const form = page.locator('korva-login-page form');
    await form.getByLabel('Registration ID').fill(registrationId);
    await form.getByLabel('Password').fill(password);
    await form.getByRole('button', { name: 'Log in' }).click();
    await page.locator('korva-dashboard-page').waitFor();
    pages.push(page);
  }
  const cdp = await context.newCDPSession(pages[0]);
  for (let run = 0; run < (SCREENS.includes('schedule') ? RUNS : 0); run++) {
    for (const build of builds) {
      await cdp.send('Network.clearBrowserCache');
      build.schedule.push(await measure(`${build.server.url}/#/schedule`, { ...flags, disableStorageReset: true }, `${tag(build)}schedule-${run + 1}`, () => cdp.send('Network.clearBrowserCache')));
    }
  }
  for (const page of pages) await page.close();
  await browser.close();

  for (const build of builds) {
    const label = build === builds[0] ? '' : ` — ${build.name}`;
    if (build.login.length) report(`login screen${label}`, build.login);
    if (build.schedule.length) report(`logged-in schedule (#/schedule)${label}`, build.schedule);
  }
  if (builds.length > 1) {
    const [now, then] = builds;
    for (const screen of ['login', 'schedule'].filter((name) => now[name].length)) {
      const m = (build, key) => median(build[screen].map((r) => r[key]));
      console.log(
        `${screen}, now against ${then.name} in the same run: score ${m(now, 'score')} vs ${m(then, 'score')}, ` +
          `TBT ${ratio(m(now, 'tbt'), m(then, 'tbt'))}, LCP ${ratio(m(now, 'lcp'), m(then, 'lcp'))}`,
      );
    }
  }
  console.log(`load average ${loadavg().map((l) => l.toFixed(1)).join(' ')} (${cpus().length} cores)`);
} finally {
  const exited = new Promise((resolve) => chrome.once('exit', resolve));
  chrome.kill('SIGKILL');
  await exited;
  for (const build of builds) build.server.stop();
  before?.cleanup();
  rmSync(profile, { recursive: true, force: true });
}

function ratio(now, then) {
  return then > 0 ? `${(now / then).toFixed(2)}×` : 'n/a';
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

/** One Lighthouse run's figures; a run Lighthouse itself could not record is tried again, twice. */
async function measure(url, flags, name, before = async () => undefined) {
  for (let attempt = 1; ; attempt++) {
    const result = figures(await lighthouse(url, flags), name);
    if (result || attempt === 3) return result ?? { score: NaN, lcp: NaN, tbt: NaN, fcp: NaN, cls: NaN };
    await before();
  }
}

/** The run's figures; LIGHTHOUSE_REPORTS=<folder> keeps each whole report there too. */
function figures(result, name) {
  if (process.env.LIGHTHOUSE_REPORTS) writeFileSync(join(process.env.LIGHTHOUSE_REPORTS, `${name}.json`), result.report);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) {
    console.log(`  lighthouse (${name}): ${runtimeError.code}, run again`);
    return null;
  }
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
