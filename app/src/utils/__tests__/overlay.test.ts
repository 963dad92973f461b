/*
 * Drives the one shared overlay through its functions, moves a fake clock forward and reads the
 * state back. The state holds at most one item and a mask flag, so a new showing replaces the old
 * one. A toast removes itself after a delay, while loading waits for a dismissal. Because the
 * overlay is shared by the tests, it is dismissed before and after each of them.
 */
import { dismissLoading, dismissOwnLoading, overlay, setTimeOut, showLoading, toasts, toastsSuccess } from '../overlay';

beforeEach(() => {
  // The fake clock must be in place before a test shows anything, or the toast's timers would run
  // on real time and the advances below would not reach them.
  jest.useFakeTimers();
  overlay.dismiss();
});
afterEach(() => {
  overlay.dismiss();
  jest.useRealTimers();
});

test('each showing replaces what is shown, with its own mask', () => {
  showLoading('登录中...', { mask: true });
  expect(overlay.state).toEqual({ item: { kind: 'loading', text: '登录中...' }, mask: true });
  toasts('验证码错误');
  expect(overlay.state).toEqual({ item: { kind: 'toast', text: '验证码错误' }, mask: false });
  toastsSuccess('提交成功', { mask: true });
  expect(overlay.state).toEqual({ item: { kind: 'success', text: '提交成功' }, mask: true });
  showLoading('');
  expect(overlay.state).toEqual({ item: { kind: 'loading', text: '' }, mask: false });
});

test('a toast stays 2 seconds; its callback runs at 1800 ms while it still shows', () => {
  const calls: boolean[] = [];
  // The callback records whether an item was showing when it ran, so one array proves both the
  // moment of the call and that the toast was still up.
  toasts('保存成功', { callback: () => calls.push(overlay.state.item !== null) });
  jest.advanceTimersByTime(1799);
  expect(calls).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(calls).toEqual([true]);
  jest.advanceTimersByTime(199);
  expect(overlay.state.item).not.toBeNull();
  jest.advanceTimersByTime(1);
  expect(overlay.state.item).toBeNull();
});

test('the loading indicator stays until dismissed', () => {
  showLoading('提交中...', { mask: true });
  jest.advanceTimersByTime(60_000);
  expect(overlay.state.item).toEqual({ kind: 'loading', text: '提交中...' });
  dismissLoading();
  expect(overlay.state).toEqual({ item: null, mask: false });
});

test('loading shown after a toast is not removed by the toast timer', () => {
  toasts('a');
  jest.advanceTimersByTime(1000);
  showLoading('b');
  // The toast's timer was due 1000 ms after the loading appeared; 5000 ms goes well past it, so a
  // timer left running would have cleared the loading.
  jest.advanceTimersByTime(5000);
  expect(overlay.state.item).toEqual({ kind: 'loading', text: 'b' });
});

test('a toast replacing another gets its own full 2 seconds', () => {
  toastsSuccess('first');
  jest.advanceTimersByTime(1500);
  toasts('second');
  // This is 3000 ms after the first toast, whose own end would have come at 2000. The second began
  // at 1500 and therefore lasts until 3500.
  jest.advanceTimersByTime(1500);
  expect(overlay.state.item).toEqual({ kind: 'toast', text: 'second' });
  jest.advanceTimersByTime(500);
  expect(overlay.state.item).toBeNull();
});

test('setTimeOut runs once after 1800 ms, also after the overlay is dismissed', () => {
  const fn = jest.fn();
  toastsSuccess('ok', { callback: fn });
  overlay.dismiss();
  jest.advanceTimersByTime(1800);
  expect(fn).toHaveBeenCalledTimes(1);
  setTimeOut(fn);
  // A wait far longer than 1800 ms shows that the callback is not repeated: the count rises from 1
  // to 2 and stays there.
  jest.advanceTimersByTime(10_000);
  expect(fn).toHaveBeenCalledTimes(2);
});

describe('a load dismisses only its own loading indicator', () => {
  test.each<[string, (() => void) | null, boolean]>([
    ['nothing shown since: it goes', null, true],
    ['a success notice shown since: it stays', () => toastsSuccess('设置成功', { mask: true }), false],
    ['a toast shown since: it stays', () => toasts('修改成功'), false],
    ["another page's loading shown since: it stays", () => void showLoading('设置中...', { mask: true }), false],
  ])('%s', (_label, since, gone) => {
    // The returned value identifies this one showing; dismissOwnLoading compares by it, so another
    // loading shown later is left alone.
    const mine = showLoading('');
    since?.();
    const before = overlay.state.item;
    dismissOwnLoading(mine);
    expect(overlay.state.item).toEqual(gone ? null : before);
  });

  test('no showing of its own dismisses nothing', () => {
    toasts('x');
    dismissOwnLoading(null);
    expect(overlay.state.item).toEqual({ kind: 'toast', text: 'x' });
  });
});
