/*
 * Checks the plan rules by calling them directly with plain objects and fixed clocks, so no server
 * or database takes part. Most groups are tables in which a row holds the inputs and the exact
 * result. Three units meet here: plan times are minutes of the day, stamps are seconds, and
 * `planNow` takes milliseconds, hence the many `* 1000` factors. The groups share the zone `Z`,
 * and the record tests also share the `plan` builder, so changing either one moves the worked
 * numbers below.
 */
import { describe, expect, it } from 'vitest';
import { expectedEnd, placeNewPlan, type PlanFacts } from '../src/services/plan_rules.js';
import { dayRecords, movableLimits } from '../src/services/plan_records.js';
import { representative } from '../src/services/plan_statistics.js';
import { nextStatus, statusRefusal, type ActionState, type PlanAction } from '../src/services/plan_status.js';
import { addDays, dateOf, dayStart, mondayOf, monthRange, weekDates } from '../src/lib/time.js';
import { planNow } from '../src/services/plan_time.js';
import { normaliseTitle } from '../src/services/plan_values.js';

/**
 * The literal stamps in this file hold for this zone only. At UTC+8, 2026-03-07 begins at
 * 1772812800, so 09:00 is 1772812800 + 32400 = 1772845200.
 */
const Z = 'Asia/Shanghai';

// Whether an action is allowed depends on status, `plan_type` and day together, and the rows also
// fix which message wins. Starting a plan of type 2 from a past day reports the date, not the
// time. A paused plan (3) may start again today even with type 2, while an untouched one (0) may
// not.
describe('status machine', () => {
  // action, status, plan_type, day, refusal (null: allowed)
  const table: [PlanAction, number, number, ActionState['day'], string | null][] = [
    ['start', 0, 1, 'today', null],
    ['start', 3, 1, 'today', null],
    ['start', 3, 2, 'today', null],
    ['start', 1, 1, 'today', '该计划已在进行中'],
    ['start', 2, 2, 'today', '该计划已结束'],
    ['start', 0, 1, 'future', '只能开始今天的计划'],
    ['start', 0, 2, 'past', '计划日期已过，无法开始'],
    ['start', 3, 2, 'past', '计划日期已过，无法开始'],
    ['start', 0, 2, 'today', '计划时间已过，可以补卡记录'],
    ['pause', 1, 1, 'today', null],
    ['pause', 1, 2, 'today', null],
    ['pause', 0, 1, 'today', '计划尚未开始'],
    ['pause', 3, 1, 'today', '计划已暂停'],
    ['pause', 2, 2, 'today', '计划已结束'],
    ['close', 1, 1, 'today', null],
    ['close', 3, 1, 'today', null],
    ['close', 0, 1, 'today', '计划尚未开始，无法结束'],
    ['close', 2, 1, 'today', '计划已结束'],
    ['complement', 0, 2, 'today', null],
    ['complement', 0, 2, 'past', null],
    ['complement', 0, 1, 'today', '计划时间尚未结束，可以直接开始计划'],
    ['complement', 0, 1, 'future', '计划日期未到，不能补卡或修改记录'],
    ['complement', 1, 1, 'today', '该计划已有执行记录，可点击左侧记录修改'],
    ['complement', 2, 2, 'past', '该计划已有执行记录，可点击左侧记录修改'],
    ['complement', 3, 2, 'today', '该计划已有执行记录，可点击左侧记录修改'],
    ['edit', 2, 2, 'past', null],
    ['edit', 3, 1, 'today', null],
    ['edit', 1, 1, 'today', null],
    ['edit', 0, 2, 'today', '该计划还没有执行记录，请先补卡'],
    ['score', 2, 2, 'today', null],
    ['score', 0, 1, 'today', '计划结束后才能打分'],
    ['score', 1, 1, 'today', '计划结束后才能打分'],
    ['score', 3, 1, 'today', '计划结束后才能打分'],
    ['move', 0, 1, 'today', null],
    ['move', 0, 2, 'past', null],
    ['move', 1, 1, 'today', '计划已开始，不能移动'],
    ['move', 2, 2, 'today', '计划已开始，不能移动'],
    ['move', 3, 1, 'today', '计划已开始，不能移动'],
    ['save', 0, 1, 'today', null],
    ['save', 0, 1, 'future', null],
    ['save', 2, 1, 'today', '计划已完成，不能调整时间'],
    ['save', 0, 2, 'today', '计划时间已过，不能调整时间'],
    ['save', 0, 2, 'past', '计划时间已过，不能调整时间'],
  ];
  // Messages are compared word for word, so rewording a refusal in the rules breaks its row here.
  it.each(table)('%s from status %i (plan_type %i, %s) -> %s', (action, status, type, day, msg) => {
    // An allowed action yields no refusal object. The `?? null` turns the undefined left by the
    // optional chain into the null that the table uses, because `toBe` tells the two apart.
    expect(statusRefusal(action, { status, planType: type, day })?.msg ?? null).toBe(msg);
  });

  // `startChanged` matters only once a plan has begun. With status 1 a save that leaves the start
  // alone passes, so the end can still be moved, whereas a plan with status 0 may change its start
  // freely.
  it.each([
    [1, false, null],
    [1, true, '计划已开始，不能调整开始时间'],
    [3, true, '计划已开始，不能调整开始时间'],
    [0, true, null],
  ] as const)('save of status %i with start changed %s -> %s', (status, startChanged, msg) => {
    expect(statusRefusal('save', { status, planType: 1, day: 'today', startChanged })?.msg ?? null).toBe(msg);
  });

  // These are the statuses after an allowed action. Closing gives 2 from running and from paused
  // alike, complementing jumps from 0 straight to 2 without passing through 1, and moving or
  // scoring leaves the status as it was.
  it.each([
    ['start', 0, 1],
    ['start', 3, 1],
    ['pause', 1, 3],
    ['close', 1, 2],
    ['close', 3, 2],
    ['complement', 0, 2],
    ['move', 0, 0],
    ['score', 2, 2],
  ] as const)('%s from %i leads to %i', (action, from, to) => {
    expect(nextStatus(action, from)).toBe(to);
  });
});

