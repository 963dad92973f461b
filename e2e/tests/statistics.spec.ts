// The statistics tab against the real server: a scored run in the week grid, the month list and the
// details page; adding events from the week view; renaming, deleting and re-ordering week titles.
import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { api, createPlan, dayList, pastOfToday, serverDay, serverNow, serverZone, signInThroughApi, startAs, type SignedInUser } from '../helpers.js';

const shot = (page: Page, name: string) => page.screenshot({ path: `screenshots/statistics-${name}.png` });

/** Puts a not-started plan straight into the server's storage (any day, also hours already past). */
function seedPlan(user: SignedInUser, date: string, start: string, end: string, title: string): number {
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, 'timeline_actions_seed.mjs'), user.uid, date, start, end, title],
    {
      cwd: resolve(import.meta.dirname, '../../server'),
      env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR, APP_TIMEZONE: serverZone, DATABASE_URL: '' },
      encoding: 'utf8',
    },
  );
  expect(seeded.status, seeded.stderr).toBe(0);
  return Number(seeded.stdout.trim());
}

const hm = (min: number) => `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`;

/**
 * Two runs of today in the part of the day already past (at least 20 minutes of it, see the
 * test): the first ends at 00:40 or halfway to the present, whichever is earlier, and lasts up to
 * 30 minutes; the second follows it for up to 20 minutes (before the plan seeded at 01:00),
 * ending by the present.
 */
function pastRunsToday(): { first: [number, number]; second: [number, number] } {
  const past = serverNow().minute;
  const firstEnd = Math.min(40, Math.floor(past / 2));
  const firstStart = Math.max(0, firstEnd - 30);
  return { first: [firstStart, firstEnd], second: [firstEnd, Math.min(past, firstEnd + 20)] };
}

/** A plan of today booked afterwards as run `run` (minutes of the day) and scored. */
async function scoredRunToday(user: SignedInUser, title: string, score: number, run: [number, number]): Promise<number> {
  // the plan's own hours are over too, or the server would have it started instead of booked
  const id = seedPlan(user, serverDay().text, hm(run[0]), hm(run[1]), title);
  const booked = await api(
    '/api/plan/complement',
    { id, is_complement: 1, reality_start_time: hm(run[0]), reality_end_time: hm(run[1]) },
    user.token,
  );
  expect(booked.code, booked.msg).toBe(1);
  const scored = await api('/api/plan/scoring', { id, score }, user.token);
  expect(scored.code, scored.msg).toBe(1);
  return id;
}

/** A plan of a later day at the hour. */
async function planOn(token: string, date: string, title: string, hour: number): Promise<number> {
  return createPlan(token, date, title, hour * 60, 30);
}

async function openStatistics(page: Page, user: SignedInUser) {
  await startAs(page, user);
  await page.goto('/');
  await expect(page.getByTestId('tab-1')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('week-view')).toBeVisible();
}

const rowTitles = (page: Page) => page.locator('[data-testid^="row-title-"]').allInnerTexts();

test('a scored run shows in the week grid, the month list and the details page', async ({ page }) => {
  // runs of today can be booked only once their time is over: some of the day must be past
  await pastOfToday(20);
  const s = await signInThroughApi();
  const title = '晨读' + Math.floor(Math.random() * 1000);
  const runs = pastRunsToday();
  await scoredRunToday(s, title, 8, runs.first);
  const second = seedPlan(s, serverDay().text, hm(runs.second[0]), hm(Math.max(runs.second[0] + 10, runs.second[1])), '午间散步');
  const booked = await api(
    '/api/plan/complement',
    { id: second, is_complement: 1, reality_start_time: hm(runs.second[0]), reality_end_time: hm(runs.second[1]) },
    s.token,
  );
  expect(booked.code, booked.msg).toBe(1);
  // after the second run, which ends by 01:00
  seedPlan(s, serverDay().text, '01:10', '01:40', '写周报');
  seedPlan(s, serverDay().text, '02:00', '02:30', '一个很长很长的事件标题用来看三行之后省略号是否正常出现');
  if (serverDay().weekday !== 7) await planOn(s.token, serverDay(1).text, '写周报', 10);

  await openStatistics(page, s);
  const today = serverDay();
  const row = page.locator('[data-testid^="week-row-"]', { hasText: title });
  await expect(row).toBeVisible();
  await expect(row.getByText('8分')).toBeVisible();
  await expect(page.getByTestId(`strip-mark-${today.weekday - 1}`)).toBeAttached();
  await expect(page.getByTestId('date-box')).toContainText(`${today.m}月`);
  await shot(page, 'week');

  await page.getByTestId('mode-month').click();
  const month = page.locator('[data-testid^="month-row-"]', { hasText: title });
  await expect(month).toBeVisible();
  await expect(month.getByText('次数：1')).toBeVisible();
  await expect(page.getByTestId('month-header')).toHaveText(`事件（${today.y}.${String(today.m).padStart(2, '0')}）`);
  await shot(page, 'month');

  await month.click();
  await expect(page.getByTestId('event-details')).toBeVisible();
  const run = page.getByTestId('details-row-0');
  await expect(run).toContainText(today.text);
  await expect(run).toContainText(`用时：${hm(runs.first[1] - runs.first[0])}:00`);
  // the app bar's title (the tab below holds the same text)
  await expect(page.getByText(title).last()).toBeVisible();
  await shot(page, 'details');
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('month-view')).toBeVisible();

  // the tab is made anew when chosen again: it opens on the week again
  await page.getByTestId('tab-0').click();
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('week-view')).toBeVisible();
  await expect(page.locator('[data-testid^="week-row-"]', { hasText: title }).getByText('8分')).toBeVisible();
});

