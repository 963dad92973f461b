/*
 * Runs the verify page from sending the code to the page that follows, with a scripted server,
 * fake timers and a fake back key. The type given to the page decides the event name sent with
 * both requests and the route that replaces the page. The tests compare the recorded requests, the
 * notice on screen and the route stack, so they also catch a request too many or a loading status
 * left behind. The remaining cases cover bad numbers, an empty or refused code, an unknown type,
 * leaving during the countdown and a missing answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { backKeyService } from '../../../../platform/back_key';
import type { fakeBackKey } from '../../../../platform/back_key/fake';
import { openPage, push, quietEachTest, scriptServer, shown, stack, topParam } from '../../../login/test_kit';

// Jest moves this call above the imports, so the factory can't use an imported fake and loads it
// itself with requireActual. The import of fakeBackKey above is type-only and is gone at run time.
jest.mock('../../../../platform/back_key', () => {
  const { fakeBackKey: make } = jest.requireActual('../../../../platform/back_key/fake');
  return { backKeyService: make() };
});
/**
 * The same object the page gets, typed as the fake so that press() can be called on it.
 */
const backKey = backKeyService as ReturnType<typeof fakeBackKey>;

quietEachTest({ fakeTimers: true });

/**
 * The page shows the masked text as given, and the requests carry the full number.
 */
const bound = { hideMobile: '138****5678', bindMobile: '13812345678' };
const sentOk = () => ({ code: 1, msg: '验证码已发送', data: null });
const checkOk = () => ({ code: 1, msg: '验证成功', data: null });
const tapLink = () => act(async () => fireEvent.press(screen.getByTestId('sms-link')));
const typeCode = (code: string) => act(async () => fireEvent.changeText(screen.getByTestId('code-field'), code));
const confirm = () => act(async () => fireEvent.press(screen.getByText('确定')));

// Each row ties a type to its event name, the page it is opened from and the page that follows.
test.each<[number, string, string, string]>([
  [1, 'verifyoldphone', '/personalDataPage', '/changeMobile'],
  [2, 'changepwd', '/setting', '/changePassword'],
])('type %d: sends and checks under "%s", then the change page takes its place above %s', async (type, event, opener, next) => {
  const sent = scriptServer({ sendYzm: sentOk, checkYzm: checkOk });
  await openPage(opener);
  await push('/verifyMobile', { type, ...bound });
  expect(screen.getByTestId('verify-hide-mobile').props.children).toBe('138****5678');
  await tapLink();
  expect(shown()).toEqual({ kind: 'success', text: '验证码已发送' });
  // One tick of the countdown: after one second the link reads 59 seconds.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByText('59秒后重发')).toBeTruthy();
  await typeCode('864209');
  await confirm();
  // Compared as a whole: the code is sent before it is checked, both under the same event, with
  // nothing in between.
  expect(sent).toEqual([
    { key: 'sendYzm', params: { mobile: '13812345678', event } },
    { key: 'checkYzm', params: { event, mobile: '13812345678', captcha: '864209' } },
  ]);
  // The verify page is gone from the stack, so going back from the next page leads to the opener
  // and not to a code already used.
  expect(stack()).toEqual(['/home', opener, next]);
  expect(topParam()).toEqual({ mobile: '13812345678', code: '864209' });
  // The loading status went with the verify page; no notice is shown here.
  expect(shown()).toBeNull();
});

// An empty number and a malformed one get different toasts. In the second row only bindMobile is
// judged; the "123" is just the text to display.
test.each<[string, Record<string, unknown> | undefined, string]>([
  ['opened without arguments', undefined, '请输入手机号码'],
  ['a bound number that is not a mobile', { type: 1, hideMobile: '123', bindMobile: '12345' }, '手机号码格式有误，请重新输入'],
])('%s: the link and "确定" toast the same and send nothing', async (_n, param, toast) => {
  const sent = scriptServer({ sendYzm: sentOk, checkYzm: checkOk });
  await openPage('/verifyMobile', param);
  await tapLink();
  expect(shown()).toEqual({ kind: 'toast', text: toast });
  // With a code filled in, the number is the only thing left to refuse, so the second toast can't
  // come from the rule for an empty code.
  await typeCode('123456');
  await confirm();
  expect(shown()).toEqual({ kind: 'toast', text: toast });
  expect(sent).toEqual([]);
});

test('an empty code is refused on the device; a code not sent first is left to the server', async () => {
  // sendYzm isn't scripted, as this test never taps the link.
  const sent = scriptServer({ checkYzm: () => ({ code: 0, msg: '验证码错误，请重新输入', data: null }) });
  await openPage('/verifyMobile', { type: 2, ...bound });
  await confirm();
  expect(shown()).toEqual({ kind: 'toast', text: '请输入短信验证码' });
  expect(sent).toEqual([]);
  await typeCode('111111');
  await confirm();
  expect(sent).toHaveLength(1);
  // A refusal: the server's message, the page and the code stay.
  expect(shown()).toEqual({ kind: 'toast', text: '验证码错误，请重新输入' });
  expect(stack()).toEqual(['/home', '/verifyMobile']);
  expect(screen.getByTestId('code-field').props.value).toBe('111111');
});

test('a type other than 1 or 2 checks under "changepwd" and stays, without the loading status', async () => {
  const sent = scriptServer({ checkYzm: checkOk });
  await openPage('/verifyMobile', { type: 5, ...bound });
  await typeCode('123456');
  await confirm();
  // An unknown type falls back to the event of type 2, but no page follows it.
  expect(sent[0].params.event).toBe('changepwd');
  expect(stack()).toEqual(['/home', '/verifyMobile']);
  // The check succeeded and the page stays, so nothing but the page itself can have taken the
  // loading status away.
  expect(shown()).toBeNull();
});

test('the back key during the countdown closes the page with {"isBack": true} and stops the timer', async () => {
  scriptServer({ sendYzm: sentOk });
  const results: unknown[] = [];
  await openPage('/setting');
  await push('/verifyMobile', { type: 2, ...bound }, (r) => results.push(r));
  // The spies are set after the page is open, so just the interval started by the link is counted,
  // and its return value is the timer that must be cleared later.
  const started = jest.spyOn(global, 'setInterval');
  const cleared = jest.spyOn(global, 'clearInterval');
  await tapLink();
  expect(started).toHaveBeenCalledTimes(1);
  const timer = started.mock.results[0].value;
  await act(async () => {
    backKey.press();
  });
  expect(stack()).toEqual(['/home', '/setting']);
  // The opener's callback gets this result exactly once.
  expect(results).toEqual([{ isBack: true }]);
  expect(cleared).toHaveBeenCalledWith(timer);
});

test('no answer: the loading status goes and the page stays', async () => {
  // A null stands for no answer at all, unlike a code of 0. There is no server message to show, so
  // no toast is expected either.
  scriptServer({ checkYzm: () => null });
  await openPage('/verifyMobile', { type: 1, ...bound });
  await typeCode('123456');
  await confirm();
  expect(shown()).toBeNull();
  expect(stack()).toEqual(['/home', '/verifyMobile']);
});
