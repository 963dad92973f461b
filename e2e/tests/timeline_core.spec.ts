// The day timeline against the real server: plans drawn as boxes, selection marks, and a mouse drag
// of a not-started plan whose new times are saved and drawn again after a reload. The plans lie on
// tomorrow at fixed hours, so that none is ever in the past whatever the hour of the run.
import { expect, test, type Page } from '@playwright/test';
import {
  createPlan,
  dayList,
  minutesOf as minutes,
  panTimelineTo,
  serverDay,
  signInThroughApi,
  startAs,
  type PlanRow,
  type SignedInUser,
} from '../helpers.js';

async function openSignedIn(page: Page, session: SignedInUser) {
  await startAs(page, session);
  await page.goto('/');
  await expect(page.getByTestId('timeline')).toBeVisible({ timeout: 15_000 });
}

/** Shows tomorrow on the timeline through the day menu. */
async function showTomorrow(page: Page) {
  await page.getByTestId('day-menu').click();
  await page.getByText('明天').click();
  await expect(page.getByTestId('date-bar').getByText('明天')).toBeVisible();
}

test('plans of a day are drawn; a mouse drag of a not-started box saves its new times', async ({ page }) => {
  const day = serverDay(1).text;
  // an hour-long plan with 30 minutes of room after it, before the next one
  const start = 9 * 60;
  const session = await signInThroughApi();
  const id = await createPlan(session.token, day, '拖动测试', start, 60);
  await createPlan(session.token, day, '第二个计划', start + 90, 30);
  const plan = (await dayList(session.token, day)).find((p) => p.id === id) as PlanRow;
  const before = { start: plan.start_time as string, end: plan.end_time as string };

  await openSignedIn(page, session);
  await showTomorrow(page);
  const box = page.getByTestId(`plan-box-${plan.id}`);
  await panTimelineTo(page, box);
  await expect(box).toBeVisible();
  await expect(box.getByText(`${before.start}-${before.end}`)).toBeVisible();
  // the hour column holds the whole day
  await expect(page.getByTestId('tick-00:00')).toBeAttached();
  await expect(page.getByTestId('tick-23:00')).toBeAttached();

  // a mouse pan on the left area scrolls later hours up into view
  const area = (await page.getByTestId('left-area').boundingBox())!;
  const boxY = (await box.boundingBox())!.y;
  await page.mouse.move(area.x + 30, area.y + 350);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(area.x + 30, area.y + 350 - i * 12);
  await page.mouse.up();
  const scrolled = boxY - (await box.boundingBox())!.y;
  expect(scrolled).toBeGreaterThan(60);
  expect(scrolled).toBeLessThanOrEqual(120);

  // a tap selects: labels with the plan's times and the two handles
  await box.click();
  await expect(page.getByTestId('start-handle')).toBeVisible();
  await expect(page.getByTestId('start-label').getByText(before.start)).toBeVisible();
  await expect(page.getByTestId('end-label').getByText(before.end)).toBeVisible();
  await page.screenshot({ path: 'screenshots/timeline_selected.png' });

  // drag the selected box down with the mouse
  const bb = (await box.boundingBox())!;
  const x = bb.x + bb.width / 2;
  const y = bb.y + Math.min(20, bb.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 5);
  // while dragging, the labels follow with the live times
  await expect(page.getByTestId('start-label').getByText(before.start)).toHaveCount(0);
  await page.mouse.up();

  // the save reached the server: both ends later by the same number of minutes
  await expect
    .poll(async () => (await dayList(session.token, day)).find((p) => p.id === plan.id)?.start_time, { timeout: 10_000 })
    .not.toBe(before.start);
  const saved = (await dayList(session.token, day)).find((p) => p.id === plan.id) as PlanRow;
  const moved = minutes(saved.start_time) - minutes(before.start);
  expect(moved).toBeGreaterThan(0);
  expect(moved).toBeLessThanOrEqual(30);
  expect(minutes(saved.end_time) - minutes(before.end)).toBe(moved);

  // the page reloaded the day after the save and still shows the selection at the saved times
  await expect(box.getByText(`${saved.start_time}-${saved.end_time}`)).toBeVisible();
  await expect(page.getByTestId('start-label').getByText(saved.start_time)).toBeVisible();

  // and a fresh start of the app draws the saved times
  await page.reload();
  await expect(page.getByTestId('timeline')).toBeVisible({ timeout: 15_000 });
  await showTomorrow(page);
  await panTimelineTo(page, page.getByTestId(`plan-box-${plan.id}`));
  await expect(page.getByTestId(`plan-box-${plan.id}`).getByText(`${saved.start_time}-${saved.end_time}`)).toBeVisible();
  await expect(page.getByTestId('start-handle')).toHaveCount(0);
  await page.screenshot({ path: 'screenshots/timeline.png' });
});