/**
 * Builds a plan for 09:00-10:00 (minutes 540 to 600, 3600 seconds) that has not started. `over` is
 * spread last, so whatever a test passes replaces the default.
 */
function plan(over: Partial<PlanFacts>): PlanFacts {
  return {
    id: 1,
    title: '阅读',
    plan_date: '2026-03-07',
    start_min: 540,
    end_min: 600,
    status: 0,
    score: 0,
    is_remind: 0,
    is_complement: 0,
    auto_ended: 0,
    ...over,
  };
}

describe('the day as records', () => {
  it('gives exactly the records of a plan that ran, was paused and continued', () => {
    // The clock reads 09:58, which is 3480 seconds after 09:00.
    const clock = planNow(Z, 1772848680 * 1000);
    const p = plan({ id: 301, status: 1, is_remind: 1 });
    // The runs are given newest first on purpose: the expected list has 302 before 305, so the
    // result must be ordered by start and not by input.
    const segs = [
      { id: 305, plan_id: 301, start_at: 1772848200, end_at: null },
      { id: 302, plan_id: 301, start_at: 1772845500, end_at: 1772847600 },
    ];
    const list = dayRecords(Z, [p], segs, clock);
    // Comparing JSON strings also fixes the key order, which `toEqual` would ignore, and the order
    // differs between the plan record and its runs. The closed run lasted 2100 seconds and the
    // open one 480 so far, so 2580 are executed and 1020 remain, giving an expected end of 09:58 +
    // 17 minutes = 10:15. The open run carries the plan's total of 2580, the closed run just its
    // own 2100.
    expect(JSON.stringify(list)).toBe(
      JSON.stringify([
        {
          id: 301,
          title: '阅读',
          plan_date: '2026-03-07',
          start_time: '09:00',
          end_time: '10:00',
          start_time_stamp: 1772845200,
          end_time_stamp: 1772848800,
          reality_start_time: '09:05',
          reality_end_time: '',
          reality_start_time_stamp: 1772845500,
          reality_end_time_stamp: null,
          status: 1,
          plan_type: 1,
          is_pause_plan: 0,
          is_subtask: 1,
          distance_end_time: 1020,
          executed_time: 2580,
          start_movable_time: 0,
          end_movable_time: 840,
          start_whether_movable_time: 0,
          end_whether_movable_time: 0,
          score: 0,
          parent_id: 0,
          is_remind: 1,
          is_complement: 0,
          auto_ended: 0,
          planned_duration: 3600,
          segment_count: 2,
        },
        {
          id: 302,
          parent_id: 301,
          title: '阅读',
          plan_date: '2026-03-07',
          start_time: '09:00',
          end_time: '10:00',
          start_time_stamp: 1772845200,
          end_time_stamp: 1772848800,
          reality_start_time: '09:05',
          reality_end_time: '09:40',
          reality_start_time_stamp: 1772845500,
          reality_end_time_stamp: 1772847600,
          status: 3,
          plan_type: 1,
          is_pause_plan: 1,
          is_subtask: 0,
          executed_time: 2100,
          distance_end_time: 0,
          start_movable_time: 0,
          end_movable_time: 0,
          start_whether_movable_time: 0,
          end_whether_movable_time: 0,
          score: 0,
        },
        {
          id: 305,
          parent_id: 301,
          title: '阅读',
          plan_date: '2026-03-07',
          start_time: '09:50',
          end_time: '10:15',
          start_time_stamp: 1772848200,
          end_time_stamp: 1772849700,
          reality_start_time: '09:50',
          reality_end_time: '',
          reality_start_time_stamp: 1772848200,
          reality_end_time_stamp: null,
          status: 1,
          plan_type: 1,
          is_pause_plan: 1,
          is_subtask: 0,
          executed_time: 2580,
          distance_end_time: 1020,
          start_movable_time: 0,
          end_movable_time: 0,
          start_whether_movable_time: 0,
          end_whether_movable_time: 0,
          score: 0,
        },
      ]),
    );
    // What the app's split rules build: plan boxes from is_subtask 1, the left column from is_pause_plan 1.
    const right = list.filter((r) => r.is_subtask === 1 && r.is_pause_plan === 0).map((r) => r.id);
    const left = list.filter((r) => r.is_pause_plan === 1).map((r) => r.id);
    expect(right).toEqual([301]);
    expect(left).toEqual([302, 305]);
    // The ticker's invariant: distance + executed stays the planned duration until the run passes it.
    expect((list[0].distance_end_time as number) + (list[0].executed_time as number)).toBe(3600);
  });

  it('closed runs of an ended plan carry status 2 and the record ends at the last run', () => {
    const clock = planNow(Z, 1772856000 * 1000); // 12:00
    const p = plan({ id: 7, status: 2, score: 6 });
    const segs = [
      { id: 8, plan_id: 7, start_at: 1772845500, end_at: 1772847600 },
      { id: 9, plan_id: 7, start_at: 1772848200, end_at: 1772849100 },
    ];
    const [rec, s1, s2] = dayRecords(Z, [p], segs, clock);
    // The runs last 2100 and 900 seconds, 3000 together, which leaves 600 of the planned 3600. The
    // real end comes from the last run, 10:05, and neither from the planned 10:00 nor from the
    // clock.
    expect(rec).toMatchObject({
      status: 2,
      plan_type: 2,
      reality_end_time: '10:05',
      reality_end_time_stamp: 1772849100,
      executed_time: 3000,
      distance_end_time: 600,
    });
    // The rest of the day is free, yet an ended plan gets no room to move; the running plan in the
    // test above had 840 minutes.
    expect(rec.end_movable_time).toBe(0);
    // A closed run shows 3 while its plan is still open and 2 once the plan has ended. The runs
    // also take over the plan's score, 6 here.
    expect([s1.status, s2.status, s1.score]).toEqual([2, 2, 6]);
  });

  it('a running run beyond the day writes its expected end as 24:00', () => {
    const p = plan({ id: 1, start_min: 1380, end_min: 1440, status: 1 });
    const start = dayStart(Z, '2026-03-07') + 1420 * 60; // 23:40, a full hour to go
    // One minute has run and 3540 seconds remain, so the expected end is 00:40 of the next day.
    // Only the written time stops at 24:00; the stamp keeps the true second, `start + 3600`.
    const [, run] = dayRecords(Z, [p], [{ id: 2, plan_id: 1, start_at: start, end_at: null }], planNow(Z, (start + 60) * 1000));
    expect(run.end_time).toBe('24:00');
    expect(run.end_time_stamp).toBe(start + 3600);
  });

  it('a not-started plan has no recorded times and its limits', () => {
    const clock = planNow(Z, (dayStart(Z, '2026-03-07') + 8 * 3600) * 1000);
    const [rec] = dayRecords(Z, [plan({})], [], clock);
    expect(rec).toMatchObject({
      reality_start_time: '',
      reality_start_time_stamp: null,
      reality_end_time_stamp: null,
      executed_time: 0,
      distance_end_time: 3600,
      plan_type: 1,
    });
  });
});

