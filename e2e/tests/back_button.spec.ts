// The browser's back button as the phone's back key: it closes the page above the tab frame (or
// the sheet or dialog open on it) as the back key does, and the address never changes.
import { expect, test, type Page } from '@playwright/test';
import { api, sheetRisen, roomLeftToday, serverNow, signInThroughApi, startAs, type SignedInUser } from '../helpers.js';

const shot = (page: Page, name: string) => page.screenshot({ path: `screenshots/back_button-${name}.png` });

/** The browser's back button; the app stays on its one address. */
async function browserBack(page: Page) {
  const before = page.url();
  await page.goBack();
  expect(page.url()).toBe(before);
}

async function openApp(page: Page, user: SignedInUser) {
  await startAs(page, user);
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
}

/** A plan of today run for a moment and ended: a row of the month view. */
async function runToday(user: SignedInUser, title: string) {
  const created = await api<{ id: number }>('/api/plan/edit', { plan_date: serverNow().date, title }, user.token);
  expect(created.code, created.msg).toBe(1);
  const id = Number(created.data.id);
  const started = await api('/api/plan/start_plan', { id, is_remind: 0 }, user.token);
  expect(started.code, started.msg).toBe(1);
  await new Promise((r) => setTimeout(r, 1100));
  const ended = await api('/api/plan/end_plan', { id }, user.token);
  expect(ended.code, ended.msg).toBe(1);
}

