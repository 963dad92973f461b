// A desktop-sized browser window: the app is laid out in a phone-wide column in the middle of the
// window, and everything it shows (pages, sheets, dialogs, menus, toasts) stays inside that column.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInThroughApi, startAs } from '../helpers.js';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const desktops = [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

/** An ordinary desktop browser: no touch, no mobile viewport, one device pixel per CSS pixel. */
const desktopBrowser = { isMobile: false, hasTouch: false, deviceScaleFactor: 1 };

async function boxOf(target: Locator): Promise<Box> {
  await expect(target).toBeVisible();
  const b = await target.boundingBox();
  if (!b) throw new Error('no box on the page');
  return b;
}

/** Fails unless inner lies wholly within outer (half a pixel of rounding allowed). */
function expectInside(inner: Box, outer: Box, what: string) {
  const slack = 0.5;
  expect(inner.x, `${what}: left edge`).toBeGreaterThanOrEqual(outer.x - slack);
  expect(inner.y, `${what}: top edge`).toBeGreaterThanOrEqual(outer.y - slack);
  expect(inner.x + inner.width, `${what}: right edge`).toBeLessThanOrEqual(outer.x + outer.width + slack);
  expect(inner.y + inner.height, `${what}: bottom edge`).toBeLessThanOrEqual(outer.y + outer.height + slack);
}

/** The app's column: as wide as a phone, centred, the window's full height. */
async function phoneColumn(page: Page): Promise<Box> {
  const size = page.viewportSize()!;
  const col = await boxOf(page.getByTestId('app-column'));
  expect(col.width).toBeGreaterThanOrEqual(360);
  expect(col.width).toBeLessThanOrEqual(480);
  expect(col.x + col.width / 2).toBeCloseTo(size.width / 2, 0);
  expect(col.y).toBeCloseTo(0, 0);
  expect(col.height).toBeCloseTo(size.height, 0);
  return col;
}

/** Waits until the bottom sheet has risen and stopped inside the window. */
async function sheetRisen(page: Page, sheet: Locator): Promise<Box> {
  const height = page.viewportSize()!.height;
  let last = -1;
  await expect
    .poll(async () => {
      const b = await sheet.boundingBox();
      const y = b?.y ?? -1;
      const still = b !== null && b.y + b.height <= height + 0.5 && Math.abs(y - last) < 0.5;
      last = y;
      return still;
    })
    .toBe(true);
  return boxOf(sheet);
}

const card = (page: Page) => page.getByTestId('consent-card');

