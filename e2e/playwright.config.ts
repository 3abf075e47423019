// Browser tests: the web build against the reference backend, in Debian's Chromium at a phone's size.
import { defineConfig } from '@playwright/test';

import { findChromium } from './chromium';
import { ARTIFACTS } from './paths';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: `${ARTIFACTS}/test-results`,
  globalSetup: require.resolve('./globalSetup'),
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // The app's event database is one per origin and a second tab cannot open it: one page per context.
  fullyParallel: true,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
});
