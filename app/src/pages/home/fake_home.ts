// A stand-in for the day timeline's state class in tests of the actions, the panel and the date bar.
import { StateClass } from '../../utils/state';
import type { PlanRecord } from './home_page_state';
import type { HomeFields, HomeHost } from './plan_actions';

export class FakeHome extends StateClass<HomeFields> implements HomeHost {
  loads: boolean[] = [];
  constructor(fields: Partial<HomeFields> = {}) {
    super({
      selectPlan: null,
      curtDate: new Date(2026, 2, 7, 9, 30),
      rightTask: [],
      isCountdown: false,
      dayLabel: '今天',
      dayType: 1,
      newStartTime: '',
      newEndTime: '',
      ...fields,
    });
  }
  loadPlanListAction(isBoxTop = true): void {
    this.loads.push(isBoxTop);
  }
}

export function plan(fields: PlanRecord = {}): PlanRecord {
  return {
    id: 7,
    title: '阅读',
    plan_date: '2026-03-07',
    start_time: '10:00',
    end_time: '11:00',
    start_time_stamp: new Date(2026, 2, 7, 10, 0).getTime() / 1000,
    end_time_stamp: new Date(2026, 2, 7, 11, 0).getTime() / 1000,
    reality_start_time: '',
    reality_end_time: '',
    reality_start_time_stamp: null,
    reality_end_time_stamp: null,
    status: 0,
    plan_type: 1,
    is_pause_plan: 0,
    is_subtask: 1,
    distance_end_time: 3600,
    executed_time: 0,
    ...fields,
  };
}
