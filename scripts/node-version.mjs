// The Node.js that the locked dependencies need (Angular 21's build tools: 20.19 or newer).
// Checked before anything is installed, so that an older Node stops with one clear line
// instead of failing somewhere inside the install or the build.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export function checkNodeVersion(current = process.versions.node) {
  const root = resolve(import.meta.dirname, '..');
  const wanted = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node; // ">=20.19"
  const [major, minor] = wanted.replace(/^>=/, '').split('.').map(Number);
  const [hasMajor, hasMinor] = current.split('.').map(Number);
  if (hasMajor > major || (hasMajor === major && hasMinor >= (minor ?? 0))) return;
  console.error(`This project needs Node.js ${wanted.replace(/^>=/, '')} or newer; this is Node.js ${current}.`);
  process.exit(1);
}
