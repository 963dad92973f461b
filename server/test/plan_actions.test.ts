import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { dbReady, describeDb, type Json } from './helpers/index.js';
import * as plans from '../src/services/plans.js';
import { rolloverAll, purgeOldDeleted } from '../src/services/plan_rollover.js';
import { todayCounts } from '../src/services/plan_counts.js';
import { seedPlan } from '../src/services/plan_seed.js';
import { callService, openPlanTestDb, type PlanService, type PlanTestDb, type ServiceResult } from './plan_support.js';

let t: PlanTestDb;
let user: number;

function call(fn: PlanService, body: Record<string, unknown>, uid = user, ctx = t.ctx): Promise<ServiceResult> {
  return callService(ctx, fn, uid, body);
}

async function create(date: string, title: string, start?: string, uid = user): Promise<Json> {
  const r = await call(plans.editPlan, { plan_date: date, title, ...(start ? { start_time: start } : {}) }, uid);
  expect(r.ok, r.msg).toBe(true);
  return r.data;
}

async function day(date: string, uid = user): Promise<Json[]> {
  return (await call(plans.planList, { plan_date: date }, uid)).data.list;
}

beforeAll(async () => {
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
  t.clock.at('2026-03-07', '08:00:20');
});

describeDb('create', () => {
  it('places a plan at the current minute, then into the next free slot, and says so', async () => {
    const a = await call(plans.editPlan, { plan_date: '2026-03-07', title: ' 跑步 ' });
    expect(a.msg).toBe('新增成功（08:00-09:00）');
    expect(a.data).toMatchObject({ title: '跑步', start_time: '08:00', end_time: '09:00', status: 0, plan_type: 1 });
    const b = await call(plans.editPlan, { plan_date: '2026-03-07', title: '阅读' });
    expect(b.msg).toBe('新增成功，原时段已有安排，已放在09:00-10:00');
    const c = await call(plans.editPlan, { plan_date: '2026-03-09', title: '游泳', start_time: '23:30' });
    expect(c.msg).toBe('新增成功（23:30-24:00）');
    expect(c.data.end_time).toBe('24:00');
    expect(c.data.id).not.toBe(a.data.id);
  });

  it.each([
    [{ plan_date: '2026-3-x', title: 'a' }, '日期格式有误'],
    [{ plan_date: '2026-03-07', title: '\u3000' }, '请输入事件名称'],
    [{ plan_date: '2026-03-06', title: 'a' }, '不可添加到小于今天的日期'],
    [{ plan_date: '2026-03-08', title: 'a', start_time: '9点' }, '开始时间格式有误'],
    [{ plan_date: '2026-03-08', title: 'a', start_time: '24:00' }, '开始时间须在00:00至23:59之间'],
    [{ plan_date: '2026-03-08', title: 'a', start_time: '25:10' }, '开始时间格式有误'],
    [{ plan_date: '2026-03-07', title: 'a', start_time: '07:00' }, '开始时间不能早于当前时间'],
    [{ plan_date: '2026-03-08', title: 'a', start_time: '23:55' }, '所选时间之后已没有空闲时段，请选择其他时间或日期'],
  ])('refuses %j', async (body, msg) => {
    const r = await call(plans.editPlan, body);
    expect(r).toMatchObject({ ok: false, msg });
    expect(await day('2026-03-08')).toEqual([]);
  });

  it('refuses the 101st plan of a day', async () => {
    const hm = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    for (let i = 0; i < 100; i++)
      await seedPlan(t.ctx, { userId: user, date: '2026-03-10', start: hm(i * 10), end: hm(i * 10 + 10), title: `t${i}` });
    const r = await call(plans.editPlan, { plan_date: '2026-03-10', title: 'x', start_time: '23:40' });
    expect(r.msg).toBe('当天计划数量已达上限');
  }, 60000);
});