describe('movable limits', () => {
  // Turns a wall-clock time into the clock object the rules expect. It reads hours and minutes and
  // drops anything after them, so the caller has to add seconds itself.
  const at = (hhmm: string, date = '2026-03-07') => {
    const [h, m] = hhmm.split(':').map(Number);
    return planNow(Z, (dayStart(Z, date) + h * 3600 + m * 60) * 1000);
  };
  const others = [
    { start_min: 420, end_min: 480 }, // 07:00-08:00
    { start_min: 660, end_min: 720 }, // 11:00-12:00
  ];
  // The plan is 09:00-10:00, and its room is the gap to the nearest neighbour or to the edge of
  // the day: 540 minutes back and 840 forward when alone. Today the start cannot go back beyond
  // the present minute, rounded up, so 08:29:30 counts as 08:30 and leaves 30. At 07:30 the
  // neighbour ending at 08:00 is the tighter limit, leaving 60. Once started, a plan keeps its
  // forward room in `end_movable_time`, but `end_whether_movable_time` drops to 0.
  it.each([
    // status, date, clock, others, expected [start, end, startWhether, endWhether]
    [0, '2026-03-08', '08:30', others, [60, 60, 60, 60]],
    [0, '2026-03-08', '08:30', [], [540, 840, 540, 840]],
    [0, '2026-03-07', '08:30', others, [30, 60, 30, 60]],
    [0, '2026-03-07', '08:29:30', [], [30, 840, 30, 840]],
    [0, '2026-03-07', '07:30', others, [60, 60, 60, 60]],
    [0, '2026-03-07', '09:20', others, [0, 60, 0, 60]],
    [1, '2026-03-07', '09:20', others, [0, 60, 0, 0]],
    [3, '2026-03-07', '09:20', others, [0, 60, 0, 0]],
    [2, '2026-03-07', '09:20', others, [0, 0, 0, 0]],
    [0, '2026-03-07', '10:00', others, [0, 0, 0, 0]],
    [1, '2026-03-07', '10:30', others, [0, 0, 0, 0]],
    [0, '2026-03-06', '08:00', others, [0, 0, 0, 0]],
  ] as const)('status %i on %s at %s', (status, date, time, near, want) => {
    const [hh, mm, ss] = time.split(':').map(Number);
    const base = at(`${hh}:${mm}`);
    const clock = planNow(Z, (base.now + (ss ?? 0)) * 1000);
    const p = { plan_date: date, start_min: 540, end_min: 600, status };
    // The type is derived as the plan's end against the clock, and the end itself already counts
    // as passed: at exactly 10:00 the type is 2 and all four limits are 0.
    const type = clock.now >= dayStart(Z, date) + 600 * 60 ? 2 : 1;
    const l = movableLimits(p, near, type, clock);
    expect([l.start_movable_time, l.end_movable_time, l.start_whether_movable_time, l.end_whether_movable_time]).toEqual(want);
  });
});

