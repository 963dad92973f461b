// One plan or execution record as the server lists it. Every key the server sends stays in the object and
// travels back unchanged with a save, so unknown keys pass through.

/** "status" of a plan. */
export const PlanStatus = {
  notStarted: 0,
  running: 1,
  completed: 2,
  paused: 3,
} as const;
export type PlanStatusValue = (typeof PlanStatus)[keyof typeof PlanStatus];

/** "plan_type": `overdue` marks a plan whose planned time is over; any other value is an ordinary plan. */
export const PlanType = {
  overdue: 2,
} as const;

export interface PlanRecord {
  id: number;
  title: string;
  plan_date: string;
  start_time: string;
  end_time: string;
  start_time_stamp: number;
  end_time_stamp: number;
  reality_start_time?: string | null;
  reality_end_time?: string | null;
  reality_start_time_stamp?: number;
  reality_end_time_stamp?: number;
  status: number;
  plan_type: number;
  is_pause_plan: number;
  is_subtask: number;
  distance_end_time?: number;
  executed_time?: number;
  start_movable_time?: number;
  end_movable_time?: number;
  start_whether_movable_time?: number;
  end_whether_movable_time?: number;
  score?: number;
  [key: string]: unknown;
}

/** An independent copy of a JSON value (records, argument maps). */
export function deepCopy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}
