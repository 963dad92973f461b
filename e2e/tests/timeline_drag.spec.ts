// The timeline's gestures count the finger's whole way from touch-down: a dragged box saves the
// times of the layout formulas, a drag brought back saves nothing, a pan scrolls as far as the
// finger went and a pinch zooms by the ratio of the fingers' spreads. The plans lie on tomorrow and
// every test pans to what it touches, so nothing depends on the hour or where the timeline opens.
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { createPlan, dayList, serverDay, signInThroughApi, startAs, type SignedInUser } from '../helpers.js';

async function openTomorrow(page: Page, session: SignedInUser) {
  await startAs(page, session);
  await page.goto('/');
  await expect(page.getByTestId('timeline')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('day-menu').click();
  await page.getByText('明天', { exact: true }).last().click();
  await expect(page.getByTestId('date-bar').getByText('明天')).toBeVisible();
}

/** A mouse drag from (x, y) through the given vertical offsets, one frame apart. */
async function mouseDrag(page: Page, x: number, y: number, path: number[]) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const to of path) {
    await page.mouse.move(x, y + to);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

const steps = (from: number, to: number, by: number) => {
  const out: number[] = [];
  const n = Math.max(1, Math.round(Math.abs(to - from) / by));
  for (let i = 1; i <= n; i++) out.push(from + ((to - from) * i) / n);
  return out;
};

/** Pans the timeline on the zoom surface (no edge steps) until `target`'s top stands at y. */
async function panTo(page: Page, target: Locator, y: number) {
  const z = (await page.getByTestId('zoom-surface').boundingBox())!;
  for (let i = 0; i < 12; i++) {
    const d = y - (await target.boundingBox())!.y;
    if (Math.abs(d) < 2) return;
    // a pan shorter than the recogniser's activation distance does nothing: go past and come back
    const step = Math.abs(d) < 20 ? d - 40 * Math.sign(d) : Math.max(-200, Math.min(200, d));
    await mouseDrag(page, z.x + z.width / 2, z.y + 250 - step / 2, steps(0, step, 10));
  }
  throw new Error('could not pan the target into place');
}

async function savedTimes(session: SignedInUser, date: string, id: number) {
  const p = (await dayList(session.token, date)).find((r) => r.id === id);
  return `${p?.start_time}-${p?.end_time}`;
}

/** A plan of tomorrow 16:00-16:25, its box selected at y 200. */
async function selectedPlan(page: Page) {
  const session = await signInThroughApi();
  const date = serverDay(1).text;
  const id = await createPlan(session.token, date, '拖动', 16 * 60, 25);
  await openTomorrow(page, session);
  const box = page.getByTestId(`plan-box-${id}`);
  await expect(box.getByText('16:00-16:25')).toBeVisible();
  await panTo(page, box, 200);
  await box.click();
  await expect(page.getByTestId('start-handle')).toBeVisible();
  const bb = (await box.boundingBox())!;
  return { session, date, id, box, x: bb.x + bb.width / 2, y: bb.y + 10 };
}

// At zoom 1 a minute is 40/12 design units (1.667 px at 375 px) and the inset P is 10 px: a box 30 px
// down has its top T = P + start - 13 u + 30 - 10 u, i.e. 16:00 + (10 + 30 - 11.5) / 1.667 min = 16:17;
// 60 px gives 16:35.
for (const [dy, times] of [
  [30, '16:17-16:42'],
  [60, '16:35-17:00'],
] as const) {
  test(`a box dragged ${dy} px down in 2 px steps saves ${times}`, async ({ page }) => {
    const p = await selectedPlan(page);
    await mouseDrag(page, p.x, p.y, steps(0, dy, 2));
    await expect.poll(() => savedTimes(p.session, p.date, p.id), { timeout: 10_000 }).toBe(times);
    await expect(p.box.getByText(times)).toBeVisible();
    await expect(page.getByTestId('start-label').getByText(times.slice(0, 5))).toBeVisible();
  });
}

// The end handle's middle is its edge: E = P + end - 13 u + 30, i.e. 16:25 + (10 + 30 - 6.5) / 1.667 min.
test('the end handle dragged 30 px down saves the end 16:45 and keeps the start', async ({ page }) => {
  const p = await selectedPlan(page);
  const h = (await page.getByTestId('end-handle').boundingBox())!;
  await mouseDrag(page, h.x + h.width / 2, h.y + h.height / 2, steps(0, 30, 2));
  await expect.poll(() => savedTimes(p.session, p.date, p.id), { timeout: 10_000 }).toBe('16:00-16:45');
});

// On a busy machine the handle is drawn some frames behind the pointer: the pointer leaves it, and
// the move on which the handle catches up re-enters it, which the browser's recogniser passes on as
// no update. Here the frames are held until that move is the last one.
test('the end handle drawn frames late still saves the end where the pointer is lifted', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { holdFrames: boolean; releaseFrames: () => void };
    const raf = window.requestAnimationFrame.bind(window);
    const held: FrameRequestCallback[] = [];
    w.holdFrames = false;
    window.requestAnimationFrame = (cb) => {
      if (!w.holdFrames) return raf(cb);
      held.push(cb);
      return 0;
    };
    w.releaseFrames = () => {
      w.holdFrames = false;
      held.splice(0).forEach((cb) => raf(cb));
    };
  });
  const p = await selectedPlan(page);
  const h = (await page.getByTestId('end-handle').boundingBox())!;
  const [x, y] = [h.x + h.width / 2, h.y + h.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.evaluate(() => ((window as unknown as { holdFrames: boolean }).holdFrames = true));
  for (const to of steps(0, 28, 2)) {
    await page.mouse.move(x, y + to);
    await page.waitForTimeout(16);
  }
  await page.evaluate(() => (window as unknown as { releaseFrames: () => void }).releaseFrames());
  // the handle has caught up with the pointer, 28 px down: the pointer is inside it again
  await expect.poll(async () => Math.round(((await page.getByTestId('end-handle').boundingBox())?.y ?? 0) - h.y)).toBe(28);
  await page.mouse.move(x, y + 30);
  await page.mouse.up();
  await expect.poll(() => savedTimes(p.session, p.date, p.id), { timeout: 10_000 }).toBe('16:00-16:45');
});

