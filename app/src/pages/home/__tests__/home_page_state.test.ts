/*
 * Exercises HomePageState through injected parts: preferences in memory, a queue of canned
 * answers, intervals fired by hand and a fixed clock. setup wires them together, so a test queues
 * an answer, awaits loadPlanListAction, then taps, drags, pinches or ticks and reads home.state.
 * An answer has to be queued before the load that takes it, because post hands answers out in
 * request order. Records reach the state through JSON, so the state holds decoded copies: tests
 * match them by id or value, and read the held object where identity matters.
 */
import { fakePrefs } from '../../../platform/preferences/fake';
import { eventBus, SetRefreshHome } from '../../../utils/status_event';
import type { PlanRecord } from '../../../utils/plan_record';
import { HomePageState, type HomeActions } from '../home_page_state';
import { mOf } from '../layout';

// Jest moves this call above the imports, so modules loaded for this suite get the stubbed log.
jest.mock('../../../utils/log', () => ({ logPrint: jest.fn(), maskSecret: () => '' }));

/**
 * null means that no answer came at all; a refusal is a JSON string whose code is 0. The page
 * treats the two differently.
 */
type Answer = string | null;

/**
 * Intervals sit in a Map under their handle and run when fire is called, so a test decides how
 * many ticks pass. The size of the map tells whether the ticker is on.
 */
function fakeTimers() {
  const t = {
    intervals: new Map<number, () => void>(),
    next: 1,
    setInterval(fn: () => void) {
      const id = t.next++;
      t.intervals.set(id, fn);
      return id;
    },
    clearInterval(h: unknown) {
      t.intervals.delete(h as number);
    },
    fire() {
      // The callbacks are copied out first, because one of them may clear or add intervals;
      // walking the live Map would also visit entries added during the walk.
      [...t.intervals.values()].forEach((fn) => fn());
    },
  };
  return t;
}

/**
 * A token of null leaves the key out of the preferences, while an omitted one becomes 'tok'. An
 * omitted countdown likewise stores nothing; a given one is stored as the text 'true' or 'false'.
 */
function setup(opts: { token?: string | null; now?: Date; countdown?: boolean } = {}) {
  const initial: Record<string, string> = {};
  if (opts.token !== null) initial.token = opts.token ?? 'tok';
  if (opts.countdown !== undefined) initial.isCountdown = String(opts.countdown);
  const prefs = fakePrefs(initial);
  const answers: Answer[] = [];
  const posts: Array<{ key: string; params: unknown }> = [];
  const toasts: string[] = [];
  const timers = fakeTimers();
  // Months count from 0, so this is 15 June, 09:30. That is minute 570, which puts the centred
  // timeline at 1334 / 2 - 570 * 40 / 12 = -1233.
  const now = opts.now ?? new Date(2026, 5, 15, 9, 30, 0);
  const calls: string[] = [];
  const actions: HomeActions = {
    onCreateUpdatePlanAction: (mode) => void calls.push(`save ${mode}`),
    handleChooseComplementTips: (o) => void calls.push(`sheet ${o?.type}`),
    showComplementTipsDialog: () => void calls.push('complement'),
    showEditPlanTipsDialog: () => void calls.push('edit'),
  };
  const home = new HomePageState({
    prefs,
    post: async (_c, key, params) => {
      posts.push({ key, params });
      // An empty queue resolves to null, so a load nobody prepared an answer for ends as a request
      // without an answer instead of hanging.
      return answers.length ? (answers.shift() as Answer) : null;
    },
    now: () => now,
    screenHeight: () => 1334,
    unit: () => 1,
    toast: (m) => void toasts.push(m),
    timers,
  });
  home.actions = actions;
  // Scroll limits depend on this height: at zoom 1 the content is 4832 units high, so boxTop can
  // go down to 1000 - 4832 = -3832.
  home.setViewportHeight(1000);
  // Passing undefined leaves list out of data altogether, which differs from an empty list. The
  // records are turned to text here, so changing one afterwards does not alter the queued answer.
  const answer = (list: PlanRecord[] | null | undefined, code = 1, msg = 'ok') =>
    answers.push(JSON.stringify({ code, msg, data: list === undefined ? {} : { list } }));
  return { home, prefs, answers, answer, posts, toasts, timers, calls, now };
}

