/*
 * Loads the root page, waits for the title text, then saves a screenshot.
 */
import { expect, test } from '@playwright/test';

test('the app opens in Chinese at phone size', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('晷格')).toBeVisible();
  await page.screenshot({ path: 'screenshots/start.png' });
});