test('a box dragged down and brought back to its place saves nothing', async ({ page }) => {
  const p = await selectedPlan(page);
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/plan/edit')) saves.push(r.postData() ?? '');
  });
  await mouseDrag(page, p.x, p.y, [...steps(0, 30, 2), ...steps(30, 0, 2)]);
  await page.waitForTimeout(1000);
  expect(saves).toEqual([]);
  expect(await savedTimes(p.session, p.date, p.id)).toBe('16:00-16:25');
});

test('a 100 px pan scrolls 100 px, by touch on the hour column and by mouse on the left area', async ({ page, context }) => {
  const session = await signInThroughApi();
  await openTomorrow(page, session);
  const row = page.getByTestId('tick-12:00');
  await panTo(page, row, 300);
  const y0 = (await row.boundingBox())!.y;

  const cdp = await context.newCDPSession(page);
  const z = (await page.getByTestId('zoom-surface').boundingBox())!;
  const x = z.x + z.width / 2;
  await touch(page, cdp, 'touchStart', [{ x, y: z.y + 150, id: 1 }]);
  for (const to of steps(0, 100, 10)) await touch(page, cdp, 'touchMove', [{ x, y: z.y + 150 + to, id: 1 }]);
  await touch(page, cdp, 'touchEnd', []);
  expect((await row.boundingBox())!.y - y0).toBeCloseTo(100, 0);

  const left = (await page.getByTestId('left-area').boundingBox())!;
  await mouseDrag(page, left.x + left.width / 2, left.y + 300, steps(0, -100, 5));
  expect((await row.boundingBox())!.y - y0).toBeCloseTo(0, 0);
});

test('a pinch to twice the spread zooms to 2; another one stops at 3', async ({ page, context }) => {
  const session = await signInThroughApi();
  await openTomorrow(page, session);
  const row = page.getByTestId('tick-12:00');
  await panTo(page, row, 300);
  // a tick row is 12 minutes: 40 design units (20 px) at zoom 1
  expect((await row.boundingBox())!.height).toBeCloseTo(20, 0);

  const cdp = await context.newCDPSession(page);
  const z = (await page.getByTestId('zoom-surface').boundingBox())!;
  const cx = z.x + z.width / 2;
  const cy = z.y + 200;
  const pinch = async (from: number, to: number) => {
    const pts = (d: number) => [
      { x: cx, y: cy - d / 2, id: 1 },
      { x: cx, y: cy + d / 2, id: 2 },
    ];
    await touch(page, cdp, 'touchStart', pts(from));
    for (const d of steps(from, to, (to - from) / 10)) await touch(page, cdp, 'touchMove', pts(d));
    await touch(page, cdp, 'touchEnd', []);
  };
  await pinch(40, 80);
  expect((await row.boundingBox())!.height).toBeCloseTo(40, 0);
  await pinch(40, 80);
  expect((await row.boundingBox())!.height).toBeCloseTo(60, 0);
});

/** One touch event through the DevTools protocol; moves come about one frame apart, as a finger's. */
async function touch(
  page: Page,
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Array<{ x: number; y: number; id: number }>,
) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  if (type === 'touchMove') await page.waitForTimeout(16);
}
