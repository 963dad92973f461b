import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View, type AppStateStatus } from 'react-native';
import { TabBarPage, type AppLifecycle } from '../app';
import { fakeAppVersion } from '../platform/app_version/fake';
import { fakeBackKey } from '../platform/back_key/fake';
import { fakeExit } from '../platform/exit/fake';
import { fakeOpenUrl } from '../platform/open_url/fake';
import { closeAllDialogs, DialogHost } from '../utils/dialog_host';
import { Http } from '../utils/http';
import { overlay } from '../utils/overlay';
import { eventBus, RefreshTabBarIndex, SetRefreshHome } from '../utils/status_event';

const mounts = { 0: 0, 1: 0, 2: 0 };
const unmounts = { 0: 0, 1: 0, 2: 0 };

/** A tab page with a counter of its own, so a kept page shows its old count. */
function CountingTab({ i }: { i: 0 | 1 | 2 }) {
  const [n, setN] = useState(0);
  useEffect(() => {
    mounts[i]++;
    return () => {
      unmounts[i]++;
    };
  }, [i]);
  return (
    <View>
      <Text>{`page ${i} count ${n}`}</Text>
      <Pressable testID={`bump-${i}`} onPress={() => setN((x) => x + 1)} />
    </View>
  );
}
const pages = [() => <CountingTab i={0} />, () => <CountingTab i={1} />, () => <CountingTab i={2} />];

function fakeLifecycle(): AppLifecycle & { emit(s: AppStateStatus): void } {
  let listeners: Array<(s: AppStateStatus) => void> = [];
  return {
    currentState: 'active',
    addEventListener(_t, l) {
      listeners.push(l);
      return { remove: () => (listeners = listeners.filter((x) => x !== l)) };
    },
    emit(s) {
      listeners.forEach((l) => l(s));
    },
  };
}

let events: string[];
let subs: Array<{ cancel(): void }>;
let post: jest.SpyInstance;
let clock: number;
let backKey: ReturnType<typeof fakeBackKey>;
let exit: ReturnType<typeof fakeExit>;
let lifecycle: ReturnType<typeof fakeLifecycle>;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  Object.assign(mounts, { 0: 0, 1: 0, 2: 0 });
  Object.assign(unmounts, { 0: 0, 1: 0, 2: 0 });
  events = [];
  subs = [eventBus.on(SetRefreshHome, () => events.push('SetRefreshHome')), eventBus.on(RefreshTabBarIndex, () => events.push('RefreshTabBarIndex'))];
  // no newer version on offer unless a test says so
  post = jest.spyOn(Http, 'post').mockResolvedValue(JSON.stringify({ code: 1, msg: 'ok', data: { versionData: null, versionMatch: 1 } }));
  clock = 1_000_000;
  backKey = fakeBackKey();
  exit = fakeExit();
  lifecycle = fakeLifecycle();
});
afterEach(() => {
  subs.forEach((s) => s.cancel());
  act(() => closeAllDialogs());
  overlay.dismiss();
  jest.restoreAllMocks();
});

async function renderFrame(pageParam?: Record<string, unknown>) {
  render(
    <>
      <TabBarPage
        pageParam={pageParam}
        pages={pages}
        backKey={backKey}
        deps={{ appVersion: fakeAppVersion('1.0.0'), openUrl: fakeOpenUrl(), exit, lifecycle, now: () => clock }}
      />
      <DialogHost />
    </>,
  );
  await waitFor(() => expect(post).toHaveBeenCalled());
}

const selected = (i: number) => screen.getByTestId(`tab-${i}`).props.accessibilityState?.selected;
/** Lets the event bus deliver what was fired. */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

test('shows the bar with the three labels and opens on "actIndex"', async () => {
  await renderFrame({ actIndex: 2 });
  expect(screen.getByText('晷格')).toBeTruthy();
  expect(screen.getByText('计划统计')).toBeTruthy();
  expect(screen.getByText('我的')).toBeTruthy();
  expect(screen.getByText('page 2 count 0')).toBeTruthy();
  expect([selected(0), selected(1), selected(2)]).toEqual([false, false, true]);
  expect(mounts[0]).toBe(0);
});

test('asks for the version with the installed version text on opening', async () => {
  await renderFrame();
  expect(post).toHaveBeenCalledWith(expect.anything(), 'checkVersion', { version: '1.0.0' }, { remark: '检查版本更新' });
});