describeDb('a plan that ran, was paused and continued', () => {
  it('lists the plan record and its two runs with the times of the day', async () => {
    const p = await create('2026-03-07', '阅读', '09:00');
    t.clock.at('2026-03-07', '09:05');
    const s = await call(plans.startPlan, { id: p.id, is_remind: 1 });
    expect(s).toMatchObject({
      ok: true,
      msg: '已开始',
      data: { id: p.id, status: 1, remaining: 3600, expected_end_time_stamp_hour: 10, expected_end_time_stamp_min: 5 },
    });
    t.clock.at('2026-03-07', '09:40');
    expect((await call(plans.pausePlan, { id: p.id })).data).toEqual({ id: p.id, status: 3, executed_time: 2100, distance_end_time: 1500 });
    t.clock.at('2026-03-07', '09:50');
    const c = await call(plans.startPlan, { id: String(p.id), is_remind: 0 });
    expect(c).toMatchObject({ msg: '已继续', data: { remaining: 1500, expected_end_time_stamp_hour: 10, expected_end_time_stamp_min: 15 } });
    t.clock.at('2026-03-07', '09:58');
    const list = await day('2026-03-07');
    expect(list.map((r) => [r.is_pause_plan, r.status, r.reality_start_time, r.reality_end_time, r.start_time, r.end_time])).toEqual([
      [0, 1, '09:05', '', '09:00', '10:00'],
      [1, 3, '09:05', '09:40', '09:00', '10:00'],
      [1, 1, '09:50', '', '09:50', '10:15'],
    ]);
    expect(list[0]).toMatchObject({
      executed_time: 2580,
      distance_end_time: 1020,
      end_movable_time: 840,
      start_movable_time: 0,
      is_remind: 0,
      segment_count: 2,
    });
    expect(list[1]).toMatchObject({ parent_id: p.id, executed_time: 2100, distance_end_time: 0 });
    expect(list[2]).toMatchObject({
      parent_id: p.id,
      executed_time: 2580,
      distance_end_time: 1020,
      end_time_stamp: list[2].reality_start_time_stamp + 1500,
    });
    // End while running: the run closes now and the runs turn to status 2.
    t.clock.at('2026-03-07', '10:20');
    expect((await call(plans.closePlan, { id: list[2].id })).data).toEqual({ id: p.id, status: 2, executed_time: 2100 + 1800 });
    const after = await day('2026-03-07');
    expect(after.map((r) => r.status)).toEqual([2, 2, 2]);
    expect(after[0].reality_end_time).toBe('10:20');
    expect(await todayCounts(t.ctx.db, user, '2026-03-07')).toEqual({ to_do_today: 0, completed_today: 1 });
  });

  it('a plan continued past its duration gets an alarm at the next minute', async () => {
    const p = await create('2026-03-07', 'a', '08:10');
    t.clock.at('2026-03-07', '08:10');
    await call(plans.startPlan, { id: p.id });
    t.clock.at('2026-03-07', '09:20');
    await call(plans.pausePlan, { id: p.id });
    t.clock.at('2026-03-07', '09:30:10');
    const c = await call(plans.startPlan, { id: p.id, is_remind: 1 });
    expect(c.data).toMatchObject({ remaining: 0, expected_end_time_stamp_hour: 9, expected_end_time_stamp_min: 31 });
  });
});

describeDb('start, pause and end refusals', () => {
  it('allows one running plan and explains the others', async () => {
    const a = await create('2026-03-07', '跑步', '09:00');
    const b = await create('2026-03-07', '阅读', '11:00');
    const later = await create('2026-03-08', '明天', '09:00');
    expect((await call(plans.startPlan, { id: a.id })).ok).toBe(true);
    expect((await call(plans.startPlan, { id: a.id })).msg).toBe('该计划已在进行中');
    expect((await call(plans.startPlan, { id: b.id })).msg).toBe('【跑步】正在进行中，请先暂停或结束');
    expect((await call(plans.startPlan, { id: later.id })).msg).toBe('只能开始今天的计划');
    expect((await call(plans.pausePlan, { id: b.id })).msg).toBe('计划尚未开始');
    expect((await call(plans.closePlan, { id: b.id })).msg).toBe('计划尚未开始，无法结束');
    await call(plans.pausePlan, { id: a.id });
    expect((await call(plans.pausePlan, { id: a.id })).msg).toBe('计划已暂停');
    expect((await call(plans.startPlan, { id: b.id })).ok).toBe(true);
    t.clock.advance(60);
    expect((await call(plans.closePlan, { id: a.id })).data).toMatchObject({ status: 2 });
    expect((await call(plans.startPlan, { id: a.id })).msg).toBe('该计划已结束');
    t.clock.at('2026-03-07', '10:00');
    const missed = await create('2026-03-07', '补', '10:00');
    t.clock.at('2026-03-07', '11:30');
    await call(plans.closePlan, { id: b.id });
    expect((await call(plans.startPlan, { id: missed.id })).msg).toBe('计划时间已过，可以补卡记录');
  });
});

