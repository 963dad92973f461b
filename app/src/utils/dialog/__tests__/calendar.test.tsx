import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Http } from '../../http';
import { overlay } from '../../overlay';
import { cellLook, dayLabelOf, hasDot } from '../calendar_math';
import { ChooseDateDialog } from '../choose_date_dialog';

describe('calendar cells and the day label', () => {
  it.each([
    [[{ day: 7 }], 7, true],
    [[{ day: '7' }], 7, true],
    [[{ day: 'x' }], 7, false],
    [[], 7, false],
    [[{ day: 8 }], 7, false],
  ])('dots %j on day %s: %s', (days, day, expected) => {
    expect(hasDot(days, { year: 2026, month: 3, day }, { year: 2026, month: 3 })).toBe(expected);
  });

  it('a cell of another month than the month date has no dot', () => {
    expect(hasDot([{ day: 7 }], { year: 2026, month: 4, day: 7 }, { year: 2026, month: 3 })).toBe(false);
  });

  it.each([
    [{ year: 2026, month: 3, day: 6 }, null, '#CCCCCC', 'pf_m'],
    [{ year: 2026, month: 3, day: 6 }, { year: 2026, month: 3, day: 6 }, '#FFFFFF', 'pf_b'],
    [{ year: 2026, month: 3, day: 7 }, null, '#9E6522', 'pf_m'],
    [{ year: 2026, month: 3, day: 8 }, null, '#1B1B1B', 'pf_m'],
  ])('cell %j selected %j', (cell, selected, text, f) => {
    const look = cellLook(cell, { year: 2026, month: 3, day: 7 }, selected);
    expect([look.text, look.font]).toEqual([text, f]);
  });

  it.each([
    [
      { year: 2026, month: 3, day: 7 },
      { dayType: 1, label: '今天' },
    ],
    [
      { year: 2026, month: 3, day: 8 },
      { dayType: 2, label: '明天' },
    ],
    [
      { year: 2025, month: 3, day: 7 },
      { dayType: 3, label: '2025-3-7' },
    ],
  ])('label of %j', (chosen, expected) => {
    expect(dayLabelOf(chosen, new Date(2026, 2, 7, 9, 0))).toEqual(expected);
  });
});

describe('ChooseDateDialog', () => {
  let queries: string[];
  let pending: Array<(text: string) => void>;
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.useFakeTimers();
    overlay.dismiss();
    queries = [];
    pending = [];
    jest.spyOn(Http, 'post').mockImplementation((_c, _k, params) => {
      queries.push(String((params as { date: string }).date));
      return new Promise((resolve) => pending.push(resolve));
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const now = () => new Date(2026, 2, 7, 9, 0);
  const answer = async (i: number, list: unknown[]) => {
    await act(async () => pending[i](JSON.stringify({ code: 1, msg: 'ok', data: { list } })));
  };

  it('queries the opened month, draws empty cells until the answer, then the dots', async () => {
    render(<ChooseDateDialog args={{ title: '更多时间', isMove: false, currentDate: new Date(2026, 2, 10) }} close={jest.fn()} now={now} />);
    expect(queries).toEqual(['2026-03-01']);
    expect(screen.queryByTestId('day-2026-03-10')).toBeNull();
    await answer(0, [{ day: 2 }, { day: '15' }]);
    expect(screen.getByTestId('dot-2')).toBeTruthy();
    expect(screen.getByTestId('dot-15')).toBeTruthy();
    expect(screen.queryByTestId('dot-3')).toBeNull();
    expect(screen.getByTestId('day-2026-03-10').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('更多时间')).toBeTruthy();
  });

  it('a tap changes what "确定" returns only 200 ms later', async () => {
    const close = jest.fn();
    render(<ChooseDateDialog args={{ title: '更多时间', isMove: false, currentDate: new Date(2026, 2, 10) }} close={close} now={now} />);
    await answer(0, []);
    fireEvent.press(screen.getByTestId('day-2026-03-03'));
    expect(screen.getByTestId('calendar-selected').props.children).toBe('2026-03-10');
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('calendar-selected').props.children).toBe('2026-03-03');
    fireEvent.press(screen.getByText('确定'));
    expect(close).toHaveBeenCalledWith({ year: 2026, month: 3, day: 3 });
  });

  it('moving: past days cannot be chosen, and "确定" without a tap returns the opened day', async () => {
    const close = jest.fn();
    render(<ChooseDateDialog args={{ title: '移动', isMove: true, currentDate: new Date(2026, 2, 7) }} close={close} now={now} />);
    await answer(0, []);
    fireEvent.press(screen.getByTestId('day-2026-03-05'));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('calendar-selected').props.children).toBe('2026-03-07');
    fireEvent.press(screen.getByText('确定'));
    expect(close).toHaveBeenCalledWith({ year: 2026, month: 3, day: 7 });
  });

  it('the arrows step month and year and query again; a late answer for an old month is dropped', async () => {
    render(<ChooseDateDialog args={{ title: '更多时间', isMove: false, currentDate: new Date(2026, 11, 31) }} close={jest.fn()} now={now} />);
    fireEvent.press(screen.getByTestId('下个月'));
    expect([screen.getByTestId('calendar-year').props.children, screen.getByTestId('calendar-month').props.children]).toEqual([2027, '01']);
    fireEvent.press(screen.getByTestId('上一年'));
    expect(screen.getByTestId('calendar-year').props.children).toBe(2026);
    expect(queries).toEqual(['2026-12-01', '2027-01-01', '2026-01-01']);
    await answer(0, [{ day: 5 }]);
    await answer(1, [{ day: 6 }]);
    expect(screen.queryByTestId('day-2026-01-05')).toBeNull();
    await answer(2, [{ day: 9 }]);
    expect(screen.getByTestId('dot-9')).toBeTruthy();
    expect(screen.queryByTestId('dot-5')).toBeNull();
  });

  it('a refused month query toasts and leaves the cells empty', async () => {
    render(<ChooseDateDialog args={{ title: '更多时间', isMove: false, currentDate: new Date(2026, 2, 7) }} close={jest.fn()} now={now} />);
    await act(async () => pending[0](JSON.stringify({ code: 0, msg: '日期格式有误', data: null })));
    expect(overlay.state.item).toEqual({ kind: 'toast', text: '日期格式有误' });
    expect(screen.queryByTestId('day-2026-03-07')).toBeNull();
  });
});
