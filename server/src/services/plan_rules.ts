// The plan rules that need no storage: the status machine, the day's records as the app reads
// them, the movable limits, the placement of a new plan and the week cell's representative plan.
import { ApiError } from '../envelope.js';
import { hhmm, unixOf } from '../lib/time.js';
import { clockText, dayClockText, type PlanNow } from './plan_time.js';

export const STATUS_NOT_STARTED = 0;
export const STATUS_RUNNING = 1;
export const STATUS_COMPLETED = 2;
export const STATUS_PAUSED = 3;

export const MIN_PLAN_MINUTES = 10;
export const DEFAULT_PLAN_MINUTES = 60;
export const MAX_PLANS_PER_DAY = 100;
export const DEFAULT_FUTURE_START = 9 * 60;

/** A plan as the rules see it. */
export interface PlanFacts {
  id: number;
  title: string;
  plan_date: string;
  start_min: number;
  end_min: number;
  status: number;
  score: number;
  is_remind: number;
  is_complement: number;
  auto_ended: number;
}

/** An execution run: end_at null while it runs. */
export interface SegmentFacts {
  id: number;
  plan_id: number;
  start_at: number;
  end_at: number | null;
}

export interface Refusal {
  msg: string;
  err: string;
}

/** A refusal of the plan rules: answered like every other refusal, as code 0 with its message. */
export class RuleError extends ApiError {
  declare readonly err: string;
  constructor(msg: string, err: string) {
    super(msg, err);
  }
}

export const BAD_PARAM: Refusal = { msg: '参数错误', err: 'BAD_PARAM' };
export const BAD_DATE: Refusal = { msg: '日期格式有误', err: 'BAD_DATE' };

export function refuse(r: Refusal): never {
  throw new RuleError(r.msg, r.err);
}

// ---------------------------------------------------------------- the status machine

export type PlanAction = 'save' | 'start' | 'pause' | 'close' | 'complement' | 'edit' | 'score' | 'move';

/** Where the plan's day lies against today. */
export type DayRelation = 'past' | 'today' | 'future';

export interface ActionState {
  status: number;
  /** 2 when the planned end has passed, else 1. */
  planType: number;
  day: DayRelation;
  /** save: whether the start time changes. */
  startChanged?: boolean;
}

export function dayRelation(date: string, today: string): DayRelation {
  return date < today ? 'past' : date > today ? 'future' : 'today';
}

/**
 * The refusal of an action from a plan's state, or null when the status machine allows it.
 * Only the checks that depend on the plan's status, plan type and day are here; the checks of
 * times and neighbours follow in the services.
 */
export function statusRefusal(action: PlanAction, s: ActionState): Refusal | null {
  switch (action) {
    case 'save':
      if (s.status === STATUS_COMPLETED) return { msg: '计划已完成，不能调整时间', err: 'PLAN_COMPLETED' };
      if (s.planType === 2 || s.day === 'past') return { msg: '计划时间已过，不能调整时间', err: 'PLAN_OVER' };
      if ((s.status === STATUS_RUNNING || s.status === STATUS_PAUSED) && s.startChanged) {
        return { msg: '计划已开始，不能调整开始时间', err: 'PLAN_STARTED' };
      }
      return null;
    case 'start':
      if (s.status === STATUS_RUNNING) return { msg: '该计划已在进行中', err: 'PLAN_RUNNING' };
      if (s.status === STATUS_COMPLETED) return { msg: '该计划已结束', err: 'PLAN_COMPLETED' };
      if (s.day === 'future') return { msg: '只能开始今天的计划', err: 'PLAN_FUTURE' };
      if (s.day === 'past') return { msg: '计划日期已过，无法开始', err: 'PLAN_PAST' };
      if (s.status === STATUS_NOT_STARTED && s.planType === 2) {
        return { msg: '计划时间已过，可以补卡记录', err: 'PLAN_OVER' };
      }
      return null;
    case 'pause':
      if (s.status === STATUS_NOT_STARTED) return { msg: '计划尚未开始', err: 'PLAN_NOT_STARTED' };
      if (s.status === STATUS_PAUSED) return { msg: '计划已暂停', err: 'PLAN_PAUSED' };
      if (s.status === STATUS_COMPLETED) return { msg: '计划已结束', err: 'PLAN_COMPLETED' };
      return null;
    case 'close':
      if (s.status === STATUS_NOT_STARTED) return { msg: '计划尚未开始，无法结束', err: 'PLAN_NOT_STARTED' };
      if (s.status === STATUS_COMPLETED) return { msg: '计划已结束', err: 'PLAN_COMPLETED' };
      return null;
    case 'complement':
      if (s.day === 'future') return { msg: '计划日期未到，不能补卡或修改记录', err: 'PLAN_FUTURE' };
      if (s.status !== STATUS_NOT_STARTED) {
        return { msg: '该计划已有执行记录，可点击左侧记录修改', err: 'PLAN_HAS_RUNS' };
      }
      if (s.planType !== 2) return { msg: '计划时间尚未结束，可以直接开始计划', err: 'PLAN_NOT_OVER' };
      return null;
    case 'edit':
      if (s.day === 'future') return { msg: '计划日期未到，不能补卡或修改记录', err: 'PLAN_FUTURE' };
      if (s.status === STATUS_NOT_STARTED) return { msg: '该计划还没有执行记录，请先补卡', err: 'PLAN_NO_RUNS' };
      return null;
    case 'score':
      if (s.status !== STATUS_COMPLETED) return { msg: '计划结束后才能打分', err: 'PLAN_NOT_ENDED' };
      return null;
    case 'move':
      if (s.status !== STATUS_NOT_STARTED) return { msg: '计划已开始，不能移动', err: 'PLAN_STARTED' };
      return null;
  }
}

