/*
 * Covers the sign-in page in both of its modes, by code and by password, from validation to the
 * stack left after a successful sign-in. Submitting checks the tick box first, then the number,
 * then the second field of the current mode, and only a form that passes is sent. Success stores
 * the user and announces it right away, while the move to the tab frame waits 1800 ms, so several
 * tests inspect the state in between. Storage is emptied before each test, and the back key is a
 * fake that the tests can press.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { backKeyService } from '../../../platform/back_key';
import type { fakeBackKey } from '../../../platform/back_key/fake';
import { prefs } from '../../../platform/preferences';
import { goBack } from '../../../routers/navigation';
import { eventBus, UpdateUserInfo } from '../../../utils/status_event';
import { flush, openPage, quietEachTest, scriptServer, shown, stack, topRoute } from '../test_kit';

// The mock is hoisted above the imports, so the factory fetches the fake through requireActual and
// does not rely on an imported name.
jest.mock('../../../platform/back_key', () => {
  const { fakeBackKey: make } = jest.requireActual('../../../platform/back_key/fake');
  return { backKeyService: make() };
});
const backKey = backKeyService as ReturnType<typeof fakeBackKey>;

/**
 * The token is a recognisable run of one letter, so finding it in storage later can only mean that
 * this answer was saved.
 */
const signedIn = {
  code: 1,
  msg: '登录成功',
  data: { userinfo: { id: 25, token: 'f'.repeat(64), nickname: '用户5678', avatar: 'https://img.example.com/a.jpg', mobile: '13812345678' } },
};

quietEachTest({ fakeTimers: true });
// Some tests read the stored user back, and a token left by an earlier sign-in would let them pass
// without anything being saved.
beforeEach(async () => {
  await AsyncStorage.clear();
});

async function typeInto(testID: string, text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
}
const tick = () => act(async () => fireEvent.press(screen.getByTestId('agreement-box')));
/**
 * A string given to getByText has to match the whole text, so this finds the button and not the
 * mode links, whose labels also contain these characters.
 */
const submit = () => act(async () => fireEvent.press(screen.getByText('登录')));
const toPasswordMode = () => act(async () => fireEvent.press(screen.getByText('密码登录')));

describe('validation: one toast at the first failing field, nothing sent', () => {
  // The field called second is the code in mode 1 and the password in mode 2. The unticked box
  // comes before everything else: it is reported for an empty form and equally for a complete one.
  test.each<[string, { mode: 1 | 2; agreed: boolean; mobile?: string; second?: string }, string]>([
    ['unticked box, empty fields', { mode: 1, agreed: false }, '请阅读并同意用户协议和隐私政策'],
    ['unticked box, full password form', { mode: 2, agreed: false, mobile: '13812345678', second: 'abc123' }, '请阅读并同意用户协议和隐私政策'],
    ['code: empty mobile although the code is filled', { mode: 1, agreed: true, second: '123456' }, '请输入手机号码'],
    ['code: ten digits', { mode: 1, agreed: true, mobile: '1381234567', second: '123456' }, '手机号码格式有误，请重新输入'],
    ['code: starts with 12', { mode: 1, agreed: true, mobile: '12812345678', second: '123456' }, '手机号码格式有误，请重新输入'],
    ['code: empty code', { mode: 1, agreed: true, mobile: '13812345678' }, '请输入验证码'],
    ['password: empty mobile', { mode: 2, agreed: true, second: 'abc123' }, '请输入手机号码'],
    ['password: letters as mobile', { mode: 2, agreed: true, mobile: 'abc', second: 'abc123' }, '手机号码格式有误，请重新输入'],
    ['password: empty password', { mode: 2, agreed: true, mobile: '13812345678' }, '请输入登录密码'],
  ])('%s', async (_name, c, toast) => {
    const sent = scriptServer({});
    await openPage('/login');
    // The mode has to be chosen before any typing, because switching empties the code and the
    // password, and the password field exists in its own mode only.
    if (c.mode === 2) await toPasswordMode();
    if (c.agreed) await tick();
    if (c.mobile) await typeInto('mobile-field', c.mobile);
    if (c.second) await typeInto(c.mode === 1 ? 'code-field' : 'password-field', c.second);
    await submit();
    expect(shown()).toEqual({ kind: 'toast', text: toast });
    expect(sent).toEqual([]);
  });
});

