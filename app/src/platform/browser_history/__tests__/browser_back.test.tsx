// The browser build's back button driving the real route stack: the history module and the back
// key service of the web build, over a tab's history that answers every step with a popstate.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ScaffoldBuildTheme } from '../../../common/components/scaffold_build_theme';
import { RouteStack } from '../../../main';
import { goBack, goRouter, navigationRef, pagesAboveFrame, setRouteGenerator, type PageParam } from '../../../routers/navigation';
import { closeAllDialogs, DialogHost, openDialog } from '../../../utils/dialog_host';
import { entryIndex } from '../history_sync';

// Jest hoists these mocks above the imports, so the modules imported above get the web variants
// too and share one set of back key handlers with this test.
jest.mock('../../back_key', () => jest.requireActual('../../back_key/index.web'));
jest.mock('..', () => jest.requireActual('../index.web'));

/** A tab's history: pushState drops the entries ahead; each step arrives later as a popstate. */
const tab = {
  entries: [null] as unknown[],
  index: 0,
  listeners: [] as Array<(e: { state: unknown }) => void>,
  left: false,
  step(delta: number) {
    setTimeout(() => {
      // The target is worked out when the step lands, not when it is asked for, so two pending
      // steps of -1 from entry 2 end on entry 0. A step below 0 only marks the tab as left, and
      // one past the end does nothing; neither sends a popstate.
      const to = tab.index + delta;
      if (to < 0) tab.left = true;
      if (to < 0 || to >= tab.entries.length) return;
      tab.index = to;
      tab.listeners.forEach((l) => l({ state: tab.entries[to] }));
    }, 1);
  },
};
const history = {
  get state() {
    return tab.entries[tab.index];
  },
  pushState(data: unknown) {
    // With three entries and index 0, a push keeps the first, drops the other two and adds the new
    // one. As in a browser, no popstate follows a push or a replace.
    tab.entries = [...tab.entries.slice(0, tab.index + 1), data];
    tab.index += 1;
  },
  replaceState(data: unknown) {
    tab.entries[tab.index] = data;
  },
  go: (delta: number) => tab.step(delta),
};
const browser = globalThis as unknown as { window?: unknown };
const saved = browser.window;
beforeAll(() => {
  // The imports have already run by now, so code that reads window while its module loads does not
  // see this one.
  browser.window = {
    history,
    addEventListener: (type: string, l: (e: { state: unknown }) => void) => {
      if (type === 'popstate') tab.listeners.push(l);
    },
  };
});
afterAll(() => {
  browser.window = saved;
});

const names = ['/tabBarPage', '/framed', '/plain'];
const build = (name: string, _p: PageParam | undefined) =>
  name === '/framed' ? <ScaffoldBuildTheme context={null} body={<Text>framed body</Text>} /> : <Text>page {name}</Text>;
const top = () => navigationRef.getCurrentRoute()?.name;
/**
 * Stops at the entry shown: entries ahead stay in the tab after a step back and would blur what
 * the app holds now.
 */
const places = () => tab.entries.slice(0, tab.index + 1).map(entryIndex);

/** Lets the popstates and the deferred steps run. */
async function settle() {
  // A landed step can close a page, and that can start another step, so one wait is not enough;
  // act applies the React updates of each round.
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 5)));
}
async function browserBack() {
  // This only starts the timer; the popstate arrives during settle.
  await act(async () => tab.step(-1));
  await settle();
}

// The tab is shared by the tests and is not reset, so each one has to end on entry 0 for the next
// one's places to be right.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setRouteGenerator((n) => names.includes(n));
  render(
    <>
      <RouteStack initialRoute="/tabBarPage" names={names} build={build} />
      <DialogHost />
    </>,
  );
  await settle();
});
afterEach(async () => {
  // The test of the forced dialog ends with it still open; closing it and settling lets the
  // history step back from entry 1 before the next test.
  act(() => closeAllDialogs());
  await settle();
  jest.restoreAllMocks();
});

test('back on a framed page closes it through its back key: the opener hears {"isBack": true}', async () => {
  const cb = jest.fn();
  await act(async () => goRouter(null, '/framed', { backCallback: cb }));
  await settle();
  expect(places()).toEqual([0, 1]);
  await browserBack();
  expect(top()).toBe('/tabBarPage');
  expect(cb).toHaveBeenCalledWith({ isBack: true });
  expect(places()).toEqual([0]);
  expect(tab.left).toBe(false);
});

test('back on a page with no back key of its own closes it without a result', async () => {
  const cb = jest.fn();
  await act(async () => goRouter(null, '/plain', { backCallback: cb }));
  await settle();
  await browserBack();
  expect(top()).toBe('/tabBarPage');
  expect(cb).not.toHaveBeenCalled();
  expect(places()).toEqual([0]);
});

test('an open sheet takes the back first, the page the next one', async () => {
  await act(async () => goRouter(null, '/framed'));
  await settle();
  let closed: unknown = 'open';
  await act(async () => {
    // The promise settles when the sheet closes, so awaiting it here would hang. Starting from
    // 'open' tells a close without a result (undefined) from no close at all.
    void openDialog(() => <Text>the sheet</Text>, { sheet: true, dismissible: true }).then((r) => {
      closed = r;
    });
  });
  await settle();
  expect(places()).toEqual([0, 1, 2]);
  await browserBack();
  expect(closed).toBeUndefined();
  expect(screen.queryByText('the sheet')).toBeNull();
  expect(top()).toBe('/framed');
  await browserBack();
  expect(top()).toBe('/tabBarPage');
});

test('a dialog that may not be dismissed stays, and keeps its entry', async () => {
  await act(async () => {
    void openDialog(() => <Text>forced</Text>, { dismissible: false });
  });
  await settle();
  await browserBack();
  expect(screen.getByText('forced')).toBeTruthy();
  // The back moved the tab to entry 0, but the press closed nothing, so the entry was put back.
  expect(places()).toEqual([0, 1]);
});

test('a page closed by the app takes its entry with it', async () => {
  await act(async () => goRouter(null, '/framed'));
  await settle();
  await act(async () => goBack(null));
  await settle();
  expect(top()).toBe('/tabBarPage');
  expect(places()).toEqual([0]);
  // Stepping back moves the index and removes nothing: the closed page's entry still lies ahead.
  expect(tab.entries).toHaveLength(2);
});

// Pages count from the last '/tabBarPage', so an earlier frame and what lies between are ignored.
// Without a frame the first page is the base: '/guide', '/agreement' gives 1. An empty stack gives
// 0, not -1.
test.each<[string[], number]>([
  [['/launch', '/tabBarPage'], 0],
  [['/launch', '/tabBarPage', '/eventDetails'], 1],
  [['/launch', '/tabBarPage', '/personalDataPage', '/editNickname'], 2],
  // the sign-in page's back key after a 401 answer puts a new tab frame in its place
  [['/launch', '/tabBarPage', '/tabBarPage'], 0],
  [['/guide', '/agreement'], 1],
  [['/tabBarPage', '/login', '/tabBarPage', '/setting'], 1],
  [['/login', '/forgetMobile'], 1],
  [[], 0],
])('the stack %p has %p pages above the frame', (stack, n) => {
  expect(pagesAboveFrame(stack)).toBe(n);
});
