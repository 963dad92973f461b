import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { testZone } from './zone.js';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');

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
    launchOptions: { executablePath: chromiumPath(), args },
  },
});