let nextId = 1;
/**
 * Ids go on counting through the whole suite, so records made here do not collide unless a test
 * copies one on purpose. The movable times are absent by default; drag tests add them.
 */
function rec(more: Partial<PlanRecord> = {}): PlanRecord {
  return {
    id: nextId++,
    title: 't',
    start_time: '10:00',
    end_time: '11:00',
    status: 0,
    plan_type: 1,
    is_pause_plan: 0,
    is_subtask: 0,
    reality_start_time_stamp: 0,
    distance_end_time: 100,
    executed_time: 50,
    ...more,
  } as PlanRecord;
}

describe('loading the shown day', () => {
  it('asks for the shown day with a zero-filled date', async () => {
    const { home, answer, posts } = setup();
    // Month index 0 and day 3 both need a leading zero in the request: 2026-01-03.
    home.setState({ curtDate: new Date(2026, 0, 3) });
    answer([]);
    await home.loadPlanListAction(true);
    expect(posts).toEqual([{ key: 'planList', params: { plan_date: '2026-01-03' } }]);
  });

  // The rows follow two separate conditions: the right column takes what has is_pause_plan 0,
  // whatever its status, and the left one takes what has a status other than 0 and is not a
  // subtask. A record can therefore be in both, or in neither.
  it.each([
    // status, is_pause_plan, is_subtask, plan box, execution record
    [0, 0, 0, true, false],
    [2, 0, 0, true, true],
    [1, 0, 0, true, true],
    [3, 0, 1, true, false],
    [1, 0, 1, true, false],
    [2, 1, 0, false, true],
    [0, 1, 0, false, false],
  ])('status %i, pause plan %i, subtask %i', async (status, pause, sub, right, left) => {
    const { home, answer } = setup();
    const r = rec({ status, is_pause_plan: pause, is_subtask: sub });
    answer([r]);
    await home.loadPlanListAction(true);
    expect(home.state.rightTask.some((x) => x.id === r.id)).toBe(right);
    expect(home.state.leftTask.some((x) => x.id === r.id)).toBe(left);
    // Both columns must share one object, not two equal ones, or the box and its execution record
    // could show different clocks.
    if (right && left) expect(home.state.rightTask[0]).toBe(home.state.leftTask[0]);
  });

  it('orders execution records by actual start and keeps plan boxes in the answer order', async () => {
    const { home, answer } = setup();
    const a = rec({ status: 2, reality_start_time_stamp: 300 });
    const b = rec({ status: 2, reality_start_time_stamp: 100 });
    // Its is_pause_plan keeps it out of the right column. On the left the stamps 100, 200, 300
    // give b, c, a, while the right keeps a before b.
    const c = rec({ status: 3, is_pause_plan: 1, reality_start_time_stamp: 200 });
    answer([a, b, c]);
    await home.loadPlanListAction(true);
    expect(home.state.rightTask.map((x) => x.id)).toEqual([a.id, b.id]);
    expect(home.state.leftTask.map((x) => x.id)).toEqual([b.id, c.id, a.id]);
  });

  it('a missing list empties both columns and stops the ticker', async () => {
    const { home, answer, timers } = setup();
    answer([rec({ status: 1 })]);
    await home.loadPlanListAction(true);
    expect(timers.intervals.size).toBe(1);
    answer(undefined);
    await home.loadPlanListAction(false);
    expect(home.state.rightTask).toEqual([]);
    expect(home.state.leftTask).toEqual([]);
    expect(timers.intervals.size).toBe(0);
  });

  it('without a token nothing is asked and the columns stay', async () => {
    const { home, posts } = setup({ token: null });
    // Placed straight into the state, so there is something a wrongly emptied column would lose.
    home.setState({ rightTask: [rec()] });
    await home.loadPlanListAction(true);
    expect(posts).toEqual([]);
    expect(home.state.rightTask).toHaveLength(1);
  });

  it('a refusal toasts the message and changes nothing else; no answer only empties the new times', async () => {
    const { home, answer, answers, toasts, timers } = setup();
    const r = rec({ status: 1 });
    answer([r]);
    await home.loadPlanListAction(true);
    // The tap gives the refused load a selection to preserve; status 1 has also started the
    // ticker, which must go on.
    home.onTapPlanBox(r);
    answer([], 0, '查询失败');
    await home.loadPlanListAction(false);
    expect(toasts).toEqual(['查询失败']);
    expect(home.state.rightTask).toHaveLength(1);
    expect(home.state.selectPlan?.id).toBe(r.id);
    expect(timers.intervals.size).toBe(1);
    // Both values are set by hand to tell a partial reset from a full one: the new time has to go,
    // the drag shift has to stay.
    home.setState({ newStartTime: '10:02', boxShift: 7 });
    answers.push(null);
    await home.loadPlanListAction(false);
    expect(home.state.newStartTime).toBe('');
    expect(home.state.boxShift).toBe(7);
  });

  // Half the screen minus the minutes since midnight times 40 / 12. At 00:30 that is 667 - 100 =
  // 567, a positive value that clamping would have cut to 0.
  it.each([
    [new Date(2026, 5, 15, 9, 30), 1334 / 2 - 570 * (40 / 12)],
    [new Date(2026, 5, 15, 0, 30), 1334 / 2 - 30 * (40 / 12)],
  ])('centres on the current time (%s), unclamped', async (now, top) => {
    const { home, answer } = setup({ now });
    answer([]);
    await home.loadPlanListAction(true);
    expect(home.state.boxTop).toBeCloseTo(top);
  });
});

