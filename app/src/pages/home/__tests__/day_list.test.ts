import type { PlanRecord } from '../../../utils/plan_record';
import { clockTick, splitDayList, type ClockRecords } from '../day_list';

function rec(id: number, more: Partial<PlanRecord>): PlanRecord {
  return { id, title: 't', start_time: '10:00', end_time: '11:00', status: 0, plan_type: 1, is_pause_plan: 0, is_subtask: 0, ...more } as PlanRecord;
}

describe('splitDayList', () => {
  it.each([
    // status, is_pause_plan, is_subtask, plan box, execution record, running
    [0, 0, 0, true, false, false],
    [1, 0, 0, true, true, true],
    [2, 0, 0, true, true, false],
    [3, 0, 0, true, true, false],
    [1, 0, 1, true, false, true],
    [3, 0, 1, true, false, false],
    [2, 1, 0, false, true, false],
    [1, 1, 0, false, true, true],
    [0, 1, 0, false, false, false],
  ])('status %i, pause plan %i, subtask %i: box %s, record %s, running %s', (status, pause, sub, box, record, running) => {
    const r = rec(1, { status, is_pause_plan: pause, is_subtask: sub });
    const d = splitDayList([r], undefined);
    expect([d.rightTask.includes(r), d.leftTask.includes(r), d.running]).toEqual([box, record, running]);
  });

  it('orders records by actual start (equal starts in the answer order) and finds the selected id', () => {
    const list = [
      rec(1, { status: 2, reality_start_time_stamp: 300 }),
      rec(2, { status: 2, reality_start_time_stamp: 100 }),
      rec(3, { status: 3, is_pause_plan: 1, reality_start_time_stamp: 300 }),
      rec(4, { status: 2, reality_start_time_stamp: 200 }),
    ];
    const d = splitDayList(list, 4);
    expect(d.leftTask.map((r) => r.id)).toEqual([2, 4, 1, 3]);
    expect(d.rightTask.map((r) => r.id)).toEqual([1, 2, 4]);
    expect(d.selected).toBe(list[3]);
    expect(splitDayList(list, 9).selected).toBeUndefined();
  });
});

describe('clockTick', () => {
  const clock = (s: Partial<ClockRecords>): ClockRecords => ({ selectPlan: null, rightTask: [], leftTask: [], isCountdown: false, ...s });

  it.each([
    // left, run, countdown → left, run, countdown, countdown ended
    [10, 5, false, 9, 6, false, false],
    [10, 5, true, 9, 6, true, false],
    [1, 59, true, 0, 60, false, true],
    [0, 60, true, 0, 61, false, true],
    [0, 60, false, 0, 61, false, false],
  ])('left %i run %i countdown %s', (left, run, cd, left2, run2, cd2, ended) => {
    const r = rec(1, { status: 1, distance_end_time: left, executed_time: run });
    const step = clockTick(clock({ rightTask: [r], leftTask: [r], isCountdown: cd }))!;
    expect([step.leftTask[0].distance_end_time, step.leftTask[0].executed_time, step.isCountdown, step.countdownEnded]).toEqual([
      left2,
      run2,
      cd2,
      ended,
    ]);
    // one new record, in both columns; the old one is left as it was
    expect(step.rightTask[0]).toBe(step.leftTask[0]);
    expect([r.distance_end_time, r.executed_time]).toEqual([left, run]);
  });

  it('the running selection advances instead of the column, and takes its own run along', () => {
    const box = rec(1, { status: 1, is_subtask: 1, executed_time: 50 });
    const run = rec(2, { status: 1, is_pause_plan: 1, parent_id: 1, executed_time: 20 });
    const other = rec(3, { status: 1, executed_time: 5 });
    const sel = { ...box };
    const step = clockTick(clock({ selectPlan: sel, rightTask: [box, other], leftTask: [run, other] }))!;
    expect(step.selectPlan?.executed_time).toBe(51);
    expect(step.leftTask.map((r) => r.executed_time)).toEqual([21, 5]);
    expect(step.rightTask).toEqual([box, other]);
  });

  it.each([
    ['no records', clock({})],
    ['nothing runs', clock({ leftTask: [rec(1, { status: 2 })] })],
    ['a running subtask only', clock({ rightTask: [rec(1, { status: 1, is_subtask: 1 })], leftTask: [rec(2, { status: 2 })] })],
    ['a running selection but no records', clock({ selectPlan: rec(1, { status: 1 }) })],
  ])('%s: nothing advances', (_name, s) => {
    expect(clockTick(s)).toBeNull();
  });
});