/** The status an allowed action leads to. */
export function nextStatus(action: PlanAction, status: number): number {
  switch (action) {
    case 'start':
      return STATUS_RUNNING;
    case 'pause':
      return STATUS_PAUSED;
    case 'close':
    case 'complement':
      return STATUS_COMPLETED;
    default:
      return status;
  }
}

// ---------------------------------------------------------------- derived quantities

export function plannedDuration(p: Pick<PlanFacts, 'start_min' | 'end_min'>): number {
  return (p.end_min - p.start_min) * 60;
}

export function segmentLength(s: SegmentFacts, now: number): number {
  return Math.max(0, (s.end_at ?? now) - s.start_at);
}

export function executed(segs: readonly SegmentFacts[], now: number): number {
  let sum = 0;
  for (const s of segs) sum += segmentLength(s, now);
  return sum;
}

export function remaining(p: Pick<PlanFacts, 'start_min' | 'end_min'>, segs: readonly SegmentFacts[], now: number): number {
  return Math.max(0, plannedDuration(p) - executed(segs, now));
}

export function planType(zone: string, p: Pick<PlanFacts, 'plan_date' | 'end_min'>, now: number): number {
  return now >= unixOf(zone, p.plan_date, p.end_min) ? 2 : 1;
}

// ---------------------------------------------------------------- movable limits

export interface Limits {
  start_movable_time: number;
  end_movable_time: number;
  start_whether_movable_time: number;
  end_whether_movable_time: number;
}

const NO_LIMITS: Limits = { start_movable_time: 0, end_movable_time: 0, start_whether_movable_time: 0, end_whether_movable_time: 0 };

/** Nearest neighbours of a plan among the other plans of its day: prev_end and next_start. */
export function neighbours(
  p: Pick<PlanFacts, 'start_min' | 'end_min'>,
  others: readonly Pick<PlanFacts, 'start_min' | 'end_min'>[],
): { prevEnd: number; nextStart: number } {
  let prevEnd = 0;
  let nextStart = 1440;
  for (const o of others) {
    if (o.end_min <= p.start_min && o.end_min > prevEnd) prevEnd = o.end_min;
    if (o.start_min >= p.end_min && o.start_min < nextStart) nextStart = o.start_min;
  }
  return { prevEnd, nextStart };
}

export function movableLimits(
  p: Pick<PlanFacts, 'plan_date' | 'start_min' | 'end_min' | 'status'>,
  others: readonly Pick<PlanFacts, 'start_min' | 'end_min'>[],
  type: number,
  clock: PlanNow,
): Limits {
  if (type !== 1 || p.plan_date < clock.today) return NO_LIMITS;
  const { prevEnd, nextStart } = neighbours(p, others);
  const later = Math.max(0, nextStart - p.end_min);
  if (p.status === STATUS_NOT_STARTED) {
    const floor = Math.max(prevEnd, p.plan_date === clock.today ? clock.minuteUp : 0);
    const earlier = Math.max(0, p.start_min - floor);
    return { start_movable_time: earlier, end_movable_time: later, start_whether_movable_time: earlier, end_whether_movable_time: later };
  }
  if (p.status === STATUS_RUNNING || p.status === STATUS_PAUSED) {
    return { start_movable_time: 0, end_movable_time: later, start_whether_movable_time: 0, end_whether_movable_time: 0 };
  }
  return NO_LIMITS;
}

