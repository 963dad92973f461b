// The plan life cycle on the day timeline, driven through the web build against the real server.
import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { api, dayList, panTimelineTo, roomLeftToday, serverDay, serverZone, signInThroughApi, startAs, type SignedInUser } from '../helpers.js';

/**
 * Read at each call, not when the module loads. The cast only quiets the type checker: an unset
 * variable would give the text "undefined/" as the address in openApp.
 */
const base = () => process.env.E2E_BASE_URL as string;

/**
 * The session is prepared before the page is loaded, and the wait for the add button holds the
 * test back until the timeline screen is up, for at most 20 seconds.
 */
async function openApp(page: Page, s: SignedInUser) {
  await startAs(page, s);
  await page.goto(base() + '/');
  await expect(page.getByTestId('add-plan')).toBeVisible({ timeout: 20_000 });
}

/**
 * Drops the rows whose is_pause_plan is not 0, so the tests can take the first entry as the plan
 * they made. It reads the server once without retrying, so call it after the page has confirmed
 * the change.
 */
async function dayPlans(s: SignedInUser, date: string) {
  return (await dayList(s.token, date)).filter((p) => p.is_pause_plan === 0);
}

/**
 * A locator is resolved anew at each use, so the same call serves to find a plan and to prove it
 * gone. hasText matches part of the text, which is why the titles should not contain one another.
 */
const box = (page: Page, title: string) => page.locator('[data-testid^="plan-box-"]', { hasText: title });

/** Pans the timeline to the plan's box and taps it. */
async function tapBox(page: Page, title: string) {
  await panTimelineTo(page, box(page, title));
  await box(page, title).click();
}
const shot = (page: Page, name: string) => page.screenshot({ path: `screenshots/timeline_actions-${name}.png` });

/** Chooses a day in the open calendar sheet, stepping a month when the day lies in another one. */
async function chooseInCalendar(page: Page, day: { y: number; m: number; text: string }, from: { y: number; m: number }) {
  // Signed distance in months, right across a year's end too: from December 2024 to January 2025
  // it is 1 * 12 + (1 - 12) = 1, one step forward. The same month gives 0 and no click.
  const months = (day.y - from.y) * 12 + (day.m - from.m);
  for (let i = 0; i < Math.abs(months); i++) await page.getByTestId(months > 0 ? '下个月' : '上个月').click();
  await page.getByTestId(`day-${day.text}`).click();
  // Waits until the sheet shows the day as chosen, because the callers press its confirm button
  // right after this.
  await expect(page.getByTestId('calendar-selected')).toHaveText(day.text);
}