describeDb('save of new planned times', () => {
  it('checks times, status, length, the clock and the neighbours', async () => {
    const a = await create('2026-03-07', 'a', '09:00'); // 09:00-10:00
    const b = await create('2026-03-07', 'b', '11:00'); // 11:00-12:00
    const save = (p: Json, start: string, end: string) =>
      call(plans.editPlan, { ...p, start_time: start, end_time: end, status: 2, score: 9, title: 'hacked' });
    expect((await save(a, '09:00', '10:00')).msg).toBe('保存成功');
    expect((await save(a, '09:00', '11:30')).msg).toBe('与计划【b】（11:00-12:00）时间重叠，请调整');
    expect((await save(a, '09:00', '09:05')).msg).toBe('计划时长不能少于10分钟');
    expect((await save(a, '07:00', '10:00')).msg).toBe('开始时间不能早于当前时间');
    expect((await save(a, '09:00', '24:30')).msg).toBe('时间格式有误');
    expect((await save(a, '-1:00', '10:00')).msg).toBe('时间格式有误');
    const ok = await save(a, '08:30', '11:00');
    expect(ok).toMatchObject({ ok: true, msg: '保存成功', data: { start_time: '08:30', end_time: '11:00', status: 0, score: 0, title: 'a' } });
    expect((await call(plans.editPlan, { id: (await day('2026-03-07'))[0].id + 100000, start_time: '09:00' })).msg).toBe('计划不存在或已删除');
    await call(plans.startPlan, { id: b.id });
    expect((await save(b, '10:50', '12:00')).msg).toBe('计划已开始，不能调整开始时间');
    expect((await save(b, '11:00', '12:30')).ok).toBe(true);
    const list = await day('2026-03-07');
    const run = list.find((r) => r.is_pause_plan === 1);
    expect(run.end_time_stamp - run.reality_start_time_stamp).toBe(90 * 60);
    expect((await save(run, '11:00', '12:40')).msg).toBe('执行记录的时间请点击左侧记录修改');
  });

  it('never leaves an overlap when neighbouring saves race', async () => {
    const a = await create('2026-03-08', 'a', '09:00'); // 09:00-10:00
    const b = await create('2026-03-08', 'b', '11:00'); // 11:00-12:00
    const other = await t.twin();
    try {
      const results = await Promise.all([
        call(plans.editPlan, { id: a.id, start_time: '09:00', end_time: '10:40' }),
        call(plans.editPlan, { id: b.id, start_time: '10:20', end_time: '12:00' }, user, other),
      ]);
      expect(results.filter((r) => r.ok)).toHaveLength(1);
      const [pa, pb] = await day('2026-03-08');
      expect(pa.end_time <= pb.start_time).toBe(true);
    } finally {
      await other.close();
    }
  });
});

