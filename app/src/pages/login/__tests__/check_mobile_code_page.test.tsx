/*
 * Follows the code page through its types, with the server scripted and time under the test's
 * control. Opening the page sends a code at once, under an event name chosen by the type, so the
 * first recorded request is that send and the tests look for later ones from index 1. The sixth
 * digit then triggers the action of the type: a code check that leads on to the reset step, a
 * sign-in, or a check followed by a WeChat binding. A refusal empties the cells, while no answer
 * leaves them filled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { prefs } from '../../../platform/preferences';
import { ClearWechatResponse, eventBus, UpdateUserInfo } from '../../../utils/status_event';
import { later, openPage, push, quietEachTest, scriptServer, shown, stack, topParam, type Reply } from '../test_kit';

quietEachTest({ fakeTimers: true });

const sentOk: Reply = () => ({ code: 1, msg: '验证码已发送', data: null });
const checkOk: Reply = () => ({ code: 1, msg: '验证成功', data: null });
/**
 * Takes the message first and returns the reply function, so a refusal can be written inline in a
 * script.
 */
const refused =
  (msg: string): Reply =>
  () => ({ code: 0, msg, data: null });
/**
 * The sign-in and the WeChat binding share this answer, since both end with the same stored user.
 */
const signedIn: Reply = () => ({
  code: 1,
  msg: '登录成功',
  data: { userinfo: { id: 31, token: 'a'.repeat(64), nickname: '用户5678', avatar: '/a.png' } },
});
/**
 * Replaces the whole text of the hidden field, as changeText reports it, and does not append.
 * Typing "8" and then "6" is therefore type('8') followed by type('86').
 */
const type = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('code-hidden-field'), text));
/** What the six cells show. */
const cells = () => [0, 1, 2, 3, 4, 5].map(cellText);
/**
 * A cell may hold one child or several; the first one carries the digit. A cell without a digit,
 * or without such a child, reads as an empty string.
 */
function cellText(i: number): string {
  const t = screen.getByTestId('code-cell-' + i).props.children;
  const child = Array.isArray(t) ? t[0] : t;
  return child?.props?.children ?? '';
}

// Types 2 and 7 share the event "default", so an unknown type still sends a code on opening. The
// mask keeps the first three and the last four digits of the number.
test.each<[number, string]>([
  [1, 'mobileLogin'],
  [2, 'default'],
  [3, 'resetPwd'],
  [7, 'default'],
])('type %d: the code goes out on opening under "%s"', async (t, event) => {
  const sent = scriptServer({ sendYzm: sentOk });
  await openPage('/checkMobileCode', { type: t, mobile: '13812345678' });
  expect(sent).toEqual([{ key: 'sendYzm', params: { mobile: '13812345678', event } }]);
  expect(screen.getByTestId('code-sent-to').props.children).toBe('验证码将发至：138****5678');
  expect(shown()).toEqual({ kind: 'toast', text: '验证码已发送' });
  await later(1000);
  expect(screen.getByText('59秒后重发')).toBeTruthy();
});

test('a refused first send leaves the link on "获取验证码"; a tap sends again', async () => {
  let replies = 0;
  // The counter is compared before it is raised, so the first call is refused and later ones
  // succeed. Both helpers ignore their parameters, hence the empty objects.
  const sent = scriptServer({ sendYzm: () => (replies++ === 0 ? refused('暂不支持该操作')({}) : sentOk({})) });
  await openPage('/checkMobileCode', { type: 3, mobile: '13812345678' });
  expect(shown()).toEqual({ kind: 'toast', text: '暂不支持该操作' });
  await later(2000);
  expect(screen.getByText('获取验证码')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('sms-link')));
  expect(sent).toHaveLength(2);
});

describe('the six cells (type 3)', () => {
  test('fewer than six digits never act; the sixth checks the code, and a good one hands over to the last reset step', async () => {
    const sent = scriptServer({ sendYzm: sentOk, checkYzm: checkOk });
    await openPage('/forgetFirst');
    await push('/checkMobileCode', { type: 3, mobile: '13812345678' });
    // Each step grows the text by one digit, up to five. The request list checked afterwards still
    // holds just the send from opening the page.
    for (const t of ['8', '86', '864', '8642', '86420']) await type(t);
    expect(cells()).toEqual(['8', '6', '4', '2', '0', '']);
    expect(sent.map((s) => s.key)).toEqual(['sendYzm']);
    await type('864209');
    expect(sent[1]).toEqual({ key: 'checkYzm', params: { event: 'resetPwd', mobile: '13812345678', captcha: '864209' } });
    // The code page is gone: the back key of the last step returns to the first.
    expect(stack()).toEqual(['/home', '/forgetFirst', '/forgetSecond']);
    // The checked code travels on with the number, because the last reset step has no other source
    // for it.
    expect(topParam()).toEqual({ mobile: '13812345678', code: '864209' });
    expect(shown()).toBeNull();
  });

  test('a pasted text is cut to six digits and acts at once; letters never reach the cells', async () => {
    const sent = scriptServer({ sendYzm: sentOk, checkYzm: refused('验证码错误，请重新输入') });
    await openPage('/checkMobileCode', { type: 3, mobile: '13812345678' });
    await type('12a');
    expect(cells()).toEqual(['1', '2', '', '', '', '']);
    // The digits in this text are 8642091, seven of them, so the last is cut off and 864209 is
    // checked.
    await type('验证码864-2091，请勿泄露');
    expect(sent[1].params.captcha).toBe('864209');
  });

  // Emptying the cells is what makes a retry possible. Six digits act when they differ from the
  // previous code, so if "111111" stayed in place, the same text typed again would not be checked
  // a second time.
  test('a refusal empties the cells; the same six digits typed again are checked again', async () => {
    const sent = scriptServer({ sendYzm: sentOk, checkYzm: refused('验证码错误，请重新输入') });
    await openPage('/checkMobileCode', { type: 3, mobile: '13812345678' });
    await type('111111');
    expect(shown()).toEqual({ kind: 'toast', text: '验证码错误，请重新输入' });
    expect(cells()).toEqual(['', '', '', '', '', '']);
    expect(screen.getByTestId('code-hidden-field').props.value).toBe('');
    await type('111111');
    expect(sent.filter((s) => s.key === 'checkYzm')).toHaveLength(2);
  });

  test('a deleted digit typed again checks again; a seventh digit changes nothing', async () => {
    // A null reply stands for no answer. The seventh digit sends nothing, because the cut text
    // equals the code already there; going back to five digits and on to "123458" sends a second
    // check.
    const sent = scriptServer({ sendYzm: sentOk, checkYzm: () => null });
    await openPage('/checkMobileCode', { type: 3, mobile: '13812345678' });
    await type('123456');
    await type('1234567');
    expect(cells()).toEqual(['1', '2', '3', '4', '5', '6']);
    await type('12345');
    await type('123458');
    expect(sent.filter((s) => s.key === 'checkYzm').map((s) => s.params.captcha)).toEqual(['123456', '123458']);
    // No answer: the status goes and the cells stay.
    expect(shown()).toBeNull();
    expect(cells()).toEqual(['1', '2', '3', '4', '5', '8']);
  });
});