test('create, start, pause, continue, end and score a plan', async ({ page }) => {
  // the plan is made for the present moment of today
  await roomLeftToday(15);
  const s = await signInThroughApi();
  await openApp(page, s);
  const title = '读书' + Math.floor(Math.random() * 1000);

  await page.getByTestId('add-plan').click();
  await expect(page.getByText('新增事件')).toBeVisible();
  await shot(page, 'create-sheet');
  await page.getByPlaceholder('添加新事件').fill(title);
  await page.getByTestId('event-confirm').click();
  await expect(page.getByText(/新增成功/)).toBeVisible();
  await expect(box(page, title)).toBeVisible();

  await tapBox(page, title);
  // One locator for the whole test: it finds the panel afresh each time a tap on the box opens it.
  const panel = page.getByTestId('control-panel');
  await expect(panel.getByText('移动')).toBeVisible();
  await shot(page, 'panel-not-started');
  await panel.getByText('开始').click();
  await expect(page.getByText('是否需要闹钟提示？')).toBeVisible();
  await shot(page, 'alarm-question');
  // Starting goes through the alarm question first; the notice of the start is expected only after
  // it is answered.
  await page.getByRole('button', { name: '不需要' }).click();
  await expect(page.getByText('已开始')).toBeVisible();
  await expect(panel).toHaveCount(0);

  // The running record's clock advances by itself.
  const clock = page.getByTestId('record-clock').first();
  await expect(clock).toBeVisible();
  const first = await clock.innerText();
  // Only a change of the text is asked for, so the check does not depend on how long the earlier
  // steps took.
  await expect.poll(() => clock.innerText(), { timeout: 10_000 }).not.toBe(first);

  await tapBox(page, title);
  await expect(panel.getByText('暂停')).toBeVisible();
  await expect(panel.getByText('顺计时')).toBeVisible();
  await shot(page, 'panel-started');
  await panel.getByText('暂停').click();
  await expect(page.getByText(`确定要暂停【${title}】计划吗？`)).toBeVisible();
  // A role name matches as a substring, and the panel uses the same word for its own control, so
  // last() picks the match latest in the document, the one in the question.
  await page.getByRole('button', { name: '暂停' }).last().click();
  await expect(page.getByText('已暂停')).toBeVisible();
  // The status is 3 while paused, goes back to 1 after continuing and becomes 2 once the plan has
  // ended.
  expect((await dayPlans(s, serverDay().text))[0].status).toBe(3);

  await tapBox(page, title);
  await panel.getByTestId('panel-pause-or-continue').click();
  await expect(page.getByText(`确定要继续开始【${title}】计划吗？`)).toBeVisible();
  await page.getByRole('button', { name: '继续开始' }).click();
  // Continuing asks about the alarm again, just as the first start does.
  await page.getByRole('button', { name: '不需要' }).click();
  await expect(page.getByText('已继续')).toBeVisible();
  expect((await dayPlans(s, serverDay().text))[0].status).toBe(1);

  await tapBox(page, title);
  await panel.getByText('结束').click();
  await expect(page.getByText(`确定要结束【${title}】计划吗？`)).toBeVisible();
  await page.getByRole('button', { name: '结束' }).last().click();
  await expect(page.getByText('打分')).toBeVisible();
  // Without exact, a longer text that contains "8分" would match as well.
  await page.getByText('8分', { exact: true }).click();
  await shot(page, 'score-sheet');
  await page.getByTestId('scoring-confirm').click();
  await expect(page.getByText('打分成功')).toBeVisible();

  const [ended] = await dayPlans(s, serverDay().text);
  expect([ended.status, ended.score]).toEqual([2, 8]);
  // The completed look: the plan box offers only "删除" and "取消", the record stays in the left column.
  await expect(page.locator('[data-testid^="record-"]', { hasText: title }).first()).toBeVisible();
  await tapBox(page, title);
  await expect(page.getByTestId('clock-picker-list')).toBeVisible();
  // A count of 0 is met at once when nothing is there, so the list has to be visible first for
  // this to mean anything.
  await expect(page.getByTestId('clock-picker-list').getByText('补卡')).toHaveCount(0);
  await shot(page, 'action-sheet-completed');
  await page.getByTestId('clock-picker-list').getByText('取消').click();
  await expect(page.getByTestId('control-panel')).toHaveCount(0);
});

test('complement a missed plan of yesterday, reached through the calendar', async ({ page }) => {
  const s = await signInThroughApi();
  const yesterday = serverDay(-1);
  const title = '晨跑' + Math.floor(Math.random() * 1000);
  // Runs the seed script in a second Node process with the data directory and time zone of the
  // tests. spawnSync blocks until it exits, so the plan is stored before the app opens.
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, 'timeline_actions_seed.mjs'), String(s.uid), yesterday.text, '10:00', '11:00', title],
    {
      cwd: resolve(import.meta.dirname, '../../server'),
      env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR, APP_TIMEZONE: serverZone, DATABASE_URL: '' },
      encoding: 'utf8',
    },
  );
  // The script's error output serves as the failure message. A process that could not start has
  // the status null and fails here too.
  expect(seeded.status, seeded.stderr).toBe(0);

  await openApp(page, s);
  await page.getByTestId('day-menu').click();
  await page.getByText('更多').click();
  await expect(page.getByText('更多时间')).toBeVisible();
  // The steps are counted from today's month. On the first of a month yesterday lies in the month
  // before, so the difference is -1 and the sheet goes back once.
  await chooseInCalendar(page, yesterday, serverDay());
  await shot(page, 'calendar');
  await page.getByTestId('choose-date-confirm').click();
  await expect(page.getByTestId('date-bar').getByText(`${yesterday.y}-${yesterday.m}-${yesterday.d}`)).toBeVisible();

  await tapBox(page, title);
  await expect(page.getByTestId('clock-picker-list').getByText('补卡')).toBeVisible();
  await shot(page, 'action-sheet-missed');
  await page.getByTestId('clock-picker-list').getByText('补卡').click();
  await expect(page.getByText(`计划【${title}】没有记录，是否补卡？`)).toBeVisible();
  await page.getByRole('button', { name: '补卡' }).click();
  await expect(page.getByText('实际开始时间')).toBeVisible();
  await shot(page, 'time-sheet');
  // The times are confirmed as the sheet proposes them, so the final check also proves that it
  // starts from the plan's own hours, 10:00 to 11:00.
  await page.getByTestId('choose-time-confirm').click();

  await expect(page.locator('[data-testid^="record-"]', { hasText: title }).first()).toBeVisible();
  const [done] = await dayPlans(s, yesterday.text);
  expect([done.status, done.reality_start_time, done.reality_end_time]).toEqual([2, '10:00', '11:00']);
});