for (const size of desktops) {
  test.describe(`a ${size.width}x${size.height} window`, () => {
    test.use({ viewport: size, ...desktopBrowser });
    const name = `${size.width}x${size.height}`;

    test('shows the consent card whole in a phone-wide column; "同意" opens the tab frame in it', async ({ page }) => {
      await page.goto('/');
      const col = await phoneColumn(page);
      const window: Box = { x: 0, y: 0, ...size };
      const consent = await boxOf(card(page));
      // 600 of the 750 design units, counted from the column
      expect(consent.width).toBeCloseTo((col.width * 600) / 750, 0);
      expectInside(consent, col, 'consent card');
      for (const label of ['拒绝', '同意']) {
        const button = await boxOf(card(page).getByRole('button', { name: label }));
        expectInside(button, consent, `"${label}" in the card`);
        expectInside(button, window, `"${label}" in the window`);
      }
      await page.screenshot({ path: `screenshots/desktop-${name}-consent.png` });

      await card(page).getByRole('button', { name: '同意' }).click();
      const bar = await boxOf(page.getByTestId('tab-bar'));
      expectInside(bar, col, 'tab bar');
      expect(bar.width).toBeCloseTo(col.width, 0);
      // the labels keep a phone's size: 22 design units of the column's width
      const label = await boxOf(page.getByTestId('tab-1').getByText('计划统计', { exact: true }));
      expect(label.height).toBeLessThan(24);
      // the timeline shows hours, not one hour blown up to the window's width
      const timeline = await boxOf(page.getByTestId('timeline'));
      expectInside(timeline, col, 'timeline');
      const hour = (await boxOf(page.getByTestId('tick-02:00'))).y - (await boxOf(page.getByTestId('tick-01:00'))).y;
      expect(timeline.height / hour).toBeGreaterThan(3);
      await page.screenshot({ path: `screenshots/desktop-${name}-tab-frame.png` });

      // a centred dialog: the sign-in prompt of the statistics tab
      await page.getByTestId('tab-1').click();
      const prompt = page.getByText('您尚未登录，是否前往登录？');
      expectInside(await boxOf(prompt), col, 'sign-in prompt');
      await page.screenshot({ path: `screenshots/desktop-${name}-sign-in-prompt.png` });
      await page.getByText('取消', { exact: true }).click();
      await expect(prompt).toHaveCount(0);
    });

    test('sheets, their toasts, the day menu and the pages above the tab frame open inside the column', async ({ page }) => {
      const user = await signInThroughApi();
      await startAs(page, user);
      await page.goto('/');
      await expect(page.getByTestId('add-plan')).toBeVisible({ timeout: 20_000 });
      const col = await phoneColumn(page);

      await page.getByTestId('add-plan').click();
      const sheet = await sheetRisen(page, page.getByTestId('create-event-dialog'));
      expectInside(sheet, col, 'create sheet');
      expect(sheet.width).toBeCloseTo(col.width, 0);
      // two thirds of the column's height
      expect(sheet.height).toBeCloseTo((col.height * 2) / 3, 0);
      // the toast of an empty title shows over the sheet, in the column's middle
      await page.getByTestId('event-confirm').click();
      const toast = await boxOf(page.getByTestId('toast').filter({ hasText: '请输入或选择事件名称' }));
      expectInside(toast, col, 'toast');
      expect(toast.x + toast.width / 2).toBeCloseTo(col.x + col.width / 2, 0);
      await page.screenshot({ path: `screenshots/desktop-${name}-create-sheet.png` });
      await page.getByTestId('sheet-close').click();
      await expect(page.getByTestId('create-event-dialog')).toHaveCount(0);

      await page.getByTestId('day-menu').click();
      expectInside(await boxOf(page.getByTestId('drop-menu')), col, 'day menu');
      await page.getByText('更多', { exact: true }).click();
      const calendar = await sheetRisen(page, page.getByTestId('choose-date-dialog'));
      expectInside(calendar, col, 'calendar sheet');
      expect(calendar.width).toBeCloseTo(col.width, 0);
      await page.screenshot({ path: `screenshots/desktop-${name}-calendar.png` });
      await page.getByTestId('sheet-close').click();
      await expect(page.getByTestId('choose-date-dialog')).toHaveCount(0);

      // a page above the tab frame, and its popup
      await page.getByTestId('tab-2').click();
      await page.getByText('个人资料', { exact: true }).click();
      const personal = await boxOf(page.getByTestId('personal-data-page'));
      expectInside(personal, col, 'personal data page');
      expect(personal.width).toBeCloseTo(col.width, 0);
      await page.getByTestId('personal-row-gender').click();
      expectInside(await sheetRisen(page, page.getByTestId('picker-popup')), col, 'gender popup');
      await page.screenshot({ path: `screenshots/desktop-${name}-gender-popup.png` });
    });
  });
}

test.describe('a resized window', () => {
  test.use({ viewport: desktops[0], ...desktopBrowser });

  test('fills a phone-wide window and keeps to the column in a wider one', async ({ page }) => {
    await page.goto('/');
    await phoneColumn(page);
    const centreAndWidth = async () => {
      const b = await boxOf(card(page));
      return [Math.round(b.x + b.width / 2), Math.round(b.width)];
    };
    const wide = await centreAndWidth();
    expect(wide[0]).toBe(640);

    await page.setViewportSize({ width: 375, height: 667 });
    await expect.poll(centreAndWidth).toEqual([188, 300]);
    expect((await boxOf(page.getByTestId('app-column'))).width).toBeCloseTo(375, 0);

    await page.setViewportSize(desktops[1]);
    await expect.poll(centreAndWidth).toEqual([960, wide[1]]);
  });
});