test('back on the event details page shows the month view; forward and back again change nothing else', async ({ page }) => {
  await roomLeftToday(15);
  const user = await signInThroughApi();
  const title = '晨读' + Math.floor(Math.random() * 1000);
  await runToday(user, title);
  await openApp(page, user);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('mode-month').click();
  const row = page.locator('[data-testid^="month-row-"]', { hasText: title });
  await expect(row).toBeVisible();

  for (let round = 0; round < 2; round++) {
    await row.click();
    await expect(page.getByTestId('event-details')).toBeVisible();
    await browserBack(page);
    await expect(page.getByTestId('event-details')).toHaveCount(0);
    await expect(page.getByTestId('month-view')).toBeVisible();
    if (round === 0) await shot(page, 'details-to-month');
    // forward finds no page to open again: the month view stays
    await page.goForward();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('event-details')).toHaveCount(0);
    await expect(page.getByTestId('month-view')).toBeVisible();
  }
  // on the tab frame nothing is left to close: back leaves the app
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('back on the personal data page shows the profile tab; back on the nickname editor keeps the old nickname', async ({ page }) => {
  const user = await signInThroughApi();
  await openApp(page, user);
  await page.getByTestId('tab-2').click();
  await page.getByText('个人资料', { exact: true }).click();
  const personal = page.getByTestId('personal-data-page');
  await expect(personal).toBeVisible();
  const nickname = await personal.getByTestId('personal-nickname').innerText();

  await browserBack(page);
  await expect(personal).toHaveCount(0);
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await shot(page, 'personal-to-profile');

  await page.getByText('个人资料', { exact: true }).click();
  await personal.getByTestId('personal-row-nickname').click();
  await page.getByPlaceholder('好的昵称更容易让人记住...').fill('不要保存');
  // the opener re-reads the user when the editor closes, also without a save
  const reread = page.waitForRequest((r) => r.url().endsWith('/api/user/getuserinfo'));
  await browserBack(page);
  await reread;
  await expect(page.getByTestId('nickname-field')).toHaveCount(0);
  await expect(personal.getByTestId('personal-nickname')).toHaveText(nickname);
  await shot(page, 'nickname-to-personal');
  const saved = await api<{ nickname: string }>('/api/user/getuserinfo', {}, user.token);
  expect(saved.data.nickname).toBe(user.nickname);

  await browserBack(page);
  await expect(personal).toHaveCount(0);
  await expect(page.getByTestId('mine-page')).toBeVisible();
});

test('back with a sheet, a menu or a dialog open closes it first, on the tab frame and on a page above it', async ({ page }) => {
  const user = await signInThroughApi();
  await openApp(page, user);
  await page.getByTestId('add-plan').click();
  await expect(page.getByText('新增事件')).toBeVisible();
  await page.getByPlaceholder('添加新事件').fill('不要新增');
  await browserBack(page);
  await expect(page.getByText('新增事件')).toHaveCount(0);
  await expect(page.getByTestId('add-plan')).toBeVisible();
  await shot(page, 'sheet-closed-on-timeline');
  // the day menu closes the same way
  await page.getByTestId('day-menu').click();
  await expect(page.getByTestId('drop-menu')).toBeVisible();
  await browserBack(page);
  await expect(page.getByTestId('drop-menu')).toHaveCount(0);
  await expect(page.getByTestId('add-plan')).toBeVisible();

  await page.getByTestId('tab-2').click();
  await page.getByText('个人资料', { exact: true }).click();
  const personal = page.getByTestId('personal-data-page');
  await personal.getByTestId('personal-row-gender').click();
  await sheetRisen(page, 'picker-popup');
  await browserBack(page);
  await expect(page.getByText('选择性别', { exact: true })).toHaveCount(0);
  await expect(personal).toBeVisible();
  await expect(personal.getByTestId('personal-gender')).toHaveText('保密');
  await shot(page, 'sheet-closed-on-personal');
  await browserBack(page);
  await expect(personal).toHaveCount(0);
  await expect(page.getByTestId('mine-page')).toBeVisible();

  // a dialog: the sign-out confirmation of the settings page closes, the page stays, nobody signs out
  await page.getByText('系统设置', { exact: true }).click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await page.getByTestId('setting-page').getByText('退出登录', { exact: true }).click();
  await expect(page.getByText('温馨提示')).toBeVisible();
  await browserBack(page);
  await expect(page.getByText('温馨提示')).toHaveCount(0);
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await shot(page, 'dialog-closed-on-settings');
  await browserBack(page);
  await expect(page.getByTestId('mine-page')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(user.token);
});

test('a back pressed the moment a dialog shows, on a page too busy to take the step at once, closes the dialog alone', async ({ page }) => {
  // the page's own zero-delay timers run late, as on a loaded machine, once the flag is set
  await page.addInitScript(() => {
    const w = window as unknown as { lateTimers?: boolean; setTimeout: typeof setTimeout };
    const real = window.setTimeout.bind(window);
    w.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) => real(fn, w.lateTimers && !ms ? 300 : ms, ...rest)) as typeof setTimeout;
  });
  const user = await signInThroughApi();
  await openApp(page, user);
  const cdp = await page.context().newCDPSession(page);
  await page.getByTestId('tab-2').click();
  await page.getByText('系统设置', { exact: true }).click();
  const setting = page.getByTestId('setting-page');
  await expect(setting).toBeVisible();
  await page.evaluate(() => ((window as unknown as { lateTimers: boolean }).lateTimers = true));
  await setting.getByText('退出登录', { exact: true }).click();
  await expect(page.getByText('温馨提示')).toBeVisible();
  // the browser aims its back at the entry below the one it shows now; the step reaches the page later
  const shown = await cdp.send('Page.getNavigationHistory');
  const target = shown.entries[shown.currentIndex - 1];
  await page.waitForTimeout(600);
  await cdp.send('Page.navigateToHistoryEntry', { entryId: target.id });
  await expect(page.getByText('温馨提示')).toHaveCount(0);
  await page.waitForTimeout(700);
  await expect(setting).toBeVisible();
  await browserBack(page);
  await expect(page.getByTestId('mine-page')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(user.token);
});

test('back on the sign-in page opened after a refused token shows the tab frame, as its back key does', async ({ page }) => {
  await startAs(page, { token: 'f'.repeat(64), uid: '42' });
  await page.goto('/');
  await expect(page.getByTestId('login-title')).toBeVisible({ timeout: 15_000 });
  await browserBack(page);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // a new tab frame took the sign-in page's place, over the one the app started with
  await expect(page.getByTestId('tab-bar')).toHaveCount(2);
  await expect(page.getByTestId('tab-bar').last()).toBeVisible();
  await expect(page.getByTestId('tab-0').last()).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'login-to-frame');
});

test('back on an agreement opened from the consent card shows the card again, with nothing agreed', async ({ page }) => {
  await page.goto('/');
  const card = page.getByTestId('consent-card');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByText('《用户服务协议》', { exact: true }).click();
  await expect(page.getByTestId('agreement-body')).toBeVisible();
  await browserBack(page);
  await expect(page.getByTestId('agreement-body')).toHaveCount(0);
  await expect(card).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('isAgreement'))).toBeNull();
  await shot(page, 'agreement-to-consent');
});
