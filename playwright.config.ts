/**
 * Browser tests: Playwright's runner driving the machine's own Chromium against the exported
 * web app (`dist/`, from `scripts/build-web.sh`) and the local station, both started by the
 * global setup on the fixed addresses the local build compiles in.
 */
import { defineConfig } from '@playwright/test';

import { chromiumLaunch, PHONE } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  // The tests steer the one station through its control routes (faults, extra records, reset)
  // and read what it recorded, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Some tests wait out the station's 20 s request limit or play an episode for seconds.
  timeout: 90_000,
  reporter: [['list']],
  // Pictures of failed tests; the screenshots the tests take land in artifacts/screenshots/.
  outputDir: 'artifacts/test-results',
  use: {
    ...PHONE,
    launchOptions: chromiumLaunch(),
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    screenshot: 'only-on-failure',
  },
});