describe('the selection across loads', () => {
  async function selected(isBoxTop: boolean, inAnswer: boolean) {
    const s = setup();
    const r = rec({ start_time: '10:00', end_time: '11:00' });
    s.answer([r]);
    await s.home.loadPlanListAction(true);
    s.home.onTapPlanBox(r);
    // Each value differs from what a load would set, so the checks can tell a field that was reset
    // from one that was left alone.
    s.home.setState({ boxTop: -500, startShift: 3, endShift: 4, boxShift: 5, newEndTime: '11:30' });
    // Same id with other times, so the selection has to be found by id. The nested extra object
    // shows whether the copy is deep: a shallow copy would still share it with the column.
    const fresh = { ...r, start_time: '12:00', end_time: '12:30', extra: { deep: 1 } };
    s.answer(inAnswer ? [fresh] : []);
    await s.home.loadPlanListAction(isBoxTop);
    return { ...s, r, fresh };
  }

  it('isBoxTop false: a fresh deep copy, marks from the new times, drag state reset, scroll kept', async () => {
    const { home, fresh } = await selected(false, true);
    const sel = home.state.selectPlan as PlanRecord;
    expect(sel).toEqual(fresh);
    expect(sel).not.toBe(home.state.rightTask[0]);
    expect(sel.extra).not.toBe(home.state.rightTask[0].extra);
    // 12:00 is minute 720, so the mark is at 2400 - 13 = 2387. The slack is the 30 minutes of the
    // plan less 10, or 20 minutes of height.
    expect(home.state.coordinateOne).toBeCloseTo(720 * mOf({ u: 1, z: 1 }) - 13);
    expect(home.state.slack).toBeCloseTo(20 * mOf({ u: 1, z: 1 }));
    expect([home.state.startShift, home.state.endShift, home.state.boxShift, home.state.newEndTime]).toEqual([0, 0, 0, '']);
    expect(home.state.boxTop).toBe(-500);
  });

  it('isBoxTop false: a selection missing from the answer stays as it was', async () => {
    const { home, r } = await selected(false, false);
    expect(home.state.selectPlan?.id).toBe(r.id);
    expect(home.state.selectPlan?.start_time).toBe('10:00');
  });

  it('isBoxTop true: the selection is cleared and the timeline re-centred', async () => {
    const { home } = await selected(true, true);
    expect(home.state.selectPlan).toBeNull();
    expect(home.state.boxTop).not.toBe(-500);
  });
});

