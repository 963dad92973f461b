/*
 * Runs the plan statistics services against a real test database and checks the week grid, the
 * month rows with their details, and the edits of a week's titles. Most tests first seed the same
 * month through the plan services under a movable clock, then read the statistics back and compare
 * them with figures that follow from that month. The database is opened once and shared, while
 * each test gets a new user, so plans of one test do not show up in another. The order inside the
 * seeding matters, since starting, pausing and recording take their times from the clock.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { dbReady, describeDb, type Json } from './helpers/index.js';
import * as plans from '../src/services/plans.js';
import * as stats from '../src/services/plan_statistics.js';
import { seedPlan } from '../src/services/plan_seed.js';
import { firstBuildOrder } from '../src/services/plan_week_titles.js';
import { callService, openPlanTestDb, type PlanService, type PlanTestDb, type ServiceResult } from './plan_support.js';

let t: PlanTestDb;
let user: number;

/**
 * The default user is evaluated at each call, so it is the one added for the running test; a test
 * passes another id to act as a stranger.
 */
function call(fn: PlanService, body: Record<string, unknown>, uid = user): Promise<ServiceResult> {
  return callService(t.ctx, fn, uid, body);
}

const seed = (date: string, start: string, end: string, title: string) => seedPlan(t.ctx, { userId: user, date, start, end, title });
/**
 * Records a plan as done afterwards with the given real times. It checks the answer itself, so a
 * seed that did not take fails here and not later as a wrong sum.
 */
const complement = async (id: number, s: string, e: string) => {
  const r = await call(plans.complementPlan, { id, reality_start_time: s, reality_end_time: e, is_complement: 1 });
  expect(r.msg).toBe('补卡成功');
};

/**
 * The seeded month (today is Wednesday 2026-03-18, 20:00):
 * - week of 03-09: 阅读 08:00-09:00 recorded 08:00-09:00;
 * - week of 03-16: Monday 跑步 recorded 07:00-07:40 with score 8, and a missed 跑步 18:00-19:00;
 *   Tuesday 阅读 recorded 09:00-09:30; Wednesday 写作 ran 19:00-19:30 and runs again since 19:40,
 *   and 跑步 21:00-22:00 is still ahead;
 * - week of 03-23: 跑步 on Monday.
 */
async function seedMonth() {
  // The clock starts at 19:00 so that 写作 can be started on its planned minute; it only moves
  // forward from here to 20:00.
  t.clock.at('2026-03-18', '19:00');
  const ids: Record<string, number> = {};
  ids.read9 = await seed('2026-03-09', '08:00', '09:00', '阅读');
  ids.runMon = await seed('2026-03-16', '07:00', '07:40', '跑步');
  ids.missedMon = await seed('2026-03-16', '18:00', '19:00', '跑步');
  ids.readTue = await seed('2026-03-17', '09:00', '10:00', '阅读');
  ids.write = await seed('2026-03-18', '19:00', '20:30', '写作');
  ids.runWed = await seed('2026-03-18', '21:00', '22:00', '跑步');
  ids.runNext = await seed('2026-03-23', '07:00', '08:00', '跑步');
  // Start, pause and start again leave 写作 with one closed run of 30 minutes and one still open
  // since 19:40. The month figures depend on that difference.
  await call(plans.startPlan, { id: ids.write });
  t.clock.at('2026-03-18', '19:30');
  await call(plans.pausePlan, { id: ids.write });
  t.clock.at('2026-03-18', '19:40');
  await call(plans.startPlan, { id: ids.write });
  // The past plans are recorded last, at the time the tests take as now.
  t.clock.at('2026-03-18', '20:00');
  await complement(ids.read9, '08:00', '09:00');
  await complement(ids.runMon, '07:00', '07:40');
  await complement(ids.readTue, '09:00', '09:30');
  await call(plans.scorePlan, { id: String(ids.runMon), score: 8 });
  return ids;
}

beforeAll(async () => {
  // Without a database t stays unset, so the other hooks need the same guard.
  if (!dbReady) return;
  t = await openPlanTestDb();
});
afterAll(async () => {
  if (!dbReady) return;
  await t.close();
});
beforeEach(async () => {
  if (!dbReady) return;
  user = await t.addUser();
});

