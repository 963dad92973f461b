import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { LoadMoreList } from '../../custom_components/load_more_list';
import { PullToRefresh, RefreshController, type PullToRefreshProps } from '../pull_to_refresh';

/** The responder events the platform would send for a finger (or a mouse) that went down at startY. */
function touchEvents(startY: number) {
  let last = startY;
  let ts = 1000;
  return (y: number) => {
    ts += 16;
    const touch = {
      touchActive: true,
      startPageX: 100,
      startPageY: startY,
      startTimeStamp: 1000,
      currentPageX: 100,
      currentPageY: y,
      currentTimeStamp: ts,
      previousPageX: 100,
      previousPageY: last,
      previousTimeStamp: ts - 16,
    };
    last = y;
    return {
      nativeEvent: { touches: [{ pageX: 100, pageY: y }], changedTouches: [{ pageX: 100, pageY: y }], pageX: 100, pageY: y, timestamp: ts },
      touchHistory: { touchBank: [touch], numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: ts },
      persist() {},
    };
  };
}

const handlers = () => screen.getByTestId('pull-to-refresh').props;

/** A finger on a row that holds the touch (a pressable row): the list can only take it over on a move. */
function finger(startY: number) {
  const ev = touchEvents(startY);
  let last = startY;
  return {
    /** Moves to y in steps; true when the list took the pull. */
    drag(toY: number): boolean {
      const h = handlers();
      h.onStartShouldSetResponderCapture?.(ev(startY));
      let taken = false;
      const steps = 8;
      act(() => {
        for (let i = 1; i <= steps; i++) {
          const y = startY + ((toY - startY) * i) / steps;
          last = y;
          const e = ev(y);
          if (!taken) {
            taken = h.onMoveShouldSetResponderCapture(e) === true;
            if (taken) h.onResponderGrant(e);
          } else {
            h.onResponderMove(e);
          }
        }
      });
      this.taken = taken;
      return taken;
    },
    taken: false,
    release() {
      if (this.taken) handlers().onResponderRelease(ev(last));
    },
  };
}

/**
 * A finger on the list where no row takes the touch (a run of the details page, the empty area
 * below the rows): the list is offered the touch when it starts. `held` is whether it took it.
 */
function listFinger(startY: number) {
  const ev = touchEvents(startY);
  const h = handlers();
  const held = h.onStartShouldSetResponder(ev(startY)) === true;
  if (held) h.onResponderGrant(ev(startY));
  let last = startY;
  return {
    held,
    /** Moves to y in steps. */
    moveTo(toY: number) {
      act(() => {
        const from = last;
        for (let i = 1; i <= 8; i++) {
          last = from + ((toY - from) * i) / 8;
          handlers().onResponderMove(ev(last));
        }
      });
    },
    /** Whether a scroll of the list may take the touch now. */
    yields: () => handlers().onResponderTerminationRequest(ev(last)) === true,
    release: () => handlers().onResponderRelease(ev(last)),
  };
}

/** Lays the list out: a view of 500 px over a list of the given length, scrolled to y. */
function layOut(listHeight: number, y = 0) {
  const scroll = screen.UNSAFE_getByType(ScrollView);
  fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 500 } } });
  fireEvent(screen.getByTestId('pull-list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: listHeight } } });
  fireEvent(scroll, 'contentSizeChange', 375, listHeight + 60);
  fireEvent.scroll(scroll, {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 375, height: listHeight + 60 }, layoutMeasurement: { width: 375, height: 500 } },
  });
}

function show(props: Partial<PullToRefreshProps>, Copy = PullToRefresh) {
  render(<Copy {...props} child={<Text>rows</Text>} />);
}

const footerText = () => screen.queryByTestId('pull-footer-text')?.props.children;

