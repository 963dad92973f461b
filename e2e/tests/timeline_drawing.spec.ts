// How the timeline draws what the server lists: a running record with a long title stays inside its
// column on one line, cut with an ellipsis at its end.
import { expect, test } from '@playwright/test';
import { api, panTimelineTo, roomLeftToday, serverNow, signInThroughApi, startAs } from '../helpers.js';

test('a running record with a 30-character title stands on one line inside the left area', async ({ page }) => {
  await roomLeftToday(15);
  const session = await signInThroughApi();
  const title = '这是一个很长很长的计划标题用来看看卡片会不会超出屏幕的左边缘';
  expect(title).toHaveLength(30);
  // created on today without a start time, the server finds the plan a place from now on
  const created = await api<{ id: number }>('/api/plan/edit', { plan_date: serverNow().date, title }, session.token);
  expect(created.code, created.msg).toBe(1);
  const started = await api('/api/plan/start_plan', { id: Number(created.data.id), is_remind: 0 }, session.token);
  expect(started.code, started.msg).toBe(1);

  await startAs(page, session);
  await page.goto('/');
  const card = page.getByTestId('record-0');
  await expect(card.getByTestId('record-clock')).toBeVisible({ timeout: 15_000 });
  await panTimelineTo(page, card);
  const area = (await page.getByTestId('left-area').boundingBox())!;
  const c = (await card.boundingBox())!;
  expect(c.x).toBeGreaterThanOrEqual(area.x);
  expect(c.x + c.width).toBeLessThanOrEqual(area.x + area.width);
  const text = card.getByText(title);
  const t = (await text.boundingBox())!;
  expect(t.x).toBeGreaterThanOrEqual(c.x);
  expect(t.x + t.width).toBeLessThanOrEqual(c.x + c.width);
  // one line (22 design units, 11 px), cut at its end
  expect(t.height).toBeLessThan(20);
  expect(await text.evaluate((e) => [getComputedStyle(e).textOverflow, e.scrollWidth > e.clientWidth])).toEqual(['ellipsis', true]);
  await page.screenshot({ path: 'screenshots/timeline_running_long_title.png' });
});
