// npm run bench: runs every bench/*.bench.mjs in name order (or those named on the command line)
// and prints their figures. Benchmarks are measurements, not tests: they never fail the build.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstall } from '../scripts/ensure-install.mjs';

ensureInstall();
// The benches measure the built server and app: build them from this checkout first, so that a
// build left from an older commit is never what gets measured.
const build = spawnSync('npm', ['run', 'build', '--workspaces', '--if-present'], { cwd: join(import.meta.dirname, '..'), stdio: 'inherit' });
if (build.status !== 0) {
  console.log('the build failed: nothing measured');
  process.exit(1);
}
const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
for (const file of files) {
  console.log(`\n=== ${file}`);
  const result = spawnSync(process.execPath, [join(dir, file)], { stdio: 'inherit' });
  if (result.status !== 0) console.log(`${file} ended with status ${result.status}`);
}
