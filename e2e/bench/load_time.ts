// Load time of the web build as a new user meets it: a fresh browser profile (no cache) at 375x667
// opens the app and waits for the consent card. Chrome's network and CPU emulation gives the
// profiles below; each is measured a few times and the median reported, with the bytes that came
// over the wire. Goals: under 2.5 s on the 4G profile, under 6 s on the 3G one. The pages after the
// first screen come as a script of their own, loaded once the card is up; so each run also taps
// "同意" at once and reports when the tab frame stands (the worst case: no time spent reading).
// Run by hand: cd e2e && node --import tsx bench/load_time.ts   (E2E_REUSE_EXPORT=1 skips the web build)
import { chromium, type Browser } from '@playwright/test';
import { launchOptions } from '../browser.js';
import globalSetup from '../global-setup.js';

interface Profile {
  name: string;
  /** Bytes per second, down and up; 0: not limited. */
  down: number;
  up: number;
  /** Added round-trip time in milliseconds. */
  latency: number;
  cpu: number;
  goalMs?: number;
}

const mbps = (n: number) => Math.round((n * 1_000_000) / 8);
const PROFILES: Profile[] = [
  { name: 'no emulation', down: 0, up: 0, latency: 0, cpu: 1 },
  { name: '4G: 9 Mbps, 60 ms, CPU x4', down: mbps(9), up: mbps(9), latency: 60, cpu: 4, goalMs: 2500 },
  { name: '3G: 1.6 Mbps, 150 ms, CPU x4', down: mbps(1.6), up: mbps(0.75), latency: 150, cpu: 4, goalMs: 6000 },
];
const RUNS = Number(process.env.BENCH_RUNS || 3);

interface Run {
  /** Until the consent card shows. */
  ms: number;
  bytes: number;
  /** From a tap on "同意" at once to the tab frame. */
  tabMs: number;
  tabBytes: number;
}

async function measure(browser: Browser, base: string, p: Profile): Promise<Run> {
  // a new context is a fresh profile: no cache, no storage
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (p.down > 0) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: p.latency, downloadThroughput: p.down, uploadThroughput: p.up });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpu });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
  });
  const t0 = Date.now();
  await page.goto(base + '/', { waitUntil: 'commit', timeout: 120_000 });
  await page.getByTestId('consent-card').waitFor({ state: 'visible', timeout: 120_000 });
  const ms = Date.now() - t0;
  const cardBytes = bytes;
  const t1 = Date.now();
  await page.getByTestId('consent-card').getByRole('button', { name: '同意' }).click();
  await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 120_000 });
  const tabMs = Date.now() - t1;
  await context.close();
  return { ms, bytes: cardBytes, tabMs, tabBytes: bytes };
}

async function main() {
  const teardown = await globalSetup();
  const base = process.env.E2E_BASE_URL as string;
  const browser = await chromium.launch(launchOptions());
  try {
    // one load to warm the server's file cache, not counted
    await measure(browser, base, PROFILES[0]);
    for (const p of PROFILES) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, base, p));
      const times = runs.map((r) => r.ms).sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)];
      const tabTimes = runs.map((r) => r.tabMs).sort((a, b) => a - b);
      const tabMedian = tabTimes[Math.floor(tabTimes.length / 2)];
      const kb = Math.round(runs[0].bytes / 1024);
      const goal = p.goalMs ? (median <= p.goalMs ? `  (goal < ${p.goalMs / 1000} s: met)` : `  (goal < ${p.goalMs / 1000} s: MISSED)`) : '';
      console.log(
        `${p.name}: consent card after ${(median / 1000).toFixed(2)} s (median of ${RUNS}; ${times.map((t) => (t / 1000).toFixed(2)).join(', ')}), ${kb} KB over the wire${goal}`,
      );
      console.log(
        `    then "同意" at once: the tab frame ${(tabMedian / 1000).toFixed(2)} s later (median), ${Math.round(runs[0].tabBytes / 1024)} KB over the wire in all`,
      );
    }
  } finally {
    await browser.close();
    await teardown();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
