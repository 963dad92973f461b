// The records of a day as the app reads them: one plan record per plan (a plan box), one run record
// per execution run (the left column), with the movable limits of each plan.
import { hhmm, unixOf } from '../lib/time.js';
import {
  executed,
  plannedDuration,
  STATUS_COMPLETED,
  STATUS_NOT_STARTED,
  STATUS_PAUSED,
  STATUS_RUNNING,
  type PlanFacts,
  type SegmentFacts,
} from './plan_rules.js';
import { clockText, dayClockText, type PlanNow } from './plan_time.js';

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
  // The whole day stands for "the other plans": a plan (ten minutes long at least) is never its own
  // neighbour, so it changes none of its limits.
  for (const p of ordered) out.push(planRecord(zone, p, byPlan.get(p.id) ?? [], ordered, clock));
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
