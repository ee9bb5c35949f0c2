import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './support/chromium';

// Browser journeys against the real server (started per test by the `server` fixture) and the
// built app (`npm run build -w app`; npm test builds first).
export default defineConfig({
  testDir: './tests',
  outputDir: '../test-results/playwright',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? '../test-results/reports/browser.json' }]],
  use: {
    ...devices['Pixel 7'],
    // phone size, as the screenshots are taken
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'retain-on-failure',
  },
});
