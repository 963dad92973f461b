import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost, closeAllDialogs } from '../../../utils/dialog_host';
import { fakePrefs } from '../../../platform/preferences/fake';
import { Http } from '../../../utils/http';
import { ControlPanel, panelKind, runningText, second2HMS } from '../control_panel';
import { FakeHome, plan } from '../fake_home';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

it.each([
  [0, '00:00:00'],
  [-5, '00:00:00'],
  [59, '00:00:59'],
  [3600, '01:00:00'],
  [3661, '01:01:01'],
  [360000, '100:00:00'],
])('second2HMS(%s) = %s', (s, text) => {
  expect(second2HMS(s)).toBe(text);
});

it.each([
  [null, 'none'],
  [{ status: 0, plan_type: 1 }, 'notStarted'],
  [{ status: 0, plan_type: 2 }, 'none'],
  [{ status: 1, plan_type: 2 }, 'started'],
  [{ status: 3, plan_type: 2 }, 'started'],
  [{ status: 2, plan_type: 1 }, 'none'],
  [{ status: 2, plan_type: 2 }, 'none'],
  [{ status: 3, plan_type: 1 }, 'started'],
])('panel for %j: %s', (p, kind) => {
  expect(panelKind(p)).toBe(kind);
});

it.each([
  [true, 100, 50, '00:01:40'],
  [true, 0, 50, '00:00:50'],
  [false, 100, 50, '00:00:50'],
])('running time, countdown %s, left %s, run %s', (countdown, left, run, text) => {
  expect(runningText({ distance_end_time: left, executed_time: run }, countdown)).toBe(text);
});

function show(home: FakeHome) {
  const view = render(
    <>
      <ControlPanel home={home} />
      <DialogHost />
    </>,
  );
  home.subscribe(() =>
    view.rerender(
      <>
        <ControlPanel home={home} />
        <DialogHost />
      </>,
    ),
  );
  return view;
}

it('the not-started panel offers 删除, 开始, 移动; 开始 asks for the alarm', () => {
  show(new FakeHome({ selectPlan: plan() }));
  expect(screen.getByText('删除')).toBeTruthy();
  expect(screen.getByText('移动')).toBeTruthy();
  fireEvent.press(screen.getByText('开始'));
  expect(screen.getByText('是否需要闹钟提示？')).toBeTruthy();
});

it('移动 opens the calendar titled 移动', () => {
  jest.spyOn(Http, 'post').mockResolvedValue(null);
  show(new FakeHome({ selectPlan: plan() }));
  fireEvent.press(screen.getByText('移动'));
  expect(screen.getByTestId('choose-date-dialog')).toBeTruthy();
  expect(screen.getAllByText('移动').length).toBeGreaterThan(1);
});

it('no panel without a selection', () => {
  show(new FakeHome());
  expect(screen.queryByTestId('control-panel')).toBeNull();
});

it('the started panel: cut title, times, running clock, 暂停 and 结束', () => {
  show(new FakeHome({ selectPlan: plan({ status: 1, title: '一二三四五六', reality_start_time: '10:03', executed_time: 65 }) }));
  expect(screen.getByText('一二三四五...')).toBeTruthy();
  expect(screen.getByText('开始10:03')).toBeTruthy();
  expect(screen.getByTestId('panel-running-time').props.children).toBe('00:01:05');
  fireEvent.press(screen.getByText('暂停'));
  expect(screen.getByText('确定要暂停【一二三四五六】计划吗？')).toBeTruthy();
});

it('a paused plan offers 开始, which asks to continue', () => {
  show(new FakeHome({ selectPlan: plan({ status: 3 }) }));
  fireEvent.press(screen.getByTestId('panel-pause-or-continue'));
  expect(screen.getByText('确定要继续开始【阅读】计划吗？')).toBeTruthy();
});

it('the toggle switches to countdown and stores it; with no time left it does nothing', async () => {
  const prefs = fakePrefs();
  const home = new FakeHome({ selectPlan: plan({ status: 1, distance_end_time: 90, executed_time: 30 }) }, { prefs });
  show(home);
  fireEvent.press(screen.getByText('倒计时'));
  expect(screen.getByTestId('panel-running-time').props.children).toBe('00:01:30');
  expect(prefs.values.get('isCountdown')).toBe('true');
  fireEvent.press(screen.getByText('顺计时'));
  expect(screen.getByTestId('panel-running-time').props.children).toBe('00:00:30');
  expect(prefs.values.get('isCountdown')).toBe('false');
  act(() => home.setState({ selectPlan: plan({ status: 1, distance_end_time: 0, executed_time: 30 }) }));
  fireEvent.press(screen.getByText('倒计时'));
  expect(home.state.isCountdown).toBe(false);
});