// Neither mode tidies its input: the blanks around " 0123 " and the separators in the numbers
// reach the server. "abcde" is too short and has no digit, so it would fail as a new password, yet
// an existing one is left for the server to judge.
test.each<[string, 1 | 2, string, string, string, Record<string, string>]>([
  ['code mode sends mobile and captcha as typed', 1, '+86138 1234 5678', ' 0123 ', 'mobileLogin', { mobile: '+86138 1234 5678', captcha: ' 0123 ' }],
  [
    'password mode sends any non-empty password, without the new-password rule',
    2,
    '138-1234-5678',
    'abcde',
    'pwdLogin',
    { account: '138-1234-5678', password: 'abcde' },
  ],
])('%s', async (_name, mode, mobile, second, key, fields) => {
  // The computed key scripts the one endpoint this row should reach. A refusal keeps the page
  // open, so the field can still be read afterwards.
  const sent = scriptServer({ [key]: () => ({ code: 0, msg: '账号或密码错误', data: null }) });
  await openPage('/login');
  if (mode === 2) await toPasswordMode();
  await tick();
  await typeInto('mobile-field', mobile);
  await typeInto(mode === 1 ? 'code-field' : 'password-field', second);
  await submit();
  expect(sent).toEqual([{ key, params: fields }]);
  // A refusal shows the server's msg; the fields keep their text.
  expect(shown()).toEqual({ kind: 'toast', text: '账号或密码错误' });
  expect(screen.getByTestId('mobile-field').props.value).toBe(mobile);
  expect(topRoute()).toBe('/login');
});

test('a successful sign-in stores the user at once, announces it, and 1800 ms later leaves only the tab frame', async () => {
  scriptServer({ mobileLogin: () => signedIn });
  const heard: string[] = [];
  // The listener reads the token at the moment the event reaches it. Had the announcement come
  // before the storing, the list would hold "none" in place of the token.
  const sub = eventBus.on(UpdateUserInfo, async () => {
    heard.push((await prefs.getString('token')) ?? 'none');
  });
  await openPage('/login');
  await tick();
  await typeInto('mobile-field', '13812345678');
  await typeInto('code-field', '123456');
  await submit();
  // One millisecond is enough for the event to be delivered but far too short for the page change,
  // so the assertions below see the state in between.
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  // The listener waits for storage before it adds to the list, so its promise has to settle before
  // the list is compared.
  await flush();

  expect(await prefs.getString('uid')).toBe('25');
  expect(await prefs.getString('token')).toBe('f'.repeat(64));
  expect(await prefs.getString('nickname')).toBe('用户5678');
  expect(await prefs.getString('avatar')).toBe('https://img.example.com/a.jpg');
  // The user is saved field by field; the whole object must not appear under a key of its own.
  expect(await prefs.getString('userinfo')).toBeNull();
  expect(heard).toEqual(['f'.repeat(64)]);
  expect(shown()).toEqual({ kind: 'success', text: '登录成功' });
  expect(topRoute()).toBe('/login');

  // The delay now runs out, and the pages below are removed as well: neither the home page nor the
  // sign-in page stays under the tab frame.
  await act(async () => {
    jest.advanceTimersByTime(1800);
  });
  expect(stack()).toEqual(['/tabBarPage']);
  sub.cancel();
});

test('closing the page during the 1800 ms keeps the user signed in on the page below', async () => {
  scriptServer({ pwdLogin: () => signedIn });
  await openPage('/login');
  await toPasswordMode();
  await tick();
  await typeInto('mobile-field', '13812345678');
  await typeInto('password-field', 'secret1');
  await submit();
  // The user was stored when the answer came, so leaving now must not undo the sign-in. The clock
  // then runs past 1800 ms to show that the pending follow-up no longer touches the stack.
  await act(async () => goBack(null));
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  expect(stack()).toEqual(['/home']);
  expect(await prefs.getString('token')).toBe('f'.repeat(64));
});

