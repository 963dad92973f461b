// The plan actions of the day timeline: list, create and save, start, pause, end, delete, score,
// complement and edit of runs, move, the month marks and the event titles.
import { refuse, type Body } from '../envelope.js';
import {
  dayCountsOfMonth,
  dayPlans,
  dayPlansAndRuns,
  findPlan,
  findSegment,
  insertPlan,
  insertSegment,
  nextPlanId,
  closeSegment,
  runningPlan,
  segmentsOfPlans,
  softDeletePlans,
  updatePlan,
  updateSegmentTimes,
  userSegmentsStartingBetween,
  type PlanDb,
  type PlanRow,
  type SegmentRow,
} from '../repositories/plans.js';
import { eventTitlePage, touchEventTitle } from '../repositories/plan_titles.js';
import { clockOf, planDb, zoneOf, type PlanContext } from './plan_context.js';
import { changePlans, rolloverUser } from './plan_rollover.js';
import {
  BAD_DATE,
  BAD_PARAM,
  DEFAULT_FUTURE_START,
  DEFAULT_PLAN_MINUTES,
  MAX_PLANS_PER_DAY,
  MIN_PLAN_MINUTES,
  STATUS_COMPLETED,
  STATUS_NOT_STARTED,
  STATUS_PAUSED,
  STATUS_RUNNING,
  executed,
  expectedEnd,
  overlaps,
  placeNewPlan,
  planType,
  plannedDuration,
  remaining,
} from './plan_rules.js';
import { dayRecords, planRecord, type PlanRecordJson } from './plan_records.js';
import { dayRelation, statusRefusal, type ActionState, type PlanAction } from './plan_status.js';
import { addDays, dayStart, hhmm, monthRange, splitDate, unixOf } from '../lib/time.js';
import { clockText, type PlanNow } from './plan_time.js';
import { readDate, readIntish, readTime } from '../http/values.js';
import { isAbsentId, normaliseTitle } from './plan_values.js';
import { ensureWeekTitles } from './plan_week_titles.js';

/**
 * Only successful outcomes travel this way. A refused action leaves through refuse, so a caller
 * holding a ServiceAnswer knows the action went through.
 */
export interface ServiceAnswer {
  msg: string;
  data: unknown;
}

/**
 * Shared by lookup and deletePlan, so an unknown id, a deleted run and a run whose plan is gone
 * all get the same answer.
 */
const NOT_FOUND = { msg: '计划不存在或已删除', err: 'PLAN_NOT_FOUND' };

/**
 * refuse does not return, which is why id has narrowed from number or null to number by the last
 * line.
 */
function readId(v: unknown): number {
  const id = readIntish(v);
  if (id === null) refuse(BAD_PARAM);
  return id;
}

/**
 * The plan is set in both cases. segment is null when the id named the plan itself; when the id
 * named a run, segment is that run and plan is its owner.
 */
interface Target {
  plan: PlanRow;
  segment: SegmentRow | null;
}

/** Finds a live plan or run of the user by id; anything else is "not found". */
async function lookup(db: PlanDb, userId: number, id: number): Promise<Target> {
  // Plans and runs both take their ids from nextPlanId, which lets a single id in the request
  // stand for either. The plan is tried first, then the run.
  const plan = await findPlan(db, userId, id);
  if (plan) {
    // A deleted plan ends the search here and is not looked up again as a run.
    if (plan.deleted_at !== null) refuse(NOT_FOUND);
    return { plan, segment: null };
  }
  const segment = await findSegment(db, userId, id);
  if (segment && segment.deleted_at === null) {
    // A run counts as live only while its plan does, so the owner is checked as well as the run's
    // own deletion mark.
    const owner = await findPlan(db, userId, segment.plan_id);
    if (owner && owner.deleted_at === null) return { plan: owner, segment };
  }
  refuse(NOT_FOUND);
}

/** The plan record of one plan as the day answer would give it. */
export async function recordOf(db: PlanDb, zone: string, plan: PlanRow, clock: PlanNow): Promise<PlanRecordJson> {
  // The day is read again through the db handle passed in, so a caller inside a transaction gets a
  // record that reflects its own writes. The plan itself is taken out because planRecord expects
  // it apart from the others.
  const others = (await dayPlans(db, plan.user_id, plan.plan_date)).filter((p) => p.id !== plan.id);
  const segs = await segmentsOfPlans(db, [plan.id]);
  return planRecord(zone, plan, segs, others, clock);
}

