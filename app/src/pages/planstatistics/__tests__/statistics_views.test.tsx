/*
 * Renders the statistics page, a single month row, the add/edit dialog and the event details page,
 * then checks what is shown and which requests, questions and toasts a tap leads to. Replies are
 * scripted by endpoint key, and the fakes record what was sent, asked and opened, so a test
 * renders, waits for pending promises, presses an element found by testID and compares those
 * records. The clock stands at Wednesday 16 December 2026 unless a test passes another date, which
 * fixes what counts as today, past and future. The details tests use their own post function,
 * which holds back the answer until the test releases it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { fakePrefs } from '../../../platform/preferences/fake';
import { overlay } from '../../../utils/overlay';
import { setWindowSize } from '../../../utils/screen';
import { AddEventDialog } from '../add_event_dialog';
import { EventDetails } from '../event_details/event_details';
import { deps, weekAnswer, weekRow, type Reply } from '../fake_statistics';
import { MonthEventItem } from '../month_view';
import { PlanStatisticsPage } from '../plan_statistics_page';

// The re-orderable list's own drag machinery runs in the browser tests; here its rows render as a plain list.
jest.mock('react-native-draggable-flatlist', () => {
  // Jest hoists this mock above the imports, so the factory loads React and View itself instead of
  // using the imported names.
  const { View } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  return {
    __esModule: true,
    // Rows are drawn in data order, getIndex returns the position in that order, and drag does
    // nothing, so no test here can change the order.
    default: (p: { data: unknown[]; renderItem: (a: object) => React.ReactNode }) =>
      R.createElement(
        View,
        null,
        p.data.map((item, i) => R.createElement(R.Fragment, { key: i }, p.renderItem({ item, getIndex: () => i, drag: () => {}, isActive: false }))),
      ),
  };
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setWindowSize({ width: 375, height: 667 });
  // The overlay state outlives a test: without this, a toast left by an earlier test could satisfy
  // a later check of overlay.state.item.
  overlay.dismiss();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for a zero-delay timer, which fires after the promise callbacks already queued, so a
 * scripted request and the state updates that follow it are done. Running it inside act lets React
 * render those updates before the next expectation.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

/**
 * The style prop may be a nested array, so it is flattened first; where two entries set
 * backgroundColor, the later one counts.
 */
const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/**
 * Renders with the default clock and waits for the first load. The returned object carries the
 * live records: sent and ui keep growing as the test presses things.
 */
async function page(replies: Record<string, Reply>) {
  const d = deps(replies);
  render(<PlanStatisticsPage deps={d.deps} />);
  await settle();
  return d;
}

