/*
 * Walks the staged account pages by typing, tapping and reading the navigation stack: the two
 * pages that take a mobile number, and the last reset step that sets a password. The number pages
 * hand over to the code page through its route parameters, and that page sends the SMS as it
 * opens. The last step gets its number and code as arguments, posts the reset and closes after a
 * delay. Requests, messages, stack and top parameters together show how far each flow went.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { valuableGradient, valueFreeGradient } from '../../../utils/utils';
import { later, openPage, push, quietEachTest, scriptServer, shown, stack, topParam } from '../test_kit';

quietEachTest({ fakeTimers: true });

const typeInto = (id: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(id), text));
const tap = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
/**
 * Style props can be nested arrays, so they are flattened to one list. The tests then search its
 * JSON text for the JSON of a gradient, which finds the gradient at whatever depth it sits.
 */
function buttonLook() {
  const flat = [screen.getByTestId('main-button').props.style].flat(Infinity) as object[];
  return flat;
}

describe.each<[string, string, string]>([
  ['/forgetFirst', '重置密码', '输入你注册时的手机号'],
  ['/loginBindMobile', '绑定账号', '为了您的账户安全，请验证手机号码，验证后可以直接使用 此手机号登录'],
])('%s', (route, heading, line) => {
  test('texts; one character shows the clear icon and the enabled look; the icon brings both back', async () => {
    scriptServer({});
    await openPage(route);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByTestId('mobile-clear')).toBeNull();
    expect(JSON.stringify(buttonLook())).toContain(JSON.stringify(valueFreeGradient()));
    await typeInto('mobile-field', '1');
    expect(screen.getByTestId('mobile-clear')).toBeTruthy();
    expect(JSON.stringify(buttonLook())).toContain(JSON.stringify(valuableGradient()));
    await act(async () => fireEvent.press(screen.getByTestId('mobile-clear')));
    expect(screen.getByTestId('mobile-field').props.value).toBe('');
    expect(screen.queryByTestId('mobile-clear')).toBeNull();
    expect(JSON.stringify(buttonLook())).toContain(JSON.stringify(valueFreeGradient()));
  });

  // The number is checked on the device: both rows end in a toast with no request recorded.
  test.each<[string, string, string]>([
    ['the disabled look does not gate the tap', '', '请输入手机号码'],
    ['malformed number', '1381234', '手机号码格式有误，请重新输入'],
  ])('%s', async (_n, mobile, toast) => {
    const sent = scriptServer({});
    await openPage(route);
    if (mobile) await typeInto('mobile-field', mobile);
    await tap('发送验证码');
    expect(shown()).toEqual({ kind: 'toast', text: toast });
    expect(sent).toEqual([]);
  });
});

// The order of requests matters here: the account check must succeed before the code page opens,
// and only then does sendYzm go out. The number typed once travels on in the route parameter.
test('first step: an existing account opens the code page with type 3, which sends the code', async () => {
  const sent = scriptServer({
    checkMobileExist: () => ({ code: 1, msg: '', data: null }),
    sendYzm: () => ({ code: 1, msg: '验证码已发送', data: null }),
  });
  await openPage('/forgetFirst');
  await typeInto('mobile-field', '13812345678');
  await tap('发送验证码');
  expect(sent[0]).toEqual({ key: 'checkMobileExist', params: { mobile: '13812345678' } });
  expect(stack()).toEqual(['/home', '/forgetFirst', '/checkMobileCode']);
  expect(topParam()).toEqual({ type: 3, mobile: '13812345678' });
  // The comparison is exact, including the capital P in the event name.
  expect(sent[1]).toEqual({ key: 'sendYzm', params: { mobile: '13812345678', event: 'resetPwd' } });
});

test('first step: a refusal (the server does not know the key) shows its message and stays', async () => {
  scriptServer({ checkMobileExist: () => ({ code: 0, msg: '该功能暂未开放，请更新应用后再试', data: null }) });
  await openPage('/forgetFirst');
  await typeInto('mobile-field', '13812345678');
  await tap('发送验证码');
  expect(shown()).toEqual({ kind: 'toast', text: '该功能暂未开放，请更新应用后再试' });
  // The code page never joined the stack, so no SMS was requested either.
  expect(stack()).toEqual(['/home', '/forgetFirst']);
});

