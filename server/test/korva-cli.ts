// `korva` run in-process as an organiser runs it, on a test app's database.
import { dirname } from 'node:path';
import { Writable } from 'node:stream';
import { runKorva } from '../src/cli/korva.js';
import type { TestApp } from './support.js';

export interface KorvaRun {
  status: number;
  stdout: string;
  stderr: string;
}

/** Runs `korva argv…` on the test app's database, with further settings in its environment and its clock at `now`; exit status and output. */
export async function korvaOn(api: TestApp, argv: string[], { env = {}, now = 0 }: { env?: Record<string, string>; now?: number } = {}): Promise<KorvaRun> {
  let stdout = '';
  let stderr = '';
  const sink = (add: (s: string) => void) => new Writable({ write: (chunk, _e, done) => (add(String(chunk)), done()) });
  const settings = { DATA_DIR: dirname(api.location.file), ...(api.location.url ? { DATABASE_URL: api.location.url } : {}), ...env };
  const status = await runKorva(argv, { env: settings, stdout: sink((s) => (stdout += s)), stderr: sink((s) => (stderr += s)), now: () => now });
  return { status, stdout, stderr };
}
