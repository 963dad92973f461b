// Endpoint keys used by the screens, and the server paths they stand for.
const entries: ReadonlyArray<readonly [string, string]> = [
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

export class Api {
  private static table: ReadonlyMap<string, string> | null = null;

  static get apiServiceUrl(): ReadonlyMap<string, string> {
    if (!Api.table) Api.table = new Map(entries);
    return Api.table;
  }

  /** The path of an endpoint key; a key the table lacks gives "null". */
  static path(key: string): string {
    return Api.apiServiceUrl.get(key) ?? 'null';
  }
}