test('"新增事件" on today adds the plan to today\'s timeline', async ({ page }) => {
  const s = await signInThroughApi();
  await openStatistics(page, s);
  await page.getByTestId('add-event').click();
  await expect(page.getByText('新增事件').last()).toBeVisible();
  await page.getByPlaceholder('输入内容~').fill('整理书桌');
  await shot(page, 'add-dialog');
  const created = page.waitForResponse((r) => r.url().endsWith('/api/plan/edit'));
  await page.getByTestId('add-event-submit').click();
  const answer = (await (await created).json()) as { code: number; msg: string };
  const now = serverNow();
  if (answer.code !== 1) {
    // the server places a new plan of today at the present minute; in the day's last minutes no
    // plan fits any more, and the user is told so
    expect(1440 - now.minute, answer.msg).toBeLessThanOrEqual(10);
    await expect(page.getByText(answer.msg)).toBeVisible();
    return;
  }
  await expect(page.locator('[data-testid^="week-row-"]', { hasText: '整理书桌' })).toBeVisible();

  const plan = (await dayList(s.token, now.date)).find((p) => p.title === '整理书桌');
  expect(plan).toBeTruthy();
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId(`plan-box-${plan!.id}`)).toBeAttached();
});

test('an empty cell of tomorrow with the hour "09" makes a plan at 09:00', async ({ page }) => {
  const s = await signInThroughApi();
  const tomorrow = serverDay(1);
  // the row needs a plan in tomorrow's week on another day than tomorrow
  const title = '练琴' + Math.floor(Math.random() * 1000);
  if (tomorrow.weekday === 7) seedPlan(s, serverDay().text, '00:10', '00:40', title);
  else await planOn(s.token, serverDay(2).text, title, 15);

  await openStatistics(page, s);
  if (tomorrow.weekday === 1) await page.getByTestId('statistics-next').click();
  const row = page.locator('[data-testid^="week-row-"]', { hasText: title });
  await expect(row).toBeVisible();
  await row
    .getByTestId(/^cell-\d+-/)
    .nth(tomorrow.weekday - 1)
    .click();
  await expect(page.getByText('选择计划开始时间')).toBeVisible();
  await expect(page.getByTestId('picker-item-0')).toHaveText('00');
  await expect(page.getByTestId('picker-item-23')).toHaveText('23');
  await page.getByTestId('picker-item-9').click();
  await page.waitForTimeout(400);
  await page.getByTestId('picker-confirm').click();
  await expect(row.getByTestId(/^cell-dot-/)).toHaveCount(2);
  const made = (await dayList(s.token, tomorrow.text)).filter((p) => p.title === title);
  expect(made.map((p) => p.start_time)).toEqual(['09:00']);
});

/** Swipes the row towards its start with the mouse, opening its actions. */
async function swipeOpen(page: Page, rowIndex: number) {
  const box = (await page.getByTestId(`week-row-${rowIndex}`).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 20 - i * 15, y);
  await page.mouse.up();
  await expect(page.getByTestId(`row-delete-${rowIndex}`)).toBeInViewport();
}