describe('placement of a new plan', () => {
  const taken = [
    { start_min: 540, end_min: 600 },
    { start_min: 620, end_min: 700 },
    { start_min: 1380, end_min: 1420 },
  ];
  // A new plan wants 60 minutes, and on a collision it jumps to the end of the plan it hit and
  // tries again. Touching is no collision: 480-540 fits right before the plan starting at 540.
  // From 1350 it hits 1380-1420, moves to 1420 and is cut to the 20 minutes left. At 1431 just 9
  // remain, so the answer is null.
  it.each([
    [480, [480, 540]],
    [500, [700, 760]], // 500-560 hits 09:00; 600-660 hits 10:20
    [560, [700, 760]],
    [1300, [1300, 1360]],
    [1350, [1420, 1440]], // shortened at the end of the day
    [1425, [1425, 1440]],
    [1431, null], // less than ten minutes left
  ] as const)('requested %i', (r, want) => {
    const got = placeNewPlan(taken, r);
    expect(got ? [got.start_min, got.end_min] : null).toEqual(want);
  });
  it('fills an empty day from the requested minute', () => {
    expect(placeNewPlan([], 0)).toEqual({ start_min: 0, end_min: 60 });
  });
});

describe('expected end of a start', () => {
  const nine = dayStart(Z, '2026-03-07') + 9 * 3600;
  // `stamp` is always now plus the remaining seconds, but the shown hour and minute lie at least
  // one minute after the present one. With 0 or 30 seconds left at 09:00:20 the display is 9:01,
  // although the stamps still fall within 09:00. The last row starts at 23:59:30 and passes
  // midnight, so its hour is 0.
  it.each([
    [nine + 20, 3600, nine + 3620, 10, 0],
    [nine + 20, 0, nine + 20, 9, 1],
    [nine + 20, 30, nine + 50, 9, 1],
    [nine + 15 * 3600 - 30, 1800, nine + 15 * 3600 + 1770, 0, 29],
  ])('now %i remaining %i', (now, rem, stamp, hour, min) => {
    expect(expectedEnd(Z, now, rem)).toEqual({ stamp, hour, min });
  });
});

