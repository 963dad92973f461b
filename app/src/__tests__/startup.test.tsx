import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { GuidePageState, consentTexts } from '../guidePage';
import { chooseInitialRoute, main } from '../main';
import { fakeExit } from '../platform/exit/fake';
import { fakePrefs } from '../platform/preferences/fake';
import { navigationRef, type GoOptions } from '../routers/navigation';
import { StartPageState } from '../startPage';
import { overlay } from '../utils/overlay';
import { recordLogLines } from '../utils/test_log';

const log = recordLogLines();
afterEach(() => {
  jest.useRealTimers();
  overlay.dismiss();
});

describe('the first route', () => {
  test.each<[Record<string, string>, string]>([
    [{}, '/guide'],
    [{ isAgreement: 'true' }, '/launch'],
    [{ isAgreement: 'false' }, '/launch'],
    [{ token: 'abc' }, '/guide'],
  ])('stored %p -> %p', async (stored, expected) => {
    expect(await chooseInitialRoute(fakePrefs(stored))).toBe(expected);
  });
});

function recorder() {
  const calls: Array<{ route: string; opts?: GoOptions }> = [];
  return { calls, go: (_c: unknown, route: string, opts?: GoOptions) => void calls.push({ route, opts }) };
}

describe('launch page', () => {
  test.each<[Record<string, string>, string]>([
    [{}, '是否登录过 token: ;  uid: '],
    [{ token: 'secret-token', uid: '7' }, '是否登录过 token: ******;  uid: 7'],
    [{ token: '', uid: '' }, '是否登录过 token: ;  uid: '],
  ])('with %p it opens the tab frame on tab 0 after 2500 ms', async (stored, logLine) => {
    jest.useFakeTimers();
    const r = recorder();
    const s = new StartPageState({ prefs: fakePrefs(stored), go: r.go });
    await s.init();
    jest.advanceTimersByTime(2499);
    expect(r.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(r.calls).toEqual([{ route: '/tabBarPage', opts: { pageParam: { actIndex: 0 } } }]);
    expect(log.lines).toContain(logLine);
    expect(log.lines.join('\n')).not.toContain('secret-token');
  });
});

function guide(now = { t: 0 }) {
  const prefs = fakePrefs();
  const exit = fakeExit();
  const r = recorder();
  const toasted: string[] = [];
  const s = new GuidePageState({ prefs, exit, go: r.go, toasts: (m) => void toasted.push(m), now: () => now.t });
  return { s, prefs, exit, calls: r.calls, toasted, now };
}

describe('consent page', () => {
  test('"同意" stores the flag, hides the card and opens the tab frame', async () => {
    const g = guide();
    g.s.agree();
    await Promise.resolve();
    expect(g.prefs.values.get('isAgreement')).toBe('true');
    expect(g.s.state.agreed).toBe(true);
    expect(g.calls).toEqual([{ route: '/tabBarPage', opts: { pageParam: { actIndex: 0 } } }]);
  });

  test('"拒绝" ends the app with code 0 and stores nothing', async () => {
    const g = guide();
    g.s.refuse();
    await Promise.resolve();
    expect(g.exit.codes).toEqual([0]);
    expect(g.prefs.values.size).toBe(0);
    expect(g.calls).toEqual([]);
  });

  test.each<[string, (s: GuidePageState) => void, object]>([
    ['service agreement', (s) => s.openServiceAgreement(), { title: '服务协议', name: 'service_agreement' }],
    ['privacy policy', (s) => s.openPrivacyPolicy(), { title: '隐私政策', name: 'privacy_policy' }],
  ])('the %s link opens /agreement with its map', (_label, tap, param) => {
    const g = guide();
    tap(g.s);
    expect(g.calls).toEqual([{ route: '/agreement', opts: { pageParam: param } }]);
  });

  test.each<[number[], number[], string[]]>([
    // press times (ms), exits, toasts
    [[0], [], ['再按一次返回即退出']],
    [[0, 2000], [0], ['再按一次返回即退出']],
    [[0, 2100], [], ['再按一次返回即退出', '再按一次返回即退出']],
    [[0, 2100, 3000], [0], ['再按一次返回即退出', '再按一次返回即退出']],
  ])('back presses at %p: exits %p, toasts %p', (times, exits, toasts) => {
    const g = guide();
    for (const t of times) {
      g.now.t = t;
      expect(g.s.onBackPress()).toBe(true);
    }
    expect(g.exit.codes).toEqual(exits);
    expect(g.toasted).toEqual(toasts);
  });

  test('"进入首页" shows only when the carousel reaches its page of index 3', () => {
    const g = guide();
    expect(g.s.state.entries).toEqual([{ imgurl: 'assets/images/public/launch_image.png' }]);
    g.s.onIndexChanged(2);
    expect(g.s.state.pageMark).toBe(0);
    g.s.onIndexChanged(3);
    expect(g.s.state.pageMark).toBe(4);
  });
});

describe('start-up', () => {
  test('a fresh start shows the consent page with the texts of its card', async () => {
    const prefs = fakePrefs();
    const Root = main({ prefs });
    render(<Root />);
    expect(await screen.findByText(consentTexts.title)).toBeTruthy();
    expect(screen.getByText(consentTexts.serviceLink)).toBeTruthy();
    expect(screen.getByText(consentTexts.privacyLink)).toBeTruthy();
    expect(screen.getByText(consentTexts.refuse)).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/guide');
  });

  test('with the flag stored the launch page shows, then the tab frame opens on top of it', async () => {
    jest.useFakeTimers();
    const prefs = fakePrefs({ isAgreement: 'true' });
    const Root = main({ prefs });
    render(<Root />);
    expect(await screen.findByTestId('launch-page')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/launch');
    await act(async () => {
      jest.advanceTimersByTime(2400);
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('/launch');
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/launch', '/tabBarPage']);
    expect((navigationRef.getCurrentRoute()?.params as { pageParam?: object }).pageParam).toEqual({ actIndex: 0 });
  });
});

test('"同意" on the card stores the flag, hides the card and opens the tab frame', async () => {
  await AsyncStorage.clear();
  const Root = main();
  render(<Root />);
  await screen.findByText(consentTexts.agree);
  await act(async () => fireEvent.press(screen.getByText(consentTexts.agree)));
  expect(navigationRef.getCurrentRoute()?.name).toBe('/tabBarPage');
  expect(screen.queryByTestId('consent-card')).toBeNull();
  expect(await AsyncStorage.getItem('isAgreement')).toBe('true');
  expect(await chooseInitialRoute()).toBe('/launch');
});