test('a rename, a delete and a re-order of week titles survive a reload', async ({ page }) => {
  const s = await signInThroughApi();
  const [a, b, c, d] = ['甲' + Math.floor(Math.random() * 1000), '乙事件', '丙事件', '丁事件'];
  for (const [i, t] of [a, b, c, d].entries()) seedPlan(s, serverDay().text, `0${i}:10`, `0${i}:40`, t);

  await openStatistics(page, s);
  await expect.poll(() => rowTitles(page)).toEqual([a, b, c, d]);

  // rename the first row
  await swipeOpen(page, 0);
  await shot(page, 'row-actions');
  await page.getByTestId('row-rename-0').click();
  await expect(page.getByText('编辑事件')).toBeVisible();
  await expect(page.getByPlaceholder('输入内容~')).toHaveValue(a);
  await page.getByPlaceholder('输入内容~').fill(a + '改');
  await page.getByTestId('add-event-submit').click();
  await expect.poll(() => rowTitles(page)).toEqual([a + '改', b, c, d]);

  // delete the last row
  await swipeOpen(page, 3);
  await page.getByTestId('row-delete-3').click();
  await expect(page.getByText('确定删除该事件?')).toBeVisible();
  await page.getByTestId('alert-confirm').click();
  await expect.poll(() => rowTitles(page)).toEqual([a + '改', b, c]);
  // the success notice holds a clear mask over the page for two seconds
  await expect(page.getByText('删除成功')).toBeHidden();

  // drag the first row below the third (long press, then move)
  const from = (await page.getByTestId('row-title-0').boundingBox())!;
  const to = (await page.getByTestId('row-title-2').boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  const steps = 12;
  const dy = to.y + to.height * 0.8 - from.y - from.height / 2;
  for (let i = 1; i <= steps; i++) await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + (dy * i) / steps);
  await page.waitForTimeout(200);
  await page.mouse.up();
  await expect.poll(() => rowTitles(page)).toEqual([b, c, a + '改']);

  await page.reload();
  await page.getByTestId('tab-1').click();
  await expect.poll(() => rowTitles(page)).toEqual([b, c, a + '改']);
});

test('a finger scrolls the week rows and swipes a row open', async ({ page }) => {
  const s = await signInThroughApi();
  for (let i = 0; i < 9; i++) seedPlan(s, serverDay().text, `0${i}:10`, `0${i}:40`, '事件' + i);
  await openStatistics(page, s);
  await expect(page.getByTestId('row-title-8')).toBeAttached();
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const drag = async (x: number, y: number, dx: number, dy: number) => {
    await touch('touchStart', x, y);
    for (let i = 1; i <= 10; i++) {
      await touch('touchMove', x + (dx * i) / 10, y + (dy * i) / 10);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd');
  };

  const before = (await page.getByTestId('row-title-4').boundingBox())!;
  await drag(before.x + 150, before.y + 20, 0, -150);
  await expect.poll(async () => before.y - (await page.getByTestId('row-title-4').boundingBox())!.y).toBeGreaterThan(20);

  const row = (await page.getByTestId('week-row-4').boundingBox())!;
  await drag(row.x + row.width - 30, row.y + row.height / 2, -180, 0);
  await expect(page.getByTestId('row-delete-4')).toBeInViewport();
});

test('a finger long-presses a week row and drags it to a new place', async ({ page }) => {
  const s = await signInThroughApi();
  const [a, b, c] = ['子' + Math.floor(Math.random() * 1000), '丑事件', '寅事件'];
  for (const [i, t] of [a, b, c].entries()) seedPlan(s, serverDay().text, `0${i}:10`, `0${i}:40`, t);
  await openStatistics(page, s);
  await expect.poll(() => rowTitles(page)).toEqual([a, b, c]);

  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const from = (await page.getByTestId('row-title-0').boundingBox())!;
  const to = (await page.getByTestId('row-title-1').boundingBox())!;
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  await touch('touchStart', x, y);
  // the long press lifts the row before the finger moves
  await page.waitForTimeout(800);
  const dy = to.y + to.height * 0.8 - y;
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', x, y + (dy * i) / 12);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
  await touch('touchEnd');
  await expect.poll(() => rowTitles(page)).toEqual([b, a, c]);

  await page.reload();
  await page.getByTestId('tab-1').click();
  await expect.poll(() => rowTitles(page)).toEqual([b, a, c]);
});

test('after a re-order, a long press that lets a row go in place does not act on its cell', async ({ page }) => {
  const s = await signInThroughApi();
  const [a, b, c] = ['卯' + Math.floor(Math.random() * 1000), '辰事件', '巳事件'];
  // the titles have their plans on another day of this week, so today's cells are empty: a tap on
  // one adds the title to today at once
  const other = serverDay(serverDay().weekday === 7 ? -1 : 1).text;
  for (const [i, t] of [a, b, c].entries()) seedPlan(s, other, `1${i}:10`, `1${i}:40`, t);
  await openStatistics(page, s);
  await expect.poll(() => rowTitles(page)).toEqual([a, b, c]);
  const adds: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/plan/edit')) adds.push(r.postData() ?? '');
  });

  // first a re-order with the mouse: the first row below the second
  const from = (await page.getByTestId('row-title-0').boundingBox())!;
  const to = (await page.getByTestId('row-title-1').boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  const dy = to.y + to.height * 0.8 - from.y - from.height / 2;
  for (let i = 1; i <= 12; i++) await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + (dy * i) / 12);
  await page.waitForTimeout(200);
  await page.mouse.up();
  await expect.poll(() => rowTitles(page)).toEqual([b, a, c]);
  await page.waitForTimeout(500);

  // then a finger holds today's cell of the first row until the row is lifted, and lets go without moving
  const cell = page.getByTestId(`cell-0-${serverDay().weekday - 1}`);
  const box = (await cell.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(800);
  expect(adds).toEqual([]);
  expect(await rowTitles(page)).toEqual([b, a, c]);

  // a plain tap on the same cell adds the first row's title to today
  await cell.tap();
  await expect.poll(() => adds.length).toBe(1);
  expect(JSON.parse(adds[0])).toMatchObject({ title: b, plan_date: serverDay().text });
});

