// The status machine of a plan: which action its status, plan type and day allow, and the status
// an allowed action leads to.
import type { Refusal } from '../envelope.js';
import { STATUS_COMPLETED, STATUS_NOT_STARTED, STATUS_PAUSED, STATUS_RUNNING } from './plan_rules.js';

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
