// What the benchmark scripts share: a real server on a free port with its own data folder,
// and Debian's Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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
