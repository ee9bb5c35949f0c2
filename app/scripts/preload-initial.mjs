// Runs after `ng build`: hints every chunk the start-up script imports, however deep, in
// index.html. The build hints only the first 10 of them; the browser would find the others
// (the largest among them) one round trip later, when main.js has arrived.
//   node app/scripts/preload-initial.mjs [dist/browser]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? join(import.meta.dirname, '..', 'dist', 'browser');
const indexPath = join(dir, 'index.html');
let html = readFileSync(indexPath, 'utf8');

const main = /<script src="(main-[A-Z0-9]+\.js)" type="module"><\/script>/.exec(html)?.[1];
if (!main) throw new Error(`no start-up script in ${indexPath}`);

// Static imports only (`import{a}from"./chunk-X.js"`, `import"./chunk-X.js"`); `import("…")` is lazy.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/(chunk-[A-Z0-9]+\.js)["']/g;
const initial = new Set();
const visit = (file) => {
  for (const [, chunk] of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) {
    if (!initial.has(chunk)) {
      initial.add(chunk);
      visit(chunk);
    }
  }
};
visit(main);

const hinted = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]));
const missing = [...initial].filter((chunk) => !hinted.has(chunk));
if (missing.length > 0) {
  // Largest first: the browser starts the longest downloads soonest.
  missing.sort((a, b) => readFileSync(join(dir, b)).length - readFileSync(join(dir, a)).length);
  const links = missing.map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('');
  html = html.replace(/<link rel="modulepreload"|<script src="main-/, (first) => links + first);
  writeFileSync(indexPath, html);

  // A service worker's manifest lists index.html by its hash: keep it true.
  const manifestPath = join(dir, 'ngsw.json');
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    if (manifest.hashTable?.['/index.html']) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
      writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
    }
  }
}
console.log(`index.html hints ${initial.size} start-up chunks (${missing.length} added)`);