describe('week cell representative', () => {
  const c = (id: number, status: number, plan_type: number, score: number, start_min: number, end_min = start_min + 60) => ({
    id,
    status,
    plan_type,
    score,
    start_min,
    end_min,
  });
  // The rows fit this ranking: a finished plan beats one not started, the higher score wins (8
  // over 5), and equal scores go to the later start (400 over 200). Running comes before paused,
  // and paused before a plan whose time has passed. Among plans not started, type 1 beats type 2,
  // then the earlier start wins (800 over 900).
  it.each([
    [[c(1, 0, 1, 0, 600), c(2, 2, 2, 5, 300), c(3, 2, 2, 8, 200)], 3],
    [[c(1, 2, 2, 8, 200), c(2, 2, 2, 8, 400)], 2],
    [[c(1, 3, 1, 0, 600), c(2, 1, 1, 0, 700)], 2],
    [[c(1, 0, 2, 0, 100), c(2, 3, 1, 0, 700)], 2],
    [[c(1, 0, 2, 0, 100), c(2, 0, 1, 0, 900), c(3, 0, 1, 0, 800)], 3],
    [[c(4, 0, 2, 0, 300), c(5, 0, 2, 0, 100)], 5],
  ])('case %#', (plans, id) => {
    expect(representative(plans)?.id).toBe(id);
  });
  it('an empty cell has none', () => expect(representative([])).toBeNull());
});

describe('dates and weeks', () => {
  // Sunday closes the week and does not open it, so 2026-12-20 belongs to the 14th. The other rows
  // step back over a new year and over 29 February.
  it.each([
    ['2026-12-14', '2026-12-14'],
    ['2026-12-20', '2026-12-14'],
    ['2026-12-18', '2026-12-14'],
    ['2027-01-01', '2026-12-28'],
    ['2024-03-03', '2024-02-26'],
  ])('the Monday of %s is %s', (d, m) => expect(mondayOf(d)).toBe(m));
  it('a week has seven days Monday first, across a month end', () => {
    expect(weekDates('2026-03-01')).toEqual(['2026-02-23', '2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01']);
  });
  // February covers a leap and an ordinary year, and December has to end in its own year.
  it.each([
    ['2024-02-10', '2024-02-01', '2024-02-29', '2024-02'],
    ['2026-02-10', '2026-02-01', '2026-02-28', '2026-02'],
    ['2026-12-31', '2026-12-01', '2026-12-31', '2026-12'],
  ])('month of %s', (d, first, last, month) => expect(monthRange(d)).toEqual({ first, last, month }));
  it('days and zone', () => {
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    // The two `dateOf` checks sit on either side of this second: one earlier is still the 6th.
    expect(dayStart(Z, '2026-03-07')).toBe(1772812800);
    expect(dateOf(Z, 1772812799)).toBe('2026-03-06');
    expect(dateOf(Z, 1772812800)).toBe('2026-03-07');
  });
});

describe('event titles', () => {
  // The ideographic space U+3000 is trimmed like an ordinary one, so a title made of blanks counts
  // as empty. Length is tested before forbidden characters, as the row with 30 characters, a line
  // break and one more reports the length. An emoji counts as one character although it takes two
  // UTF-16 units, so 30 of them fit where `length` would say 60.
  it.each([
    ['  跑步\u3000', '跑步'],
    ['Run', 'Run'],
    ['', '请输入事件名称'],
    ['\u3000 ', '请输入事件名称'],
    ['a\nb', '事件名称不能包含换行等特殊字符'],
    ['a\u2028b', '事件名称不能包含换行等特殊字符'],
    ['字'.repeat(30), '字'.repeat(30)],
    ['字'.repeat(31), '事件名称不能超过30个字'],
    ['字'.repeat(30) + '\n字', '事件名称不能超过30个字'],
    ['😀'.repeat(30), '😀'.repeat(30)],
  ])('title %j -> %s', (v, want) => {
    const r = normaliseTitle(v);
    expect(r.ok ? r.title : r.msg).toBe(want);
  });
});