test('a tap on an empty part of the timeline clears the selection; a second tap on the box too', async ({ page }) => {
  const session = await signInThroughApi();
  const id = await createPlan(session.token, serverDay(1).text, '选择测试', 9 * 60, 60);
  await openSignedIn(page, session);
  await showTomorrow(page);
  const box = page.getByTestId(`plan-box-${id}`);
  await panTimelineTo(page, box);
  await box.click();
  await expect(page.getByTestId('start-handle')).toBeVisible();
  const area = (await page.getByTestId('left-area').boundingBox())!;
  await page.mouse.click(area.x + 20, area.y + area.height / 3);
  await expect(page.getByTestId('start-handle')).toHaveCount(0);
  await box.click();
  await expect(page.getByTestId('start-handle')).toBeVisible();
  await box.click();
  await expect(page.getByTestId('start-handle')).toHaveCount(0);
});

test('the zoom surface: a one-finger touch pan scrolls, a two-finger pinch zooms within 1 to 3', async ({ page, context }) => {
  const session = await signInThroughApi();
  await openSignedIn(page, session);
  const row = () =>
    page
      .getByTestId('tick-09:00')
      .boundingBox()
      .then((b) => b!);
  // bring the morning into view first: the pans below need room above and below it
  await panTimelineTo(page, page.getByTestId('tick-09:00'));
  const z = (await page.getByTestId('zoom-surface').boundingBox())!;
  const cdp = await context.newCDPSession(page);
  // touch points moved about one frame apart, as a finger would
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number; id: number }>) => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    if (type === 'touchMove') await page.waitForTimeout(16);
  };
  const cx = z.x + z.width / 2;
  const cy = z.y + 200;

  // at zoom 1 a tick row (12 minutes) is 40 design units: 20 px on a 375 px wide screen
  const before = await row();
  expect(before.height).toBeCloseTo(20, 0);

  await touch('touchStart', [{ x: cx, y: cy, id: 1 }]);
  for (let i = 1; i <= 10; i++) await touch('touchMove', [{ x: cx, y: cy + i * 8, id: 1 }]);
  await touch('touchEnd', []);
  const panned = (await row()).y - before.y;
  expect(panned).toBeGreaterThan(30);
  // the finger moved 80 px: the rows follow it at most that far (sub-pixel rounding aside)
  expect(panned).toBeLessThanOrEqual(80.5);

  const pinch = async (from: number, to: number) => {
    const pts = (d: number) => [
      { x: cx, y: cy - d, id: 1 },
      { x: cx, y: cy + d, id: 2 },
    ];
    await touch('touchStart', pts(from));
    for (let i = 1; i <= 10; i++) await touch('touchMove', pts(from + ((to - from) * i) / 10));
    await touch('touchEnd', []);
  };
  await pinch(20, 60);
  const zoomed = (await row()).height;
  expect(zoomed).toBeGreaterThan(25);
  expect(zoomed).toBeLessThanOrEqual(60);
  // a far wider spread stops at zoom 3, a far narrower one at zoom 1
  await pinch(20, 150);
  expect((await row()).height).toBeCloseTo(60, 0);
  await pinch(150, 10);
  expect((await row()).height).toBeCloseTo(20, 0);
});
