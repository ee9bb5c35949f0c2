// What the benchmark scripts share: a real server on a free port with its own data folder,
// and Debian's Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, serverMain, startServer as startServerProcess } from '../scripts/test-server.mjs';

export { freePort, root } from '../scripts/test-server.mjs';
export const appDir = join(root, 'app', 'dist', 'browser');

/** Builds the server and the app when either is missing; false when the server still is. */
export function ensureBuilt() {
  if (!existsSync(join(appDir, 'index.html')) || !existsSync(serverMain)) {
    console.log('building the server and the app first');
    spawnSync('npm', ['run', 'build', '--workspaces', '--if-present'], { cwd: root, stdio: 'inherit' });
  }
  return existsSync(serverMain);
}

/** Starts the server with a fresh demo event; `stop()` ends it and removes its data. */
export async function startServer(env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korva-bench-'));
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

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Builds the app as it was at a git commit into a temporary folder (`git archive` of app/ and the server sources it imports, this
 * checkout's node_modules), for a "before" figure measured in the same run as the current build.
 * Returns the folder to serve (APP_DIR) and a cleanup, or null when the commit cannot be built.
 */
export function buildAppAt(ref) {
  const dir = mkdtempSync(join(tmpdir(), 'korva-before-'));
  const cleanup = () => rmSync(dir, { recursive: true, force: true });
  const archive = spawnSync('sh', ['-c', `git -C "${root}" archive "$0" app server/src | tar -x -C "${dir}"`, ref], { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  if (archive.status !== 0) {
    console.log(`cannot export ${ref}: ${archive.stderr.trim()}`);
    cleanup();
    return null;
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const appRoot = join(dir, 'app');
  const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  // Built as that commit's own build script builds it (with the chunk optimiser where it asks for it).
  const script = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')).scripts?.build ?? '';
  const optimise = /NG_BUILD_OPTIMIZE_CHUNKS=1/.test(script) ? { NG_BUILD_OPTIMIZE_CHUNKS: '1' } : {};
  const build = spawnSync(process.execPath, [ng, 'build'], { cwd: appRoot, stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8', env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...optimise } });
  const browser = join(appRoot, 'dist', 'browser');
  if (build.status !== 0 || !existsSync(join(browser, 'index.html'))) {
    console.log(`cannot build the app of ${ref}: ${build.stderr.trim().split('\n').slice(-5).join('\n')}`);
    cleanup();
    return null;
  }
  const preload = join(appRoot, 'scripts', 'preload-initial.mjs');
  if (existsSync(preload)) spawnSync(process.execPath, [preload, browser], { stdio: 'ignore' });
  return { appDir: browser, cleanup };
}

/** A phone-size browser context, as the app benches open the app. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** Opens the app of `server` in `page` and logs in with its demo login, through the login form. */
export async function logInAsDemo(page, server) {
  const { registrationId, password } = server.demoLogin();
  await page.goto(server.url);
  const form = page.locator('korva-login-page form');
  await form.getByLabel('Registration ID').fill(registrationId);
  await form.getByLabel('Password').fill(password);
  await form.getByRole('button', { name: 'Log in' }).click();
}
