import { expect, test, type Page } from '@playwright/test';
import { resetPasswordThroughApi, seedStore, signInThroughApi, startAs } from '../helpers.js';

test('a token the server no longer accepts signs the user out and opens the sign-in page', async ({ page }) => {
  await seedStore(page, {
    isAgreement: 'true',
    token: 'f'.repeat(64),
    uid: '42',
    userinfo: '{"id":42,"nickname":"旧用户"}',
  });
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/plan/list'));
  await page.goto('/');

  const answer = await refused;
  expect(answer.status()).toBe(200);
  expect((await answer.json()).code).toBe(401);

  await expect(page.getByText('用户信息验证已失效')).toBeVisible();
  await expect(page.getByText('请重新登录')).toBeVisible();
  await expect(page.getByTestId('login-title')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: 'screenshots/http401-login.png' });

  const stored = await page.evaluate(() => ['token', 'uid', 'userinfo'].map((k) => localStorage.getItem(k)));
  expect(stored).toEqual(['', '', '']);

  // the next request goes out with the emptied token and is not refused as an expired sign-in
  const next = page.waitForRequest((r) => r.url().includes('/api/'));
  await page.reload();
  expect((await next).headers()['token']).toBe('');
});

test('the tab frame with an offered update, and the sign-in prompt on tab 1', async ({ page }) => {
  await startAs(page);
  await page.route('**/api/common/init', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        code: 1,
        msg: 'ok',
        data: {
          versionData: {
            new_version: '1.2.0',
            package_size: '23.5M',
            upgrade_text: '1. 时间轴缩放更流畅\n2. 修复已知问题',
            enforce: 0,
            download_url: 'https://example.com/guige-1.2.0.apk',
          },
          versionMatch: 0,
        },
      }),
    }),
  );
  await page.goto('/');
  await expect(page.getByText('版本更新 v1.2.0')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('当前应用版本：v1.0.0')).toBeVisible();
  await expect(page.getByText('本次更新大小：23.5M')).toBeVisible();
  await page.waitForTimeout(500); // let the dialog finish fading in before the picture
  await page.screenshot({ path: 'screenshots/update-dialog.png' });

  // "立即更新" hands the address to a new tab (kept off the network here) and says nothing more
  await page.context().route('https://example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }));
  const tab = page.context().waitForEvent('page');
  await page.getByText('立即更新').click();
  const opened = await tab;
  await opened.waitForLoadState();
  expect(opened.url()).toBe('https://example.com/guige-1.2.0.apk');
  await opened.close();
  await page.waitForTimeout(300);
  await expect(page.getByText('未检测到下载安装包')).toHaveCount(0);
  await expect(page.getByTestId('update-dialog')).toBeVisible();

  await page.getByText('下次再说').click();
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.screenshot({ path: 'screenshots/tab-frame.png' });

  await page.getByTestId('tab-1').click();
  await expect(page.getByText('您尚未登录，是否前往登录？')).toBeVisible();
  await page.waitForTimeout(500); // let the dialog finish fading in before the picture
  await page.screenshot({ path: 'screenshots/tab-sign-in-prompt.png' });
  await page.getByText('取消').click();
  await expect(page.getByText('您尚未登录，是否前往登录？')).toHaveCount(0);

  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'false');
});

/**
 * Signs a user in, opens the day timeline, and ends the session behind the page's back: the
 * password is reset through the API, as from another device.
 */
async function openWithDeadSession(page: Page) {
  const user = await signInThroughApi();
  await startAs(page, user);
  await page.goto('/');
  await expect(page.getByTestId('add-plan')).toBeVisible({ timeout: 20_000 });
  await resetPasswordThroughApi(user.mobile, 'Reset' + String(Date.now() % 100000));
}

/** The sign-in page is on top, with nothing left above it: its number field takes a tap and text. */
async function expectUsableSignIn(page: Page, sheetText: string) {
  await expect(page.getByText('用户信息验证已失效')).toBeVisible();
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(sheetText)).toHaveCount(0);
  // the toast and its mask leave a moment after the page has opened
  await expect(page.getByText('用户信息验证已失效')).toHaveCount(0);
  const field = login.getByPlaceholder('请输入您的手机号');
  // a tap, as on a phone: it must reach the field, not a barrier left above it
  await field.tap({ timeout: 5_000 });
  await page.keyboard.type('13800138000');
  await expect(field).toHaveValue('13800138000');
}

const sheets: Array<{ name: string; open: (page: Page) => Promise<void>; request: string; text: string }> = [
  {
    name: 'the create sheet, whose list of titles is refused',
    open: (page) => page.getByTestId('add-plan').click(),
    request: '/api/plan/event_list',
    text: '新增事件',
  },
  {
    name: 'the month calendar of "更多", whose month is refused',
    open: async (page) => {
      await page.getByTestId('day-menu').click();
      await page.getByText('更多').click();
    },
    request: '/api/plan/current_month_events',
    text: '更多时间',
  },
];

for (const sheet of sheets) {
  test(`a session ended elsewhere closes ${sheet.name} and opens the sign-in page`, async ({ page }) => {
    await openWithDeadSession(page);
    const refused = page.waitForResponse((r) => r.url().endsWith(sheet.request));
    await sheet.open(page);
    const answer = await refused;
    expect((await answer.json()).code).toBe(401);
    await expectUsableSignIn(page, sheet.text);
    await page.screenshot({ path: `screenshots/http401-${sheet.text}.png` });
  });
}
