// Runs after `ng build`: bundles the service worker's script (src/worker/korva-worker.ts) into
// korva-worker.js next to Angular's ngsw-worker.js, which it imports. Not listed in ngsw.json:
// the browser fetches a worker's script itself.
//   node app/scripts/build-worker.mjs [dist/browser]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

const app = join(import.meta.dirname, '..');
const dir = process.argv[2] ?? join(app, 'dist', 'browser');
if (!existsSync(join(dir, 'ngsw-worker.js'))) throw new Error(`no ngsw-worker.js in ${dir}`);
await build({
  entryPoints: [join(app, 'src', 'worker', 'korva-worker.ts')],
  outfile: join(dir, 'korva-worker.js'),
  bundle: true,
  format: 'iife',
  target: 'es2022',
  minify: true,
  legalComments: 'none',
  logLevel: 'warning',
});