describe('loads that overlap', () => {
  /** A page whose day-list answers are given by hand, in any order. */
  function pending() {
    const replies: Array<{ date: string; reply: (list: PlanRecord[]) => void }> = [];
    const home = new HomePageState({
      prefs: fakePrefs({ token: 'tok' }),
      post: (_c, _key, params) =>
        new Promise<string>((resolve) => {
          const date = (params as { plan_date: string }).plan_date;
          // Resolving is left to the test, so an answer can arrive long after its request and
          // after a later one.
          replies.push({ date, reply: (list) => resolve(JSON.stringify({ code: 1, msg: 'ok', data: { list } })) });
        }),
      now: () => new Date(2026, 5, 15, 9, 30, 0),
      screenHeight: () => 1334,
      unit: () => 1,
      toast: () => undefined,
      timers: fakeTimers(),
    });
    home.setViewportHeight(1000);
    const answered = (date: string, list: PlanRecord[]) => replies.find((r) => r.date === date)?.reply(list);
    // A real zero timeout lets the pending promise steps finish first, so the load has gone as far
    // as it can without an answer.
    const settled = () => new Promise((r) => setTimeout(r, 0));
    return { home, replies, answered, settled };
  }

  it.each([
    ['the other day answers last', ['2026-06-16', '2026-06-15']],
    ['the other day answers first', ['2026-06-15', '2026-06-16']],
  ])('the day chosen while the first load is out is the one drawn: %s', async (_name, order) => {
    const { home, replies, answered, settled } = pending();
    const today = rec({ start_time: '08:00', end_time: '08:30' });
    const tomorrow = rec({ start_time: '16:00', end_time: '16:25' });
    void home.loadPlanListAction(true);
    // The first request has to be out before the day changes, or both loads would ask for
    // 2026-06-16 and nothing would overlap.
    await settled();
    home.setState({ curtDate: new Date(2026, 5, 16) });
    void home.loadPlanListAction(true);
    await settled();
    expect(replies.map((r) => r.date)).toEqual(['2026-06-15', '2026-06-16']);
    for (const date of order) {
      answered(date, date === '2026-06-16' ? [tomorrow] : [today]);
      await settled();
      if (date === '2026-06-16') {
        home.onTapPlanBox(home.state.rightTask[0]);
        // Selection and scroll are changed after the chosen day is drawn. In the order where
        // 2026-06-15 answers last, that stale answer would otherwise clear the selection, replace
        // the boxes or move the timeline.
        home.setState({ boxTop: -800 });
      }
    }
    expect(home.state.rightTask.map((r) => r.id)).toEqual([tomorrow.id]);
    expect(home.state.selectPlan?.id).toBe(tomorrow.id);
    expect(home.state.boxTop).toBe(-800);
  });
});