describe('week cells', () => {
  // Wednesday 16 December 2026 is today (position 2)
  const row = weekRow('阅读', 11, {
    0: { status: 0, plan_type: 1 },
    1: { status: 2, plan_type: 1, score: 8 },
    2: { status: 2, plan_type: 1, score: 0 },
    4: { status: 0, plan_type: 2 },
    5: { status: 3, plan_type: 2 },
    6: { status: 1, plan_type: 2 },
  });

  // Columns: name, position in the week (0 is Monday), dot colour or null for no dot, score text
  // or null, and the effect of a tap. 'ask' means one confirm question, 'hour' means an hour pick
  // followed by one add request, 'none' means neither. Positions 0 and 4 both have status 0 but
  // differ in plan_type, which is why one asks and the other does not.
  it.each<[string, number, string | null, string | null, 'ask' | 'none' | 'add' | 'hour' | 'past']>([
    ['not started, earlier in the week', 0, '#DBB15B', null, 'ask'],
    ['completed with a score', 1, '#985836', '8分', 'none'],
    ['completed without a score', 2, '#985836', null, 'none'],
    ['empty, tomorrow', 3, null, null, 'hour'],
    ['over and never started', 4, '#B8BDBF', null, 'none'],
    ['over and paused', 5, '#DBB15B', null, 'ask'],
    ['over and running', 6, '#DBB15B', null, 'ask'],
  ])('%s (position %i)', async (_name, pos, dot, score, tap) => {
    const d = await page({ weekStatistics: () => weekAnswer([row]), addEditEvent: () => ({ code: 1, msg: 'ok', data: {} }) });
    if (dot === null) expect(screen.queryByTestId(`cell-dot-0-${pos}`)).toBeNull();
    else expect(colourOf(`cell-dot-0-${pos}`)).toBe(dot);
    const cell = screen.getByTestId(`cell-0-${pos}`);
    // Without a score, the search covers any string in the cell that ends in "分", so a wrongly
    // shown "0分" for position 2 would fail as well.
    if (score === null) expect(cell.findAll((n) => typeof n.props.children === 'string' && n.props.children.endsWith('分'))).toHaveLength(0);
    else expect(screen.getByText(score)).toBeTruthy();
    fireEvent.press(cell);
    await settle();
    // The first load is recorded in sent too, so the requests are filtered by key before counting.
    const adds = d.sent.filter((s) => s.key === 'addEditEvent');
    // The fake confirms a question at once and picks hour 9, so a tap runs through to its request.
    // An 'ask' row therefore also proves that the confirmed question sends no addEditEvent.
    expect({ asked: d.ui.asked.length, picks: d.ui.picks, adds: adds.length }).toEqual({
      asked: tap === 'ask' ? 1 : 0,
      picks: tap === 'hour' ? 1 : 0,
      adds: tap === 'hour' || tap === 'add' ? 1 : 0,
    });
  });

  it('an empty cell of today adds at once and one of yesterday is refused', async () => {
    const d = await page({ weekStatistics: () => weekAnswer([weekRow('写作', 13)]), addEditEvent: () => ({ code: 1, msg: 'ok', data: {} }) });
    fireEvent.press(screen.getByTestId('cell-0-2'));
    await settle();
    // The request for today holds just the date and the title, with no hour. Position 2 of this
    // week is 2026-12-16.
    expect(d.sent.filter((s) => s.key === 'addEditEvent').map((s) => s.params)).toEqual([{ plan_date: '2026-12-16', title: '写作' }]);
    fireEvent.press(screen.getByTestId('cell-0-1'));
    await settle();
    expect(overlay.state.item).toEqual({ kind: 'toast', text: '不可添加到小于今天的日期' });
    // Checked at the end, so it covers both taps: neither the add for today nor the refusal for
    // 2026-12-15 may open the hour picker.
    expect(d.ui.picks).toBe(0);
  });

  it("the selected day's column is highlighted in every row, and follows a tap on the strip", async () => {
    await page({ weekStatistics: () => weekAnswer([weekRow('写作', 13), weekRow('阅读', 11)]) });
    // Gives the positions whose cell has the highlight colour. Comparing the whole list catches a
    // second highlighted column as well as a missing one.
    const highlighted = (r: number) => [0, 1, 2, 3, 4, 5, 6].filter((i) => colourOf(`cell-${r}-${i}`) === '#F5F2DF');
    expect([highlighted(0), highlighted(1)]).toEqual([[2], [2]]);
    // No settle is needed: fireEvent runs inside act, so a state change made directly by the tap
    // is already rendered.
    fireEvent.press(screen.getByTestId('strip-day-5'));
    expect([highlighted(0), highlighted(1)]).toEqual([[5], [5]]);
  });

  it('the strip shows "M月", the year, zero-filled day numbers and the marks; no rows shows the empty view', async () => {
    // Calls deps directly because page() has no way to pass a clock. Month 0 is January, so the
    // date is Tuesday 5 January 2027 and its week runs from Monday the 4th to Sunday the 10th.
    const d = deps(
      {
        // The marks are keyed 1 to 7 while the strip counts from 0: key 1 belongs to strip-day-0
        // and key 7 to strip-day-6. is_exist counts as set both as the number 1 and as the string
        // '1'.
        weekStatistics: () =>
          weekAnswer([], {
            1: { is_exist: 1 },
            2: { is_exist: 0 },
            3: { is_exist: 0 },
            4: { is_exist: 0 },
            5: { is_exist: 0 },
            6: { is_exist: 0 },
            7: { is_exist: '1' },
          }),
      },
      new Date(2027, 0, 5, 9),
    );
    render(<PlanStatisticsPage deps={d.deps} />);
    await settle();
    expect(screen.getByTestId('date-box')).toHaveTextContent('1月2027');
    expect(screen.getByTestId('strip-day-0')).toHaveTextContent('周一04');
    expect(screen.getByTestId('strip-day-6')).toHaveTextContent('周日10');
    expect(screen.getByTestId('strip-mark-0')).toBeTruthy();
    expect(screen.getByTestId('strip-mark-6')).toBeTruthy();
    expect(screen.queryByTestId('strip-mark-1')).toBeNull();
    expect(screen.getByText('暂无事件记录')).toBeTruthy();
  });

  it('the month view shows its header and rows; "周" in week mode loads nothing', async () => {
    const d = await page({
      weekStatistics: () => weekAnswer([]),
      monthStatistics: () => ({ code: 1, msg: 'ok', data: [{ id: 1, title: '阅读', number: 3, duration: '3725' }] }),
    });
    fireEvent.press(screen.getByTestId('mode-week'));
    await settle();
    // The one request is that of the first load; tapping the mode that is already active must not
    // add a second.
    expect(d.sent.map((s) => s.key)).toEqual(['weekStatistics']);
    fireEvent.press(screen.getByTestId('mode-month'));
    await settle();
    expect(screen.getByTestId('month-header')).toHaveTextContent('事件（2026.12）');
    fireEvent.press(screen.getByTestId('month-row-0'));
    // The type is passed as the string '2' and the date as year and month; the details page turns
    // the type into a number itself.
    expect(d.ui.opened.map((o) => o.pageParam)).toEqual([{ type: '2', title: '阅读', id: 1, date: '2026-12' }]);
  });
});

