/*
 * Runs the home page's plan actions against a faked transport and checks the requests sent, the
 * dialogs opened and the page state left behind. beforeEach replaces Http.post with a stub that
 * records calls in `sent` and replies from `answers`, so a test scripts its replies before it
 * triggers an action. All suites but the last pass a FakeHome and read back its selection and
 * reloads; the last one runs the actions on HomePageState. The dialogs appear in the DialogHost
 * mounted by beforeEach, and flush lets pending promises settle between a press and the
 * assertions.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeAlarm } from '../../../platform/alarm/fake';
import { fakePrefs } from '../../../platform/preferences/fake';
import { DialogHost, closeAllDialogs, openDialogCount } from '../../../utils/dialog_host';
import { Http } from '../../../utils/http';
import { overlay } from '../../../utils/overlay';
import { FakeHome, plan } from '../fake_home';
import { HomePageState } from '../home_page_state';
import * as actions from '../plan_actions';

/**
 * null stands for a request that brought back no answer, which differs from a refusal: a refusal
 * is an object with code 0 and a message.
 */
type Answer = Record<string, unknown> | null;
/**
 * Replies by request key. A key left out is accepted with code 1 and the message 'ok', so tests
 * script just the replies they care about.
 */
let answers: Record<string, Answer>;
/**
 * Requests in the order they were made; comparing the whole array also proves that no further
 * request went out.
 */
let sent: Array<{ key: string; params: Record<string, unknown> }>;

/**
 * Gives chained promise callbacks five turns to run, inside act so that the React updates they
 * cause are applied. It moves no timers, and an action with a longer chain of awaits would need
 * more turns.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

beforeEach(() => {
  answers = {};
  sent = [];
  jest.spyOn(Http, 'post').mockImplementation(async (_ctx, key, params) => {
    // Recorded before the reply is chosen, so a request that gets null back still counts as sent.
    sent.push({ key, params: (params ?? {}) as Record<string, unknown> });
    // The test is `in` and not truthiness because a scripted null has to reach the caller instead
    // of turning into the default acceptance.
    const a = key in answers ? answers[key] : { code: 1, msg: 'ok', data: null };
    // Callers get JSON text, not an object, so parsing the reply is part of what these tests run.
    return a === null ? null : JSON.stringify(a);
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The overlay lives outside the rendered tree and outlasts a test. Without this, a toast from
  // the previous test could satisfy or break the toastText checks of the next.
  overlay.dismiss();
  render(<DialogHost />);
});

afterEach(() => {
  // Open dialogs are also kept outside the tree. Closing them changes the mounted host, hence the
  // act.
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * Yields null both when no overlay is up and when the current one is of another kind, so a null
 * result means "no toast", not "no overlay".
 */
function toastText(): string | null {
  const item = overlay.state.item;
  return item && item.kind === 'toast' ? item.text : null;
}

