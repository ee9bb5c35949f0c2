// npm start: installs what is missing, builds the server and the app when their sources changed
// since the last build, then runs the server in the foreground. The server prints its address
// and the demo login. Stopping this script (Ctrl+C) stops the server.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureInstall } from './ensure-install.mjs';
import { checkNodeVersion } from './node-version.mjs';

const root = resolve(import.meta.dirname, '..');
checkNodeVersion();
ensureInstall();

// What each build reads, and where it writes (the stamp of the last build lives there).
const builds = [
  { workspace: 'server', inputs: ['src', 'package.json', 'tsconfig.json', 'tsconfig.build.json'], output: 'dist' },
  {
    workspace: 'app',
    inputs: ['src', 'public', 'scripts', 'package.json', 'angular.json', 'tsconfig.json', 'tsconfig.app.json'],
    output: 'dist',
  },
];

/** A fingerprint of the inputs' names, sizes and modification times, and of the lock file. */
function fingerprint(dir, inputs) {
  const hash = createHash('sha256').update(readFileSync(join(root, 'package-lock.json')));
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path).sort()) visit(join(path, name));
    } else {
      hash.update(`${path}\0${stat.size}\0${stat.mtimeMs}\n`);
    }
  };
  for (const input of inputs) visit(join(dir, input));
  return hash.digest('hex');
}

function buildIfChanged({ workspace, inputs, output }) {
  const dir = join(root, workspace);
  const stamp = join(dir, output, '.korva-build');
  const current = fingerprint(dir, inputs);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === current) {
    console.log(`${workspace}: unchanged since the last build`);
    return;
  }
  console.log(`Building ${workspace}...`);
  const result = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`Building ${workspace} failed`);
    process.exit(result.status ?? 1);
  }
  writeFileSync(stamp, current);
}

for (const build of builds) buildIfChanged(build);

const server = spawn(process.execPath, [join(root, 'server', 'dist', 'main.js')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