test('move a plan to tomorrow and follow it with the day menu', async ({ page }) => {
  await roomLeftToday(15);
  const s = await signInThroughApi();
  const title = '写作' + Math.floor(Math.random() * 1000);
  // Only a day and a title are sent, so the server chooses the hour; the wait at the top of the
  // test leaves room for that before midnight.
  const created = await api('/api/plan/edit', { plan_date: serverDay().text, title }, s.token);
  expect(created.code, created.msg).toBe(1);

  await openApp(page, s);
  await tapBox(page, title);
  await page.getByTestId('control-panel').getByText('移动').click();
  await expect(page.getByTestId('choose-date-dialog').getByText('移动')).toBeVisible();
  await chooseInCalendar(page, serverDay(1), serverDay());
  await page.getByTestId('choose-date-confirm').click();
  await expect(page.getByText(/已移动到/)).toBeVisible();
  await expect(box(page, title)).toHaveCount(0);
  await expect(page.getByTestId('control-panel')).toHaveCount(0);

  await page.getByTestId('day-menu').click();
  await shot(page, 'day-menu');
  await page.getByText('明天').click();
  await expect(page.getByTestId('date-bar').getByText('明天')).toBeVisible();
  await expect(box(page, title)).toBeVisible();
  // Comparing the whole list shows that the plan arrived and that the move left no second copy on
  // that day.
  expect((await dayPlans(s, serverDay(1).text)).map((p) => p.title)).toEqual([title]);

  await page.getByTestId('day-menu').click();
  await page.getByText('今天').click();
  await expect(box(page, title)).toHaveCount(0);
});

test('a plan for tomorrow takes its start hour from the picker, whose entries sit at the right', async ({ page }) => {
  const s = await signInThroughApi();
  await openApp(page, s);
  await page.getByTestId('day-menu').click();
  await page.getByText('明天').click();
  await expect(page.getByTestId('date-bar').getByText('明天')).toBeVisible();
  const title = '练琴' + Math.floor(Math.random() * 1000);
  await page.getByTestId('add-plan').click();
  await page.getByPlaceholder('添加新事件').fill(title);
  // For a day other than today, confirming the title leads to the hour picker before anything is
  // added.
  await page.getByTestId('event-confirm').click();

  const wheel = page.getByTestId('picker-wheel');
  await expect(page.getByText('选择计划开始时间')).toBeVisible();
  await page.waitForTimeout(400); // let the sheet finish rising before it is measured
  await shot(page, 'hour-picker');
  // every entry's text ends near the wheel's right edge, far right of its middle
  const w = (await wheel.boundingBox())!;
  for (const i of [0, 1, 2]) {
    // the box of the glyphs themselves, not of the element that holds them
    const t = await page.getByTestId(`picker-item-${i}`).evaluate((el) => {
      // Takes the first text node inside the entry; a range around it measures just the drawn
      // text, whatever the width of the element.
      const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()!;
      const range = document.createRange();
      range.selectNodeContents(text);
      const r = range.getBoundingClientRect();
      return { x: r.x, width: r.width };
    });
    // For a wheel 300 wide starting at 0, the text must begin beyond 150 and, by the next check,
    // end beyond 240, less than a fifth of the width from the right edge.
    expect(t.x).toBeGreaterThan(w.x + w.width / 2);
    expect(w.x + w.width - (t.x + t.width)).toBeLessThan(w.width / 5);
  }
  // a tap on "02" turns the wheel to it; confirm once it has come to rest there
  await page.getByTestId('picker-item-2').click();
  // The highlight colour tells that the wheel has taken "02" as its choice; the check retries
  // while the wheel is still turning.
  await expect(page.getByTestId('picker-item-2').getByText('02', { exact: true })).toHaveCSS('color', 'rgb(54, 136, 255)');
  await page.waitForTimeout(300);
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText(/新增成功/)).toBeVisible();
  const [made] = await dayPlans(s, serverDay(1).text);
  // The stored start shows that the picked entry "02" became the full hour 02:00.
  expect([made.title, made.start_time]).toEqual([title, '02:00']);
});
