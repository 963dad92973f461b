import { defineConfig } from '@playwright/test';
import { launchOptions } from './browser.js';
import { testZone } from './zone.js';

export default defineConfig({
  testDir: './tests',
  globalSetup: './global-setup.ts',
  timeout: 60_000,
  workers: 4,
  // in CI a failed test runs once more, with a trace that names the failing step
  retries: ['1', 'true'].includes((process.env.CI ?? '').toLowerCase()) ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the same zone as the server's APP_TIMEZONE, chosen once per run (see zone.ts)
    timezoneId: testZone(),
    trace: 'on-first-retry',
    launchOptions: launchOptions(),
  },
});
