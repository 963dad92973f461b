/*
 * Runs the change-mobile page on fake timers with scripted replies: validation first, then sending
 * the code, then the change itself. A successful change shows its message at once, tells the rest
 * of the app through a user-info event, and moves the page stack 1800 ms later. The tests
 * therefore step the clock to either side of that moment and count the events as well as the
 * pages.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { countUserInfoUpdates, later, openPage, push, quietEachTest, scriptServer, shown, stack } from '../test_kit';

quietEachTest({ fakeTimers: true });

/**
 * An undefined argument leaves its field untouched, so a row can test a field that was not typed
 * in at all. Each change is awaited in its own act, so the page has rendered it before the next
 * step.
 */
const fill = async (mobile?: string, code?: string) => {
  if (mobile !== undefined) await act(async () => fireEvent.changeText(screen.getByTestId('mobile-field'), mobile));
  if (code !== undefined) await act(async () => fireEvent.changeText(screen.getByTestId('code-field'), code));
};
const confirmTap = () => act(async () => fireEvent.press(screen.getByText('确定')));

// No reply is scripted, and the empty request list proves that the checks run before anything is
// sent.
test.each<[string, string | undefined, string | undefined, string]>([
  ['both empty', undefined, undefined, '请输入手机号码'],
  ['number empty, code filled', undefined, '123456', '请输入手机号码'],
  ['malformed number', '1391234', '123456', '手机号码格式有误，请重新输入'],
  ['code empty', '13912345678', undefined, '请输入短信验证码'],
])('%s: one toast, nothing sent', async (_n, mobile, code, toast) => {
  const sent = scriptServer({});
  await openPage('/changeMobile');
  await fill(mobile, code);
  await confirmTap();
  expect(shown()).toEqual({ kind: 'toast', text: toast });
  expect(sent).toEqual([]);
});

// The code must go to the number typed here, not to the one in the page parameters, which is why
// the two differ in their second and third digits.
test('the code goes to the new number under "changemobile", announced by a plain toast', async () => {
  const sent = scriptServer({ sendYzm: () => ({ code: 1, msg: '验证码已发送', data: null }) });
  await openPage('/changeMobile', { mobile: '13812345678', code: '864209' });
  // The verify page's map is not read: the fields start empty.
  expect(screen.getByTestId('mobile-field').props.value).toBe('');
  await fill('13912345678');
  await act(async () => fireEvent.press(screen.getByTestId('sms-link')));
  expect(sent).toEqual([{ key: 'sendYzm', params: { mobile: '13912345678', event: 'changemobile' } }]);
  expect(shown()).toEqual({ kind: 'toast', text: '验证码已发送' });
  await later(1000);
  expect(screen.getByText('59秒后重发')).toBeTruthy();
});

// The countdown starts on an accepted send and not on the tap. Two seconds after a refusal the
// link still reads as it did before, so the user can correct the number and try again.
test('a refused send leaves the link available', async () => {
  scriptServer({ sendYzm: () => ({ code: 0, msg: '该手机号已被其他账号绑定', data: null }) });
  await openPage('/changeMobile');
  await fill('13912345678');
  await act(async () => fireEvent.press(screen.getByTestId('sms-link')));
  expect(shown()).toEqual({ kind: 'toast', text: '该手机号已被其他账号绑定' });
  await later(2000);
  expect(screen.getByText('获取验证码')).toBeTruthy();
});

describe('a change that goes through', () => {
  // Each test in this block expects the count to be exactly 1, so it relies on the counter
  // starting from zero every time.
  const updates = countUserInfoUpdates();

  test('sends the new number and its code as typed; "修改成功"; 1800 ms later the personal data page is on top', async () => {
    const sent = scriptServer({ changemobile: () => ({ code: 1, msg: '修改成功', data: null }) });
    await openPage('/personalDataPage');
    await push('/changeMobile');
    // The blanks pass validation and must reach the server unchanged, as the request below shows.
    await fill('139 1234 5678', '864209');
    await confirmTap();
    expect(sent).toEqual([{ key: 'changemobile', params: { mobile: '139 1234 5678', captcha: '864209' } }]);
    expect(shown()).toEqual({ kind: 'success', text: '修改成功' });
    // One millisecond short of the delay the page is still open; the single millisecond after it
    // closes the page. Together the two steps pin the delay to exactly 1800 ms.
    await later(1799);
    expect(stack()).toEqual(['/home', '/personalDataPage', '/changeMobile']);
    await later(1);
    expect(stack()).toEqual(['/home', '/personalDataPage']);
    await later(1); // the bus delivers in a later turn
    expect(updates.n).toBe(1);
  });

  // With the settings page underneath, the follow-up must take away just the change page and not
  // search further down the stack.
  test('without a personal data page below, the page just closes', async () => {
    scriptServer({ changemobile: () => ({ code: 1, msg: '修改成功', data: null }) });
    await openPage('/setting');
    await push('/changeMobile');
    await fill('13912345678', '864209');
    await confirmTap();
    await later(1800);
    expect(stack()).toEqual(['/home', '/setting']);
    await later(1); // the bus delivers in a later turn
    expect(updates.n).toBe(1);
  });

  // The user leaves by hand before the 1800 ms are over. A follow-up that popped a page regardless
  // would now remove the personal data page, so the stack is checked after the delay; the event
  // still has to arrive once.
  test('closed before the follow-up: only the event comes', async () => {
    scriptServer({ changemobile: () => ({ code: 1, msg: '修改成功', data: null }) });
    await openPage('/personalDataPage');
    await push('/changeMobile');
    await fill('13912345678', '864209');
    await confirmTap();
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    await later(1800);
    expect(stack()).toEqual(['/home', '/personalDataPage']);
    await later(1); // the bus delivers in a later turn
    expect(updates.n).toBe(1);
  });
});

test("a refusal shows the server's message and keeps both fields", async () => {
  scriptServer({ changemobile: () => ({ code: 0, msg: '原手机号验证已失效，请返回重新验证', data: null }) });
  await openPage('/changeMobile');
  await fill('13912345678', '864209');
  await confirmTap();
  expect(shown()).toEqual({ kind: 'toast', text: '原手机号验证已失效，请返回重新验证' });
  expect(screen.getByTestId('mobile-field').props.value).toBe('13912345678');
  expect(screen.getByTestId('code-field').props.value).toBe('864209');
});

test('the send link: blue and underlined while it invites a send, grey and plain while counting', async () => {
  scriptServer({ sendYzm: () => ({ code: 1, msg: '验证码已发送', data: null }) });
  await openPage('/changeMobile');
  const look = () => {
    // A style prop can be a nested array. Flattening it and assigning from left to right lets
    // later entries win, which is how React Native resolves it. The pattern covers the three
    // labels the link can carry.
    const style = Object.assign({}, ...[screen.getByText(/获取验证码|秒后重发|重发验证码/).props.style].flat(Infinity));
    return [style.color, style.textDecorationLine];
  };
  expect(look()).toEqual(['#0a64de', 'underline']);
  await fill('13912345678');
  await act(async () => fireEvent.press(screen.getByTestId('sms-link')));
  // The first second still reads "获取验证码", unavailable.
  expect(look()).toEqual(['#999999', 'underline']);
  await later(1000);
  expect(look()).toEqual(['#999999', 'none']);
  // With the second already passed this makes 60 in total, where the countdown ends and the label
  // changes to the resend wording.
  await later(59_000);
  expect(screen.getByText('重发验证码')).toBeTruthy();
  expect(look()).toEqual(['#0a64de', 'underline']);
});
