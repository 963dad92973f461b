// The day's records as the timeline holds them: the split of the day answer into plan boxes and
// execution records, and the one-second step of the running clock. Pure functions: they give new
// records and lists and never change the ones they are given.
import { PlanStatus, type PlanRecord } from '../../utils/plan_record';

export interface DaySplit {
  /** Plan boxes: every record that is not a pause segment, in the answer's order. */
  rightTask: PlanRecord[];
  /** Execution records: every started record that is not a subtask, and every pause segment, by actual start. */
  leftTask: PlanRecord[];
  /** The record whose id is the selection's, when the answer holds one. */
  selected: PlanRecord | undefined;
  /** A record of the answer runs. */
  running: boolean;
}

/** Splits the day answer's list into the two columns; a record in both is the same object. */
export function splitDayList(list: readonly PlanRecord[], selectedId: unknown): DaySplit {
  const rightTask: PlanRecord[] = [];
  const leftTask: PlanRecord[] = [];
  let selected: PlanRecord | undefined;
  let running = false;
  for (const r of list) {
    if (selectedId !== undefined && selectedId === r.id) selected = r;
    if (r.is_pause_plan === 0) rightTask.push(r);
    if (r.status === PlanStatus.notStarted) continue;
    if (r.status === PlanStatus.running) running = true;
    if ((r.is_pause_plan === 0 && r.is_subtask === 0) || r.is_pause_plan === 1) leftTask.push(r);
  }
  // a stable sort: records with equal starts keep the answer's order
  leftTask.sort((a, b) => (Number(a.reality_start_time_stamp) || 0) - (Number(b.reality_start_time_stamp) || 0));
  return { rightTask, leftTask, selected, running };
}

/** A copy of a running record whose clock is n seconds on: the time left never below 0, the run time up. */
export function advancedBy(r: PlanRecord, n: number): PlanRecord {
  return {
    ...r,
    distance_end_time: Math.max(0, (Number(r.distance_end_time) || 0) - n),
    executed_time: (Number(r.executed_time) || 0) + n,
  };
}

/** The running execution record (a run of its own, with its plan's id as parent) of a plan. */
export function runningSegmentOf(leftTask: readonly PlanRecord[], planId: unknown): PlanRecord | undefined {
  return leftTask.find((r) => r.status === PlanStatus.running && r.is_pause_plan === 1 && r.parent_id !== undefined && r.parent_id === planId);
}

export interface ClockRecords {
  selectPlan: PlanRecord | null;
  rightTask: PlanRecord[];
  leftTask: PlanRecord[];
  isCountdown: boolean;
}

export interface ClockStep extends ClockRecords {
  /** The countdown reached 0 and the count direction turned to counting up (to be stored). */
  countdownEnded: boolean;
}

const replaced = (list: PlanRecord[], old: PlanRecord, next: PlanRecord) => (list.includes(old) ? list.map((r) => (r === old ? next : r)) : list);

/**
 * One second of the running clock: the selection when it runs, otherwise the left column's first
 * running record, moves on by one second (a selected plan's own run moves with it). Null when
 * nothing advances.
 */
export function clockTick(s: ClockRecords): ClockStep | null {
  if (s.leftTask.length === 0) return null;
  const sel = s.selectPlan;
  const target = sel && sel.status === PlanStatus.running ? sel : s.leftTask.find((r) => r.status === PlanStatus.running);
  if (!target) return null;
  let { rightTask, leftTask } = s;
  // The run of a selected running plan is a record of its own: it keeps counting with its plan,
  // so that it does not fall behind (and jump back) once the selection is cleared.
  if (target === sel) {
    const run = runningSegmentOf(leftTask, target.id);
    if (run) leftTask = replaced(leftTask, run, advancedBy(run, 1));
  }
  const left = (Number(target.distance_end_time) || 0) - 1;
  const countdownEnded = left <= 0 && s.isCountdown;
  const next = { ...target, distance_end_time: left <= 0 ? 0 : left, executed_time: (Number(target.executed_time) || 0) + 1 };
  rightTask = replaced(rightTask, target, next);
  leftTask = replaced(leftTask, target, next);
  return {
    selectPlan: sel === target ? next : sel,
    rightTask,
    leftTask,
    isCountdown: countdownEnded ? false : s.isCountdown,
    countdownEnded,
  };
}
