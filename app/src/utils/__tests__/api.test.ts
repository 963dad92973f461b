import { Api } from '../api';

const expected: ReadonlyArray<[string, string]> = [
  ['agreement', '/api/common/view_configuration'],
  ['sendYzm', '/api/sms/send'],
  ['checkYzm', '/api/sms/check'],
  ['pwdLogin', '/api/user/login'],
  ['mobileLogin', '/api/user/mobilelogin'],
  ['resetPwd', '/api/user/resetpwd'],
  ['changepwd', '/api/user/changepwd'],
  ['planList', '/api/plan/list'],
  ['planByMonth', '/api/plan/current_month_events'],
  ['eventList', '/api/plan/event_list'],
  ['createPlan', '/api/plan/edit'],
  ['startPlan', '/api/plan/start_plan'],
  ['closePlan', '/api/plan/end_plan'],
  ['deletePlan', '/api/plan/delete'],
  ['complementPlan', '/api/plan/complement'],
  ['scorePlan', '/api/plan/scoring'],
  ['movePlan', '/api/plan/move_plan'],
  ['pausePlan', '/api/plan/pause_plan'],
  ['checkVersion', '/api/common/init'],
  ['weekStatistics', '/api/plan_statistics/week_statistics'],
  ['monthStatistics', '/api/plan_statistics/month_statistics'],
  ['addEditEvent', '/api/plan/edit'],
  ['deleteEvent', '/api/plan/delete'],
  ['weekStatisticsDetail', '/api/plan_statistics/week_statistics_detail'],
  ['monthStatisticsDetail', '/api/plan_statistics/month_statistics_detail'],
  ['editWeekTitle', '/api/plan_statistics/edit_week_title'],
  ['deleteWeekTitle', '/api/plan_statistics/delete_week_title'],
  ['titleSort', '/api/plan_statistics/titleSort'],
  ['user_info', '/api/user/getuserinfo'],
  ['categoryList', '/api/feedback/category_list'],
  ['feedback', '/api/feedback/feedback'],
  ['changemobile', '/api/user/changemobile'],
  ['edit_user_info', '/api/user/profile'],
  ['logout', '/api/user/logout'],
  ['upload', '/api/common/upload'],
];

test('the table holds exactly the 35 keys, in order, with their paths', () => {
  expect([...Api.apiServiceUrl.entries()]).toEqual(expected);
});

test('every path is under /api/', () => {
  for (const p of Api.apiServiceUrl.values()) expect(p.startsWith('/api/')).toBe(true);
});

test.each([
  ['createPlan', 'addEditEvent'],
  ['deletePlan', 'deleteEvent'],
])('%s and %s reach the same path', (a, b) => {
  expect(Api.path(a)).toBe(Api.path(b));
});

test.each([['checkMobileExist'], ['thirdRegister'], ['feedbackList'], ['changePwd'], ['UserInfo'], ['userInfo'], ['']])(
  'a key the table lacks (%p) gives "null"',
  (key) => {
    expect(Api.path(key)).toBe('null');
  },
);