describeDb('complement and edit of runs', () => {
  it('records a missed plan, then edits its run, with the refusals that lead back to the sheet', async () => {
    const missed = await create('2026-03-07', '补', '08:10'); // 08:10-09:10
    const early = await create('2026-03-07', '晨', '09:10'); // 09:10-10:10
    t.clock.at('2026-03-07', '09:10');
    await call(plans.startPlan, { id: early.id });
    t.clock.at('2026-03-07', '09:30');
    await call(plans.pausePlan, { id: early.id }); // run 09:10-09:30
    await call(plans.startPlan, { id: early.id }); // running from 09:30
    t.clock.at('2026-03-07', '09:45:30');
    const c = (s: string, e: string, id = missed.id, is_complement = 1) =>
      call(plans.complementPlan, { id, reality_start_time: s, reality_end_time: e, is_complement });
    expect((await c('08:00', '08:30', missed.id, 2)).msg).toBe('参数错误');
    expect((await c('8点', '08:30')).msg).toBe('时间格式有误，请重新选择');
    expect((await c('08:30', '08:30')).msg).toBe('实际结束时间需晚于实际开始时间');
    expect((await c('09:00', '09:50')).msg).toBe('实际结束时间不能晚于当前时间（09:45）');
    expect((await c('09:00', '09:20')).msg).toBe('与【晨】的执行记录（09:10-09:30）时间重叠，请重新选择');
    expect((await c('09:31', '09:40')).msg).toBe('与【晨】的执行记录（09:30-09:45）时间重叠，请重新选择');
    expect((await c('08:00', '08:30', early.id)).msg).toBe('该计划已有执行记录，可点击左侧记录修改');
    const ok = await c('08:00', '09:05');
    expect(ok).toEqual({ ok: true, msg: '补卡成功', data: { id: missed.id, plan_id: missed.id, need_score: 1 } });
    expect((await c('08:00', '09:05')).msg).toBe('该计划已有执行记录，可点击左侧记录修改');
    // Edit: by the plan's id (exactly one closed run) and by the run's id.
    expect(await c('07:50', '09:00', missed.id, 0)).toMatchObject({ ok: true, msg: '修改成功', data: { plan_id: missed.id, need_score: 1 } });
    const list = await day('2026-03-07');
    const runs = list.filter((r) => r.is_pause_plan === 1);
    expect(runs.map((r) => [r.parent_id, r.reality_start_time, r.reality_end_time, r.status])).toEqual([
      [missed.id, '07:50', '09:00', 2],
      [early.id, '09:10', '09:30', 3],
      [early.id, '09:30', '', 1],
    ]);
    expect((await c('09:10', '09:20', early.id, 0)).msg).toBe('请点击左侧具体的执行记录进行修改');
    expect((await c('09:30', '09:40', runs[2].id, 0)).msg).toBe('进行中的记录不能修改，请先暂停或结束计划');
    expect(await c('09:05', '09:25', runs[1].id, 0)).toMatchObject({ ok: true, data: { id: runs[1].id, need_score: 0 } });
    expect((await c('08:55', '09:25', runs[1].id, 0)).msg).toBe('与【补】的执行记录（07:50-09:00）时间重叠，请重新选择');
    const future = await create('2026-03-08', '明', '09:00');
    expect((await c('08:00', '08:30', future.id)).msg).toBe('计划日期未到，不能补卡或修改记录');
    const notOver = await create('2026-03-07', '未', '20:00');
    expect((await c('08:00', '08:30', notOver.id)).msg).toBe('计划时间尚未结束，可以直接开始计划');
    expect((await c('08:00', '08:30', notOver.id, 0)).msg).toBe('该计划还没有执行记录，请先补卡');
    // Scores go to the plan, also through a run's id, and only once it has ended.
    expect((await call(plans.scorePlan, { id: String(runs[0].id), score: 7 })).data).toEqual({ id: missed.id, score: 7 });
    expect((await call(plans.scorePlan, { id: String(early.id), score: 7 })).msg).toBe('计划结束后才能打分');
    expect((await call(plans.scorePlan, { id: String(missed.id), score: 11 })).msg).toBe('请选择1-10分');
    expect((await call(plans.scorePlan, { id: 'x', score: 5 })).msg).toBe('参数错误');
  });
});

