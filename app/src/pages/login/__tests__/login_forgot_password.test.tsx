/*
 * Exercises the one-page password reset, where number, code and both passwords sit in a single
 * form. Invalid forms stop at the first failing field with a toast and no request; a valid one is
 * sent as typed, and the page closes itself 1800 ms after success. The back key is replaced by a
 * fake, so the tests can press it and compare the plain page with one opened under type 1.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { backKeyService } from '../../../platform/back_key';
import type { fakeBackKey } from '../../../platform/back_key/fake';
import { openPage, quietEachTest, scriptServer, shown, stack } from '../test_kit';

// Jest moves this call above the imports, so the factory cannot use an imported fakeBackKey and
// loads it itself. The page and the test then share the same fake instance.
jest.mock('../../../platform/back_key', () => {
  const { fakeBackKey: make } = jest.requireActual('../../../platform/back_key/fake');
  return { backKeyService: make() };
});
/**
 * The import keeps the type of the real service; the cast exposes the press method that the fake
 * adds.
 */
const backKey = backKeyService as ReturnType<typeof fakeBackKey>;

quietEachTest({ fakeTimers: true });

interface Form {
  mobile?: string;
  code?: string;
  password?: string;
  confirm?: string;
}

/**
 * Fields left out or set to undefined are not touched, which is how the rows below describe an
 * empty field. The inputs are changed one at a time, each in its own act.
 */
async function fill(f: Form) {
  const fields: Array<[keyof Form, string]> = [
    ['mobile', 'mobile-field'],
    ['code', 'code-field'],
    ['password', 'new-password-field'],
    ['confirm', 'confirm-password-field'],
  ];
  for (const [k, id] of fields) {
    const v = f[k];
    if (v !== undefined) await act(async () => fireEvent.changeText(screen.getByTestId(id), v));
  }
}
const confirm = () => act(async () => fireEvent.press(screen.getByText('确定')));

/**
 * A complete valid form; each row spoils it in one or two places.
 */
const ok = { mobile: '13812345678', code: '123456', password: 'abc123', confirm: 'abc123' };

// The order here differs from the staged reset: a password that breaks the rule is reported before
// an empty confirmation, as the row with "123456" shows. The wording for an empty code, an empty
// password and a mismatch differs too, so the expected texts of the two flows cannot be swapped.
test.each<[string, Form, string]>([
  ['empty mobile', { ...ok, mobile: undefined }, '请输入手机号码'],
  ['malformed mobile', { ...ok, mobile: '23812345678' }, '手机号码格式有误，请重新输入'],
  ['empty code', { ...ok, code: undefined }, '请输入验证码'],
  ['empty new password', { ...ok, password: undefined }, '请输入密码'],
  ['rule before the empty confirmation', { ...ok, password: '123456', confirm: undefined }, '密码必须由6-20个英文字母、数字组成'],
  ['a symbol breaks the rule', { ...ok, password: 'abc12!', confirm: 'abc12!' }, '密码必须由6-20个英文字母、数字组成'],
  ['empty confirmation', { ...ok, confirm: undefined }, '请输入确认密码'],
  ['confirmation differs in case only', { ...ok, confirm: 'ABC123' }, '两次密码不一致'],
])('%s', async (_n, form, toast) => {
  const sent = scriptServer({});
  await openPage('/forgetMobile');
  await fill(form);
  await confirm();
  expect(shown()).toEqual({ kind: 'toast', text: toast });
  expect(sent).toEqual([]);
});

test('a reset sends the fields as typed, without the confirmation, and returns to the sign-in page 1800 ms later', async () => {
  const sent = scriptServer({ resetPwd: () => ({ code: 1, msg: '重置成功，请使用新密码登录', data: null }) });
  await openPage('/login');
  await act(async () => fireEvent.press(screen.getByText('密码登录')));
  await act(async () => fireEvent.changeText(screen.getByTestId('mobile-field'), '138 1234 5678'));
  await act(async () => fireEvent.press(screen.getByText('忘记密码?')));
  expect(stack()).toEqual(['/home', '/login', '/forgetMobile']);
  // Separators in the number and a blank in the code pass the checks, and the request below must
  // carry them unchanged. The number also differs in form from the one typed on the sign-in page,
  // so the two fields cannot be confused.
  await fill({ ...ok, mobile: '138-1234-5678', code: '12 3456' });
  await confirm();
  expect(sent).toEqual([{ key: 'resetPwd', params: { type: 'mobile', mobile: '138-1234-5678', captcha: '12 3456', newpassword: 'abc123' } }]);
  expect(shown()).toEqual({ kind: 'success', text: '重置成功，请使用新密码登录' });
  // The page must still be open at 1799 ms and gone at 1800, which pins the delay from both sides.
  await act(async () => jest.advanceTimersByTime(1799));
  expect(stack()).toEqual(['/home', '/login', '/forgetMobile']);
  await act(async () => jest.advanceTimersByTime(1));
  expect(stack()).toEqual(['/home', '/login']);
  // The sign-in page is as it was left.
  expect(screen.getByTestId('mobile-field').props.value).toBe('138 1234 5678');
});

test("a refused reset shows the server's msg and keeps every field", async () => {
  scriptServer({ resetPwd: () => ({ code: 0, msg: '验证码错误，请重新输入', data: null }) });
  await openPage('/forgetMobile');
  await fill(ok);
  await confirm();
  expect(shown()).toEqual({ kind: 'toast', text: '验证码错误，请重新输入' });
  expect(screen.getByTestId('new-password-field').props.value).toBe('abc123');
  expect(screen.getByTestId('confirm-password-field').props.value).toBe('abc123');
});

// The confirmation is left empty, so it has no eye icon at all. Revealing the first field must
// leave the second one hidden, which would fail if both shared one visibility flag.
test('the two eye icons act on their own fields', async () => {
  scriptServer({});
  await openPage('/forgetMobile');
  await fill({ password: 'abc123' });
  expect(screen.queryByTestId('confirm-password-field-eye')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('new-password-field-eye')));
  expect(screen.getByTestId('new-password-field').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('confirm-password-field').props.secureTextEntry).toBe(true);
});

// With type 1 the reset page is replaced and not just closed: the stack keeps its length, with the
// tab frame where the reset page was.
test.each<[string, Record<string, unknown> | undefined, string[]]>([
  ['plain: the back key returns to the page below', undefined, ['/home']],
  ['type 1: the back key puts the tab frame in its place', { type: 1 }, ['/home', '/tabBarPage']],
])('%s', async (_n, param, after) => {
  scriptServer({});
  await openPage('/forgetMobile', param);
  await act(async () => {
    backKey.press();
  });
  expect(stack()).toEqual(after);
});