// ---------------------------------------------------------------- the records of a day

export type PlanRecordJson = Record<string, string | number | null>;

function minMax(segs: readonly SegmentFacts[]): { first: number | null; last: number | null } {
  let first: number | null = null;
  let last: number | null = null;
  for (const s of segs) {
    if (first === null || s.start_at < first) first = s.start_at;
    if (s.end_at !== null && (last === null || s.end_at > last)) last = s.end_at;
  }
  return { first, last };
}

/** The plan record (one per plan, shown as a plan box). */
export function planRecord(
  zone: string,
  p: PlanFacts,
  segs: readonly SegmentFacts[],
  others: readonly Pick<PlanFacts, 'start_min' | 'end_min'>[],
  clock: PlanNow,
): PlanRecordJson {
  const now = clock.now;
  const startStamp = unixOf(zone, p.plan_date, p.start_min);
  const endStamp = unixOf(zone, p.plan_date, p.end_min);
  const type = now >= endStamp ? 2 : 1;
  const D = plannedDuration(p);
  const started = p.status !== STATUS_NOT_STARTED;
  const ex = started ? executed(segs, now) : 0;
  const { first, last } = minMax(segs);
  const realStart = started ? first : null;
  const realEnd = p.status === STATUS_COMPLETED || p.status === STATUS_PAUSED ? last : null;
  const limits = movableLimits(p, others, type, clock);
  return {
    id: p.id,
    title: p.title,
    plan_date: p.plan_date,
    start_time: hhmm(p.start_min),
    end_time: hhmm(p.end_min),
    start_time_stamp: startStamp,
    end_time_stamp: endStamp,
    reality_start_time: realStart === null ? '' : clockText(zone, realStart),
    reality_end_time: realEnd === null ? '' : dayClockText(zone, p.plan_date, realEnd),
    reality_start_time_stamp: realStart,
    reality_end_time_stamp: realEnd,
    status: p.status,
    plan_type: type,
    is_pause_plan: 0,
    is_subtask: 1,
    distance_end_time: Math.max(0, D - ex),
    executed_time: ex,
    ...limits,
    score: p.score,
    parent_id: 0,
    is_remind: p.is_remind,
    is_complement: p.is_complement,
    auto_ended: p.auto_ended,
    planned_duration: D,
    segment_count: segs.length,
  };
}

/** The records of a plan's runs (shown in the left column), in start order. */
export function segmentRecords(zone: string, p: PlanFacts, segs: readonly SegmentFacts[], clock: PlanNow): PlanRecordJson[] {
  const now = clock.now;
  const D = plannedDuration(p);
  const total = executed(segs, now);
  const ordered = [...segs].sort((a, b) => a.start_at - b.start_at || a.id - b.id);
  const planStart = unixOf(zone, p.plan_date, p.start_min);
  const planEnd = unixOf(zone, p.plan_date, p.end_min);
  const dayEnd = unixOf(zone, p.plan_date, 1440);
  return ordered.map((s) => {
    const running = s.end_at === null;
    let startText: string, endText: string, startStamp: number, endStamp: number;
    if (running) {
      const before = executed(
        ordered.filter((o) => o !== s && o.start_at <= s.start_at),
        now,
      );
      startStamp = s.start_at;
      startText = clockText(zone, s.start_at);
      endStamp = s.start_at + Math.max(0, D - before);
      endText = endStamp >= dayEnd ? '24:00' : clockText(zone, endStamp);
    } else {
      startStamp = planStart;
      startText = hhmm(p.start_min);
      endStamp = planEnd;
      endText = hhmm(p.end_min);
    }
    return {
      id: s.id,
      parent_id: p.id,
      title: p.title,
      plan_date: p.plan_date,
      start_time: startText,
      end_time: endText,
      start_time_stamp: startStamp,
      end_time_stamp: endStamp,
      reality_start_time: clockText(zone, s.start_at),
      reality_end_time: running ? '' : dayClockText(zone, p.plan_date, s.end_at!),
      reality_start_time_stamp: s.start_at,
      reality_end_time_stamp: running ? null : s.end_at,
      status: running ? STATUS_RUNNING : p.status === STATUS_COMPLETED ? STATUS_COMPLETED : STATUS_PAUSED,
      plan_type: 1,
      is_pause_plan: 1,
      is_subtask: 0,
      executed_time: running ? total : s.end_at! - s.start_at,
      distance_end_time: running ? Math.max(0, D - total) : 0,
      ...NO_LIMITS,
      score: p.score,
    };
  });
}