describe('the footer after a load', () => {
  const throwing = () => Promise.reject(new Error('lost'));
  test.each<[string, () => unknown, string]>([
    ['"loading"', async () => 'loading', '上拉加载'],
    ['"noLoading"', async () => 'noLoading', '上拉加载'],
    ['"noMore"', async () => 'noMore', '已经到底了!'],
    ['another text', async () => 'done', '加载失败，点击重试！'],
    ['no answer', async () => undefined, '加载失败，点击重试！'],
    ['a load that throws', throwing, '加载失败，点击重试！'],
  ])('%s', async (_label, onLoading, expected) => {
    const ctl = new RefreshController(null, null);
    render(<PullToRefresh controller={ctl} onLoading={onLoading as PullToRefreshProps['onLoading']} child={<Text>rows</Text>} />);
    layOut(1000, 560);
    expect(footerText()).toBe('上拉加载');
    await act(() => ctl.load());
    expect(footerText()).toBe(expected);
  });

  test('shows the spinner while loading, and a tap on the failed footer loads again', async () => {
    let finish: (a: string) => void = () => {};
    const onLoading = jest.fn(() => new Promise<string>((ok) => (finish = ok)));
    show({ onLoading });
    layOut(1000, 560);
    fireEvent.press(screen.getByTestId('pull-footer'));
    expect(onLoading).not.toHaveBeenCalled(); // an idle footer is no button
    const p = finger(400);
    expect(p.drag(300)).toBe(true);
    expect(footerText()).toBe('松手，加载更多！');
    act(() => p.release());
    expect(screen.getByTestId('pull-footer-loading')).toBeTruthy();
    await act(async () => finish('oops'));
    expect(footerText()).toBe('加载失败，点击重试！');
    fireEvent.press(screen.getByTestId('pull-footer'));
    expect(onLoading).toHaveBeenCalledTimes(2);
    await act(async () => finish('loading'));
    expect(footerText()).toBe('上拉加载');
  });

  test('pulling up again when nothing more was found still loads', async () => {
    const onLoading = jest.fn(async () => 'noMore');
    show({ onLoading });
    layOut(1000, 560);
    for (let i = 0; i < 2; i++) {
      const p = finger(400);
      p.drag(300);
      await act(async () => p.release());
    }
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(footerText()).toBe('已经到底了!');
  });
});