describeDb('move', () => {
  it('moves a not-started plan to a free later day and refuses the rest', async () => {
    const p = await create('2026-03-07', '跑步', '09:00');
    await create('2026-03-09', '阅读', '09:30');
    const m = (plan_date: unknown, id: unknown = p.id) => call(plans.movePlan, { id, plan_date });
    expect((await m('2026-03-09', null)).msg).toBe('请先选择要移动的计划');
    expect((await m('2026-03-9x')).msg).toBe('日期格式有误');
    expect((await m('2026-03-06')).msg).toBe('不能移动到今天之前的日期');
    expect((await m('2026-03-07')).msg).toBe('计划已在该日期，请选择其他日期');
    expect((await m('2026-03-09')).msg).toBe('目标日期的计划【阅读】（09:30-10:30）与该计划时间冲突');
    const ok = await m('2026-03-10');
    expect(ok).toMatchObject({ ok: true, msg: '已移动到3月10日', data: { id: p.id, plan_date: '2026-03-10', start_time: '09:00', status: 0 } });
    const back = await create('2026-03-08', '早', '06:00');
    t.clock.at('2026-03-08', '07:30');
    expect((await m('2026-03-08', back.id)).msg).toBe('计划已在该日期，请选择其他日期');
    const q = await create('2026-03-09', 'q', '06:00');
    expect((await m('2026-03-08', q.id)).msg).toBe('该时间段今天已经过去，请选择其他日期');
    await call(plans.startPlan, { id: (await create('2026-03-08', 'now')).id });
    const running = (await day('2026-03-08')).find((r) => r.status === 1 && r.is_subtask === 1);
    expect((await m('2026-03-11', running.id)).msg).toBe('计划已开始，不能移动');
    const run = (await day('2026-03-08')).find((r) => r.is_pause_plan === 1);
    expect((await m('2026-03-11', run.id)).msg).toBe('执行记录不能移动');
  });
});

describeDb('delete', () => {
  it('soft-deletes a plan with its runs, idempotently, and refuses a run id', async () => {
    const p = await create('2026-03-07', 'a', '08:10');
    await call(plans.startPlan, { id: p.id });
    const run = (await day('2026-03-07'))[1];
    expect((await call(plans.deletePlan, { id: run.id })).msg).toBe('执行记录不能单独删除');
    expect(await call(plans.deletePlan, { id: String(p.id) })).toMatchObject({ ok: true, msg: '删除成功' });
    expect(await call(plans.deletePlan, { id: p.id })).toMatchObject({ ok: true, msg: '删除成功' });
    expect(await day('2026-03-07')).toEqual([]);
    // Nothing runs any more: another plan can start.
    const q = await create('2026-03-07', 'b', '09:10');
    expect((await call(plans.startPlan, { id: q.id })).ok).toBe(true);
    // Purged after thirty days.
    t.clock.advance(31 * 86400);
    expect(await purgeOldDeleted(t.ctx)).toBeGreaterThanOrEqual(1);
    expect((await call(plans.deletePlan, { id: p.id })).msg).toBe('计划不存在或已删除');
  });
});

describeDb('the day rollover', () => {
  it('ends a plan left running at midnight at 23:59:59 of its day', async () => {
    const untouched = await create('2026-03-07', '停', '20:00');
    t.clock.at('2026-03-07', '23:00');
    const p = await create('2026-03-07', '夜读');
    await call(plans.startPlan, { id: p.id });
    t.clock.at('2026-03-08', '00:00:10');
    const list = await day('2026-03-07');
    expect(list[1]).toMatchObject({
      id: p.id,
      status: 2,
      auto_ended: 1,
      reality_end_time: '23:59',
      reality_end_time_stamp: list[2].reality_start_time_stamp + 3599,
    });
    expect(list[2]).toMatchObject({ status: 2, reality_end_time: '23:59', is_pause_plan: 1 });
    expect(list.find((r) => r.id === untouched.id).status).toBe(0);
    const n = await create('2026-03-08', '新');
    expect((await call(plans.startPlan, { id: n.id })).ok).toBe(true);
  });

  it('the timer ends the plans of every user', async () => {
    const other = await t.addUser();
    t.clock.at('2026-03-07', '22:00');
    const a = await create('2026-03-07', 'a', undefined, other);
    await call(plans.startPlan, { id: a.id }, other);
    t.clock.at('2026-03-07', '22:30');
    await call(plans.pausePlan, { id: a.id }, other);
    t.clock.at('2026-03-08', '00:00:30');
    expect(await rolloverAll(t.ctx)).toBeGreaterThanOrEqual(1);
    const [rec] = await day('2026-03-07', other);
    expect(rec).toMatchObject({ status: 2, auto_ended: 1, reality_end_time: '22:30' });
  });
});

