// npm start: installs what is missing, builds the server (and the app, once it has a build
// script), then runs the server in the foreground. The server prints its address and the
// demo login. Stopping this script (Ctrl+C) stops the server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureInstall } from './ensure-install.mjs';

const root = resolve(import.meta.dirname, '..');
ensureInstall();

function build(workspace) {
  console.log(`Building ${workspace}...`);
  const result = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`Building ${workspace} failed`);
    process.exit(result.status ?? 1);
  }
}

build('server');
const appPackage = join(root, 'app', 'package.json');
if (existsSync(appPackage) && JSON.parse(readFileSync(appPackage, 'utf8')).scripts?.build) build('app');

const server = spawn(process.execPath, [join(root, 'server', 'dist', 'main.js')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
