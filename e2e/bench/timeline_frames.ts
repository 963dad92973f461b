// Frame timing of the day timeline with 40 plans: over a scripted mouse drag of a selected box and
// a scroll of the timeline, the time from each pointer event to the end of the next painted frame.
// Run by hand: cd e2e && node --import tsx bench/timeline_frames.ts   (E2E_REUSE_EXPORT=1 skips the web build)
import { chromium, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import globalSetup from '../global-setup.js';
import { createPlan, serverNow, serverZone, signInThroughApi, startAs } from '../helpers.js';

const PLANS = 40;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

/** Records, for every pointermove, the time from the event to the task after the next animation frame. */
async function installProbe(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __lat: number[]; __work: number[]; __t: number };
    w.__lat = [];
    w.__work = [];
    // the work done inside the event's dispatch (gesture handlers and the redraw they cause)
    window.addEventListener('pointermove', () => (w.__t = performance.now()), { capture: true });
    window.addEventListener('pointermove', () => w.__work.push(performance.now() - w.__t));
    window.addEventListener(
      'pointermove',
      (e) => {
        const t0 = e.timeStamp;
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => w.__lat.push(performance.now() - t0);
          ch.port2.postMessage(0);
        });
      },
      { capture: true },
    );
  });
}

async function takeLatencies(page: Page): Promise<{ lat: number[]; work: number[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __lat: number[]; __work: number[] };
    const out = { lat: w.__lat, work: w.__work };
    w.__lat = [];
    w.__work = [];
    return out;
  });
}

async function drag(page: Page, x: number, y: number, dy: number, steps: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (dy * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

async function main() {
  const teardown = await globalSetup();
  const base = process.env.E2E_BASE_URL as string;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    // the run's zone is chosen so that it is late morning there (see zone.ts): the rest of the day holds the plans
    const now = serverNow();
    const first = now.minute + 2;
    const slot = Math.floor((1440 - first) / PLANS);
    if (slot < 12) throw new Error(`E2E_TIMEZONE=${serverZone} leaves too little of the day for ${PLANS} plans; leave it unset`);
    const session = await signInThroughApi();
    for (let i = 0; i < PLANS; i++) await createPlan(session.token, now.date, `计划${i + 1}`, first + i * slot, Math.min(60, slot - 2));

    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, timezoneId: serverZone, locale: 'zh-CN' });
    const page = await context.newPage();
    await startAs(page, session);
    await page.goto(base + '/');
    await page.getByTestId('timeline').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="plan-box-"]').first().waitFor();
    await installProbe(page);

    // select the first box in view and drag it down and back
    const boxes = page.locator('[data-testid^="plan-box-"]');
    let target = boxes.first();
    for (let i = 0; i < (await boxes.count()); i++) {
      const b = await boxes.nth(i).boundingBox();
      if (b && b.y > 120 && b.y < 300) {
        target = boxes.nth(i);
        break;
      }
    }
    await target.click();
    await page.getByTestId('start-handle').waitFor();
    await page.waitForTimeout(300);
    await takeLatencies(page);
    const bb = (await target.boundingBox())!;
    await drag(page, bb.x + bb.width / 2, bb.y + 10, 60, 60);
    await page.waitForTimeout(500);
    const dragLat = await takeLatencies(page);

    // clear the selection and scroll the timeline on the left area, down and up
    await page.getByTestId('left-area').click({ position: { x: 10, y: 200 } });
    await page.waitForTimeout(300);
    await takeLatencies(page);
    const left = (await page.getByTestId('left-area').boundingBox())!;
    await drag(page, left.x + left.width / 2, left.y + 350, -250, 60);
    await drag(page, left.x + left.width / 2, left.y + 100, 250, 60);
    await page.waitForTimeout(300);
    const scrollLat = await takeLatencies(page);

    const report = (name: string, v: number[]) => {
      const s = [...v].sort((a, b) => a - b);
      console.log(`${name}: ${s.length} events, median ${quantile(s, 0.5).toFixed(1)} ms, p95 ${quantile(s, 0.95).toFixed(1)} ms, max ${s[s.length - 1]?.toFixed(1)} ms`);
    };
    report('box drag, event to painted frame', dragLat.lat);
    report('timeline scroll, event to painted frame', scrollLat.lat);
    report('all, event to painted frame', [...dragLat.lat, ...scrollLat.lat]);
    report('all, work inside the event', [...dragLat.work, ...scrollLat.work]);
    await context.close();
  } finally {
    await browser.close();
    await teardown();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