/**
 * The plan type depends on the current instant, so it is worked out at each check from the
 * caller's clock and not taken from the row.
 */
function typeOf(zone: string, plan: PlanRow, clock: PlanNow): number {
  return planType(zone, plan, clock.now);
}

/** Refuses the action when the status machine does not allow it on the plan now. */
function checkAction(action: PlanAction, zone: string, plan: PlanRow, clock: PlanNow, more: Pick<ActionState, 'startChanged'> = {}): void {
  // Only saveTimes passes startChanged. For the other actions it stays undefined, which
  // statusRefusal reads as an unchanged start.
  const r = statusRefusal(action, {
    status: plan.status,
    planType: typeOf(zone, plan, clock),
    day: dayRelation(plan.plan_date, clock.today),
    ...more,
  });
  if (r) refuse(r);
}

/**
 * Minutes of the day as a range for messages: 540 and 600 give "09:00-10:00".
 */
function span(p: { start_min: number; end_min: number }): string {
  return `${hhmm(p.start_min)}-${hhmm(p.end_min)}`;
}

// ---------------------------------------------------------------- list

export async function planList(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  const date = readDate(body.plan_date);
  if (!date) refuse(BAD_DATE);
  // Has to come before the clock and the rows are read, so that the list shows the plans as the
  // rollover left them.
  await rolloverUser(ctx, userId);
  const clock = clockOf(ctx);
  const db = planDb(ctx);
  const { plans, segs } = await dayPlansAndRuns(db, userId, date);
  // The now in the answer is the same second the records were calculated with, so times in the
  // list can be compared with it directly.
  return { msg: 'ok', data: { list: dayRecords(zoneOf(ctx), plans, segs, clock), plan_date: date, now: clock.now } };
}

// ---------------------------------------------------------------- create and save

export async function editPlan(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  return isAbsentId(body.id) ? createPlan(ctx, userId, body) : saveTimes(ctx, userId, body);
}

/**
 * Date and title need no database, so they are refused before changePlans opens the transaction.
 * Everything that depends on the clock or on the day's other plans runs inside it, using the clock
 * it hands over.
 */
export async function createPlan(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  const date = readDate(body.plan_date);
  if (!date) refuse(BAD_DATE);
  const t = normaliseTitle(body.title);
  if (!t.ok) refuse(t);
  const zone = zoneOf(ctx);
  return changePlans(ctx, userId, async (trx, clock) => {
    // Dates are compared as text, which gives calendar order only while both sides keep the same
    // year-first, zero-padded form.
    if (date < clock.today) refuse({ msg: '不可添加到小于今天的日期', err: 'PAST_DAY' });
    let requested: number;
    const rawStart = body.start_time;
    if (rawStart !== undefined && rawStart !== null && rawStart !== '') {
      const start = readTime(rawStart);
      if (start === null) refuse({ msg: '开始时间格式有误', err: 'BAD_TIME' });
      // 1440 is the end of the day and can only be an end time, so the latest start is 1439
      // (23:59).
      if (start >= 1440) refuse({ msg: '开始时间须在00:00至23:59之间', err: 'BAD_TIME' });
      // clock.minute is rounded down, so the minute in progress is still accepted: at 10:30:45 it
      // is 630, 10:30 passes and 10:29 is refused.
      if (date === clock.today && start < clock.minute) refuse({ msg: '开始时间不能早于当前时间', err: 'START_PAST' });
      requested = start;
    } else {
      requested = date === clock.today ? clock.minute : DEFAULT_FUTURE_START;
    }
    const day = await dayPlans(trx, userId, date);
    if (day.length >= MAX_PLANS_PER_DAY) refuse({ msg: '当天计划数量已达上限', err: 'DAY_FULL' });
    // The slot may start at another minute than requested when the day already has plans. The
    // message below compares the two to tell the user whether the plan was shifted.
    const slot = placeNewPlan(day, requested, DEFAULT_PLAN_MINUTES, MIN_PLAN_MINUTES);
    if (!slot) refuse({ msg: '所选时间之后已没有空闲时段，请选择其他时间或日期', err: 'NO_FREE_SLOT' });
    const eventTitleId = await touchEventTitle(trx, userId, t.title, clock.now);
    const id = await nextPlanId(trx, ctx.dialect);
    await insertPlan(trx, { id, user_id: userId, title: t.title, event_title_id: eventTitleId, plan_date: date, ...slot, now: clock.now });
    // Must follow the insert: without a weekPlans argument ensureWeekTitles reads the week's plans
    // from the database, and a title not yet stored would get no row in the week grid.
    await ensureWeekTitles(trx, userId, date, clock.now);
    const plan = (await findPlan(trx, userId, id))!;
    const msg = slot.start_min === requested ? `新增成功（${span(slot)}）` : `新增成功，原时段已有安排，已放在${span(slot)}`;
    return { msg, data: await recordOf(trx, zone, plan, clock) };
  });
}

