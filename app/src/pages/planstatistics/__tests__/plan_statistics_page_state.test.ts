/*
 * Drives the page state of the plan statistics against scripted replies and a fake UI, then
 * compares the requests sent, the rows left in the state and what the overlay shows. Most tests
 * start from opened, which builds the state, runs init and lets the first week load; replies that
 * stay pending let a test choose the order in which answers arrive. Unless a test sets another
 * date, today is Wednesday 16 December 2026, so day indexes 0 to 6 run from Monday 14 to Sunday 20
 * and index 2 is today. The overlay is shared by the whole module and is therefore cleared before
 * each test.
 */
import { overlay, showLoading } from '../../../utils/overlay';
import { deps, flush, weekAnswer, weekRow, type Reply } from '../fake_statistics';
import { PlanStatisticsPageState } from '../plan_statistics_page_state';
import { reorderRows, sortIdsText } from '../week_rows';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A notice left by the test before would otherwise be taken for one raised by the next test.
  overlay.dismiss();
});
afterEach(() => {
  // Some tests turn on the fake clock; left on, it would hold back the timers of the tests that
  // follow.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Opens the page as signed in unless told otherwise. The ?? replaces just a missing token, so an
 * empty text passes through and stands for a user without one. The sent list and the ui come back
 * with the state, for the test to read and steer.
 */
async function opened(replies: Record<string, Reply>, opts: { now?: Date; token?: string } = {}) {
  const d = deps(replies, opts.now, opts.token ?? 'tok');
  const st = new PlanStatisticsPageState(d.deps);
  st.init();
  // init is not awaited; the flush lets the first answer in. With a reply that stays pending it
  // returns all the same, with the request still open, which the late-answer tests rely on.
  await flush();
  return { st, ...d };
}

/**
 * Three rows with title ids 11, 12 and 13. A has a plan today that can still be deleted, B a
 * completed one on Thursday, and C has none, so each of its cells is free for adding.
 */
const A = weekRow('阅读', 11, { 2: { status: 0, plan_type: 1 } });
const B = weekRow('跑步', 12, { 3: { status: 2, plan_type: 1, score: 8 } });
const C = weekRow('写作', 13);

describe('week answers', () => {
  it('opens on the week of today and asks for its Monday, not zero-filled', async () => {
    // Months count from 0 in Date, so this is Wednesday 7 January 2026; its Monday is the 5th,
    // sent as "2026-1-5".
    const { sent, st } = await opened({ weekStatistics: () => weekAnswer([A]) }, { now: new Date(2026, 0, 7, 9) });
    expect(sent).toEqual([{ key: 'weekStatistics', params: { date: '2026-1-5' } }]);
    // The last value is liftedRow: with one row loaded, 1 lies just past the end and means that no
    // row is lifted.
    expect([st.state.cursorYear, st.state.cursorMonth, st.state.selectedIndex, st.state.weekRows.length, st.state.liftedRow]).toEqual([
      2026, 1, 2, 1, 1,
    ]);
  });

  // The marks are keyed 1 to 7 from Monday, while weekHeaders counts from 0: key 3 with '1' marks
  // index 2. Numbers and texts both come out as text, and a map or list without entries marks no
  // day.
  it.each<[string, unknown, string[]]>([
    ['an empty map', {}, ['0', '0', '0', '0', '0', '0', '0']],
    ['an empty list', [], ['0', '0', '0', '0', '0', '0', '0']],
    [
      'marks as numbers and texts',
      {
        1: { is_exist: 1 },
        2: { is_exist: '0' },
        3: { is_exist: '1' },
        4: { is_exist: 0 },
        5: { is_exist: 0 },
        6: { is_exist: 0 },
        7: { is_exist: 1 },
      },
      ['1', '0', '1', '0', '0', '0', '1'],
    ],
  ])('the day marks of "statistics" as %s', async (_name, statistics, marks) => {
    const { st } = await opened({ weekStatistics: () => weekAnswer([A], statistics) });
    expect(st.state.weekHeaders.map((h) => h.is_exist)).toEqual(marks);
    // The day numbers come from the calendar and not from the answer, so they are the same for
    // each shape of "statistics".
    expect(st.state.weekHeaders.map((h) => h.day)).toEqual(['14', '15', '16', '17', '18', '19', '20']);
  });

  it('a refused or missing answer changes nothing: rows and marks of the week before stay', async () => {
    // The reply function reads this variable at each call, so assigning it later changes what the
    // next request gets.
    let reply: object | null = weekAnswer([A, B], { 1: { is_exist: 1 } });
    const { st } = await opened({ weekStatistics: () => reply });
    for (const r of [{ code: 0, msg: '出错了', data: null }, null]) {
      reply = r;
      await st.getWeekStatistics({ loading: true });
      expect(st.state.weekRows.map((w) => w.title)).toEqual(['阅读', '跑步']);
      expect(st.state.weekHeaders[0].is_exist).toBe('1');
      // The reload was asked to show its loading indicator, so an empty overlay proves that it was
      // taken down on both paths, and that the text of the refusal is not toasted here.
      expect(overlay.state.item).toBeNull();
    }
  });

  it('without a token nothing is asked and no overlay shows', async () => {
    const { sent, st } = await opened({ weekStatistics: () => weekAnswer([A]) }, { token: '' });
    expect(sent).toEqual([]);
    expect(st.state.weekRows).toEqual([]);
    expect(overlay.state.item).toBeNull();
  });

  it("a late answer for a week no longer shown is dropped; the shown week's answer is kept", async () => {
    // Keeps each request open with its date, so that the test can answer them in reverse order.
    const pending: Array<{ date: unknown; resolve: (v: object) => void }> = [];
    const { st } = await opened({
      weekStatistics: (p) => new Promise((resolve) => pending.push({ date: p.date, resolve })),
    });
    // Not awaited yet: onNext cannot finish before its own answer, which is given further down.
    const next = st.onNext();
    await flush();
    expect(pending.map((p) => p.date)).toEqual(['2026-12-14', '2026-12-21']);
    // the answer for the next week comes first, the opening week's answer after it
    pending[1].resolve(weekAnswer([B]));
    await next;
    pending[0].resolve(weekAnswer([A]));
    await flush();
    expect(st.state.weekRows.map((w) => w.title)).toEqual(['跑步']);
  });

  it('an answer arriving after the tab was left ends no indicator of another page', async () => {
    let release: (v: object) => void = () => {};
    const { st } = await opened({ weekStatistics: () => new Promise((r) => (release = r)) });
    // The page goes while its request is open, and the indicator shown next belongs to someone
    // else. As the overlay is shared, a late answer that dismissed it without checking would end
    // the wrong one.
    st.dispose();
    showLoading('发送中...', { mask: true });
    release(weekAnswer([A]));
    await flush();
    expect(overlay.state).toEqual({ item: { kind: 'loading', text: '发送中...' }, mask: true });
    expect(st.state.weekRows).toEqual([]);
  });

  it('a week answer arriving after the switch to month mode is dropped', async () => {
    let release: (v: object) => void = () => {};
    const { st } = await opened({
      weekStatistics: () => new Promise((r) => (release = r)),
      monthStatistics: () => ({ code: 1, msg: 'ok', data: [{ id: 1, title: '阅读', number: 2, duration: '3725' }] }),
    });
    // The month loads fully while the week request is still open; the week's rows must then not
    // slip in behind the month view.
    await st.onModeTap(2);
    release(weekAnswer([A]));
    await flush();
    expect(st.state.weekRows).toEqual([]);
    expect(st.state.monthRows.map((r) => r.title)).toEqual(['阅读']);
  });
});

describe('the mode switch', () => {
  it('a tap on the mode shown loads nothing; the other mode loads its period', async () => {
    // 31 March 2026 is a Tuesday, so the week is asked by Monday the 30th, and the month by its
    // first day, "2026-3-1". The second tap on mode 2 adds no request.
    const { sent, st } = await opened(
      { weekStatistics: () => weekAnswer([]), monthStatistics: () => ({ code: 1, msg: 'ok', data: [] }) },
      { now: new Date(2026, 2, 31, 9) },
    );
    await st.onModeTap(1);
    expect(sent.map((s) => s.key)).toEqual(['weekStatistics']);
    await st.onModeTap(2);
    await st.onModeTap(2);
    expect(sent.map((s) => [s.key, s.params.date])).toEqual([
      ['weekStatistics', '2026-3-30'],
      ['monthStatistics', '2026-3-1'],
    ]);
  });

  it('a month row opens its details with the type "2" and the month not zero-filled', async () => {
    const row = { id: 5, title: '阅读', number: 2, duration: '60' };
    const { st, ui } = await opened(
      { weekStatistics: () => weekAnswer([]), monthStatistics: () => ({ code: 1, msg: 'ok', data: [row] }) },
      { now: new Date(2026, 2, 4, 9) },
    );
    await st.onModeTap(2);
    st.onMonthRowTap(st.state.monthRows[0]);
    // The details page gets year and month without a day, unlike the month request, which carries
    // the day 1.
    expect(ui.opened).toEqual([{ route: '/eventDetails', pageParam: { type: '2', title: '阅读', id: 5, date: '2026-3' } }]);
  });
});

describe('adding an event', () => {
  // Columns: case name, day index of the cell, the answer of the hour picker, and the request
  // expected. A null request means that nothing may be added; a picked text "09" becomes the start
  // "09:00".
  it.each<[string, number, { index: number; text: string } | null, Record<string, unknown> | null]>([
    ['today: at once, without a start', 2, null, { plan_date: '2026-12-16', title: '写作' }],
    ['tomorrow: the hour picked', 3, { index: 9, text: '09' }, { plan_date: '2026-12-17', title: '写作', start_time: '09:00' }],
    ['tomorrow: the last hour', 3, { index: 23, text: '23' }, { plan_date: '2026-12-17', title: '写作', start_time: '23:00' }],
    ['tomorrow: the picker cancelled', 3, null, null],
    ['yesterday: refused', 1, null, null],
  ])('an empty cell of %s', async (_name, pos, hour, want) => {
    const { st, sent, ui } = await opened({ weekStatistics: () => weekAnswer([C]), addEditEvent: () => ({ code: 1, msg: '新增成功', data: {} }) });
    ui.hour = hour;
    await st.onCellTap(0, pos);
    await flush();
    const adds = sent.filter((s) => s.key === 'addEditEvent').map((s) => s.params);
    expect(adds).toEqual(want ? [want] : []);
    // The picker opens for tomorrow alone: today needs no start, and yesterday is refused before
    // any question.
    expect(ui.picks).toBe(pos === 3 ? 1 : 0);
    if (pos === 1) expect(overlay.state.item).toEqual({ kind: 'toast', text: '不可添加到小于今天的日期' });
    // One request from opening the page and one reload after the add.
    if (want) expect(sent.filter((s) => s.key === 'weekStatistics')).toHaveLength(2);
  });

  // Index 0 is Monday the 14th, already past; index 5 is Saturday the 19th. The null in dialogs is
  // a dialog opened without preset text, and the single space typed is sent untrimmed.
  it('"新增事件" on a selected past day toasts without a dialog; on a later day it asks the hour', async () => {
    const { st, sent, ui } = await opened({ weekStatistics: () => weekAnswer([C]), addEditEvent: () => ({ code: 1, msg: 'ok', data: {} }) });
    st.onSelectDay(0);
    await st.onAddTap();
    expect(ui.dialogs).toEqual([]);
    expect(overlay.state.item).toEqual({ kind: 'toast', text: '不可添加到小于今天的日期' });
    st.onSelectDay(5);
    ui.dialogText = ' ';
    await st.onAddTap();
    await flush();
    expect(ui.dialogs).toEqual([null]);
    expect(sent.filter((s) => s.key === 'addEditEvent').map((s) => s.params)).toEqual([{ plan_date: '2026-12-19', title: ' ', start_time: '09:00' }]);
  });

  it.each<[string, Reply, Reply, string | null]>([
    ['refused', () => ({ code: 0, msg: '当天计划数量已达上限', data: null }), () => weekAnswer([C]), '当天计划数量已达上限'],
    ['no answer', () => null, () => weekAnswer([C]), null],
    ['the reload without an answer', () => ({ code: 1, msg: 'ok', data: {} }), () => null, null],
  ])('"提交中..." ends on every path: %s', async (_name, add, reload, toast) => {
    // The opening load must succeed whatever the case, so the case's own reply is used from the
    // second week request on.
    let first = true;
    const { st } = await opened({
      weekStatistics: (p) => {
        if (first) {
          first = false;
          return weekAnswer([C]);
        }
        return reload(p);
      },
      addEditEvent: add,
    });
    await st.addEvent('2026-12-16', '写作');
    expect(overlay.state.item).toEqual(toast === null ? null : { kind: 'toast', text: toast });
    expect(overlay.state.mask).toBe(false);
  });

  it('"提交中..." ends when the token is gone before the reload', async () => {
    const d = deps({ weekStatistics: () => weekAnswer([C]), addEditEvent: () => ({ code: 1, msg: 'ok', data: {} }) });
    const st = new PlanStatisticsPageState(d.deps);
    st.init();
    await flush();
    // The token is emptied after the week has loaded. A reload that then gives up early must still
    // take the loading overlay down, or the page would stay covered.
    await d.deps.prefs.setString('token', '');
    await st.addEvent('2026-12-16', '写作');
    expect(overlay.state.item).toBeNull();
  });
});

describe("deleting a day's event", () => {
  it('empties the cell at once, shows the notice and reloads 1800 ms later', async () => {
    // The fake clock must be on before the state is built, so that the delay before the reload
    // runs on it. Advancing by 0 ms lets the pending promises settle.
    jest.useFakeTimers();
    const d = deps({ weekStatistics: () => weekAnswer([A, B]), deleteEvent: () => ({ code: 1, msg: '删除成功', data: null }) });
    const st = new PlanStatisticsPageState(d.deps);
    st.init();
    await jest.advanceTimersByTimeAsync(0);
    await st.onCellTap(0, 2);
    await jest.advanceTimersByTimeAsync(0);
    expect(d.ui.asked).toEqual(['确定删除该事件?']);
    // The cell holds the id as the number 212; the request carries it as text.
    expect(d.sent.filter((s) => s.key === 'deleteEvent').map((s) => s.params)).toEqual([{ id: '212' }]);
    expect(st.state.weekRows[0].list[2].detail).toEqual({});
    expect(overlay.state).toEqual({ item: { kind: 'success', text: '删除成功' }, mask: true });
    expect(d.sent.filter((s) => s.key === 'weekStatistics')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1800);
    expect(d.sent.filter((s) => s.key === 'weekStatistics')).toHaveLength(2);
  });

  it('the reload after a delete leaves the success notice up', async () => {
    jest.useFakeTimers();
    const d = deps({ weekStatistics: () => weekAnswer([A]), deleteEvent: () => ({ code: 1, msg: '删除成功', data: null }) });
    const st = new PlanStatisticsPageState(d.deps);
    st.init();
    await jest.advanceTimersByTimeAsync(0);
    await st.deleteEvent('212', 0, 2);
    // Runs 50 ms past the delay of 1800 ms, so the reload has been sent and answered by the time
    // the notice is checked.
    await jest.advanceTimersByTimeAsync(1850);
    expect(d.sent.filter((s) => s.key === 'weekStatistics')).toHaveLength(2);
    expect(overlay.state.item).toEqual({ kind: 'success', text: '删除成功' });
  });

  it('acts on the confirmed row and plan even after the rows were re-ordered', async () => {
    const { st, ui } = await opened({
      weekStatistics: () => weekAnswer([A, B, C]),
      deleteEvent: () => ({ code: 1, msg: '删除成功', data: null }),
      titleSort: () => ({ code: 1, msg: 'ok', data: null }),
    });
    // Holds the confirmation back in pendingConfirm, so the rows can change between the question
    // and the answer.
    ui.confirmAll = false;
    await st.onCellTap(0, 2);
    // the row moves to the end before the user confirms
    st._onReorder(0, 3);
    ui.pendingConfirm!();
    await flush();
    // The target 3 is counted before the row is taken out, so row 0 lands at the end. The delete
    // has to follow A to index 2; acting on the old index 0 would touch B, whose plan must stay.
    expect(st.state.weekRows.map((r) => r.title)).toEqual(['跑步', '写作', '阅读']);
    expect(st.state.weekRows[2].list[2].detail).toEqual({});
    expect(st.state.weekRows[0].list[3].detail).toMatchObject({ status: 2 });
  });

  // Such a tap must bring up neither the question nor a request; the week request in the list is
  // the one from opening.
  it.each<[string, Record<string, unknown>]>([
    ['completed', { status: 2, plan_type: 1 }],
    ['over and never started', { status: 0, plan_type: 2 }],
  ])('a %s plan ignores taps', async (_name, plan) => {
    const { st, sent, ui } = await opened({ weekStatistics: () => weekAnswer([weekRow('阅读', 11, { 2: plan })]) });
    await st.onCellTap(0, 2);
    expect(ui.asked).toEqual([]);
    expect(sent.map((s) => s.key)).toEqual(['weekStatistics']);
  });

  it('a refused delete toasts and keeps the cell', async () => {
    const { st } = await opened({ weekStatistics: () => weekAnswer([A]), deleteEvent: () => ({ code: 0, msg: '计划不存在', data: null }) });
    await st.onCellTap(0, 2);
    await flush();
    expect(overlay.state.item).toEqual({ kind: 'toast', text: '计划不存在' });
    expect(st.state.weekRows[0].list[2].detail).toMatchObject({ id: 212 });
  });
});

describe('week titles', () => {
  it('a rename sends the selected day (not the Monday) and the text as typed, then reloads', async () => {
    const { st, sent, ui } = await opened({ weekStatistics: () => weekAnswer([A]), editWeekTitle: () => ({ code: 1, msg: '修改成功', data: null }) });
    // Index 4 is Friday the 18th, which the request must carry instead of Monday the 14th. The new
    // title equals the old one and is sent all the same.
    st.onSelectDay(4);
    ui.dialogText = '阅读';
    await st.onRenameTap(0);
    await flush();
    expect(ui.dialogs).toEqual([{ content: '阅读' }]);
    expect(sent.filter((s) => s.key === 'editWeekTitle').map((s) => s.params)).toEqual([{ date: '2026-12-18', title: '阅读', new_title: '阅读' }]);
    expect(sent.filter((s) => s.key === 'weekStatistics')).toHaveLength(2);
    expect(overlay.state.item).toBeNull();
  });

  it('a refused rename toasts and leaves no mask', async () => {
    const { st } = await opened({
      weekStatistics: () => weekAnswer([A]),
      editWeekTitle: () => ({ code: 0, msg: '事件名称不能超过30个字', data: null }),
    });
    await st.editWeekEvent('阅读', 'x'.repeat(40));
    expect(overlay.state).toEqual({ item: { kind: 'toast', text: '事件名称不能超过30个字' }, mask: false });
  });

  it('a delete removes the confirmed row, found again by its id, without a reload', async () => {
    const { st, sent, ui } = await opened({
      weekStatistics: () => weekAnswer([A, B, C]),
      deleteWeekTitle: () => ({ code: 1, msg: '删除成功', data: null }),
      titleSort: () => ({ code: 1, msg: 'ok', data: null }),
    });
    ui.confirmAll = false;
    st.showDeleteWeekCartPopup(1, st.state.weekRows[1]);
    // Moves C to the top, which gives C, A, B. The row to delete was confirmed at index 1 and now
    // stands at 2, so deleting by the old index would remove A.
    st._onReorder(2, 0);
    ui.pendingConfirm!();
    await flush();
    expect(sent.filter((s) => s.key === 'deleteWeekTitle').map((s) => s.params)).toEqual([{ date: '2026-12-16', title: '跑步' }]);
    expect(st.state.weekRows.map((r) => r.title)).toEqual(['写作', '阅读']);
    // Two rows are left, so 2 again means that none is lifted; the value has to shrink along with
    // the list.
    expect(st.state.liftedRow).toBe(2);
    expect(sent.filter((s) => s.key === 'weekStatistics')).toHaveLength(1);
  });

  // The target index counts the rows before the move. For B from 1 to 3, taking B out shifts the
  // target to 2, behind C, which gives 11,13,12.
  it.each<[string, number, number, string[], string]>([
    ['A below C', 0, 3, ['跑步', '写作', '阅读'], '12,13,11'],
    ['C to the top', 2, 0, ['写作', '阅读', '跑步'], '13,11,12'],
    ['B one down', 1, 3, ['阅读', '写作', '跑步'], '11,13,12'],
  ])('re-order: %s', async (_name, from, to, order, ids) => {
    const { st, sent } = await opened({
      weekStatistics: () => weekAnswer([A, B, C]),
      titleSort: () => ({ code: 0, msg: '排序失败，请下拉刷新后重试', data: null }),
    });
    st._onReorder(from, to);
    await flush();
    expect(st.state.weekRows.map((r) => r.title)).toEqual(order);
    expect(sent.filter((s) => s.key === 'titleSort').map((s) => s.params)).toEqual([{ ids }]);
    // the refusal is toasted and the local order stays
    expect(overlay.state.item).toEqual({ kind: 'toast', text: '排序失败，请下拉刷新后重试' });
  });

  it('the ids text of no rows is empty and of text ids is kept', () => {
    expect(sortIdsText([])).toBe('');
    expect(sortIdsText([{ title_id: '7' }, { title_id: 8 }])).toBe('7,8');
    // Dropping a row on its own place leaves the order as it was.
    expect(reorderRows(['a', 'b'], 1, 1)).toEqual(['a', 'b']);
  });

  it('lifting a row marks it; dropping it marks none', async () => {
    const { st } = await opened({ weekStatistics: () => weekAnswer([A, B, C]) });
    st.onDragBegin(1);
    expect(st.state.liftedRow).toBe(1);
    st.onDragEnd();
    // With three rows, 3 is the index past the end, the value for no lifted row.
    expect(st.state.liftedRow).toBe(3);
  });
});