test('tab 1 while signed out shows the sign-in prompt and stays put; signed in it opens', async () => {
  await renderFrame();
  await act(async () => fireEvent.press(screen.getByTestId('tab-1')));
  await screen.findByText('您尚未登录，是否前往登录？');
  expect(screen.getByText('去登录')).toBeTruthy();
  expect(selected(0)).toBe(true);
  expect(mounts[1]).toBe(0);
  await act(async () => fireEvent.press(screen.getByText('取消')));

  await AsyncStorage.setItem('token', 'tok');
  await act(async () => fireEvent.press(screen.getByTestId('tab-1')));
  expect(selected(1)).toBe(true);
  expect(screen.getByText('page 1 count 0')).toBeTruthy();
  expect(screen.queryByText('您尚未登录，是否前往登录？')).toBeNull();
});

test('tab 2 opens while signed out', async () => {
  await renderFrame();
  await act(async () => fireEvent.press(screen.getByTestId('tab-2')));
  expect(selected(2)).toBe(true);
  expect(screen.queryByText('您尚未登录，是否前往登录？')).toBeNull();
});

test('tapping tab 0 fires SetRefreshHome, also while it is shown; every switch fires RefreshTabBarIndex', async () => {
  await renderFrame();
  await act(async () => fireEvent.press(screen.getByTestId('tab-0')));
  await flush();
  expect(events).toEqual(['SetRefreshHome', 'RefreshTabBarIndex']);
  events = [];
  await act(async () => fireEvent.press(screen.getByTestId('tab-2')));
  await flush();
  expect(events).toEqual(['RefreshTabBarIndex']);
});

test('the day timeline keeps its state while another tab is shown; the other tabs are made anew', async () => {
  await renderFrame();
  fireEvent.press(screen.getByTestId('bump-0'));
  expect(screen.getByText('page 0 count 1')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('tab-2')));
  fireEvent.press(screen.getByTestId('bump-2'));
  expect(screen.getByText('page 2 count 1')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('tab-0')));
  expect(screen.getByText('page 0 count 1')).toBeTruthy();
  expect(unmounts[2]).toBe(1);
  await act(async () => fireEvent.press(screen.getByTestId('tab-2')));
  expect(screen.getByText('page 2 count 0')).toBeTruthy();
  expect([mounts[0], unmounts[0], mounts[2]]).toEqual([1, 0, 2]);
});

test.each([
  [2000, 1, 1],
  [2100, 0, 2],
])('two back presses %d ms apart: %d exits, %d toasts', async (gap, exits, toastCount) => {
  await renderFrame();
  const toasts: string[] = [];
  const off = overlay.subscribe((s) => {
    if (s.item?.kind === 'toast') toasts.push(s.item.text);
  });
  act(() => {
    expect(backKey.press()).toBe(true);
  });
  clock += gap;
  act(() => {
    expect(backKey.press()).toBe(true);
  });
  off();
  expect(exit.codes).toHaveLength(exits);
  expect(toasts).toEqual(Array(toastCount).fill('再按一次返回即退出'));
});

test('coming back to the foreground fires SetRefreshHome; other changes do nothing', async () => {
  await renderFrame();
  act(() => lifecycle.emit('inactive'));
  act(() => lifecycle.emit('background'));
  await flush();
  expect(events).toEqual([]);
  act(() => lifecycle.emit('active'));
  await flush();
  expect(events).toEqual(['SetRefreshHome']);
});

describe('the version check on opening', () => {
  const answer = (data: unknown, code = 1) => JSON.stringify({ code, msg: 'ok', data });

  test.each([
    ['no answer', null],
    ['a refused answer', answer(null, 0)],
    ['no "versionData"', answer({ versionMatch: 1 })],
    ['"versionData" none', answer({ versionData: null, versionMatch: 1 })],
  ])('%s opens no dialog', async (_label, text) => {
    post.mockResolvedValue(text);
    await renderFrame();
    await flush();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  test('an offered release opens the update dialog over the frame', async () => {
    post.mockResolvedValue(
      answer({
        versionData: { new_version: '1.2.0', package_size: '20M', upgrade_text: '修复问题', enforce: 0, download_url: 'https://x.test/a.apk' },
        versionMatch: 0,
      }),
    );
    await renderFrame();
    expect(await screen.findByText('版本更新 v1.2.0')).toBeTruthy();
    expect(screen.getByText('当前应用版本：v1.0.0')).toBeTruthy();
    expect(screen.getByText('本次更新大小：20M')).toBeTruthy();
    expect(screen.getByText('下次再说')).toBeTruthy();
  });

  test('an empty "versionData" opens the dialog with empty texts', async () => {
    post.mockResolvedValue(answer({ versionData: {}, versionMatch: 0 }));
    await renderFrame();
    expect(await screen.findByTestId('update-dialog')).toBeTruthy();
    expect(screen.getByTestId('update-title').props.children).toBe('版本更新 ');
    expect(screen.queryByText(/本次更新大小/)).toBeNull();
  });
});
