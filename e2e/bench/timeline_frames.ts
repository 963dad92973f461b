// Frame timing of the day timeline with 40 plans of tomorrow: over a scripted mouse drag of a selected
// box and a scroll of the timeline, the time from each pointer event to the end of the next painted
// frame, and the work done inside the event, once per CPU throttling rate (Chrome's
// Emulation.setCPUThrottlingRate; rate 4 stands in for a mid-range phone).
// Run by hand: cd e2e && node --import tsx bench/timeline_frames.ts [--rates 1,4] [--trace file.json] [--profile file.cpuprofile]
//   (at the last rate, --trace and --profile also write the scroll's as file.scroll.json / file.scroll.cpuprofile)
//   (E2E_REUSE_EXPORT=1 skips the web build; BENCH_RATES=1,4 works as well as --rates; --trace writes a
//   Chrome trace of the box drag at the last rate, to open in the DevTools performance panel; --profile a
//   JavaScript CPU profile of the same drag and one of the scroll (.scroll.cpuprofile), and prints the
//   functions that took the most time)
import { chromium, type Browser, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { launchOptions } from '../browser.js';
import globalSetup from '../global-setup.js';
import { createPlan, serverDay, serverZone, signInThroughApi, startAs, type SignedInUser } from '../helpers.js';

const PLANS = 40;
/** Plans start at 00:10 of tomorrow, one every SLOT minutes, each two minutes shorter than its slot. */
const FIRST = 10;
const SLOT = Math.floor((1440 - FIRST) / PLANS);

function ratesOption(): number[] {
  const i = process.argv.indexOf('--rates');
  const text = i >= 0 ? process.argv[i + 1] : (process.env.BENCH_RATES ?? '1,4');
  const rates = String(text)
    .split(',')
    .map((r) => Number(r.trim()))
    .filter((r) => Number.isFinite(r) && r >= 1);
  if (rates.length === 0) throw new Error('--rates takes throttling rates of 1 or more, e.g. --rates 1,4');
  return rates;
}

function fileOption(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }>;
  samples: number[];
  timeDeltas: number[];
}

/** The functions with the most self time in a CPU profile. */
function topFunctions(p: CpuProfile, n = 25): string[] {
  const byId = new Map(p.nodes.map((x) => [x.id, x]));
  const self = new Map<string, number>();
  p.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (p.timeDeltas[i] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, ms]) => `${ms.toFixed(1).padStart(8)} ms ${((100 * ms) / total).toFixed(1).padStart(5)} %  ${k}`);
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

interface Run {
  drag: { lat: number[]; work: number[] };
  scroll: { lat: number[]; work: number[] };
}

/** One run of the scripted drag and scroll on a fresh page, with the CPU slowed by `rate`. */
async function runAt(browser: Browser, base: string, session: SignedInUser, rate: number, trace?: string, profile?: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, timezoneId: serverZone, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await startAs(page, session);
    await page.goto(base + '/');
    await page.getByTestId('timeline').waitFor({ timeout: 20_000 });
    await page.getByTestId('day-menu').click();
    await page.getByText('明天', { exact: true }).last().click();
    await page.locator('[data-testid^="plan-box-"]').first().waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await installProbe(page);

    // select the first box in view and drag it down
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
    await page.waitForTimeout(300 * rate);
    await takeLatencies(page);
    const bb = (await target.boundingBox())!;
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    if (trace)
      await browser.startTracing(page, {
        path: trace,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'cc', 'gpu', 'viz'],
      });
    await drag(page, bb.x + bb.width / 2, bb.y + 10, 60, 60);
    if (trace) await browser.stopTracing();
    if (profile) {
      const { profile: p } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      writeFileSync(profile, JSON.stringify(p));
      console.log(`CPU profile of the box drag at rate ${rate} (self time):\n` + topFunctions(p).join('\n'));
    }
    await page.waitForTimeout(500 * rate);
    const dragLat = await takeLatencies(page);

    // clear the selection and scroll the timeline on the left area, up and down
    await page.getByTestId('left-area').click({ position: { x: 10, y: 200 } });
    await page.waitForTimeout(300 * rate);
    await takeLatencies(page);
    const left = (await page.getByTestId('left-area').boundingBox())!;
    if (profile) await cdp.send('Profiler.start');
    if (trace)
      await browser.startTracing(page, {
        path: trace.replace(/(\.json)?$/, '.scroll.json'),
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'cc'],
      });
    await drag(page, left.x + left.width / 2, left.y + 350, -250, 60);
    await drag(page, left.x + left.width / 2, left.y + 100, 250, 60);
    if (trace) await browser.stopTracing();
    if (profile) {
      const { profile: p } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      writeFileSync(profile.replace(/(\.cpuprofile)?$/, '.scroll.cpuprofile'), JSON.stringify(p));
      console.log(`CPU profile of the scroll at rate ${rate} (self time):\n` + topFunctions(p).join('\n'));
    }
    await page.waitForTimeout(300 * rate);
    const scrollLat = await takeLatencies(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { drag: dragLat, scroll: scrollLat };
  } finally {
    await context.close();
  }
}

function row(rate: number, name: string, v: number[]): string {
  const s = [...v].sort((a, b) => a - b);
  const f = (x: number) => (Number.isFinite(x) ? x.toFixed(1) : '-').padStart(7);
  return `| ${String(rate).padStart(4)} | ${name.padEnd(30)} | ${String(s.length).padStart(6)} | ${f(quantile(s, 0.5))} | ${f(quantile(s, 0.95))} | ${f(s[s.length - 1])} |`;
}

async function main() {
  const rates = ratesOption();
  const teardown = await globalSetup();
  const base = process.env.E2E_BASE_URL as string;
  const browser = await chromium.launch(launchOptions());
  try {
    const date = serverDay(1).text;
    const session = await signInThroughApi();
    for (let i = 0; i < PLANS; i++) await createPlan(session.token, date, `计划${i + 1}`, FIRST + i * SLOT, Math.min(60, SLOT - 2));

    const lines = [
      '| rate | measure (ms)                   | events |  median |     p95 |     max |',
      '|-----:|:-------------------------------|-------:|--------:|--------:|--------:|',
    ];
    const trace = fileOption('--trace');
    const profile = fileOption('--profile');
    for (const [i, rate] of rates.entries()) {
      const r = await runAt(browser, base, session, rate, i === rates.length - 1 ? trace : undefined, i === rates.length - 1 ? profile : undefined);
      lines.push(row(rate, 'box drag, event to frame', r.drag.lat));
      lines.push(row(rate, 'scroll, event to frame', r.scroll.lat));
      lines.push(row(rate, 'box drag, work in event', r.drag.work));
      lines.push(row(rate, 'scroll, work in event', r.scroll.work));
    }
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await teardown();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