describe('the ticker', () => {
  it('starts only while a record runs and advances exactly one object per tick', async () => {
    const { home, answer, timers } = setup();
    const runningRec = rec({ status: 1, distance_end_time: 10, executed_time: 5, reality_start_time_stamp: 2 });
    const done = rec({ status: 2, distance_end_time: 10, executed_time: 5, reality_start_time_stamp: 1 });
    answer([done, runningRec]);
    await home.loadPlanListAction(true);
    expect(timers.intervals.size).toBe(1);
    // the records as the state holds them (decoded from the answer); a tick gives new ones
    const held = () => home.state.rightTask;
    // Held before the tick so that identity can be checked afterwards: the completed record must
    // remain the same object, while the running one is replaced by a new one.
    const [doneHeld] = held();
    let rebuilds = 0;
    home.subscribe(() => rebuilds++);
    timers.fire();
    expect([held()[1].distance_end_time, held()[1].executed_time]).toEqual([9, 6]);
    expect(held()[0]).toBe(doneHeld);
    expect([doneHeld.distance_end_time, doneHeld.executed_time]).toEqual([10, 5]);
    // the left column shows the same advanced record
    expect(home.state.leftTask).toContain(held()[1]);
    expect(rebuilds).toBe(1);

    // a running selection advances instead of its record in the column
    home.onTapPlanBox(held()[1]);
    // The selection was copied at 9 left and 6 run, so this tick brings the copy to 7 while the
    // record in the column waits at 6.
    timers.fire();
    expect(home.state.selectPlan?.executed_time).toBe(7);
    expect(held()[1].executed_time).toBe(6);
  });

  // A running subtask is not in the left column, so there is no execution record to count and a
  // tick causes no rebuild. The first tick is not made up for later either: the selection starts
  // at 5 and reads 6 after one more.
  it('a running subtask starts the ticker but advances nothing unless selected', async () => {
    const { home, answer, timers } = setup();
    const sub = rec({ status: 1, is_subtask: 1, executed_time: 5 });
    const done = rec({ status: 2, executed_time: 5 });
    answer([sub, done]);
    await home.loadPlanListAction(true);
    expect(timers.intervals.size).toBe(1);
    let rebuilds = 0;
    home.subscribe(() => rebuilds++);
    timers.fire();
    expect(home.state.rightTask[0].executed_time).toBe(5);
    expect(rebuilds).toBe(0);
    home.onTapPlanBox(home.state.rightTask[0]);
    timers.fire();
    expect(home.state.selectPlan?.executed_time).toBe(6);
  });

  it('counting down to 0 switches to counting up and stores it', async () => {
    const { home, answer, timers, prefs } = setup({ countdown: true });
    await home.initCountdown();
    expect(home.state.isCountdown).toBe(true);
    // One second left, so the first tick reaches 0 and flips the direction. On the second one the
    // time left stays at 0 instead of going negative, and the run time goes on from 60 to 61.
    const r = rec({ status: 1, distance_end_time: 1, executed_time: 59 });
    answer([r]);
    await home.loadPlanListAction(true);
    const held = () => home.state.leftTask[0];
    timers.fire();
    expect(held().distance_end_time).toBe(0);
    expect(held().executed_time).toBe(60);
    expect(home.state.isCountdown).toBe(false);
    expect(prefs.values.get('isCountdown')).toBe('false');
    timers.fire();
    expect(held().distance_end_time).toBe(0);
    expect(held().executed_time).toBe(61);
  });

  // A plan box whose run is listed as a record of its own (a segment with its parent's id): the
  // clock shown for the selection and for the run never goes back.
  it('a plan box whose run counts in the left column: selecting and clearing keep one clock', async () => {
    const { home, answer, timers } = setup();
    const plan = rec({ status: 1, is_subtask: 1, distance_end_time: 100, executed_time: 50 });
    // parent_id ties the run to its plan. Every tick the run counts is also owed to the plan,
    // whose box stays unchanged and whose copy receives the sum when it is selected.
    const run = rec({ status: 1, is_pause_plan: 1, parent_id: plan.id, distance_end_time: 100, executed_time: 20 });
    answer([plan, run]);
    await home.loadPlanListAction(true);
    const [box] = home.state.rightTask;
    const run1 = () => home.state.leftTask[0];
    timers.fire();
    timers.fire();
    timers.fire();
    expect([run1().distance_end_time, run1().executed_time]).toEqual([97, 23]);
    // the box itself is not advanced; its copy starts where 3 seconds of running left the plan
    home.onTapPlanBox(box);
    expect([home.state.selectPlan?.distance_end_time, home.state.selectPlan?.executed_time]).toEqual([97, 53]);
    expect(box.executed_time).toBe(50);
    timers.fire();
    timers.fire();
    expect([home.state.selectPlan?.distance_end_time, home.state.selectPlan?.executed_time]).toEqual([95, 55]);
    // the run kept counting while its plan was selected
    expect([run1().distance_end_time, run1().executed_time]).toEqual([95, 25]);
    home.onTapPlanBox(box);
    expect(home.state.selectPlan).toBeNull();
    home.onTapPlanBox(box);
    // Five ticks have passed since the load, so a new copy starts at 50 + 5. Clearing the
    // selection must not lose the two ticks it counted itself.
    expect(home.state.selectPlan?.executed_time).toBe(55);
  });

  it('a fresh load starts the catch-up again from the server values', async () => {
    const { home, answer, timers } = setup();
    const plan = rec({ status: 1, is_subtask: 1, executed_time: 50 });
    const run = rec({ status: 1, is_pause_plan: 1, parent_id: plan.id, executed_time: 20 });
    answer([plan, run]);
    await home.loadPlanListAction(true);
    timers.fire();
    timers.fire();
    // The two seconds are already in these server values. Keeping the old catch-up across the load
    // would show 54 instead of 52.
    answer([
      { ...plan, executed_time: 52 },
      { ...run, executed_time: 22 },
    ]);
    await home.loadPlanListAction(true);
    home.onTapPlanBox(home.state.rightTask[0]);
    expect(home.state.selectPlan?.executed_time).toBe(52);
  });

  it('start replaces the ticker, stop and dispose end it', () => {
    const { home, timers } = setup();
    home.start();
    // A second start has to clear the first interval; two left running would count every second
    // twice.
    home.start();
    expect(timers.intervals.size).toBe(1);
    home.stop();
    expect(timers.intervals.size).toBe(0);
    home.start();
    home.dispose();
    expect(timers.intervals.size).toBe(0);
  });
});

