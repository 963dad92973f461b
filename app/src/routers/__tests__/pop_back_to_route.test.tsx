import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { RouteStack } from '../../main';
import { goRouter, navigationRef, popBackToRoute, setRouteGenerator, type ResultMap } from '../navigation';

const names = ['/home', '/personalDataPage', '/setting', '/verifyMobile', '/changePassword', '/other'];
const build = (name: string) => <Text>page {name}</Text>;
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setRouteGenerator((name) => names.includes(name));
  render(<RouteStack initialRoute="/home" names={names} build={build} />);
});
afterEach(() => jest.restoreAllMocks());

async function openAll(routes: string[], backCallbacks: Record<string, (r: ResultMap) => void> = {}) {
  for (const r of routes) await act(async () => goRouter(null, r, { backCallback: backCallbacks[r] }));
}

test.each<[string, string[], string, string[]]>([
  ['the named page right below', ['/setting', '/changePassword'], '/setting', ['/home', '/setting']],
  ['pages between go too', ['/setting', '/other', '/other', '/changePassword'], '/setting', ['/home', '/setting']],
  [
    'the nearest of two pages of that name',
    ['/setting', '/other', '/setting', '/changePassword'],
    '/setting',
    ['/home', '/setting', '/other', '/setting'],
  ],
  ['not in the stack: only the current page closes', ['/other', '/changePassword'], '/setting', ['/home', '/other']],
  ['the first page of the stack counts', ['/changePassword'], '/home', ['/home']],
])('%s', async (_n, opened, target, after) => {
  await openAll(opened);
  await act(async () => popBackToRoute(null, target));
  expect(stack()).toEqual(after);
});

test('the fallback returns {"isBack": true} to the opener; closing down to a page returns nothing', async () => {
  const fromOther = jest.fn();
  const fromSetting = jest.fn();
  await openAll(['/other'], { '/other': fromOther });
  await act(async () => popBackToRoute(null, '/personalDataPage'));
  expect(fromOther).toHaveBeenCalledWith({ isBack: true });

  await openAll(['/setting', '/changePassword'], { '/changePassword': fromSetting });
  await act(async () => popBackToRoute(null, '/setting'));
  expect(stack()).toEqual(['/home', '/setting']);
  expect(fromSetting).not.toHaveBeenCalled();
});

test('a page that is the only one stays', async () => {
  await act(async () => popBackToRoute(null, '/setting'));
  expect(stack()).toEqual(['/home']);
});