async function saveTimes(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  const id = readId(body.id);
  const zone = zoneOf(ctx);
  return changePlans(ctx, userId, async (trx, clock) => {
    const { plan, segment } = await lookup(trx, userId, id);
    if (segment) refuse({ msg: '执行记录的时间请点击左侧记录修改', err: 'SEGMENT_TIMES' });
    const badTime = { msg: '时间格式有误', err: 'BAD_TIME' };
    // A time that is absent or null keeps its stored value, so a request can change just one end
    // of the plan. An empty string is not treated as absent and goes through readTime.
    const start = body.start_time === undefined || body.start_time === null ? plan.start_min : readTime(body.start_time);
    const end = body.end_time === undefined || body.end_time === null ? plan.end_min : readTime(body.end_time);
    if (start === null || end === null || start > 1439 || end < 1) refuse(badTime);
    // Unchanged times return before the status check, so saving a completed or past plan as it
    // stands succeeds where a real change would be refused.
    if (start === plan.start_min && end === plan.end_min) {
      return { msg: '保存成功', data: await recordOf(trx, zone, plan, clock) };
    }
    checkAction('save', zone, plan, clock, { startChanged: start !== plan.start_min });
    // Also catches an end before the start, as the difference is then negative: 10:00 to 09:00
    // gives 540 - 600 = -60.
    if (end - start < MIN_PLAN_MINUTES) refuse({ msg: '计划时长不能少于10分钟', err: 'TOO_SHORT' });
    // Only an unstarted plan of today is measured against the clock. Future days have no minute
    // that has gone by, and for a running or paused plan the status check has already ruled out a
    // new start.
    if (plan.status === STATUS_NOT_STARTED && plan.plan_date === clock.today) {
      // Only moving the start earlier can be refused here. At 10:00 (600), a start going from 570
      // to 560 is refused, while one going from 570 to 580 passes.
      if (start !== plan.start_min && start < plan.start_min && start < clock.minute) {
        refuse({ msg: '开始时间不能早于当前时间', err: 'START_PAST' });
      }
      if (end !== plan.end_min && end <= clock.minute) refuse({ msg: '结束时间不能早于当前时间', err: 'END_PAST' });
    }
    const wanted = { start_min: start, end_min: end };
    // The plan's own stored row is left out, otherwise a small shift would clash with its old
    // times.
    const clash = (await dayPlans(trx, userId, plan.plan_date)).find((o) => o.id !== plan.id && overlaps(o, wanted));
    if (clash) refuse({ msg: `与计划【${clash.title}】（${span(clash)}）时间重叠，请调整`, err: 'PLAN_OVERLAP' });
    await updatePlan(trx, plan.id, wanted, clock.now);
    const updated = (await findPlan(trx, userId, plan.id))!;
    return { msg: '保存成功', data: await recordOf(trx, zone, updated, clock) };
  });
}

// ---------------------------------------------------------------- start, pause, end

export async function startPlan(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  const id = readId(body.id);
  const zone = zoneOf(ctx);
  return changePlans(ctx, userId, async (trx, clock) => {
    const { plan } = await lookup(trx, userId, id);
    checkAction('start', zone, plan, clock);
    // Keeps a user to one running plan at a time. The check and the insert below share one
    // transaction.
    const other = await runningPlan(trx, userId);
    if (other && other.id !== plan.id) refuse({ msg: `【${other.title}】正在进行中，请先暂停或结束`, err: 'OTHER_RUNNING' });
    const isRemind = readIntish(body.is_remind) === 1 ? 1 : 0;
    const segs = await segmentsOfPlans(trx, [plan.id]);
    // A first start gets the full planned duration; a resumed plan gets what its earlier runs left
    // over. The runs are read before the new one is inserted, so it does not enter the sum.
    const rest = plan.status === STATUS_NOT_STARTED ? plannedDuration(plan) : remaining(plan, segs, clock.now);
    const segId = await nextPlanId(trx, ctx.dialect);
    // end_at null marks the run as open. closeRunning finds it by that mark when the plan is
    // paused or ended.
    await insertSegment(trx, {
      id: segId,
      plan_id: plan.id,
      user_id: userId,
      start_at: clock.now,
      end_at: null,
      remaining_at_start: rest,
      origin: 'run',
      now: clock.now,
    });
    // first_started_at is written only on the first start, so resuming after a pause keeps the
    // original instant.
    await updatePlan(
      trx,
      plan.id,
      plan.status === STATUS_NOT_STARTED
        ? { status: STATUS_RUNNING, first_started_at: clock.now, is_remind: isRemind }
        : { status: STATUS_RUNNING, is_remind: isRemind },
      clock.now,
    );
    const e = expectedEnd(zone, clock.now, rest);
    return {
      msg: plan.status === STATUS_NOT_STARTED ? '已开始' : '已继续',
      data: {
        id: plan.id,
        status: STATUS_RUNNING,
        expected_end_time_stamp: e.stamp,
        expected_end_time_stamp_hour: e.hour,
        expected_end_time_stamp_min: e.min,
        remaining: rest,
      },
    };
  });
}

