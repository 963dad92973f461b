import { expect, test } from '@playwright/test';
import { seedStore, startAs } from '../helpers.js';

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