/**
 * The day answer's list: the plan records ordered by start and id, then the run records of those
 * plans ordered by start and id.
 */
export function dayRecords(zone: string, plans: readonly PlanFacts[], segs: readonly SegmentFacts[], clock: PlanNow): PlanRecordJson[] {
  const ordered = [...plans].sort((a, b) => a.start_min - b.start_min || a.id - b.id);
  const byPlan = new Map<number, SegmentFacts[]>();
  for (const s of segs) {
    const list = byPlan.get(s.plan_id);
    if (list) list.push(s);
    else byPlan.set(s.plan_id, [s]);
  }
  const out: PlanRecordJson[] = [];
  for (const p of ordered) {
    out.push(planRecord(zone, p, byPlan.get(p.id) ?? [], ordered.filter((o) => o !== p), clock));
  }
  const runs: { rec: PlanRecordJson; start: number; id: number }[] = [];
  for (const p of ordered) {
    for (const rec of segmentRecords(zone, p, byPlan.get(p.id) ?? [], clock)) {
      runs.push({ rec, start: rec.reality_start_time_stamp as number, id: rec.id as number });
    }
  }
  runs.sort((a, b) => a.start - b.start || a.id - b.id);
  for (const r of runs) out.push(r.rec);
  return out;
}

// ---------------------------------------------------------------- placement and overlap

export interface Interval {
  start_min: number;
  end_min: number;
}

export function overlaps(a: Interval, b: Interval): boolean {
  return a.start_min < b.end_min && b.start_min < a.end_min;
}

/**
 * The earliest slot [s, min(s + length, 1440)) with s ≥ requested that overlaps none of the taken
 * intervals and is at least the shortest plan long; null when there is none.
 */
export function placeNewPlan(
  taken: readonly Interval[],
  requested: number,
  length = DEFAULT_PLAN_MINUTES,
  shortest = MIN_PLAN_MINUTES,
): Interval | null {
  const candidates = [requested, ...taken.map((t) => t.end_min).filter((e) => e > requested)].sort((a, b) => a - b);
  for (const s of candidates) {
    const slot = { start_min: s, end_min: Math.min(s + length, 1440) };
    if (slot.end_min - slot.start_min < shortest) return null;
    if (!taken.some((t) => overlaps(t, slot))) return slot;
  }
  return null;
}

// ---------------------------------------------------------------- expected end of a start

/** The start answer's expected end and the minute the device alarm is set for. */
export function expectedEnd(zone: string, now: number, remainingS: number): { stamp: number; hour: number; min: number } {
  const stamp = now + remainingS;
  let alarm = Math.floor(stamp / 60) * 60;
  const currentMinute = Math.floor(now / 60) * 60;
  if (alarm <= currentMinute) alarm = currentMinute + 60;
  const text = clockText(zone, alarm);
  return { stamp, hour: Number(text.slice(0, 2)), min: Number(text.slice(3, 5)) };
}

// ---------------------------------------------------------------- the week cell

export interface CellCandidate {
  id: number;
  status: number;
  plan_type: number;
  score: number;
  start_min: number;
  end_min: number;
}

function kind(c: CellCandidate): number {
  if (c.status === STATUS_COMPLETED) return 1;
  if (c.status === STATUS_RUNNING) return 2;
  if (c.status === STATUS_PAUSED) return 3;
  return c.plan_type === 1 ? 4 : 5;
}

/**
 * The representative plan of a title on a day: completed (highest score, then latest end), then
 * running, paused, not started in time (earliest start), not started and over (earliest start).
 */
export function representative<T extends CellCandidate>(plans: readonly T[]): T | null {
  let best: T | null = null;
  for (const p of plans) {
    if (best === null || better(p, best)) best = p;
  }
  return best;
}

function better(a: CellCandidate, b: CellCandidate): boolean {
  const ka = kind(a);
  const kb = kind(b);
  if (ka !== kb) return ka < kb;
  if (ka === 1) {
    if (a.score !== b.score) return a.score > b.score;
    if (a.end_min !== b.end_min) return a.end_min > b.end_min;
    return a.id < b.id;
  }
  if (a.start_min !== b.start_min) return a.start_min < b.start_min;
  return a.id < b.id;
}