describe('start of the page', () => {
  it('fills 1440 minute entries, reads the count direction, loads, and reloads on SetRefreshHome', async () => {
    jest.useFakeTimers();
    try {
      const { home, answer, posts } = setup({ countdown: true });
      answer([]);
      home.init();
      // Advancing by 0 ms runs no real time but lets the promise steps of init and its first load
      // complete.
      await jest.advanceTimersByTimeAsync(0);
      expect(home.state.timeLineList).toHaveLength(1440);
      // The index is the minute of the day, hour * 60 + minute, so 61 is 01:01 and the list ends
      // at 23:59.
      expect(home.state.timeLineList[61]).toEqual({ hour: 1, minute: 1, time: '01:01' });
      expect(home.state.isCountdown).toBe(true);
      expect(posts).toHaveLength(1);
      answer([]);
      eventBus.fire(new SetRefreshHome());
      await jest.advanceTimersByTimeAsync(0);
      expect(posts).toHaveLength(2);
      home.dispose();
      // post records a request even when no answer is queued, so a listener that outlived dispose
      // would raise the count to 3.
      eventBus.fire(new SetRefreshHome());
      await jest.advanceTimersByTimeAsync(0);
      expect(posts).toHaveLength(2);
    } finally {
      // Restored even when a check fails, because real timeouts elsewhere in the suite would
      // otherwise never fire.
      jest.useRealTimers();
    }
  });
});

describe('taps', () => {
  async function withPlans(...plans: PlanRecord[]) {
    const s = setup();
    s.answer(plans);
    await s.home.loadPlanListAction(true);
    return s;
  }

  it('a second tap on an ordinary plan clears it and restores the scroll position', async () => {
    const r = rec();
    const { home } = await withPlans(r);
    home.setState({ boxTop: -300 });
    home.onTapPlanBox(r);
    expect(home.state.selectPlan).toEqual(r);
    expect(home.state.selectPlan).not.toBe(r);
    expect(home.state.savedBoxTop).toBe(-300);
    // Moved away while the plan is selected, so that returning to -300 shows the saved position
    // was used.
    home.setState({ boxTop: -900 });
    home.onTapPlanBox(r);
    expect(home.state.selectPlan).toBeNull();
    expect(home.state.boxTop).toBe(-300);
  });

  // Status 2 opens the sheet even for plan_type 1. With plan_type 2 the status decides between
  // sheet, complement dialog and nothing.
  it.each([
    // status, plan_type, what opens
    [2, 1, 'sheet 2'],
    [0, 2, 'sheet 1'],
    [4, 2, 'complement'],
    [1, 2, undefined],
    [0, 1, undefined],
  ])('status %i plan_type %i', async (status, type, opened) => {
    const other = rec();
    const r = rec({ status, plan_type: type });
    const { home, calls } = await withPlans(other, r);
    home.onTapPlanBox(other);
    // The selection passes straight from one plan to the other, and calls must hold what the
    // second tap opened and nothing from the first.
    home.onTapPlanBox(r);
    expect(home.state.selectPlan?.id).toBe(r.id);
    expect(calls).toEqual(opened ? [opened] : []);
  });

  it('a tap on a completed record selects that very object and asks to edit it', async () => {
    const r = rec({ status: 2 });
    const { home, calls } = await withPlans(r);
    home.onTapRecord(home.state.leftTask[0]);
    expect(home.state.selectPlan).toBe(home.state.leftTask[0]);
    // The record has no actual start, and its mark lies at the planned 10:00: 600 minutes * 40 /
    // 12 = 2000, less 13.
    expect(home.state.coordinateOne).toBeCloseTo(2000 - 13);
    expect(calls).toEqual(['edit']);
  });
});