test('type 1: the sixth digit signs in, stores the user, and 1800 ms later the tab frame is the only page', async () => {
  const sent = scriptServer({ sendYzm: sentOk, mobileLogin: signedIn });
  const heard: string[] = [];
  // Both listeners write to one list, so the assertion below covers the order of the events as
  // well as their arrival.
  const subs = [eventBus.on(UpdateUserInfo, () => heard.push('user')), eventBus.on(ClearWechatResponse, () => heard.push('wechat'))];
  await openPage('/checkMobileCode', { type: 1, mobile: '13812345678' });
  await type('864209');
  expect(sent[1]).toEqual({ key: 'mobileLogin', params: { mobile: '13812345678', captcha: '864209' } });
  expect(await prefs.getString('uid')).toBe('31');
  expect(await prefs.getString('token')).toBe('a'.repeat(64));
  expect(shown()).toEqual({ kind: 'success', text: '登录成功' });
  // The events arrive in a later turn, so the clock has to move a little before the list is read;
  // the 1800 ms follow-up is still pending then.
  await later(1);
  expect(heard).toEqual(['user', 'wechat']);
  await later(1800);
  expect(stack()).toEqual(['/tabBarPage']);
  // The bus is shared by the whole module, so listeners left on it would go on hearing the tests
  // that follow.
  subs.forEach((s) => s.cancel());
});

test('type 1: a refused sign-in shows the message and empties the cells', async () => {
  scriptServer({ sendYzm: sentOk, mobileLogin: refused('验证码错误，请重新输入') });
  await openPage('/checkMobileCode', { type: 1, mobile: '13812345678' });
  await type('864209');
  expect(shown()).toEqual({ kind: 'toast', text: '验证码错误，请重新输入' });
  expect(cells()).toEqual(['', '', '', '', '', '']);
});

test('type 2: the check under "default", then the binding with the WeChat answer\'s fields, then signed in', async () => {
  const wechatInfo = { code: 'WX-AUTH-1', userinfo: { nickname: '微信用户', avatar: 'https://wx.example.com/a.png' } };
  const sent = scriptServer({ sendYzm: sentOk, checkYzm: checkOk, thirdRegister: signedIn });
  await openPage('/checkMobileCode', { type: 2, mobile: '13812345678', wechatInfo });
  await type('864209');
  // The opening send is skipped. The code in the second request is the one from the WeChat answer
  // and not the digits typed here; those are used up by the check before it.
  expect(sent.slice(1)).toEqual([
    { key: 'checkYzm', params: { event: 'default', mobile: '13812345678', captcha: '864209' } },
    {
      key: 'thirdRegister',
      params: { mobile: '13812345678', code: 'WX-AUTH-1', classify: 'third', nickname: '微信用户', avatar: 'https://wx.example.com/a.png' },
    },
  ]);
  expect(await prefs.getString('token')).toBe('a'.repeat(64));
  await later(1800);
  expect(stack()).toEqual(['/tabBarPage']);
});

// The toast is the message scripted for the binding, so an empty wechatInfo does not stop the page
// from sending that request.
test("type 2: a refused binding shows the server's message and empties the cells", async () => {
  scriptServer({ sendYzm: sentOk, checkYzm: checkOk, thirdRegister: refused('该功能暂未开放，请更新应用后再试') });
  await openPage('/checkMobileCode', { type: 2, mobile: '13812345678', wechatInfo: {} });
  await type('864209');
  expect(shown()).toEqual({ kind: 'toast', text: '该功能暂未开放，请更新应用后再试' });
  expect(cells()).toEqual(['', '', '', '', '', '']);
});

// An unknown type gets its code sent on opening but has no action for a complete one, so the
// request list stays at one entry.
test('a type other than 1, 2 or 3 does nothing at the sixth digit', async () => {
  const sent = scriptServer({ sendYzm: sentOk });
  await openPage('/checkMobileCode', { type: 0, mobile: '13812345678' });
  await type('864209');
  expect(sent.map((s) => s.key)).toEqual(['sendYzm']);
});