describe('pulling', () => {
  test('down at the top past the header refreshes, shows the result and makes the footer idle again', async () => {
    jest.useFakeTimers();
    const onRefresh = jest.fn(async () => {});
    const onLoading = jest.fn(async () => 'noMore');
    show({ onRefresh, onLoading });
    layOut(1000, 560);
    const up = finger(400);
    up.drag(300);
    await act(async () => up.release());
    expect(footerText()).toBe('已经到底了!');

    layOut(1000, 0);
    const down = finger(100);
    expect(down.drag(300)).toBe(true);
    expect(screen.getByTestId('pull-drop')).toBeTruthy();
    await act(async () => down.release());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-header-text').props.children).toBe('加载完成');
    expect(footerText()).toBe('上拉加载');
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('pull-header-text')).toBeNull();
    jest.useRealTimers();
  });

  test('a refresh that fails says so', async () => {
    show({ onRefresh: () => Promise.reject(new Error('x')) });
    layOut(1000, 0);
    const down = finger(100);
    down.drag(400);
    await act(async () => down.release());
    expect(screen.getByTestId('pull-header-text').props.children).toBe('加载失败，稍后重试!');
  });

  test.each<[string, number, number, number]>([
    ['a short pull down at the top', 0, 100, 160],
    ['a pull down away from the top', 200, 100, 400],
  ])('%s does not refresh', async (_label, y, from, to) => {
    const onRefresh = jest.fn();
    show({ onRefresh });
    layOut(1000, y);
    const p = finger(from);
    p.drag(to);
    await act(async () => p.release());
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('up away from the end does not load', () => {
    const onLoading = jest.fn();
    show({ onLoading });
    layOut(1000, 100);
    expect(finger(400).drag(200)).toBe(false);
    expect(onLoading).not.toHaveBeenCalled();
  });

  test('without actions the list only scrolls: no header, no footer, no pull taken', () => {
    show({});
    layOut(1000, 0);
    expect(screen.queryByTestId('pull-header')).toBeNull();
    expect(screen.queryByTestId('pull-footer')).toBeNull();
    expect(finger(100).drag(400)).toBe(false);
  });

  test('with only a refresh action there is no footer', () => {
    show({ onRefresh: jest.fn() });
    layOut(1000, 0);
    expect(screen.getByTestId('pull-header')).toBeTruthy();
    expect(screen.queryByTestId('pull-footer')).toBeNull();
  });

  test('a list shorter than its view hides the footer', () => {
    show({ onLoading: jest.fn() });
    layOut(300, 0);
    expect(StyleSheet.flatten(screen.getByTestId('pull-footer', { includeHiddenElements: true }).props.style).display).toBe('none');
    layOut(800, 0);
    expect(StyleSheet.flatten(screen.getByTestId('pull-footer', { includeHiddenElements: true }).props.style).display).not.toBe('none');
  });
});

describe('a touch that starts where no row takes it', () => {
  test('is left to the view around a list that has no actions', () => {
    show({});
    layOut(1000, 0);
    expect(listFinger(100).held).toBe(false);
  });

  test.each<[string, Partial<PullToRefreshProps>, number, number, number, 'onRefresh' | 'onLoading' | null]>([
    ['down at the top refreshes', { onRefresh: jest.fn() }, 0, 100, 400, 'onRefresh'],
    ['down away from the top does not refresh', { onRefresh: jest.fn() }, 200, 100, 400, null],
    ['down by less than the header does not refresh', { onRefresh: jest.fn() }, 0, 100, 200, null],
    ['up at the end loads', { onLoading: jest.fn(async () => 'loading') }, 560, 400, 300, 'onLoading'],
    ['up away from the end does not load', { onLoading: jest.fn(async () => 'loading') }, 100, 400, 200, null],
  ])('pulled %s', async (_label, actions, scrolled, from, to, runs) => {
    show(actions);
    layOut(1000, scrolled);
    const f = listFinger(from);
    expect(f.held).toBe(true);
    f.moveTo(to);
    await act(async () => f.release());
    for (const name of ['onRefresh', 'onLoading'] as const) {
      if (actions[name]) expect(actions[name]).toHaveBeenCalledTimes(name === runs ? 1 : 0);
    }
  });

  test('a scroll may take it until it becomes a pull; the pull counts from where it began', async () => {
    const onRefresh = jest.fn();
    show({ onRefresh });
    layOut(1000, 200);
    const f = listFinger(100);
    f.moveTo(250);
    expect(f.yields()).toBe(true);
    expect(screen.queryByTestId('pull-drop')).toBeNull();
    // the list has been scrolled to its top by the finger; from here on it is pulled
    layOut(1000, 0);
    f.moveTo(350);
    expect(f.yields()).toBe(false);
    expect(screen.getByTestId('pull-drop')).toBeTruthy();
    await act(async () => f.release());
    // 250 px of travel, enough for the header, but the pull began at the first move at the top
    // (262.5): less than the header's height
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('the load-more list', () => {
  test('never pulls down, always pulls up, in the default text size', async () => {
    const onRefresh = jest.fn();
    show({ onRefresh }, LoadMoreList);
    layOut(1000, 0);
    expect(screen.queryByTestId('pull-header')).toBeNull();
    expect(finger(100).drag(400)).toBe(false);
    expect(StyleSheet.flatten(screen.getByTestId('pull-footer-text').props.style).fontSize).toBeUndefined();
    // without a load action the pull still runs and finds no answer
    layOut(1000, 560);
    const p = finger(400);
    p.drag(300);
    await act(async () => p.release());
    expect(footerText()).toBe('加载失败，点击重试！');
  });

  test('the pull-to-refresh list sizes its texts', () => {
    show({ onLoading: jest.fn() });
    layOut(1000, 0);
    expect(StyleSheet.flatten(screen.getByTestId('pull-footer-text').props.style).fontSize).toBeGreaterThan(0);
  });
});