describe('drags of the selected plan', () => {
  async function selected(more: Partial<PlanRecord> = {}) {
    const s = setup();
    // Room of 30 minutes at both edges; the live text of an edge drag depends on it. Passing 0
    // instead takes that room away.
    const r = rec({ start_movable_time: 30, end_movable_time: 30, ...more });
    s.answer([r]);
    await s.home.loadPlanListAction(true);
    s.home.setState({ boxTop: -1500 });
    s.home.onTapPlanBox(r);
    return { ...s, r };
  }

  it('the box moved 10 units down saves 10:02-11:02', async () => {
    const { home, calls } = await selected();
    // Movements add up: 6 and 4 make a shift of 10 units, or 3 minutes. The reading point lies a
    // little above the edge, which gives 602.1 minutes and so 10:02.
    home.boxDragMove(6, 400);
    home.boxDragMove(4, 400);
    expect([home.state.selectPlan?.start_time, home.state.selectPlan?.end_time]).toEqual(['10:02', '11:02']);
    home.boxDragEnd();
    expect([home.state.newStartTime, home.state.newEndTime]).toEqual(['10:02', '11:02']);
    expect(calls).toEqual(['save 2']);
  });

  it('near the bottom of the screen the timeline scrolls under the box and the times grow', async () => {
    const { home } = await selected();
    // No finger movement, yet the timeline goes up by 5 and boxShift grows by 5. The two cancel on
    // the screen, so the box stays under the finger while its time gets later.
    home.boxDragMove(0, 200);
    expect(home.state.boxTop).toBe(-1505);
    expect(home.state.boxShift).toBe(5);
    // Far from the bottom the step turns round; two of them take boxTop from -1505 to -1495 and
    // boxShift from 5 to -5.
    home.boxDragMove(0, 800);
    home.boxDragMove(0, 800);
    expect(home.state.boxTop).toBe(-1495);
    expect(home.state.boxShift).toBe(-5);
  });

  // The shift of 10 puts the reading at minute 605.1, hence 10:05; k 2 reads two minutes less. The
  // empty second value tells that the end was not touched.
  it.each([
    // k, saved start
    [0, '10:05'],
    [2, '10:03'],
  ] as const)('the start edge (k %i) moved 10 units down saves %s and leaves the end', async (k, start) => {
    const { home } = await selected();
    home.startEdgeMove(10, k);
    expect(home.state.selectPlan?.start_time).toBe(start);
    home.startEdgeEnd(k);
    expect([home.state.newStartTime, home.state.newEndTime]).toEqual([start, '']);
  });

  it('with no room to start earlier the text does not follow, but the release saves the new start', async () => {
    const { home } = await selected({ start_movable_time: 0 });
    home.startEdgeMove(10, 0);
    expect(home.state.selectPlan?.start_time).toBe('10:00');
    home.startEdgeEnd(0);
    expect(home.state.newStartTime).toBe('10:05');
  });

  it('the end edge moved 10 units down saves 11:05', async () => {
    const { home } = await selected();
    home.endEdgeMove(10, 0);
    expect(home.state.selectPlan?.end_time).toBe('11:05');
    home.endEdgeEnd(0);
    expect([home.state.newStartTime, home.state.newEndTime]).toEqual(['', '11:05']);
  });
});

