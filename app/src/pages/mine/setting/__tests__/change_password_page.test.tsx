/*
 * Drives the change-password page through the route stack against a scripted server, from the
 * form's refusals to the follow-up of a successful change. scriptServer returns the list of
 * requests, which the tests compare as a whole, while shown() and stack() tell the current notice
 * and the open routes. The clock is fake and moves by the later calls, so their order and sizes
 * are part of what is tested: the follow-up is due at 1800 ms, and its event is counted one step
 * after that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { countUserInfoUpdates, later, openPage, push, quietEachTest, scriptServer, shown, stack } from '../../../login/test_kit';

quietEachTest({ fakeTimers: true });

/**
 * An argument left undefined doesn't touch its field, so the field keeps the page's own initial
 * value.
 */
const fill = async (password?: string, confirm?: string) => {
  if (password !== undefined) await act(async () => fireEvent.changeText(screen.getByTestId('new-password-field'), password));
  if (confirm !== undefined) await act(async () => fireEvent.changeText(screen.getByTestId('confirm-password-field'), confirm));
};
const confirmTap = () => act(async () => fireEvent.press(screen.getByText('确定')));

// Each row isolates one rule. In the third, "abcdef" has no digit and also differs from "abc123",
// so the toast shows which rule is asked first. In the last, both passwords are well formed and
// only the mismatch is left.
test.each<[string, string | undefined, string | undefined, string]>([
  ['both empty', undefined, undefined, '请输入新密码'],
  ['confirmation empty', 'abc123', undefined, '请再次输入新密码'],
  ['the rule before a mismatch', 'abcdef', 'abc123', '密码必须由6-20个英文字母、数字组成'],
  ['mismatch', 'abc123', 'abc1234', '两次密码不一致，请重新输入'],
])('%s: one toast, nothing sent', async (_n, password, confirm, toast) => {
  const sent = scriptServer({});
  await openPage('/changePassword', { mobile: '13812345678', code: '123456' });
  await fill(password, confirm);
  await confirmTap();
  expect(shown()).toEqual({ kind: 'toast', text: toast });
  expect(sent).toEqual([]);
});

describe('a change that goes through', () => {
  // Each test below expects exactly 1 at its end, so the count has to start from 0 for every test.
  const updates = countUserInfoUpdates();

  test('sends only the two fields, shows "修改成功" and 1800 ms later returns to the settings page', async () => {
    const sent = scriptServer({ changepwd: () => ({ code: 1, msg: '修改成功', data: null }) });
    // The settings page has to be on the stack first, as the follow-up goes back to that route by
    // name.
    await openPage('/setting');
    await push('/changePassword', { mobile: '13812345678', code: '123456' });
    await fill('abc123', 'abc123');
    await confirmTap();
    // The mobile and the code given to the page must not show up in the request.
    expect(sent).toEqual([{ key: 'changepwd', params: { newpassword: 'abc123', renewpassword: 'abc123' } }]);
    expect(shown()).toEqual({ kind: 'success', text: '修改成功' });
    // One millisecond short of the delay: the page is still open and no event has been counted,
    // which pins the follow-up to 1800 ms and not earlier.
    await later(1799);
    expect(stack()).toEqual(['/home', '/setting', '/changePassword']);
    expect(updates.n).toBe(0);
    await later(1);
    expect(stack()).toEqual(['/home', '/setting']);
    await later(1); // the bus delivers in a later turn
    expect(updates.n).toBe(1);
  });

  test('without a settings page below, the page just closes', async () => {
    scriptServer({ changepwd: () => ({ code: 1, msg: '修改成功', data: null }) });
    // There is no "/setting" to go back to here. The page must still close, and the home page must
    // stay.
    await openPage('/changePassword');
    await fill('abc123', 'abc123');
    await confirmTap();
    await later(1800);
    expect(stack()).toEqual(['/home']);
    await later(1); // the bus delivers in a later turn
    expect(updates.n).toBe(1);
  });

  test('closed before the follow-up: only the event comes', async () => {
    scriptServer({ changepwd: () => ({ code: 1, msg: '修改成功', data: null }) });
    await openPage('/setting');
    await push('/changePassword');
    await fill('abc123', 'abc123');
    await confirmTap();
    // The page is left while the success notice is still up. Its callback runs all the same, so
    // the event arrives, but the settings page must not be popped along with it.
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    expect(stack()).toEqual(['/home', '/setting']);
    await later(1800);
    expect(stack()).toEqual(['/home', '/setting']);
    await later(1); // the bus delivers in a later turn
    expect(updates.n).toBe(1);
  });
});

test("a refusal shows the server's message and keeps both fields", async () => {
  scriptServer({ changepwd: () => ({ code: 0, msg: '身份验证已失效，请返回重新验证手机号', data: null }) });
  await openPage('/changePassword');
  await fill('abc123', 'abc123');
  await confirmTap();
  expect(shown()).toEqual({ kind: 'toast', text: '身份验证已失效，请返回重新验证手机号' });
  expect(screen.getByTestId('new-password-field').props.value).toBe('abc123');
  expect(screen.getByTestId('confirm-password-field').props.value).toBe('abc123');
  // Longer than the 1800 ms of the success path, so a follow-up started by mistake would have
  // closed the page by now.
  await later(2000);
  expect(stack()).toEqual(['/home', '/changePassword']);
});
