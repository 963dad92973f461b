// A stand-in for the day timeline's state class in tests of the actions, the panel and the date bar.
import { fakeAlarm } from '../../platform/alarm/fake';
import { fakePrefs } from '../../platform/preferences/fake';
import type { PlanRecord } from '../../utils/plan_record';
import { StateClass } from '../../utils/state';
import type { HomeFields, HomeHost, PlanActionDeps } from './plan_actions';

export class FakeHome extends StateClass<HomeFields> implements HomeHost {
  loads: boolean[] = [];
  readonly deps: PlanActionDeps;
  /**
   * Both arguments are spread after the defaults, so a test names only what differs; a field
   * passed explicitly as undefined also replaces its default.
   */
  constructor(fields: Partial<HomeFields> = {}, deps: Partial<PlanActionDeps> = {}) {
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
    // The clock stands at 09:30 on 7 March 2026 (month index 2), the same moment as the default
    // curtDate. The shown day therefore counts as today until a test overrides one of the two.
    this.deps = { alarm: fakeAlarm(), prefs: fakePrefs(), now: () => new Date(2026, 2, 7, 9, 30), ...deps };
  }
  /**
   * Records the flag of each call in order and changes no state, so a test can check both whether
   * a load was asked for and with which flag.
   */
  loadPlanListAction(isBoxTop = true): void {
    this.loads.push(isBoxTop);
  }
}

/**
 * The defaults agree with each other: 10:00 to 11:00 is 3600 seconds, and the stamps are in
 * seconds of local time. Nothing is derived from the overrides, so a test that moves start_time
 * must also pass a matching stamp and distance_end_time if it relies on them.
 */
export function plan(fields: Partial<PlanRecord> = {}): PlanRecord {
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
    reality_start_time_stamp: undefined,
    reality_end_time_stamp: undefined,
    status: 0,
    plan_type: 1,
    is_pause_plan: 0,
    is_subtask: 1,
    distance_end_time: 3600,
    executed_time: 0,
    ...fields,
  };
}