// The number and the countdown belong to the page as a whole, while the code and the password
// belong to their mode and are dropped on a switch, in both directions.
test('switching modes empties code and password, keeps the mobile number and the countdown', async () => {
  scriptServer({ sendYzm: () => ({ code: 1, msg: '验证码已发送', data: null }) });
  await openPage('/login');
  expect(screen.getByText('验证码登录')).toBeTruthy();
  expect(screen.getByText('+86')).toBeTruthy();
  await typeInto('mobile-field', '13812345678');
  await typeInto('code-field', '1234');
  await act(async () => fireEvent.press(screen.getByText('获取验证码')));
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  await toPasswordMode();
  expect(screen.getByText('账号密码登录')).toBeTruthy();
  expect(screen.queryByText('+86')).toBeNull();
  expect(screen.getByText('忘记密码?')).toBeTruthy();
  await typeInto('password-field', 'abc');
  // In this mode the text is the link back to code mode; in code mode the same words were the
  // heading, as checked at the start. Three seconds of the sixty have passed by now, hence 57
  // below.
  await act(async () => fireEvent.press(screen.getByText('验证码登录')));
  expect(screen.getByTestId('mobile-field').props.value).toBe('13812345678');
  expect(screen.getByTestId('code-field').props.value).toBe('');
  // The countdown went on while the other mode was shown.
  expect(screen.getByText('57秒后重发')).toBeTruthy();
  await toPasswordMode();
  expect(screen.getByTestId('password-field').props.value).toBe('');
});

// The icon depends on there being text to reveal, and the field starts out hidden, so the first
// press shows the password.
test('the eye icon shows only with a password, and switches between hidden and shown', async () => {
  scriptServer({});
  await openPage('/login');
  await toPasswordMode();
  expect(screen.queryByTestId('password-field-eye')).toBeNull();
  await typeInto('password-field', 'abc');
  expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(true);
  await act(async () => fireEvent.press(screen.getByTestId('password-field-eye')));
  expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(false);
});

test('the clear icon appears with text and empties the mobile field', async () => {
  scriptServer({});
  await openPage('/login');
  expect(screen.queryByTestId('mobile-clear')).toBeNull();
  await typeInto('mobile-field', '138');
  await act(async () => fireEvent.press(screen.getByTestId('mobile-clear')));
  expect(screen.getByTestId('mobile-field').props.value).toBe('');
  expect(screen.queryByTestId('mobile-clear')).toBeNull();
});

// Type 1 changes what the back key does: the sign-in page is replaced by the tab frame and the
// user does not return to the page below.
test.each<[string, Record<string, unknown> | undefined, string[]]>([
  ['opened plainly: the back key closes the page', undefined, ['/home']],
  ['opened after a 401: the back key puts the tab frame in its place', { type: 1 }, ['/home', '/tabBarPage']],
])('%s', async (_name, param, after) => {
  scriptServer({});
  await openPage('/login', param);
  await act(async () => {
    backKey.press();
  });
  expect(stack()).toEqual(after);
});

// The counterpart to the back key above: with the same type 1, the icon just removes the page and
// puts no tab frame in its place.
test('the close icon only closes the page, also after a 401', async () => {
  scriptServer({});
  await openPage('/login', { type: 1 });
  await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
  expect(stack()).toEqual(['/home']);
});

test('"忘记密码?" opens the reset page; the tick box links open the documents without ticking', async () => {
  scriptServer({ agreement: () => ({ code: 1, msg: 'ok', data: '<p>正文</p>' }) });
  await openPage('/login');
  await act(async () => fireEvent.press(screen.getByText('《隐私政策》')));
  expect(topRoute()).toBe('/agreement');
  // Coming back shows the box still unticked, so pressing a document link did not count as a press
  // on the text around it. The plain part of that text does tick the box, which the next step
  // confirms.
  await act(async () => goBack(null));
  expect(screen.getByTestId('agreement-unticked')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('已阅读并同意')));
  expect(screen.getByTestId('agreement-ticked')).toBeTruthy();
  await toPasswordMode();
  await act(async () => fireEvent.press(screen.getByText('忘记密码?')));
  expect(topRoute()).toBe('/forgetMobile');
});
