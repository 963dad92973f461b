import { expect, test, type Page } from '@playwright/test';

const consentText =
  '欢迎使用本应用！请您务必审慎阅读、充分理解“《用户服务协议》和《隐私政策》”（尤其是加粗划线的内容）并确定了解我们对您个人信息的处理规则如果您不同意相关协议或其中任何条款约定，您应立即停止使用。未经您的授权，我们不会收集您的信息，同时也不会向第三方共享或提供您的信息';

const card = (page: Page) => page.getByTestId('consent-card');

/** The tab frame: its bar shows the statistics and profile tabs. */
async function expectTabFrame(page: Page) {
  await expect(page.getByText('计划统计', { exact: true })).toBeVisible();
  await expect(page.getByText('我的', { exact: true })).toBeVisible();
}

async function stored(page: Page, key: string) {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

test('a fresh profile shows the consent card with its texts', async ({ page }) => {
  await page.goto('/');
  await expect(card(page)).toBeVisible();
  await expect(card(page).getByText('隐私政策', { exact: true })).toBeVisible();
  const text = (await card(page).innerText()).replace(/\s+/g, '');
  expect(text).toContain(consentText);
  await expect(card(page).getByText('《用户服务协议》', { exact: true })).toBeVisible();
  await expect(card(page).getByText('《隐私政策》', { exact: true })).toBeVisible();
  await expect(card(page).getByRole('button', { name: '拒绝' })).toBeVisible();
  await expect(card(page).getByRole('button', { name: '同意' })).toBeVisible();
  expect(await page.title()).toBe('晷格');
  // Scaled to the phone: the card is 600 of the 750 design units wide.
  const box = await card(page).boundingBox();
  expect(box?.width).toBeCloseTo(300, 0);
  await page.screenshot({ path: 'screenshots/consent.png' });
});

test('"同意" stores the flag and opens the tab frame; a reload shows the launch page, then the tab frame', async ({ page }) => {
  await page.goto('/');
  await card(page).getByRole('button', { name: '同意' }).click();
  await expectTabFrame(page);
  await expect(card(page)).toHaveCount(0);
  expect(await stored(page, 'isAgreement')).toBe('true');

  await page.reload();
  await expect(page.getByTestId('launch-page')).toBeVisible();
  const shownAt = Date.now();
  await expect(card(page)).toHaveCount(0);
  await page.screenshot({ path: 'screenshots/launch.png' });
  await expectTabFrame(page);
  const shownFor = Date.now() - shownAt;
  expect(shownFor).toBeGreaterThan(1800);
  expect(shownFor).toBeLessThan(6000);
  await page.screenshot({ path: 'screenshots/tab-frame.png' });
});

test('"拒绝" ends the app in the browser\'s way and leaves the flag unset', async ({ page }) => {
  await page.goto('/');
  await card(page).getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await expect(page.getByText('晷格已退出')).toBeVisible();
  await expect(card(page)).toHaveCount(0);
  expect(await stored(page, 'isAgreement')).toBeNull();
  await page.screenshot({ path: 'screenshots/closed.png' });

  // The next start asks again.
  await page.reload();
  await expect(card(page)).toBeVisible();
});

test('the layout follows the window when it is resized', async ({ page }) => {
  await page.goto('/');
  await expect(card(page)).toBeVisible();
  expect((await card(page).boundingBox())?.width).toBeCloseTo(300, 0);
  // a larger phone (a window wider than a phone keeps to a phone-wide column: desktop.spec.ts)
  await page.setViewportSize({ width: 430, height: 932 });
  await expect.poll(async () => Math.round((await card(page).boundingBox())?.width ?? 0)).toBe(344);
});

test.describe('the launch picture behind the card', () => {
  for (const size of [
    { width: 375, height: 667 },
    { width: 360, height: 800 },
  ]) {
    test(`at ${size.width}x${size.height} holds nothing but background where the card lies`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/');
      await expect(card(page)).toBeVisible();
      const band = (await card(page).boundingBox())!;
      await page.screenshot({ path: `screenshots/consent-${size.width}x${size.height}.png` });
      // The picture is stretched over the whole screen; drawn the same way on a canvas, every row
      // under the card (and a few pixels around it) must be even: no line of text, no dial.
      const src = await page.locator('img[src*="launch_image"]').first().getAttribute('src');
      expect(src).toBeTruthy();
      const worst = await page.evaluate(
        async ({ src, band, size }) => {
          const img = new Image();
          img.src = src!;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size.width;
          canvas.height = size.height;
          const g = canvas.getContext('2d')!;
          g.drawImage(img, 0, 0, size.width, size.height);
          let worst = { y: -1, spread: 0 };
          for (let y = Math.max(0, Math.floor(band.y) - 6); y < Math.min(size.height, Math.ceil(band.y + band.height) + 6); y++) {
            const row = g.getImageData(0, y, size.width, 1).data;
            const lum: number[] = [];
            for (let x = 0; x < size.width; x++) lum.push(0.3 * row[x * 4] + 0.59 * row[x * 4 + 1] + 0.11 * row[x * 4 + 2]);
            const sorted = [...lum].sort((a, b) => a - b);
            const median = sorted[Math.floor(sorted.length / 2)];
            const spread = Math.max(...lum.map((l) => Math.abs(l - median)));
            if (spread > worst.spread) worst = { y, spread };
          }
          return worst;
        },
        { src, band, size },
      );
      // the background grid and glow differ from their row by a few levels; text and the dial by far more
      expect(worst.spread, `row ${worst.y} under the card is not plain background`).toBeLessThan(30);
    });
  }
});

test('the consent card needs only the first script; when the later pages fail to download, a tap on the retry line loads them', async ({ page }) => {
  const later = '**/_expo/static/js/web/later_pages-*.js';
  let refused = 0;
  await page.route(later, (route) => {
    refused++;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  await expect(card(page)).toBeVisible();
  await expect(card(page).getByRole('button', { name: '同意' })).toBeVisible();
  // the download started after the first screen has failed by now
  await expect.poll(() => refused).toBeGreaterThan(0);

  await card(page).getByRole('button', { name: '同意' }).click();
  await expect(page.getByText('加载失败，点击重试！')).toBeVisible();
  await page.screenshot({ path: 'screenshots/later-pages-failed.png' });

  await page.unroute(later);
  await page.getByText('加载失败，点击重试！').click();
  await expectTabFrame(page);
  await expect(page.getByText('加载失败，点击重试！')).toHaveCount(0);
});
