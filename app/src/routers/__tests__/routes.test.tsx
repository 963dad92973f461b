import { onGenerateRoute, routeNames, routes, buildRoute } from '../routes';

const names = [
  '/tabBarPage',
  '/guide',
  '/launch',
  '/login',
  '/loginBindMobile',
  '/forgetFirst',
  '/forgetSecond',
  '/checkMobileCode',
  '/agreement',
  '/webViewPage',
  '/eventDetails',
  '/personalDataPage',
  '/addFeedback',
  '/feedbackList',
  '/setting',
  '/aboutUs',
  '/forgetMobile',
  '/verifyMobile',
  '/changeMobile',
  '/changePassword',
  '/editNickname',
];

// Pages that read their arguments: their builder hands the whole map over as pageParam.
const withParams = [
  '/tabBarPage',
  '/login',
  '/loginBindMobile',
  '/forgetSecond',
  '/checkMobileCode',
  '/agreement',
  '/webViewPage',
  '/eventDetails',
  '/setting',
  '/forgetMobile',
  '/verifyMobile',
  '/changePassword',
  '/editNickname',
];

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test('the table holds the 21 route names in order', () => {
  expect(routeNames).toEqual(names);
});

test.each(withParams)('%s receives exactly the map it was opened with', (name) => {
  const param = { userMobile: '13812345678', type: 1, nested: { a: 1 } };
  const el = buildRoute(name, param);
  expect(el).not.toBeNull();
  expect((el!.props as { pageParam?: unknown }).pageParam).toBe(param);
});

test('a builder called without arguments gets no pageParam', () => {
  const el = routes['/setting']();
  expect((el.props as { pageParam?: unknown }).pageParam).toBeUndefined();
});

test.each([['/guide'], ['/launch']])('%s ignores any map', (name) => {
  const el = buildRoute(name, { x: 1 });
  expect((el!.props as { pageParam?: unknown }).pageParam).toBeUndefined();
});

test.each([['/Setting'], ['setting'], ['/setting/'], ['/nope'], ['']])('%p is not in the table', (name) => {
  expect(onGenerateRoute(name)).toBeNull();
  expect(buildRoute(name, undefined)).toBeNull();
});

test('the generator logs the requested name and arguments', () => {
  const log = console.log as jest.Mock;
  onGenerateRoute('/setting', { userMobile: '1' });
  expect(log).toHaveBeenCalledWith('onGenerateRoute==============/setting {"userMobile":"1"}');
});

describe('the generator log hides codes and passwords in the arguments', () => {
  test.each([
    ['/changeMobile', { mobile: '13912345678', code: '482913' }, ['482913'], ['13912345678']],
    ['/changePassword', { mobile: '13912345678', code: '482913' }, ['482913'], ['13912345678']],
    ['/forgetSecond', { mobile: '13912345678', code: '482913' }, ['482913'], ['13912345678']],
    [
      '/checkMobileCode',
      { type: 2, mobile: '13912345678', wechatInfo: { code: 'wx-auth-77', userinfo: { nickname: '阿朱' } } },
      ['wx-auth-77'],
      ['13912345678', '阿朱'],
    ],
    ['/webViewPage', { title: '帮助', captcha: '551100', password: 'abc123', newpassword: 'xyz789' }, ['551100', 'abc123', 'xyz789'], ['帮助']],
  ])('%s', (name, pageParam, hidden, kept) => {
    const log = console.log as jest.Mock;
    log.mockClear();
    onGenerateRoute(name, pageParam);
    const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('onGenerateRoute=============='));
    expect(line).toBeDefined();
    for (const h of hidden) expect(line).not.toContain(h);
    for (const k of kept) expect(line).toContain(k);
    expect(line!.split('******').length - 1).toBe(hidden.length);
  });

  test('the arguments the page gets keep their values', () => {
    const pageParam = { mobile: '13912345678', code: '482913' };
    onGenerateRoute('/changeMobile', pageParam);
    expect(pageParam).toEqual({ mobile: '13912345678', code: '482913' });
  });
});