describeDb('ownership', () => {
  it('answers "not found" for another user\'s plan and run and changes nothing', async () => {
    const p = await create('2026-03-07', '我的', '08:10');
    await create('2026-03-07', '我的2', '07:00'.replace('07', '10'));
    await call(plans.startPlan, { id: p.id });
    t.clock.advance(120);
    await call(plans.pausePlan, { id: p.id });
    const before = await day('2026-03-07');
    const run = before[before.length - 1];
    const stranger = await t.addUser();
    for (const id of [p.id, run.id]) {
      const attempts: [PlanService, Record<string, unknown>][] = [
        [plans.editPlan, { id, start_time: '08:20', end_time: '09:10' }],
        [plans.startPlan, { id }],
        [plans.pausePlan, { id }],
        [plans.closePlan, { id }],
        [plans.deletePlan, { id }],
        [plans.scorePlan, { id: String(id), score: 5 }],
        [plans.complementPlan, { id, reality_start_time: '07:00', reality_end_time: '07:30', is_complement: 0 }],
        [plans.movePlan, { id, plan_date: '2026-03-12' }],
      ];
      for (const [fn, body] of attempts) {
        expect((await call(fn, body, stranger)).msg).toBe('计划不存在或已删除');
      }
    }
    expect(await day('2026-03-07')).toEqual(before);
    expect(await day('2026-03-07', stranger)).toEqual([]);
  });
});

describeDb('concurrency', () => {
  it('twenty simultaneous starts of twenty plans leave exactly one running', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 20; i++) {
      const m = 490 + i * 30;
      const hm = (x: number) => `${String(Math.floor(x / 60)).padStart(2, '0')}:${String(x % 60).padStart(2, '0')}`;
      ids.push(await seedPlan(t.ctx, { userId: user, date: '2026-03-07', start: hm(m), end: hm(m + 20), title: `p${i}` }));
    }
    const other = await t.twin();
    try {
      const results = await Promise.all(ids.map((id, i) => call(plans.startPlan, { id }, user, i % 2 ? other : t.ctx)));
      expect(results.filter((r) => r.ok)).toHaveLength(1);
      expect(results.filter((r) => !r.ok).every((r) => /正在进行中，请先暂停或结束$/.test(r.msg))).toBe(true);
      const list = await day('2026-03-07');
      expect(list.filter((r) => r.status === 1 && r.is_subtask === 1)).toHaveLength(1);
      expect(list.filter((r) => r.is_pause_plan === 1)).toHaveLength(1);
    } finally {
      await other.close();
    }
  });
});

describeDb('month marks and event titles', () => {
  it('lists days with plans and titles by last use', async () => {
    await create('2026-03-08', '跑步', '09:00');
    t.clock.advance(5);
    await create('2026-03-08', '阅读', '11:00');
    t.clock.advance(5);
    await create('2026-03-31', '跑步', '09:00');
    t.clock.advance(5);
    await create('2026-04-01', '写作', '09:00');
    const m = await call(plans.planByMonth, { date: '2026-03-01' });
    expect(m.data).toEqual({
      month: '2026-03',
      list: [
        { day: 8, count: 2 },
        { day: 31, count: 1 },
      ],
    });
    expect((await plans.planByMonth(t.ctx, null, { date: '2026-03-01' })).data).toEqual({ month: '2026-03', list: [] });
    expect((await call(plans.planByMonth, { date: 'x' })).msg).toBe('日期格式有误');
    const e = await call(plans.eventList, { page: 1, limit: 2 });
    expect(e.data.total).toBe(3);
    expect(e.data.list.map((r: Json) => r.title)).toEqual(['写作', '跑步']);
    expect((await call(plans.eventList, { page: '2', limit: 2 })).data.list.map((r: Json) => r.title)).toEqual(['阅读']);
    expect((await call(plans.eventList, { page: 3, limit: 2 })).data.list).toEqual([]);
    expect((await call(plans.eventList, { page: -1, limit: 500 })).data).toMatchObject({ page: 1, limit: 50 });
  });
});