describe('month row texts', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5, hence 01:02:05. 360000 seconds are 100 hours, so the hours
  // neither wrap at 24 nor stop at two digits. Text that is not a number counts as zero.
  it.each([
    ['3725', '用时：01:02:05'],
    ['0', '用时：00:00:00'],
    ['360000', '用时：100:00:00'],
    ['abc', '用时：00:00:00'],
  ])('duration %s shows %s', (duration, text) => {
    render(<MonthEventItem row={{ id: 1, title: '阅读', number: 4, duration }} index={0} onTap={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('次数：4')).toBeTruthy();
  });
});

describe('AddEventDialog', () => {
  // Called without data it opens in add mode; with a non-empty content it opens in edit mode. The
  // two mocks show whether the dialog closed and what it handed on.
  function open(data?: { content?: unknown } | null) {
    const onConfirm = jest.fn();
    const onClose = jest.fn();
    render(<AddEventDialog data={data} onConfirm={onConfirm} onClose={onClose} />);
    return { onConfirm, onClose };
  }

  it('add mode: "新增事件", "新增", an empty field with its hint and no clear icon', () => {
    open();
    expect(screen.getByText('新增事件')).toBeTruthy();
    expect(screen.getByText('新增')).toBeTruthy();
    expect(screen.getByPlaceholderText('输入内容~').props.value).toBe('');
    expect(screen.queryByTestId('add-event-clear')).toBeNull();
  });

  it('edit mode: "编辑事件", "提交", the title in the field, the clear icon only after a change', () => {
    const { onConfirm, onClose } = open({ content: '阅读' });
    expect(screen.getByText('编辑事件')).toBeTruthy();
    expect(screen.getByText('提交')).toBeTruthy();
    expect(screen.getByPlaceholderText('输入内容~').props.value).toBe('阅读');
    expect(screen.queryByTestId('add-event-clear')).toBeNull();
    // Adds just a trailing space. That is enough to bring up the clear icon, and the space must
    // still be there in the confirmed text, so nothing is trimmed.
    fireEvent.changeText(screen.getByPlaceholderText('输入内容~'), '阅读 ');
    expect(screen.getByTestId('add-event-clear')).toBeTruthy();
    fireEvent.press(screen.getByText('提交'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith({ content: '阅读 ' });
  });

  it('cleared and confirmed: "请输入事件内容~" and the dialog stays open', () => {
    const { onConfirm, onClose } = open({ content: '阅读' });
    // Typing comes first because the clear icon is not rendered for the untouched initial title.
    fireEvent.changeText(screen.getByPlaceholderText('输入内容~'), 'x');
    fireEvent.press(screen.getByTestId('add-event-clear'));
    fireEvent.press(screen.getByText('提交'));
    expect(overlay.state.item).toEqual({ kind: 'toast', text: '请输入事件内容~' });
    expect([onConfirm.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 0]);
  });

  // Submit refuses nothing but the empty string; blank text passes.
  it('a text of one space is handed on', () => {
    const { onConfirm } = open();
    fireEvent.changeText(screen.getByPlaceholderText('输入内容~'), ' ');
    fireEvent.press(screen.getByText('新增'));
    expect(onConfirm).toHaveBeenCalledWith({ content: ' ' });
  });

  it('"取消" closes without a call back', () => {
    const { onConfirm, onClose } = open({ content: '阅读' });
    fireEvent.press(screen.getByText('取消'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('EventDetails', () => {
  // Renders the page with a post that records the request at once but answers only after release
  // is called, so a test can look at the page while the request is pending. An empty token leaves
  // the preferences without one.
  function details(reply: Reply, pageParam: Record<string, unknown> = { type: '2', title: '阅读', id: 1, date: '2026-3' }, token = 'tok') {
    const sent: Array<{ key: string; params: Record<string, unknown> }> = [];
    let release: () => void = () => {};
    // The Promise constructor runs its callback immediately, so release is the real resolver
    // before details returns it.
    const gate = new Promise<void>((r) => (release = r));
    const post = async (_c: unknown, key: string, params?: Record<string, unknown> | null) => {
      sent.push({ key, params: { ...(params ?? {}) } });
      await gate;
      const a = await reply(params ?? {});
      // null stays null and stands for no answer; other replies become JSON text, the form in
      // which the state decodes them.
      return a === null ? null : JSON.stringify(a);
    };
    render(<EventDetails pageParam={pageParam} deps={{ post, prefs: fakePrefs(token ? { token } : {}) }} />);
    return { sent, release };
  }

  it('keeps the placeholder until the first answer, then lists the runs with their durations', async () => {
    // The default run lasts 4725 − 1000 = 3725 seconds. The overrides are spread last, so each
    // case changes one stamp and keeps the rest.
    const run = (over: Record<string, unknown>) => ({
      plan_date: '2026-03-04',
      reality_start_time: '10:00',
      reality_end_time: '10:30',
      reality_start_time_stamp: 1000,
      reality_end_time_stamp: 4725,
      ...over,
    });
    const { sent, release } = details(() => ({
      code: 1,
      msg: 'ok',
      data: [run({}), run({ reality_end_time_stamp: '' }), run({ reality_start_time_stamp: 0 }), run({ reality_end_time_stamp: 500 })],
    }));
    // Lets the page read the token and send its request; the answer is still held back, so the
    // placeholder must be showing.
    await settle();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    release();
    await settle();
    expect(sent).toEqual([{ key: 'monthStatisticsDetail', params: { date: '2026-3', title: '阅读' } }]);
    expect(screen.getByTestId('details-row-0')).toHaveTextContent('2026-03-04 10:00-10:30用时：01:02:05');
    // Rows with an empty end, a zero start or an end before the start show zero time. The match is
    // partial because each row's text begins with its date and times.
    for (const i of [1, 2, 3]) expect(screen.getByTestId(`details-row-${i}`)).toHaveTextContent('用时：00:00:00', { exact: false });
  });

  // A code of 0 still counts as an answer: the placeholder goes and, with no rows set, the empty
  // view appears. Type 1 selects the week endpoint.
  it('a refused first answer shows the empty view; another type asks for the week', async () => {
    const { sent, release } = details(() => ({ code: 0, msg: 'x', data: null }), { type: 1, title: '阅读', date: '2026-3-2' });
    release();
    await settle();
    expect(sent.map((s) => s.key)).toEqual(['weekStatisticsDetail']);
    expect(screen.getByText('暂无事件记录')).toBeTruthy();
  });

  // With null the page stays in its loading state. A missing title must become empty text in the
  // bar, not the word "undefined".
  it('no answer keeps the placeholder; without a title the bar is empty', async () => {
    const { release } = details(() => null, { type: '2', date: '2026-3' });
    release();
    await settle();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText('undefined')).toBeNull();
  });
});