describeDb('the week grid', () => {
  it('has seven cells per row, seven day marks and the representative plan of each cell', async () => {
    const ids = await seedMonth();
    const w = await call(stats.weekStatistics, { date: '2026-3-18' });
    expect(w.ok).toBe(true);
    expect(w.data.week_start).toBe('2026-03-16');
    expect(w.data.week_end).toBe('2026-03-22');
    // The rows come in the order in which the titles first occur in this week: Monday, Tuesday,
    // Wednesday.
    expect(w.data.list.map((r: Json) => r.title)).toEqual(['跑步', '阅读', '写作']);
    for (const row of w.data.list) {
      expect(row.list.map((c: Json) => c.date)).toEqual([
        '2026-03-16',
        '2026-03-17',
        '2026-03-18',
        '2026-03-19',
        '2026-03-20',
        '2026-03-21',
        '2026-03-22',
      ]);
    }
    // Monday's 跑步 cell stands for two plans, and the recorded one with score 8 represents it, not
    // the missed one.
    const [run, read, write] = w.data.list;
    // A cell carries of its plan what the grid shows: the id, the status, the plan type and the score.
    expect(run.list[0]).toEqual({ date: '2026-03-16', count: 2, detail: { id: ids.runMon, status: 2, plan_type: 2, score: 8 } });
    // A day without the title still has its cell, with an empty object as detail and not null,
    // which keeps the row at seven cells.
    expect(run.list[1]).toEqual({ date: '2026-03-17', detail: {}, count: 0 });
    expect(run.list[2]).toEqual({ date: '2026-03-18', count: 1, detail: { id: ids.runWed, status: 0, plan_type: 1, score: 0 } });
    expect(read.list[1].detail).toMatchObject({ id: ids.readTue, status: 2 });
    expect(write.list[2].detail).toMatchObject({ id: ids.write, status: 1 });
    // The day marks are keyed from '1' for Monday to '7' for Sunday. Only the first three days
    // hold plans, and Monday counts 2 because both of its plans are counted.
    expect(Object.keys(w.data.statistics)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(Object.values(w.data.statistics).map((s: Json) => s.is_exist)).toEqual([1, 1, 1, 0, 0, 0, 0]);
    expect(w.data.statistics['1'].count).toBe(2);
    // The same week from any of its days, ids stable.
    const again = await call(stats.weekStatistics, { date: '2026-03-22' });
    expect(again.data.list.map((r: Json) => r.title_id)).toEqual(w.data.list.map((r: Json) => r.title_id));
    // An empty week.
    const empty = await call(stats.weekStatistics, { date: '2026-4-6' });
    expect(empty.data.list).toEqual([]);
    // The day marks are there even when no title is.
    expect(Object.keys(empty.data.statistics)).toHaveLength(7);
    expect((await call(stats.weekStatistics, { date: '2026-13-01' })).msg).toBe('日期格式有误');
  });

  it('orders a first-built week after the nearest earlier week', () => {
    const prev = [
      { id: 1, week_start: 'w', title: 'B', sort: 1 },
      { id: 2, week_start: 'w', title: 'Z', sort: 2 },
      { id: 3, week_start: 'w', title: 'A', sort: 3 },
    ];
    // B and A are known from the earlier week and keep its order, B before A. Z is not among the
    // new titles and drops out, and C, which the earlier week lacks, goes last.
    expect(firstBuildOrder(['A', 'C', 'B'], prev)).toEqual(['B', 'A', 'C']);
    // With no earlier week the given order stands.
    expect(firstBuildOrder(['A', 'C'], [])).toEqual(['A', 'C']);
  });
});

describeDb('the month rows and the details', () => {
  it('count closed runs only, and the row duration equals the sum of its detail rows', async () => {
    await seedMonth();
    const m = await call(stats.monthStatistics, { date: '2026-3-1' });
    // Durations are seconds written as text. 阅读 has 3600 + 1800 = 5400 from two days, 跑步 40
    // minutes = 2400, and 写作 only its closed half hour = 1800. The missed 跑步 and the plans still
    // ahead add nothing.
    expect(m.data.map((r: Json) => [r.title, r.number, r.duration])).toEqual([
      ['阅读', 2, '5400'],
      ['跑步', 1, '2400'],
      ['写作', 1, '1800'],
    ]);
    // A row's "id" is its title's event title.
    const titles = (await call(plans.eventList, { limit: 50 })).data.list as { id: number; title: string }[];
    expect(m.data.map((r: Json) => r.id)).toEqual(m.data.map((r: Json) => titles.find((e) => e.title === r.title)!.id));
    for (const row of m.data) {
      const d = await call(stats.monthStatisticsDetail, { date: '2026-3', title: row.title });
      expect(d.data).toHaveLength(row.number);
      // The stamps are in seconds, so their differences add up to the row's duration; the sum is
      // turned into text because the row carries text.
      expect(String(d.data.reduce((s: number, r: Json) => s + r.reality_end_time_stamp - r.reality_start_time_stamp, 0))).toBe(row.duration);
    }
    // Blanks around the title are ignored, and the rows come in date order.
    const read = await call(stats.monthStatisticsDetail, { date: '2026-3', title: ' 阅读 ' });
    expect(read.data.map((r: Json) => [r.plan_date, r.reality_start_time, r.reality_end_time, r.duration])).toEqual([
      ['2026-03-09', '08:00', '09:00', 3600],
      ['2026-03-17', '09:00', '09:30', 1800],
    ]);
    // The week of 03-20 holds only Tuesday's reading; the one of 03-09 belongs to the week before.
    const week = await call(stats.weekStatisticsDetail, { date: '2026-03-20', title: '阅读' });
    expect(week.data).toHaveLength(1);
    // An unknown title is an empty result, while an empty title is an error.
    expect((await call(stats.monthStatisticsDetail, { date: '2026-3', title: '没有' })).data).toEqual([]);
    expect((await call(stats.monthStatisticsDetail, { date: '2026-3', title: '' })).msg).toBe('参数错误');
    expect((await call(stats.monthStatistics, { date: '2026-04-01' })).data).toEqual([]);
    // The running run counts once it is paused.
    t.clock.at('2026-03-18', '20:10');
    // The open run has a row of its own in the day's list, marked is_subtask, and pausing goes by
    // that row's id.
    const write = (await call(plans.planList, { plan_date: '2026-03-18' })).data.list.find((r: Json) => r.title === '写作' && r.is_subtask === 1);
    await call(plans.pausePlan, { id: write.id });
    const after = await call(stats.monthStatistics, { date: '2026-3' });
    // The second run lasted from 19:40 to 20:10, another 1800 seconds, so the title now has two
    // runs and 3600 in all.
    expect(after.data.find((r: Json) => r.title === '写作')).toMatchObject({ number: 2, duration: String(1800 + 1800) });
  });
});

describeDb('week title edits', () => {
  it('renames a title in one week, merging rows, and leaves other weeks alone', async () => {
    await seedMonth();
    // Taken before any edit, so that the ids and places below can be compared with it.
    const before = (await call(stats.weekStatistics, { date: '2026-3-16' })).data.list;
    // Renaming a title to itself succeeds and changes nothing, as the rows further down show.
    expect((await call(stats.editWeekTitle, { date: '2026-3-17', title: '阅读', new_title: '阅读' })).msg).toBe('修改成功');
    expect((await call(stats.editWeekTitle, { date: '2026-3-17', title: '游泳', new_title: 'x' })).msg).toBe('该事件本周已不存在，请下拉刷新');
    expect((await call(stats.editWeekTitle, { date: '2026-3-17', title: '阅读', new_title: ' ' })).msg).toBe('请输入事件名称');
    // Rename to a fresh title keeps the row's id and place.
    expect((await call(stats.editWeekTitle, { date: '2026-3-17', title: '写作', new_title: '写字' })).ok).toBe(true);
    let rows = (await call(stats.weekStatistics, { date: '2026-3-16' })).data.list;
    expect(rows.map((r: Json) => [r.title, r.title_id])).toEqual([
      ['跑步', before[0].title_id],
      ['阅读', before[1].title_id],
      ['写字', before[2].title_id],
    ]);
    // Rename onto an existing title merges the two rows at the existing one's place.
    expect((await call(stats.editWeekTitle, { date: '2026-3-20', title: '阅读', new_title: '跑步' })).ok).toBe(true);
    rows = (await call(stats.weekStatistics, { date: '2026-3-16' })).data.list;
    expect(rows.map((r: Json) => r.title)).toEqual(['跑步', '写字']);
    // Monday's two and Wednesday's one were 跑步 already; Tuesday's one is the former 阅读.
    expect(rows[0].list.map((c: Json) => c.count)).toEqual([2, 1, 1, 0, 0, 0, 0]);
    // The week before still has its own title.
    const earlier = (await call(stats.weekStatistics, { date: '2026-3-9' })).data.list;
    expect(earlier.map((r: Json) => r.title)).toEqual(['阅读']);
    const month = await call(stats.monthStatistics, { date: '2026-3' });
    // The month follows the rename too: 跑步 gains Tuesday's run and has two, while 阅读 keeps only
    // the one of 03-09.
    expect(month.data.map((r: Json) => [r.title, r.number])).toEqual([
      ['跑步', 2],
      ['阅读', 1],
      ['写字', 1],
    ]);
  });

  it("deletes the week's plans of a title, whatever their status, and nothing else", async () => {
    const ids = await seedMonth();
    const r = await call(stats.deleteWeekTitle, { date: '2026-3-18', title: '跑步' });
    expect(r).toMatchObject({ ok: true, msg: '删除成功' });
    // Deleting again finds no plan of the title left and still reports success, so a repeated
    // request does no harm.
    expect(await call(stats.deleteWeekTitle, { date: '2026-3-18', title: '跑步' })).toMatchObject({ ok: true, msg: '删除成功' });
    const rows = (await call(stats.weekStatistics, { date: '2026-3-16' })).data.list;
    expect(rows.map((x: Json) => x.title)).toEqual(['阅读', '写作']);
    // Both of Monday's plans are gone, the recorded one as well as the missed one.
    expect((await call(plans.planList, { plan_date: '2026-03-16' })).data.list).toEqual([]);
    expect((await call(plans.planList, { plan_date: '2026-03-23' })).data.list.map((x: Json) => x.id)).toEqual([ids.runNext]);
    // A running plan among them stops running.
    expect((await call(stats.deleteWeekTitle, { date: '2026-3-18', title: '写作' })).ok).toBe(true);
    const other = await seed('2026-03-18', '20:30', '21:00', '新');
    // Starting a different plan is the check that the deleted 写作 no longer counts as running.
    expect((await call(plans.startPlan, { id: other })).ok).toBe(true);
    expect((await call(stats.deleteWeekTitle, { date: '2026-3-18', title: '' })).msg).toBe('参数错误');
    expect((await call(stats.deleteWeekTitle, { date: 'x', title: 'a' })).msg).toBe('日期格式有误');
  });

  it('sorts the rows of one week', async () => {
    await seedMonth();
    const ids = (await call(stats.weekStatistics, { date: '2026-3-16' })).data.list.map((r: Json) => r.title_id);
    // Moves the third row to the front. The ids are then joined with a comma and a blank, so
    // blanks in the list must be accepted.
    const wanted = [ids[2], ids[0], ids[1]];
    expect((await call(stats.titleSort, { ids: wanted.join(', ') })).msg).toBe('排序成功');
    const rows = (await call(stats.weekStatistics, { date: '2026-3-16' })).data.list;
    expect(rows.map((r: Json) => r.title_id)).toEqual(wanted);
    // A partial list reorders within the places the listed rows hold.
    expect((await call(stats.titleSort, { ids: `${ids[1]},${ids[2]}` })).ok).toBe(true);
    // Before this call the order was ids[2], ids[0], ids[1]. The two listed rows hold the first
    // and third places and take them in the listed order, while ids[0] stays in the middle.
    expect((await call(stats.weekStatistics, { date: '2026-3-16' })).data.list.map((r: Json) => r.title_id)).toEqual([ids[1], ids[0], ids[2]]);
    const nextWeek = (await call(stats.weekStatistics, { date: '2026-3-23' })).data.list[0].title_id;
    const stranger = await t.addUser();
    // An empty list, a part that is no number and a repeated id are malformed and get one message.
    // Well-formed ids that mix two weeks or belong to another user get a different one, which asks
    // for a refresh.
    expect((await call(stats.titleSort, { ids: '' })).msg).toBe('排序数据有误');
    expect((await call(stats.titleSort, { ids: '1,x' })).msg).toBe('排序数据有误');
    expect((await call(stats.titleSort, { ids: `${ids[0]},${ids[0]}` })).msg).toBe('排序数据有误');
    expect((await call(stats.titleSort, { ids: `${ids[0]},${nextWeek}` })).msg).toBe('排序失败，请下拉刷新后重试');
    expect((await call(stats.titleSort, { ids: `${ids[0]}` }, stranger)).msg).toBe('排序失败，请下拉刷新后重试');
  });
});
