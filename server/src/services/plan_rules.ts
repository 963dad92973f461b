// The plan rules that need no storage: statuses, limits, run lengths, the placement of a new plan
// and the expected end of a start. The status machine is in plan_status, the answer records in
// plan_records.
import type { Selectable } from 'kysely';
import type { PlanSegmentsTable, PlansTable } from '../db/tables_plans.js';
import type { Refusal } from '../envelope.js';
import { unixOf } from '../lib/time.js';
import { clockText } from './plan_time.js';

export const STATUS_NOT_STARTED = 0;
export const STATUS_RUNNING = 1;
export const STATUS_COMPLETED = 2;
export const STATUS_PAUSED = 3;

export const MIN_PLAN_MINUTES = 10;
export const DEFAULT_PLAN_MINUTES = 60;
export const MAX_PLANS_PER_DAY = 100;
export const DEFAULT_FUTURE_START = 9 * 60;

/** A plan as the rules see it. */
export type PlanFacts = Pick<
  Selectable<PlansTable>,
  'id' | 'title' | 'plan_date' | 'start_min' | 'end_min' | 'status' | 'score' | 'is_remind' | 'is_complement' | 'auto_ended'
>;

/** An execution run: end_at null while it runs. */
export type SegmentFacts = Pick<Selectable<PlanSegmentsTable>, 'id' | 'plan_id' | 'start_at' | 'end_at'>;

export const BAD_PARAM: Refusal = { msg: '参数错误', err: 'BAD_PARAM' };
export const BAD_DATE: Refusal = { msg: '日期格式有误', err: 'BAD_DATE' };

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