describe('zoom surface', () => {
  it('a pinch to 4 stops at 3, one to 0.5 at 1; the end makes the compensation permanent', () => {
    const { home } = setup();
    home.setState({ boxTop: -1000 });
    home.zoomSurfacePinch(1.5);
    expect(home.state.zoomCompensation).toBeCloseTo(-600);
    // Past the limit the compensation keeps its last value of -600, so the end of the pinch moves
    // boxTop from -1000 to -1600.
    home.zoomSurfacePinch(4);
    expect(home.state.baseScale * home.state.scale).toBe(3);
    home.zoomSurfaceEnd();
    expect(home.state.baseScale).toBe(3);
    expect(home.state.boxTop).toBeCloseTo(-1600);
    home.zoomSurfacePinch(0.1);
    home.zoomSurfaceEnd();
    expect(home.state.baseScale * home.state.scale).toBe(1);
  });

  it('a pan moves and clamps; the marks follow the zoom', async () => {
    const { home, answer } = setup();
    const r = rec();
    answer([r]);
    await home.loadPlanListAction(true);
    home.onTapPlanBox(r);
    home.setState({ boxTop: -10 });
    // -10 + 50 would be 40, above the start of the timeline, so it stops at 0. The next pan stops
    // at the other limit, -3832.
    home.zoomSurfacePan(50);
    expect(home.state.boxTop).toBe(0);
    home.zoomSurfacePan(-10000);
    expect(home.state.boxTop).toBe(1000 - 4832);
    home.zoomSurfacePinch(2);
    expect(home.state.coordinateOne).toBeCloseTo(600 * mOf({ u: 1, z: 2 }) - 13);
  });

  it('side pans step near the edges', () => {
    const { home } = setup();
    home.setState({ boxTop: -1000 });
    home.sidePan(5, 500, 30);
    // 5 px below the top of the area the step is fixed at -5, whatever the finger moved. Close to
    // the bottom it is 5, and in between the movement of 30 counts as it is.
    expect(home.state.boxTop).toBe(-1005);
    home.sidePan(50, 50, 30);
    expect(home.state.boxTop).toBe(-1000);
    home.sidePan(50, 500, 30);
    expect(home.state.boxTop).toBe(-970);
  });
});

describe('the pointer path', () => {
  // Pans and drags reach the live listeners (the animated values and live texts) on every movement,
  // and the view's rebuild only through the other changes.
  it.each([
    ['a side pan', (h: HomePageState) => h.sidePan(50, 500, 30), false],
    ['a pan of the zoom surface', (h: HomePageState) => h.zoomSurfacePan(30), false],
    ['a box drag', (h: HomePageState) => h.boxDragMove(10, 400), false],
    ['a start edge drag', (h: HomePageState) => h.startEdgeMove(10, 0), false],
    ['an end edge drag', (h: HomePageState) => h.endEdgeMove(10, 2), false],
    ['a pinch', (h: HomePageState) => h.zoomSurfacePinch(1.5), true],
    ['the end of a drag', (h: HomePageState) => h.boxDragEnd(), true],
  ] as const)('%s: rebuilds the view %s', async (_name, act, rebuilds) => {
    const { home, answer } = setup();
    const r = rec({ start_movable_time: 30, end_movable_time: 30 });
    answer([r]);
    await home.loadPlanListAction(true);
    home.setState({ boxTop: -1500 });
    home.onTapPlanBox(r);
    // selectPlan is copied on its own because the spread is shallow; an in-place change of its
    // times would otherwise show up in before as well.
    const before = { ...home.state, selectPlan: { ...home.state.selectPlan } };
    let views = 0;
    let lives = 0;
    home.subscribe(() => views++);
    home.subscribeLive(() => lives++);
    act(home);
    expect(views > 0).toBe(rebuilds);
    expect(lives).toBeGreaterThanOrEqual(1);
    // the live listeners see the change
    const changed = (['boxTop', 'zoomCompensation', 'startShift', 'endShift', 'boxShift', 'baseScale', 'scale', 'newStartTime'] as const).some(
      (k) => home.state[k] !== before[k],
    );
    expect(changed || home.state.selectPlan?.start_time !== before.selectPlan.start_time).toBe(true);
  });
});
