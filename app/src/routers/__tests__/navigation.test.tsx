import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { ReturnIconType, topAppBar } from '../../common/components/app_bar';
import { RouteStack } from '../../main';
import { overlay, showLoading } from '../../utils/overlay';
import { goBack, goRouter, navigationRef, popBackToRoute, popUntilRouter, setRouteGenerator, type PageParam, type ResultMap } from '../navigation';

const names = ['/home', '/a', '/b'];
const seenParams: Record<string, PageParam | undefined> = {};
let returnedByB: ResultMap = { isBack: true, list: [1, 2] };

function Page({ name, pageParam }: { name: string; pageParam?: PageParam }) {
  seenParams[name] = pageParam;
  return (
    <View>
      <Text>page {name}</Text>
      {name === '/a' ? topAppBar(null, 'A', '#fff', { returnIconType: ReturnIconType.custom }) : null}
      <Pressable testID={`close ${name}`} onPress={() => goBack(null, returnedByB)} />
    </View>
  );
}
const build = (name: string, pageParam: PageParam | undefined) => <Page name={name} pageParam={pageParam} />;

function top(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setRouteGenerator((name) => names.includes(name));
  returnedByB = { isBack: true, list: [1, 2] };
  render(<RouteStack initialRoute="/home" names={names} build={build} />);
});
afterEach(() => {
  overlay.dismiss();
  jest.restoreAllMocks();
});

async function open(name: string, opts: Parameters<typeof goRouter>[2] = {}) {
  await act(async () => goRouter(null, name, opts));
}

test('goRouter opens the page with its map; goBack returns {"isBack": true} to the opener as a copy', async () => {
  const results: ResultMap[] = [];
  await open('/b', { pageParam: { userMobile: '138' }, backCallback: (r) => results.push(r) });
  expect(top()).toBe('/b');
  expect(seenParams['/b']).toEqual({ userMobile: '138' });
  showLoading('');
  await act(async () => fireEvent.press(screen.getByTestId('close /b')));
  expect(top()).toBe('/home');
  expect(results).toEqual([{ isBack: true, list: [1, 2] }]);
  expect(results[0]).not.toBe(returnedByB);
  results[0].list = [];
  expect(returnedByB.list).toEqual([1, 2]);
  expect(overlay.state.item).toBeNull();
});

test('a page closed by the system back delivers nothing, but the loading overlay is dismissed', async () => {
  const cb = jest.fn();
  await open('/b', { backCallback: cb });
  showLoading('加载中');
  await act(async () => navigationRef.dispatch(StackActions.pop()));
  expect(top()).toBe('/home');
  expect(cb).not.toHaveBeenCalled();
  expect(overlay.state.item).toBeNull();
});

test.each<[string, ResultMap]>([
  ['no isBack', { ok: true }],
  ['isBack false', { isBack: false }],
  ['isBack as text', { isBack: 'true' }],
])('a result with %s calls nothing', async (_label, result) => {
  returnedByB = result;
  const cb = jest.fn();
  await open('/b', { backCallback: cb });
  await act(async () => fireEvent.press(screen.getByTestId('close /b')));
  expect(top()).toBe('/home');
  expect(cb).not.toHaveBeenCalled();
});

test('the back icon of topAppBar returns with {"isBack": true}, even with an empty custom slot', async () => {
  const cb = jest.fn();
  await open('/a', { backCallback: cb });
  await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
  expect(top()).toBe('/home');
  expect(cb).toHaveBeenCalledWith({ isBack: true });
});

test('a name the table lacks opens nothing', async () => {
  await open('/missing');
  expect(top()).toBe('/home');
});

test('a page that is no longer shown opens nothing', async () => {
  await open('/a');
  await act(async () => goRouter({ mounted: false }, '/b'));
  expect(top()).toBe('/a');
});

test('each page delivers to its own opener; popping back to a name closes the pages above it', async () => {
  const fromHome = jest.fn();
  const fromA = jest.fn();
  await open('/a', { backCallback: fromHome });
  await open('/b', { backCallback: fromA });
  await act(async () => fireEvent.press(screen.getByTestId('close /b')));
  expect(fromA).toHaveBeenCalledTimes(1);
  expect(fromHome).not.toHaveBeenCalled();
  await open('/b');
  await act(async () => popUntilRouter('/home'));
  expect(top()).toBe('/home');
  expect(fromHome).not.toHaveBeenCalled();
});

describe('popBackToRoute', () => {
  test.each<[string, string[], string, string]>([
    ['the named page two below', ['/a', '/b'], '/home', '/home'],
    ['the named page just below', ['/a', '/b'], '/a', '/a'],
    ['a name not in the stack: only the top page closes', ['/a', '/b'], '/setting', '/a'],
  ])('%s', async (_label, pushes, target, expectedTop) => {
    for (const n of pushes) await open(n);
    await act(async () => popBackToRoute(null, target));
    expect(top()).toBe(expectedTop);
  });

  test('the fallback returns {"isBack": true} to the opener, like goBack', async () => {
    const cb = jest.fn();
    await open('/a', { backCallback: cb });
    showLoading('设置中...');
    await act(async () => popBackToRoute(null, '/personalDataPage'));
    expect(top()).toBe('/home');
    expect(cb).toHaveBeenCalledWith({ isBack: true });
    expect(overlay.state.item).toBeNull();
  });

  test('a page that is no longer shown moves nothing', async () => {
    await open('/a');
    await open('/b');
    await act(async () => popBackToRoute({ mounted: false }, '/home'));
    expect(top()).toBe('/b');
  });
});