describe('confirmations', () => {
  // Columns: test name, the action that opens the dialog, the expected question, the label of the
  // confirm button and the key of the request it should send.
  const table: Array<[string, (h: FakeHome) => unknown, string, string, string]> = [
    ['delete', actions.showDeleteTipsDialog, '确定要删除【阅读】计划吗？', '确定', 'deletePlan'],
    ['end', actions.showClosePlantTipsDialog, '确定要结束【阅读】计划吗？', '结束', 'closePlan'],
    ['pause', actions.showPausePlantTipsDialog, '确定要暂停【阅读】计划吗？', '暂停', 'pausePlan'],
  ];
  it.each(table)('%s: the message names the plan and the confirm sends the request', async (_n, open, message, confirm, key) => {
    const home = new FakeHome({ selectPlan: plan({ status: 1 }) });
    // The opener's return value is dropped with `void`, which keeps act synchronous. The dialog
    // has to be pressed before the action can go on, so waiting for it here would block the test.
    act(() => void open(home));
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText(confirm));
    await flush();
    // Comparing the full list of keys catches a double send as well as a wrong request.
    expect(sent.map((s) => s.key)).toEqual([key]);
    expect(sent[0].params.id).toBe(7);
  });

  // Four openers share one rule: backing out leaves no selection, no request and no open dialog.
  it.each([[actions.showDeleteTipsDialog], [actions.showStartPlantTipsDialog], [actions.showComplementTipsDialog], [actions.showEditPlanTipsDialog]])(
    'cancel clears the selection and sends nothing',
    async (open) => {
      const home = new FakeHome({ selectPlan: plan() });
      act(() => void open(home));
      fireEvent.press(screen.getByText('取消'));
      await flush();
      expect(home.state.selectPlan).toBeNull();
      expect(sent).toEqual([]);
      expect(openDialogCount()).toBe(0);
    },
  );

  // Two dialogs follow each other here. Declining the alarm is not a cancel: the start is still
  // sent, with is_remind 0 in place of 1.
  it('continue leads through "继续开始" to the alarm question, whose "不需要" still starts', async () => {
    const home = new FakeHome({ selectPlan: plan({ status: 3 }) });
    act(() => void actions.showStartPlantTipsDialog(home));
    expect(screen.getByText('确定要继续开始【阅读】计划吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('继续开始'));
    await flush();
    expect(screen.getByText('是否需要闹钟提示？')).toBeTruthy();
    fireEvent.press(screen.getByText('不需要'));
    await flush();
    expect(sent).toEqual([{ key: 'startPlan', params: { id: 7, is_remind: 0 } }]);
  });

  it('the complement and edit confirmations open the time sheet with their titles', async () => {
    const home = new FakeHome({ selectPlan: plan({ plan_type: 2 }) });
    act(() => void actions.showComplementTipsDialog(home));
    expect(screen.getByText('计划【阅读】没有记录，是否补卡？')).toBeTruthy();
    fireEvent.press(screen.getByText('补卡'));
    await flush();
    expect(screen.getByTestId('choose-time-dialog')).toBeTruthy();
    // The confirm button bore the same text as the sheet's title. Exactly one match shows that the
    // confirmation is gone and just the title remains.
    expect(screen.getAllByText('补卡').length).toBe(1);
    // The first sheet has to go before the second half, or its 'choose-time-dialog' would satisfy
    // the last check on its own.
    act(() => closeAllDialogs());
    act(() => void actions.showEditPlanTipsDialog(home));
    expect(screen.getByText('是否要修改【阅读】的记录？')).toBeTruthy();
    fireEvent.press(screen.getByText('修改'));
    await flush();
    // getByText throws on more than one match, so this also proves that the confirm button
    // labelled "修改" has closed.
    expect(screen.getByText('修改')).toBeTruthy();
    expect(screen.getByTestId('choose-time-dialog')).toBeTruthy();
  });
});

describe('start', () => {
  it('with an alarm: the device alarm is labelled with the title and set at the expected end', async () => {
    const alarm = fakeAlarm();
    // The alarm time comes from this reply and not from the plan: hour 10 and minute 5 must turn
    // up unchanged in the alarm set on the device.
    answers.startPlan = { code: 1, msg: '已开始', data: { expected_end_time_stamp_hour: 10, expected_end_time_stamp_min: 5 } };
    const home = new FakeHome({ selectPlan: plan({ title: 'abc' }) }, { alarm });
    act(() => void actions.onStartPlanAction(home));
    fireEvent.press(screen.getByText('需要'));
    await flush();
    expect(sent[0]).toEqual({ key: 'startPlan', params: { id: 7, is_remind: 1 } });
    expect(alarm.alarms).toEqual([{ hour: 10, minutes: 5, message: '您的abc打卡事件已结束' }]);
    expect(toastText()).toBe('已开始');
    expect(home.state.selectPlan).toBeNull();
    // One entry per reload. The value false marks a reload that keeps the scroll offset, so
    // [false] means exactly one such reload.
    expect(home.loads).toEqual([false]);
  });

  it('a device that refuses the alarm still leaves the plan started', async () => {
    answers.startPlan = { code: 1, msg: '已开始', data: { expected_end_time_stamp_hour: 10, expected_end_time_stamp_min: 5 } };
    const home = new FakeHome({ selectPlan: plan() }, { alarm: fakeAlarm(false) });
    // The submit step asks no question, so unlike the openers its promise can be awaited inside
    // act.
    await act(() => actions.onStartPlanActionSubmit(home, 1));
    expect(home.loads).toEqual([false]);
  });

  // A refusal must leave everything as it was so that the user can try again: selection kept, no
  // reload, and no device alarm although is_remind was 1.
  it('refused: the toast shows the message, the selection and the day stay', async () => {
    const alarm = fakeAlarm();
    answers.startPlan = { code: 0, msg: '只能开始今天的计划', data: null };
    const home = new FakeHome({ selectPlan: plan() }, { alarm });
    await act(() => actions.onStartPlanActionSubmit(home, 1));
    expect(toastText()).toBe('只能开始今天的计划');
    expect(home.state.selectPlan).not.toBeNull();
    expect(home.loads).toEqual([]);
    expect(alarm.alarms).toEqual([]);
  });

  // With a null reply there is no message to show, so even the toast stays away. The kept
  // selection separates this from an accepted start.
  it('no answer: nothing further happens', async () => {
    answers.startPlan = null;
    const home = new FakeHome({ selectPlan: plan() });
    await act(() => actions.onStartPlanActionSubmit(home, 0));
    expect(toastText()).toBeNull();
    expect(home.state.selectPlan).not.toBeNull();
    expect(home.loads).toEqual([]);
  });

  it('the page gone: nothing is sent', async () => {
    const home = new FakeHome({ selectPlan: plan() });
    // Disposing comes before the submit, so the action has to notice the dead page by itself
    // before it posts.
    home.dispose();
    await act(() => actions.onStartPlanActionSubmit(home, 0));
    expect(sent).toEqual([]);
  });
});

describe('end and score', () => {
  // The end has already cleared the selection when the score is pressed, so the score request must
  // work from an id taken earlier. That id goes out as the text '7', whereas the other requests
  // carry the number 7.
  it('an accepted end opens the score sheet over the reloading day; 8分 sends the id as text', async () => {
    answers.closePlan = { code: 1, msg: '已结束', data: null };
    answers.scorePlan = { code: 1, msg: '打分成功', data: null };
    const home = new FakeHome({ selectPlan: plan({ status: 1 }) });
    await act(() => actions.onClosePlanAction(home));
    expect(toastText()).toBe('已结束');
    expect(home.loads).toEqual([false]);
    expect(home.state.selectPlan).toBeNull();
    expect(screen.getByTestId('scoring-dialog')).toBeTruthy();
    fireEvent.press(screen.getByText('8分'));
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(sent.map((s) => s.key)).toEqual(['closePlan', 'scorePlan']);
    expect(sent[1].params).toEqual({ id: '7', score: 8 });
    expect(toastText()).toBe('打分成功');
    // A score never reloads.
    expect(home.loads).toEqual([false]);
  });

  it('a refused end opens no sheet and keeps the selection', async () => {
    answers.closePlan = { code: 0, msg: '计划已结束', data: null };
    const home = new FakeHome({ selectPlan: plan({ status: 1 }) });
    await act(() => actions.onClosePlanAction(home));
    expect(openDialogCount()).toBe(0);
    expect(home.state.selectPlan).not.toBeNull();
    expect(home.loads).toEqual([]);
  });

  // closePlan is unscripted and so accepted by default, which brings up the score sheet.
  // Dismissing it must leave closePlan as the only request.
  it('closing the score sheet without a choice sends no score', async () => {
    const home = new FakeHome({ selectPlan: plan({ status: 1 }) });
    await act(() => actions.onClosePlanAction(home));
    fireEvent.press(screen.getByTestId('sheet-close'));
    await flush();
    expect(sent.map((s) => s.key)).toEqual(['closePlan']);
  });
});

describe('pause and delete', () => {
  it('pause accepted: toast, selection cleared, reload keeping the offset', async () => {
    answers.pausePlan = { code: 1, msg: '已暂停', data: null };
    const home = new FakeHome({ selectPlan: plan({ status: 1 }) });
    await act(() => actions.onPausePlanAction(home));
    expect([toastText(), home.state.selectPlan, home.loads]).toEqual(['已暂停', null, [false]]);
  });

  // Deleting differs from starting, ending and moving: a refusal clears the selection and reloads
  // just as success does, so the day shows again what the server holds.
  it('delete refused: toast, and still the selection is cleared and the day reloads', async () => {
    answers.deletePlan = { code: 0, msg: '计划不存在或已删除', data: null };
    const home = new FakeHome({ selectPlan: plan() });
    await act(() => actions.onDeletePlanAction(home));
    expect([toastText(), home.state.selectPlan, home.loads]).toEqual(['计划不存在或已删除', null, [false]]);
  });
});

describe('complement and edit', () => {
  // The default reply does carry the message 'ok', so a missing toast shows that the action drops
  // the text on success instead of having none to show.
  it('complement accepted: no toast, no score sheet, reload', async () => {
    const home = new FakeHome({ selectPlan: plan({ plan_type: 2 }) });
    await act(() => actions.onComplementPlanAction(home, '10:00', '11:00', 1));
    expect(sent[0]).toEqual({
      key: 'complementPlan',
      params: { id: 7, reality_start_time: '10:00', reality_end_time: '11:00', is_complement: 1 },
    });
    expect(toastText()).toBeNull();
    expect(openDialogCount()).toBe(0);
    expect(home.loads).toEqual([false]);
  });

  // Both rows send is_complement 0 and are accepted; only the status of the edited run decides
  // whether a score is asked for.
  it.each([
    [2, true],
    [3, false],
  ])('edit of a run with status %s accepted: score sheet %s', async (status, sheet) => {
    const home = new FakeHome({ selectPlan: plan({ id: 12, status, is_pause_plan: 1 }) });
    await act(() => actions.onComplementPlanAction(home, '10:00', '10:30', 0));
    expect(screen.queryByTestId('scoring-dialog') !== null).toBe(sheet);
    expect(home.loads).toEqual([false]);
  });

  // `as const` keeps 1 and 0 as literal types instead of widening them to number. The flag decides
  // which title the reopened sheet gets, so a refused edit does not come back as a complement.
  it.each([
    [1, '补卡'],
    [0, '修改'],
  ] as const)('refused (is_complement %s): the dialog shows the message and "确定" reopens the %s sheet', async (isComplement, title) => {
    answers.complementPlan = { code: 0, msg: '实际结束时间不能晚于当前时间（09:30）', data: null };
    const home = new FakeHome({ selectPlan: plan({ plan_type: 2 }) });
    await act(() => actions.onComplementPlanAction(home, '10:00', '11:00', isComplement));
    expect(screen.getByText('实际结束时间不能晚于当前时间（09:30）')).toBeTruthy();
    // The selection must outlive the refusal, because the retry through "确定" works on the same
    // plan.
    expect(home.state.selectPlan).not.toBeNull();
    expect(home.loads).toEqual([]);
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(screen.getByTestId('choose-time-dialog')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('refused, then "取消" clears the selection', async () => {
    answers.complementPlan = { code: 0, msg: 'no', data: null };
    const home = new FakeHome({ selectPlan: plan({ plan_type: 2 }) });
    await act(() => actions.onComplementPlanAction(home, '10:00', '11:00', 1));
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(home.state.selectPlan).toBeNull();
  });
});

describe('create and save', () => {
  // Months of a Date count from 0, so new Date(2026, 2, 7) is 7 March and must be sent as
  // '2026-03-07'. The leading space of the title goes out untrimmed.
  it('create on today sends the zero-filled date and no start time; the message is toasted', async () => {
    answers.createPlan = { code: 1, msg: '新增成功（09:30-10:30）', data: null };
    const home = new FakeHome({ curtDate: new Date(2026, 2, 7, 9, 30) });
    await act(() => actions.onCreateUpdatePlanAction(home, 1, { eventTitle: ' 跑步' }));
    expect(sent[0].params).toEqual({ plan_date: '2026-03-07', title: ' 跑步' });
    expect(toastText()).toBe('新增成功（09:30-10:30）');
    expect(home.loads).toEqual([false]);
  });

  // Month index 11 is December, giving '2026-12-31'. The start hour is sent under start_time, a
  // key the create without an hour leaves out.
  it('create with a start hour sends it', async () => {
    const home = new FakeHome({ curtDate: new Date(2026, 11, 31), dayType: 2 });
    await act(() => actions.onCreateUpdatePlanAction(home, 1, { eventTitle: '跑步', stTime: '08:00' }));
    expect(sent[0].params).toEqual({ plan_date: '2026-12-31', title: '跑步', start_time: '08:00' });
  });

  // An empty moved time means that edge was not dragged, and the plan's own time is used. In the
  // first row start '' falls back to 10:00 while the end becomes 11:30.
  it.each([
    [{ newStartTime: '', newEndTime: '11:30' }, '10:00', '11:30'],
    [{ newStartTime: '10:05', newEndTime: '' }, '10:05', '11:00'],
    [{ newStartTime: '10:02', newEndTime: '11:02' }, '10:02', '11:02'],
  ])('save sends the whole record with the moved times %j', async (moved, start, end) => {
    // The extra key checks that the record is passed on as a whole, including fields the action
    // knows nothing about.
    const selected = plan({ extra_key: 'kept' });
    const home = new FakeHome({ selectPlan: selected, ...moved });
    await act(() => actions.onCreateUpdatePlanAction(home, 2));
    expect(sent[0].params).toEqual({ ...selected, start_time: start, end_time: end });
    // Success is silent; the selection stays for the reload to refresh.
    expect(toastText()).toBeNull();
    // toBe compares identity: the moved times go into a copy for the request, and the selected
    // object itself is neither replaced nor changed.
    expect(home.state.selectPlan).toBe(selected);
    expect(home.loads).toEqual([false]);
  });

  // Saving uses the same createPlan key as creating, which is why the refusal is scripted there.
  // The end at 10:05 leaves 5 minutes after the 10:00 start.
  it('a refused save toasts and reloads, which snaps the plan back', async () => {
    answers.createPlan = { code: 0, msg: '计划时长不能少于10分钟', data: null };
    const home = new FakeHome({ selectPlan: plan(), newEndTime: '10:05' });
    await act(() => actions.onCreateUpdatePlanAction(home, 2));
    expect([toastText(), home.loads]).toEqual(['计划时长不能少于10分钟', [false]]);
  });
});

describe('move', () => {
  it('accepted: toast, selection cleared, reload keeping the offset', async () => {
    answers.movePlan = { code: 1, msg: '已移动到3月8日', data: null };
    const home = new FakeHome({ selectPlan: plan() });
    await act(() => actions.onMovePlanAction(home, '2026-03-08'));
    expect(sent[0]).toEqual({ key: 'movePlan', params: { id: 7, plan_date: '2026-03-08' } });
    expect([toastText(), home.state.selectPlan, home.loads]).toEqual(['已移动到3月8日', null, [false]]);
  });

  // In contrast to a refused save, nothing on screen has been moved yet, so there is nothing to
  // restore and no reload.
  it('refused: toast, the selection and the day stay', async () => {
    answers.movePlan = { code: 0, msg: '不能移动到今天之前的日期', data: null };
    const home = new FakeHome({ selectPlan: plan() });
    await act(() => actions.onMovePlanAction(home, '2026-03-01'));
    expect(home.state.selectPlan).not.toBeNull();
    expect(home.loads).toEqual([]);
  });

  it('without a selection nothing is sent', async () => {
    // A FakeHome built without fields has no selected plan, and the action must stop before it
    // reads an id.
    const home = new FakeHome();
    await act(() => actions.onMovePlanAction(home, '2026-03-08'));
    expect(sent).toEqual([]);
  });
});

describe('action sheet of a tapped plan', () => {
  it('type 1: "补卡" closes the sheet and opens the complement confirmation', async () => {
    const home = new FakeHome({ selectPlan: plan({ plan_type: 2 }) });
    act(() => void actions.handleChooseComplementTips(home, { type: 1 }));
    expect(screen.getByText('删除')).toBeTruthy();
    fireEvent.press(screen.getByText('补卡'));
    await flush();
    // The sheet has to be gone before the confirmation is checked; otherwise two dialogs would lie
    // on top of each other.
    expect(screen.queryByTestId('clock-picker-list')).toBeNull();
    expect(screen.getByText('计划【阅读】没有记录，是否补卡？')).toBeTruthy();
  });

  // The missing 'clock-picker-line' goes with the missing entry: with a single choice there is
  // nothing to divide.
  it('type 2 offers only "删除" and "取消"; "取消" clears the selection', async () => {
    const home = new FakeHome({ selectPlan: plan({ status: 2 }) });
    act(() => void actions.handleChooseComplementTips(home, { type: 2 }));
    expect(screen.queryByText('补卡')).toBeNull();
    expect(screen.queryByTestId('clock-picker-line')).toBeNull();
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(home.state.selectPlan).toBeNull();
  });
});

describe('count direction', () => {
  // Counting down needs time left. With 100 s the switch happens, with 0 s the page stays on
  // counting up, and going back to counting up works even with 0 s.
  it.each([
    [false, 100, true, true],
    [false, 0, true, false],
    [true, 0, false, false],
  ])('from countdown=%s with %s s left, a tap on countdown=%s leaves %s', async (from, left, tap, expected) => {
    const p = fakePrefs();
    const home = new FakeHome({ isCountdown: from, selectPlan: plan({ status: 1, distance_end_time: left }) }, { prefs: p });
    actions.setCountDirection(home, tap);
    await flush();
    expect(home.state.isCountdown).toBe(expected);
    const stored = p.values.get('isCountdown');
    // The preference is stored as text, and no entry counts as the old direction. For the first
    // and third rows the direction changes, so a missing write would fail; the second row passes
    // without one.
    expect(stored === undefined ? from : stored === 'true').toBe(expected);
  });
});

describe('with the day timeline state itself', () => {
  it('a tap on a missed plan leads through the sheet and the confirmation to the complement and a reload of the same day', async () => {
    const posts: Array<[string, Record<string, unknown>]> = [];
    const missed = plan({ id: 9, title: '晨跑', plan_type: 2, status: 0 });
    const home = new HomePageState({
      prefs: fakePrefs({ token: 't' }),
      // A fixed clock makes 7 March the shown day, which the planList request has to name further
      // down.
      now: () => new Date(2026, 2, 7, 12, 0),
      post: async (_c, key, params) => {
        posts.push([key, params ?? {}]);
        // Only planList needs a list in its data; the complement gets an accepting reply with an
        // empty object.
        return JSON.stringify(key === 'planList' ? { code: 1, msg: 'ok', data: { list: [missed] } } : { code: 1, msg: '补卡成功', data: {} });
      },
    });
    // Replaces the stub from beforeEach, so the actions' requests and the page's own loading both
    // land in `posts`, in their true order. `sent` stays empty in this test.
    jest.spyOn(Http, 'post').mockImplementation(async (c, key, params) => home.deps.post(c, key, params));
    // The typed assignment makes the compiler check that HomePageState offers what the actions
    // expect of a host.
    const host: actions.HomeHost = home;
    // Has to be set before the tap, which reaches the dialogs through these actions.
    home.actions = actions.planActionsFor(host);
    act(() => home.onTapPlanBox(missed));
    await flush();
    // The first "补卡" is the entry of the action sheet, the second the confirm button of the
    // question, and "确定" accepts the time sheet with the plan's own 10:00 and 11:00.
    fireEvent.press(screen.getByText('补卡'));
    await flush();
    fireEvent.press(screen.getByText('补卡'));
    await flush();
    fireEvent.press(screen.getByText('确定'));
    await flush();
    // The reload must follow the complement; the other way round, the day would be drawn from data
    // older than the change.
    expect(posts.map((p) => p[0])).toEqual(['complementPlan', 'planList']);
    expect(posts[0][1]).toEqual({ id: 9, reality_start_time: '10:00', reality_end_time: '11:00', is_complement: 1 });
    expect(posts[1][1]).toEqual({ plan_date: '2026-03-07' });
    expect(home.state.selectPlan).toBeNull();
    home.dispose();
  });
});
