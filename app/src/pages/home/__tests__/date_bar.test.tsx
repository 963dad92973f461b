import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DialogHost, closeAllDialogs } from '../../../utils/dialog_host';
import { Http } from '../../../utils/http';
import { DateBar, onAddTap, onDayMenuSelect, START_HOURS } from '../date_bar';
import { FakeHome } from '../fake_home';
import type { HomeFields } from '../plan_actions';
import { showCreateEventDialog } from '../plan_actions';

const NOW = new Date(2026, 11, 31, 15, 20);
/** The day state with the device clock at NOW. */
const fakeHome = (fields: Partial<HomeFields> = {}) => new FakeHome(fields, { now: () => NOW });
let sent: Array<{ key: string; params: Record<string, unknown> }>;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.setItem('token', 'abc');
  sent = [];
  jest.spyOn(Http, 'post').mockImplementation(async (_c, key, params) => {
    sent.push({ key, params: (params ?? {}) as Record<string, unknown> });
    return JSON.stringify({ code: 1, msg: 'ok', data: { list: [] } });
  });
  render(<DialogHost />);
});
afterEach(async () => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('day menu', () => {
  it('"明天" on the last day of the year shows the first day of the next year', async () => {
    const home = fakeHome({ curtDate: NOW });
    await act(() => onDayMenuSelect(home, { label: '明天', value: '2' }));
    expect(ymd(home.state.curtDate)).toEqual([2027, 1, 1]);
    expect([home.state.dayLabel, home.state.dayType, home.loads]).toEqual(['明天', 2, [true]]);
  });

  it('"今天" while today is shown only sets the label', async () => {
    const home = fakeHome({ curtDate: new Date(2026, 11, 31, 8, 0), dayLabel: '2026-12-31' });
    await act(() => onDayMenuSelect(home, { label: '今天', value: '1' }));
    expect([home.state.dayLabel, home.loads]).toEqual(['今天', []]);
  });

  it('"明天" while tomorrow is shown changes nothing more', async () => {
    const home = fakeHome({ curtDate: new Date(2027, 0, 1), dayType: 2, dayLabel: '明天' });
    await act(() => onDayMenuSelect(home, { label: '明天', value: '2' }));
    expect(home.loads).toEqual([]);
  });

  it('"今天" from another day switches back to now', async () => {
    const home = fakeHome({ curtDate: new Date(2026, 0, 5), dayType: 3, dayLabel: '2026-1-5' });
    await act(() => onDayMenuSelect(home, { label: '今天', value: '1' }));
    expect([home.state.curtDate, home.state.dayType, home.loads]).toEqual([NOW, 1, [true]]);
  });

  it('signed out: the label changes, the prompt shows, the day stays', async () => {
    await AsyncStorage.removeItem('token');
    const shown = new Date(2026, 0, 5);
    const home = fakeHome({ curtDate: shown, dayType: 3, dayLabel: '2026-1-5' });
    await act(() => onDayMenuSelect(home, { label: '今天', value: '1' }));
    expect(screen.getByText('您尚未登录，是否前往登录？')).toBeTruthy();
    expect([home.state.dayLabel, home.state.curtDate, home.state.dayType, home.loads]).toEqual(['今天', shown, 3, []]);
  });

  it('"更多" opens the calendar titled "更多时间" and a confirmed day becomes the shown day', async () => {
    const home = fakeHome({ curtDate: NOW });
    act(() => void onDayMenuSelect(home, { label: '更多', value: '3' }));
    await flush();
    expect(screen.getByText('更多时间')).toBeTruthy();
    expect(home.state.dayLabel).toBe('今天');
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect([home.state.dayLabel, home.state.dayType, home.loads]).toEqual(['今天', 1, [true]]);
  });
});

describe('新增', () => {
  it('on today the title is created without a start time', async () => {
    const home = fakeHome({ curtDate: NOW, dayType: 1 });
    const pick = jest.fn();
    act(() => void showCreateEventDialog(home, pick));
    await flush();
    fireEvent.changeText(screen.getByPlaceholderText('添加新事件'), '跑步');
    fireEvent.press(screen.getByText('新增'));
    await flush();
    expect(pick).not.toHaveBeenCalled();
    expect(sent.filter((s) => s.key === 'createPlan').map((s) => s.params)).toEqual([{ plan_date: '2026-12-31', title: '跑步' }]);
    expect(home.loads).toEqual([false]);
  });

  it.each([
    [{ index: 0, text: '00' }, '00:00'],
    [{ index: 23, text: '23' }, '23:00'],
  ])('on another day the picked hour %j gives the start %s; cancelling creates nothing', async (picked, start) => {
    const home = fakeHome({ curtDate: new Date(2027, 0, 1), dayType: 2 });
    act(() => void showCreateEventDialog(home, async () => picked));
    await flush();
    fireEvent.changeText(screen.getByPlaceholderText('添加新事件'), '跑步');
    fireEvent.press(screen.getByText('新增'));
    await flush();
    expect(sent.filter((s) => s.key === 'createPlan').map((s) => s.params.start_time)).toEqual([start]);

    sent = [];
    act(() => void showCreateEventDialog(home, async () => null));
    await flush();
    fireEvent.changeText(screen.getByPlaceholderText('添加新事件'), '跑步');
    fireEvent.press(screen.getByText('新增'));
    await flush();
    expect(sent.filter((s) => s.key === 'createPlan')).toEqual([]);
  });

  it('through "新增" on another day, the picker confirmed unturned gives 00:00', async () => {
    const home = fakeHome({ curtDate: new Date(2027, 0, 1), dayType: 2 });
    await act(() => onAddTap(home));
    await flush();
    fireEvent.changeText(screen.getByPlaceholderText('添加新事件'), '跑步');
    fireEvent.press(screen.getByText('新增'));
    await flush();
    expect(screen.getByText('选择计划开始时间')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(sent.filter((s) => s.key === 'createPlan').map((s) => s.params)).toEqual([
      { plan_date: '2027-01-01', title: '跑步', start_time: '00:00' },
    ]);
  });

  it('the hour list holds every hour of a day', () => {
    expect([START_HOURS.length, START_HOURS[0], START_HOURS[23]]).toEqual([24, '00', '23']);
  });

  it('signed out: the prompt shows and no sheet opens', async () => {
    await AsyncStorage.removeItem('token');
    render(
      <>
        <DateBar home={fakeHome()} />
        <DialogHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('add-plan'));
    await flush();
    expect(screen.getByText('您尚未登录，是否前往登录？')).toBeTruthy();
    expect(screen.queryByTestId('create-event-dialog')).toBeNull();
  });
});
