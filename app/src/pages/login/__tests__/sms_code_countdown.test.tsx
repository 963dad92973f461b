/*
 * Drives the SMS send link with fake time, first through rendered pages and then through a bare
 * SmsCodeCountdown. The scripted server records requests, shown() gives the message currently on
 * display, and seconds() moves the clock between assertions. Because each second fires one tick,
 * the label after n seconds reads 60 - n. The steps inside a test build on each other, so moving
 * one shifts every later number.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { goBack } from '../../../routers/navigation';
import { Http } from '../../../utils/http';
import { SmsCodeCountdown, type CountdownState } from '../sms_code_countdown';
import { openPage, quietEachTest, scriptServer, shown } from '../test_kit';

quietEachTest({ fakeTimers: true });

const sent = { code: 1, msg: '验证码已发送', data: null };
/**
 * The async act lets React apply the state changes of the ticks before the next assertion reads
 * the screen.
 */
const seconds = (n: number) => act(async () => jest.advanceTimersByTime(n * 1000));
const link = () => screen.getByTestId('sms-link');
/**
 * Awaiting act also lets the scripted reply settle, so the request and its message can be checked
 * right after the tap.
 */
const tapLink = () => act(async () => fireEvent.press(link()));

test.each<[string, string, string]>([
  ['sign-in', '/login', 'mobilelogin'],
  ['password reset', '/forgetMobile', 'resetpwd'],
])('%s: a sent code counts 59 down to 1, then offers "重发验证码"; taps while counting send nothing', async (_n, route, event) => {
  const requests = scriptServer({ sendYzm: () => sent });
  await openPage(route);
  await act(async () => fireEvent.changeText(screen.getByTestId('mobile-field'), '13812345678'));
  await tapLink();
  expect(requests).toEqual([{ key: 'sendYzm', params: { mobile: '13812345678', event } }]);
  expect(shown()).toEqual({ kind: 'success', text: '验证码已发送' });
  // The label keeps its text for the first second.
  expect(screen.getByText('获取验证码')).toBeTruthy();
  await seconds(1);
  expect(screen.getByText('59秒后重发')).toBeTruthy();
  await tapLink();
  // One second has already passed, so 58 more make 59 ticks and leave 60 - 59 = 1 on the label.
  await seconds(58);
  expect(screen.getByText('1秒后重发')).toBeTruthy();
  await tapLink();
  expect(requests).toHaveLength(1);
  expect(shown()).toBeNull();
  await seconds(1);
  expect(screen.getByText('重发验证码')).toBeTruthy();
  await tapLink();
  expect(requests).toHaveLength(2);
  // A resend starts a full new count: its first tick shows 59 again.
  await seconds(1);
  expect(screen.getByText('59秒后重发')).toBeTruthy();
});

// A null reply column means the page must stop before posting, so Http.post is expected zero
// times. A function that returns null is different: the post happens once, but nothing comes back
// and no message appears.
test.each<[string, string, (() => object | null) | null, string | null]>([
  ['empty number', '', null, '请输入手机号码'],
  ['malformed number', '1381234', null, '手机号码格式有误，请重新输入'],
  ['refused send', '13812345678', () => ({ code: 0, msg: '验证码发送太频繁，请30秒后再试', data: null }), '验证码发送太频繁，请30秒后再试'],
  ['no answer', '13812345678', () => null, null],
])('%s: the link stays available and no countdown starts', async (_n, mobile, reply, toast) => {
  scriptServer(reply ? { sendYzm: reply } : {});
  await openPage('/login');
  if (mobile) await act(async () => fireEvent.changeText(screen.getByTestId('mobile-field'), mobile));
  await act(async () => fireEvent.changeText(screen.getByTestId('code-field'), '123456'));
  await tapLink();
  expect(shown()).toEqual(toast === null ? null : { kind: 'toast', text: toast });
  // A started countdown would change the label at its first tick, so the wait is what gives the
  // unchanged label its meaning.
  await seconds(3);
  expect(screen.getByText('获取验证码')).toBeTruthy();
  expect(Http.post).toHaveBeenCalledTimes(reply ? 1 : 0);
});

test('leaving the page stops the countdown; the page opened again starts at "获取验证码"', async () => {
  scriptServer({ sendYzm: () => sent });
  await openPage('/login');
  await act(async () => fireEvent.changeText(screen.getByTestId('mobile-field'), '13812345678'));
  await tapLink();
  await seconds(5);
  expect(screen.getByText('55秒后重发')).toBeTruthy();
  // Other timers may be pending too, so the test compares a difference instead of expecting zero.
  const before = jest.getTimerCount();
  await act(async () => goBack(null));
  await act(async () => jest.advanceTimersByTime(1000));
  // The one-second timer went with the page.
  expect(jest.getTimerCount()).toBe(before - 1);
  await openPage('/login');
  expect(screen.getByText('获取验证码')).toBeTruthy();
});

describe('the countdown on its own', () => {
  // No component is rendered here: a plain object with a mounted flag stands in for the page, and
  // states collects each reported change in order.
  function make(page = { mounted: true }) {
    const states: CountdownState[] = [];
    const c = new SmsCodeCountdown({
      page,
      mobile: () => '13812345678',
      event: () => 'changemobile',
      notice: 'toast',
      blur: 'whenCanSend',
      onChange: (s) => states.push(s),
    });
    return { c, states };
  }

  test('a page that asks for a plain toast gets one; disposal ends the timer', async () => {
    scriptServer({ sendYzm: () => sent });
    const { c, states } = make();
    await c.sendYzm();
    expect(shown()).toEqual({ kind: 'toast', text: '验证码已发送' });
    expect(c.running).toBe(true);
    jest.advanceTimersByTime(60_000);
    expect(states.at(-1)).toEqual({ seconds: 60, label: '重发验证码', canSend: true });
    // Ticks 1 to 59 give the labels 59 down to 1; the 60th gives "重发验证码", which the pattern does
    // not match.
    expect(states.filter((s) => /秒后重发$/.test(s.label))).toHaveLength(59);
    expect(c.running).toBe(false);

    await c.sendYzm();
    jest.advanceTimersByTime(10_000);
    // Read before dispose(), so the equal length later shows that neither the disposal nor the 50
    // seconds left in the count reported a state.
    const count = states.length;
    c.dispose();
    jest.advanceTimersByTime(60_000);
    expect(states.length).toBe(count);
    expect(c.running).toBe(false);
  });

  test('a page that is gone sends nothing', async () => {
    const requests = scriptServer({ sendYzm: () => sent });
    // The number from make() is valid, so only the mounted flag can hold the send back.
    const { c } = make({ mounted: false });
    await c.sendYzm();
    expect(requests).toEqual([]);
    expect(c.running).toBe(false);
  });
});