test('bind page: nothing is sent from it; the code page gets the WeChat answer unchanged', async () => {
  const wechat = { code: 'WX-1', userinfo: { nickname: 'n', avatar: 'a' } };
  const sent = scriptServer({ sendYzm: () => ({ code: 1, msg: '验证码已发送', data: null }) });
  await openPage('/loginBindMobile', wechat);
  await typeInto('mobile-field', '13812345678');
  await tap('发送验证码');
  // The whole page argument travels on under wechatInfo; toEqual compares it by content, so a
  // changed or dropped field would fail.
  expect(topParam()).toEqual({ type: 2, mobile: '13812345678', wechatInfo: wechat });
  expect(sent.map((s) => s.key)).toEqual(['sendYzm']);
});

describe('last reset step', () => {
  const args = { mobile: '13812345678', code: '864209' };
  // An empty string means the field is never touched, so it keeps its initial value.
  const fill = async (password: string, confirm: string) => {
    if (password) await typeInto('new-password-field', password);
    if (confirm) await typeInto('confirm-password-field', confirm);
  };

  test.each<[string, string]>([
    ['', 'abc123'],
    ['abc123', ''],
  ])('with a field empty ("%s", "%s") "确定" does nothing at all', async (p, c) => {
    const sent = scriptServer({});
    await openPage('/forgetSecond', args);
    await fill(p, c);
    await tap('确定');
    expect(shown()).toBeNull();
    expect(sent).toEqual([]);
  });

  // Each row shows which check speaks first. Without arguments both number and code are missing,
  // yet the number is reported. "abcdef" matches its confirmation, so only the letters-and-digits
  // rule can fail, while "abc123" and "abc124" both meet that rule and differ only from each
  // other.
  test.each<[string, Record<string, unknown> | undefined, string, string, string]>([
    ['opened without arguments', undefined, 'abc123', 'abc123', '请输入手机号码'],
    ['no code', { mobile: '13812345678' }, 'abc123', 'abc123', '请输入短信验证码'],
    ['the rule', args, 'abcdef', 'abcdef', '密码必须由6-20个英文字母、数字组成'],
    ['mismatch', args, 'abc123', 'abc124', '两次密码不一致，请重新输入'],
  ])('%s: one toast, nothing sent', async (_n, param, p, c, toast) => {
    const sent = scriptServer({});
    await openPage('/forgetSecond', param);
    await fill(p, c);
    await tap('确定');
    expect(shown()).toEqual({ kind: 'toast', text: toast });
    expect(sent).toEqual([]);
  });

  test('a reset sends the confirmation under "password"; "重置成功"; 1800 ms later the sign-in page is on top', async () => {
    const sent = scriptServer({ resetPwd: () => ({ code: 1, msg: '重置成功，请使用新密码登录', data: null }) });
    // Builds the stack /home, /login, /forgetFirst, /forgetSecond, so returning to sign-in has to
    // close two pages at once.
    await openPage('/login');
    await push('/forgetFirst');
    await push('/forgetSecond', args);
    await fill('abc123', 'abc123');
    await tap('确定');
    // The code from the page arguments is posted as captcha, and the confirmation is not sent as a
    // field of its own.
    expect(sent).toEqual([{ key: 'resetPwd', params: { type: 'mobile', mobile: '13812345678', captcha: '864209', password: 'abc123' } }]);
    // On success the page shows its own fixed text, not the longer message from the server.
    expect(shown()).toEqual({ kind: 'success', text: '重置成功' });
    await later(1800);
    expect(stack()).toEqual(['/home', '/login']);
  });

  // The stack is /home, /forgetFirst, /forgetSecond. With no /login to return to, the fallback
  // removes just the top entry.
  test('without a sign-in page below, only this page closes', async () => {
    scriptServer({ resetPwd: () => ({ code: 1, msg: 'ok', data: null }) });
    await openPage('/forgetFirst');
    await push('/forgetSecond', args);
    await fill('abc123', 'abc123');
    await tap('确定');
    await later(1800);
    expect(stack()).toEqual(['/home', '/forgetFirst']);
  });

  test("a refusal shows the server's message and keeps the fields", async () => {
    scriptServer({ resetPwd: () => ({ code: 0, msg: '请输入新密码', data: null }) });
    await openPage('/forgetSecond', args);
    await fill('abc123', 'abc123');
    await tap('确定');
    expect(shown()).toEqual({ kind: 'toast', text: '请输入新密码' });
    // The typed password survives a refusal, so the user can try again without retyping it.
    expect(screen.getByTestId('new-password-field').props.value).toBe('abc123');
  });
});
