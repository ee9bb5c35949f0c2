// Runs every test runner of the project and ends with one line "N passed, N failed"
// that adds them all up; CI reads that line, not the runners' own summaries.
// The same line is written to test-results/summary.txt for .ci/run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureInstall } from './ensure-install.mjs';
import { checkNodeVersion } from './node-version.mjs';

const root = resolve(import.meta.dirname, '..');
checkNodeVersion();
ensureInstall();
const reportDir = join(root, 'test-results', 'reports');
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

// Each runner writes its tool's own JSON report; `when` names the file whose presence
// means the runner exists yet.
const runners = [
  {
    name: 'server',
    when: 'server/vitest.config.ts',
    cwd: 'server',
    args: (out) => ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    format: 'vitest',
    env: { DATABASE_URL: '' },
  },
  {
    name: 'server on PostgreSQL',
    when: 'server/vitest.config.ts',
    cwd: 'server',
    args: (out) => ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    format: 'vitest',
    needs: 'TEST_DATABASE_URL',
    env: { DATABASE_URL: process.env.TEST_DATABASE_URL ?? '' },
  },
  {
    // Angular's unit-test builder compiles the components and runs them in Vitest;
    // the first reporter (json) writes to --output-file.
    name: 'app',
    when: 'app/angular.json',
    cwd: 'app',
    args: (out) => ['ng', 'test', '--reporters=json', '--reporters=default', `--output-file=${out}`],
    format: 'vitest',
  },
  {
    name: 'browser',
    when: 'e2e/playwright.config.ts',
    cwd: '.',
    args: () => ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
    format: 'playwright',
  },
];

function run(cmd, args, options) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  return result.status ?? 1;
}

const build = runners.some((r) => r.name === 'browser' && existsSync(join(root, r.when)));
if (build) {
  console.log('\n== building the server and the app for the browser tests');
  if (run('npm', ['run', 'build', '--workspaces', '--if-present'], { cwd: root }) !== 0) {
    finish([{ name: 'build', passed: 0, failed: 1 }]);
  }
}

const results = [];
for (const runner of runners) {
  if (!existsSync(join(root, runner.when))) continue;
  if (runner.needs && !process.env[runner.needs]) {
    console.log(`\n== ${runner.name}: skipped, ${runner.needs} is not set (.ci/run sets it)`);
    continue;
  }
  const out = join(reportDir, `${runner.name.replace(/\W+/g, '-')}.json`);
  console.log(`\n== ${runner.name}`);
  const status = run('npx', runner.args(out), {
    cwd: join(root, runner.cwd),
    env: { ...process.env, ...runner.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  results.push({ name: runner.name, ...count(runner.format, out, status) });
}
finish(results);

function count(format, file, status) {
  let passed = 0;
  let failed = 0;
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    if (format === 'vitest') {
      passed = report.numPassedTests ?? 0;
      failed = report.numFailedTests ?? 0;
      // A file that fails to load counts as one failure: its tests never ran.
      for (const suite of report.testResults ?? []) {
        if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) failed += 1;
      }
    } else {
      passed = (report.stats?.expected ?? 0) + (report.stats?.flaky ?? 0);
      failed = report.stats?.unexpected ?? 0;
      failed += (report.errors ?? []).length;
    }
  }
  // A runner that exits non-zero without a failing test still failed.
  if (status !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

function finish(list) {
  const passed = list.reduce((n, r) => n + r.passed, 0);
  const failed = list.reduce((n, r) => n + r.failed, 0);
  console.log('\n== summary');
  for (const r of list) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed`);
  const line = `${passed} passed, ${failed} failed`;
  mkdirSync(join(root, 'test-results'), { recursive: true });
  writeFileSync(join(root, 'test-results', 'summary.txt'), line + '\n');
  console.log(line);
  process.exit(failed === 0 && list.length > 0 ? 0 : 1);
}
