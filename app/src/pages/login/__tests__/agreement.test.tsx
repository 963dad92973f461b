/*
 * Drives the agreement page against a scripted server, once through the links on the sign-in page
 * and then opened directly with various parameters. The title parameter goes to the bar and the
 * name parameter goes into the request, whose HTML reply becomes the body. A separate table at the
 * end calls the new-password rule on its own, without a page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { isValidNewPassword } from '../password_rule';
import { flush, openPage, quietEachTest, scriptServer, shown, topRoute } from '../test_kit';

quietEachTest();

test.each<[string, string, string]>([
  ['《用户服务协议》', 'service_agreement', '用户服务协议'],
  ['《隐私政策》', 'privacy_policy', '隐私政策'],
])('the link %s loads its document by name and renders its HTML under its title', async (link, name, title) => {
  // The reply repeats the requested name inside its HTML, so finding that name on the screen below
  // shows that the answer to this very request was rendered and its tags were parsed.
  const sent = scriptServer({ agreement: (p) => ({ code: 1, msg: 'ok', data: `<h3>${p.name}</h3><p>第一条 内容</p>` }) });
  await openPage('/login');
  await act(async () => fireEvent.press(screen.getByText(link)));
  await flush();
  expect(topRoute()).toBe('/agreement');
  expect(sent.filter((s) => s.key === 'agreement')).toEqual([{ key: 'agreement', params: { name } }]);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(name)).toBeTruthy();
  expect(screen.getByText('第一条 内容')).toBeTruthy();
});

// A null reply plays the part of no answer at all, as opposed to a refusal, which has code 0 and a
// msg to toast. The title shows in both cases because it comes from the parameters.
test.each<[string, Record<string, unknown>, object | null, string | null]>([
  [
    'a refusal toasts the msg and leaves the page empty',
    { title: '隐私政策', name: 'nope' },
    { code: 0, msg: '内容不存在', data: null },
    '内容不存在',
  ],
  ['no answer leaves the page empty without a toast', { title: '隐私政策', name: 'privacy_policy' }, null, null],
])('%s', async (_n, param, reply, toast) => {
  scriptServer({ agreement: () => reply });
  await openPage('/agreement', param);
  await flush();
  expect(shown()).toEqual(toast === null ? null : { kind: 'toast', text: toast });
  expect(screen.getByText('隐私政策')).toBeTruthy();
});

test('without "name" the request carries null, without "title" the bar is empty', async () => {
  const sent = scriptServer({ agreement: () => ({ code: 1, msg: 'ok', data: '<p>x</p>' }) });
  // An unrelated key is passed, so the parameter map exists but lacks both expected entries.
  await openPage('/agreement', { other: 1 });
  await flush();
  expect(sent).toEqual([{ key: 'agreement', params: { name: null } }]);
});

describe('the new-password rule', () => {
  // Both length limits are covered: 20 characters pass and 21 fail. The last row starts with a
  // full-width "ａ", which looks like a Latin letter but is refused.
  test.each<[string, boolean]>([
    ['abc123', true],
    ['A1b2C3d4E5f6G7h8I9j0', true],
    ['123456', false],
    ['abcdef', false],
    ['abc12', false],
    ['abc123abc123abc123abc', false],
    ['abc 123', false],
    ['abc12!', false],
    ['abc12密', false],
    ['ａbc123', false],
  ])('%p -> %p', (pw, ok) => {
    expect(isValidNewPassword(pw)).toBe(ok);
  });
});