/**
 * Ends the open runs of a plan. The end is never put before the start: if the clock reads 990 for
 * a run begun at 1000, the run closes at 1000 with zero length instead of a negative one.
 */
async function closeRunning(trx: PlanDb, planId: number, now: number): Promise<void> {
  for (const s of await segmentsOfPlans(trx, [planId])) {
    if (s.end_at === null) await closeSegment(trx, s.id, Math.max(now, s.start_at));
  }
}

export async function pausePlan(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  const id = readId(body.id);
  const zone = zoneOf(ctx);
  return changePlans(ctx, userId, async (trx, clock) => {
    const { plan } = await lookup(trx, userId, id);
    checkAction('pause', zone, plan, clock);
    await closeRunning(trx, plan.id, clock.now);
    await updatePlan(trx, plan.id, { status: STATUS_PAUSED }, clock.now);
    // Read again after closeRunning, so the executed and remaining times count the run with its
    // stored end.
    const segs = await segmentsOfPlans(trx, [plan.id]);
    return {
      msg: '已暂停',
      data: {
        id: plan.id,
        status: STATUS_PAUSED,
        executed_time: executed(segs, clock.now),
        distance_end_time: remaining(plan, segs, clock.now),
      },
    };
  });
}

export async function closePlan(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  const id = readId(body.id);
  const zone = zoneOf(ctx);
  return changePlans(ctx, userId, async (trx, clock) => {
    const { plan } = await lookup(trx, userId, id);
    checkAction('close', zone, plan, clock);
    // Pausing has already closed the run of a paused plan, so only a running plan still has one to
    // close.
    if (plan.status === STATUS_RUNNING) await closeRunning(trx, plan.id, clock.now);
    await updatePlan(trx, plan.id, { status: STATUS_COMPLETED, completed_at: clock.now }, clock.now);
    const segs = await segmentsOfPlans(trx, [plan.id]);
    return { msg: '已结束', data: { id: plan.id, status: STATUS_COMPLETED, executed_time: executed(segs, clock.now) } };
  });
}

// ---------------------------------------------------------------- delete, score

export async function deletePlan(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  const id = readId(body.id);
  return changePlans(ctx, userId, async (trx, clock) => {
    // lookup is not used here because it refuses deleted plans. Deleting the same plan twice
    // should succeed both times, and the second call writes nothing.
    const plan = await findPlan(trx, userId, id);
    if (!plan) {
      const seg = await findSegment(trx, userId, id);
      // A live run gets its own message, since runs go only with their plan. A deleted run falls
      // through to "not found".
      if (seg && seg.deleted_at === null) refuse({ msg: '执行记录不能单独删除', err: 'SEGMENT_DELETE' });
      refuse(NOT_FOUND);
    }
    if (plan.deleted_at === null) await softDeletePlans(trx, [plan.id], 'plan', clock.now);
    return { msg: '删除成功', data: null };
  });
}

export async function scorePlan(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  const id = readId(body.id);
  return changePlans(ctx, userId, async (trx, clock) => {
    // The id of a run works too: the score then goes to the plan that owns it.
    const { plan } = await lookup(trx, userId, id);
    const score = readIntish(body.score);
    if (score === null || score < 1 || score > 10) refuse({ msg: '请选择1-10分', err: 'BAD_SCORE' });
    // The score rule looks at the status alone, so planType and day are just fillers for the type.
    // Scoring again overwrites the earlier score.
    const r = statusRefusal('score', { status: plan.status, planType: 2, day: 'today' });
    if (r) refuse(r);
    await updatePlan(trx, plan.id, { score }, clock.now);
    return { msg: '打分成功', data: { id: plan.id, score } };
  });
}