test('a pull on the details page, by finger or mouse, from a run or from the empty area, loads the runs again', async ({ page }) => {
  // two plans of ten minutes from 00:00, both over, booked afterwards
  await pastOfToday(20);
  const s = await signInThroughApi();
  const title = '复盘' + Math.floor(Math.random() * 1000);
  const today = serverDay();
  const plans = [seedPlan(s, today.text, '00:00', '00:10', title), seedPlan(s, today.text, '00:10', '00:20', title)];
  /** Books (or, for a booked plan, corrects) the run of a plan; gives the text of its row. */
  const run = async (plan: number, from: number, to: number, mode: 0 | 1) => {
    const saved = await api(
      '/api/plan/complement',
      { id: plans[plan], is_complement: mode, reality_start_time: hm(from), reality_end_time: hm(to) },
      s.token,
    );
    expect(saved.code, saved.msg).toBe(1);
    return `${today.text} ${hm(from)}-${hm(to)}`;
  };
  await run(0, 0, 3, 1);

  await openStatistics(page, s);
  await page.getByTestId('mode-month').click();
  await page.locator('[data-testid^="month-row-"]', { hasText: title }).click();
  const runs = page.locator('[data-testid^="details-row-"]');
  await expect(runs).toHaveCount(1);

  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  /** Pulls 220 px down from the point in `steps` moves `gap` ms apart; `held` runs before letting go. */
  const pull = async (by: 'touch' | 'mouse', x: number, y: number, steps: number, gap: number, held: () => Promise<unknown>) => {
    if (by === 'touch') await touch('touchStart', x, y);
    else {
      await page.mouse.move(x, y);
      await page.mouse.down();
    }
    for (let i = 1; i <= steps; i++) {
      const at = y + (220 * i) / steps;
      if (by === 'touch') await touch('touchMove', x, at);
      else await page.mouse.move(x, at);
      await page.waitForTimeout(gap);
    }
    await held();
    if (by === 'touch') await touch('touchEnd');
    else await page.mouse.up();
  };

  // before each pull the server's runs change: a second run is booked, then the first one is corrected
  const cases: [
    label: string,
    by: 'touch' | 'mouse',
    from: 'run' | 'empty area',
    steps: number,
    gap: number,
    change: () => Promise<string>,
    count: number,
  ][] = [
    ['a slow finger on a run', 'touch', 'run', 20, 30, () => run(1, 10, 13, 1), 2],
    ['a quick finger on the empty area', 'touch', 'empty area', 5, 10, () => run(0, 0, 4, 0), 2],
    ['the mouse on a run', 'mouse', 'run', 12, 16, () => run(0, 0, 5, 0), 2],
    ['the mouse on the empty area', 'mouse', 'empty area', 12, 16, () => run(0, 0, 6, 0), 2],
  ];
  for (const [i, [label, by, from, steps, gap, change, count]] of cases.entries()) {
    const changed = await change();
    await expect(page.getByTestId('event-details'), label).not.toContainText(changed);
    const box = (await page.getByTestId(from === 'run' ? 'details-row-0' : 'event-details').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = from === 'run' ? box.y + box.height / 2 : box.y + box.height - 260;
    if (from === 'empty area') {
      const last = (await runs.last().boundingBox())!;
      expect(y, label).toBeGreaterThan(last.y + last.height + 20);
    }
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/plan_statistics/month_statistics_detail'), { timeout: 5000 });
    await pull(by, x, y, steps, gap, async () => {
      // the list follows the pull, below the drop
      await expect(page.getByTestId('pull-drop'), `${label}: the list does not follow the pull`).toBeVisible();
      if (i === 0) await shot(page, 'details-pulling');
    });
    const request = await asked.catch(() => null);
    expect(request, `${label}: no details request went out`).not.toBeNull();
    expect(JSON.parse(request!.postData() ?? '{}'), label).toMatchObject({ title, date: `${today.y}-${today.m}` });
    await expect(page.getByTestId('event-details'), label).toContainText(changed);
    await expect(runs, label).toHaveCount(count);
    if (i === 0) await shot(page, 'details-pulled');
    // the header folds away after "加载完成"
    await expect(page.getByTestId('pull-drop')).toBeHidden();
    await expect(page.getByTestId('pull-header-text')).toBeHidden();
  }
});
