// The lookup of the endpoint table. That each path is a route of the server is checked on the server's side
// (server/test/app_endpoints.test.ts), against the routes the server really registers.
import { Api } from '../api';

test('35 distinct keys (a key written twice would silently drop a row)', () => {
  expect(Api.apiServiceUrl.size).toBe(35);
});

test.each([
  ['createPlan', 'addEditEvent'],
  ['deletePlan', 'deleteEvent'],
])('%s and %s reach the same path', (a, b) => {
  expect(Api.path(a)).toBe(Api.path(b));
});

test.each([
  // keys that pages use but the table lacks
  ['checkMobileExist'],
  ['thirdRegister'],
  ['feedbackList'],
  // keys match exactly, case and underscores included
  ['changePwd'],
  ['changeMobile'],
  ['UserInfo'],
  ['userInfo'],
  ['editUserInfo'],
  [''],
])('a key the table lacks (%p) gives "null"', (key) => {
  expect(Api.path(key)).toBe('null');
});

test.each([['changepwd'], ['changemobile'], ['user_info'], ['edit_user_info']])('%s is found as written', (key) => {
  expect(Api.path(key)).toMatch(/^\/api\//);
});