// ---------------------------------------------------------------- complement and edit of runs

export async function complementPlan(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  // Mode 1 records a run afterwards for a plan that was never started and completes the plan. Mode
  // 0 changes the times of a run that already exists.
  const mode = readIntish(body.is_complement);
  if (mode !== 0 && mode !== 1) refuse(BAD_PARAM);
  const id = readId(body.id);
  const zone = zoneOf(ctx);
  return changePlans(ctx, userId, async (trx, clock) => {
    const { plan, segment } = await lookup(trx, userId, id);
    const start = readTime(body.reality_start_time);
    const end = readTime(body.reality_end_time);
    if (start === null || end === null) refuse({ msg: '时间格式有误，请重新选择', err: 'BAD_TIME' });
    // Both times are minutes of the plan's own day, so a run entered here cannot cross midnight.
    if (start >= end) refuse({ msg: '实际结束时间需晚于实际开始时间', err: 'END_BEFORE_START' });
    const day = dayRelation(plan.plan_date, clock.today);
    if (day === 'future') refuse({ msg: '计划日期未到，不能补卡或修改记录', err: 'PLAN_FUTURE' });
    if (day === 'today' && end > clock.minute) {
      refuse({ msg: `实际结束时间不能晚于当前时间（${hhmm(clock.minute)}）`, err: 'END_FUTURE' });
    }
    const segs = await segmentsOfPlans(trx, [plan.id]);
    let target: SegmentRow | null = null;
    if (mode === 1) {
      if (segment) refuse({ msg: '该计划已有执行记录，可点击左侧记录修改', err: 'PLAN_HAS_RUNS' });
      const r = statusRefusal('complement', { status: plan.status, planType: typeOf(zone, plan, clock), day });
      if (r) refuse(r);
    } else {
      if (segment) {
        // A run id picks the run directly. A plan id is enough only when the plan has exactly one
        // run; with several, the user has to choose.
        target = segment;
      } else if (segs.length === 0) {
        refuse({ msg: '该计划还没有执行记录，请先补卡', err: 'PLAN_NO_RUNS' });
      } else if (segs.length === 1) {
        target = segs[0];
      } else {
        refuse({ msg: '请点击左侧具体的执行记录进行修改', err: 'PICK_RUN' });
      }
      // An open run has no end to edit yet; it gets one when the plan is paused or ended.
      if (target.end_at === null) refuse({ msg: '进行中的记录不能修改，请先暂停或结束计划', err: 'RUN_GOING' });
    }
    const startAt = unixOf(zone, plan.plan_date, start);
    const endAt = unixOf(zone, plan.plan_date, end);
    const from = dayStart(zone, plan.plan_date);
    // Covers the runs of all the user's plans that start on this day, not just this plan's. The
    // edited run is left out so that it cannot clash with its old times. The upper bound is the
    // start of the next calendar day, which stays right when a clock change makes a day shorter or
    // longer than 24 hours.
    const others = (await userSegmentsStartingBetween(trx, userId, from, dayStart(zone, addDays(plan.plan_date, 1)))).filter(
      (s) => s.id !== target?.id,
    );
    for (const o of others) {
      // A run still open is treated as lasting until now.
      const oEnd = o.end_at ?? clock.now;
      // Runs that only touch do not overlap: 09:00-10:00 and 10:00-11:00 can both stand, as each
      // comparison is strict.
      if (o.start_at < endAt && startAt < oEnd) {
        const owner = o.plan_id === plan.id ? plan : await findPlan(trx, userId, o.plan_id);
        refuse({
          msg: `与【${owner?.title ?? plan.title}】的执行记录（${clockText(zone, o.start_at)}-${clockText(zone, oEnd)}）时间重叠，请重新选择`,
          err: 'RUN_OVERLAP',
        });
      }
    }
    if (mode === 1) {
      const segId = await nextPlanId(trx, ctx.dialect);
      await insertSegment(trx, {
        id: segId,
        plan_id: plan.id,
        user_id: userId,
        start_at: startAt,
        end_at: endAt,
        remaining_at_start: plannedDuration(plan),
        origin: 'complement',
        now: clock.now,
      });
      // The plan goes straight from not started to completed. first_started_at takes the entered
      // start, while completed_at is the moment of the entry.
      await updatePlan(trx, plan.id, { status: STATUS_COMPLETED, is_complement: 1, first_started_at: startAt, completed_at: clock.now }, clock.now);
      return { msg: '补卡成功', data: { id: plan.id, plan_id: plan.id, need_score: 1 } };
    }
    // target is set on this path: mode 0 either picked a run above or refused. need_score is 1
    // only for a completed plan, because a score is refused before that.
    await updateSegmentTimes(trx, target!.id, startAt, endAt, clock.now);
    return { msg: '修改成功', data: { id: target!.id, plan_id: plan.id, need_score: plan.status === STATUS_COMPLETED ? 1 : 0 } };
  });
}

// ---------------------------------------------------------------- move

export async function movePlan(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  if (body.id === undefined || body.id === null) refuse({ msg: '请先选择要移动的计划', err: 'NO_SELECTION' });
  const id = readId(body.id);
  const zone = zoneOf(ctx);
  return changePlans(ctx, userId, async (trx, clock) => {
    const { plan, segment } = await lookup(trx, userId, id);
    if (segment) refuse({ msg: '执行记录不能移动', err: 'SEGMENT_MOVE' });
    const target = readDate(body.plan_date);
    if (!target) refuse(BAD_DATE);
    // The move rule looks only at the status, so an unstarted plan from a past day can still be
    // moved to today or later.
    checkAction('move', zone, plan, clock);
    if (target < clock.today) refuse({ msg: '不能移动到今天之前的日期', err: 'PAST_DAY' });
    if (target === plan.plan_date) refuse({ msg: '计划已在该日期，请选择其他日期', err: 'SAME_DAY' });
    // A plan that is partly over may still move to today. At 10:00 (600), one ending at 600 is
    // refused and one ending at 601 passes.
    if (target === clock.today && plan.end_min <= clock.minute) refuse({ msg: '该时间段今天已经过去，请选择其他日期', err: 'TIME_GONE' });
    const there = await dayPlans(trx, userId, target);
    // The plan need not be excluded here, as the same-day check above guarantees it is not among
    // the target day's plans.
    const clash = there.find((o) => overlaps(o, plan));
    if (clash) refuse({ msg: `目标日期的计划【${clash.title}】（${span(clash)}）与该计划时间冲突`, err: 'PLAN_OVERLAP' });
    if (there.length >= MAX_PLANS_PER_DAY) refuse({ msg: '目标日期计划数量已达上限', err: 'DAY_FULL' });
    await updatePlan(trx, plan.id, { plan_date: target }, clock.now);
    // The target day may lie in another week, whose grid then needs a row for this title. The new
    // date must be stored first, because the week's plans are read from the database.
    await ensureWeekTitles(trx, userId, target, clock.now);
    const moved = (await findPlan(trx, userId, plan.id))!;
    const [, m, d] = splitDate(target);
    return { msg: `已移动到${m}月${d}日`, data: await recordOf(trx, zone, moved, clock) };
  });
}

// ---------------------------------------------------------------- month marks, event titles

export async function planByMonth(ctx: PlanContext, userId: number | null, body: Body): Promise<ServiceAnswer> {
  const date = readDate(body.date, true);
  if (!date) refuse(BAD_DATE);
  const range = monthRange(date);
  // Without a user the answer keeps its shape, with the month filled in and no marks.
  if (userId === null) return { msg: 'ok', data: { month: range.month, list: [] } };
  const rows = await dayCountsOfMonth(planDb(ctx), userId, range.first, range.last);
  return { msg: 'ok', data: { month: range.month, list: rows.map((r) => ({ day: splitDate(r.plan_date)[2], count: r.n })) } };
}

export async function eventList(ctx: PlanContext, userId: number, body: Body): Promise<ServiceAnswer> {
  // Unreadable or too small values fall back to defaults instead of being refused, and large ones
  // are capped: page 0 with limit 200 becomes page 1 with limit 50. The answer returns the
  // corrected values, so the client sees what was applied.
  let page = readIntish(body.page);
  if (page === null || page < 1) page = 1;
  let limit = readIntish(body.limit);
  if (limit === null || limit < 1) limit = 10;
  if (limit > 50) limit = 50;
  page = Math.min(page, 1_000_000);
  const r = await eventTitlePage(planDb(ctx), userId, page, limit);
  return { msg: 'ok', data: { page, limit, total: r.total, list: r.list } };
}
