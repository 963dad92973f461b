// The route table: every page except the three tab pages, by route name.
import React from 'react';
import { StartPage } from '../startPage';
import { GuidePage } from '../guidePage';
import { maskSecrets } from '../utils/http';
import { logPrint } from '../utils/log';
import { setRouteGenerator, type PageParam } from './navigation';
import { TabBarPage } from '../app';
import { WebViewPage } from '../pages/webview/webview_page';
import { LoginPage } from '../pages/login/login_page';
import { AgreementPage } from '../pages/login/agreement_page';
import { LoginForgotPassword } from '../pages/login/login_forgot_password';
import { EventDetails } from '../pages/planstatistics/event_details/event_details';
import { ChangeMobilePage } from '../pages/login/change_mobile_page';
import { CheckMobileCodePage } from '../pages/login/check_mobile_code_page';
import { ForgetFirstStepPage, ForgetSecondStepPage, LoginBindMobilePage } from '../pages/login/staged_pages';
import { ChangePasswordPage } from '../pages/mine/setting/change_password_page';
import { VerifyMobilePage } from '../pages/mine/setting/verify_mobile_page';
import { PersonalDataPage } from '../pages/mine/personal/personal_data_page';
import { EditNicknamePage } from '../pages/mine/personal/edit_nickname_page';
import { FeedbackPage } from '../pages/mine/faceback/feedback_page';
import { FeedbackListPage } from '../pages/mine/faceback/feedback_list_page';
import { AboutUsPage, SettingPage } from '../pages/mine/setting/setting_page';

export type RouteBuilder = (pageParam?: PageParam) => React.ReactElement;

export const routes: Readonly<Record<string, RouteBuilder>> = {
  '/tabBarPage': (pageParam) => <TabBarPage pageParam={pageParam} />,
  '/guide': () => <GuidePage />,
  '/launch': () => <StartPage />,
  '/login': (pageParam) => <LoginPage pageParam={pageParam} />,
  '/loginBindMobile': (pageParam) => <LoginBindMobilePage pageParam={pageParam} />,
  '/forgetFirst': () => <ForgetFirstStepPage />,
  '/forgetSecond': (pageParam) => <ForgetSecondStepPage pageParam={pageParam} />,
  '/checkMobileCode': (pageParam) => <CheckMobileCodePage pageParam={pageParam} />,
  '/agreement': (pageParam) => <AgreementPage pageParam={pageParam} />,
  '/webViewPage': (pageParam) => <WebViewPage pageParam={pageParam} />,
  '/eventDetails': (pageParam) => <EventDetails pageParam={pageParam} />,
  '/personalDataPage': () => <PersonalDataPage />,
  '/addFeedback': () => <FeedbackPage />,
  '/feedbackList': () => <FeedbackListPage />,
  '/setting': (pageParam) => <SettingPage pageParam={pageParam} />,
  '/aboutUs': () => <AboutUsPage />,
  '/forgetMobile': (pageParam) => <LoginForgotPassword pageParam={pageParam} />,
  '/verifyMobile': (pageParam) => <VerifyMobilePage pageParam={pageParam} />,
  '/changeMobile': () => <ChangeMobilePage />,
  '/changePassword': (pageParam) => <ChangePasswordPage pageParam={pageParam} />,
  '/editNickname': (pageParam) => <EditNicknamePage pageParam={pageParam} />,
};

export const routeNames: ReadonlyArray<string> = Object.keys(routes);

/** Looks the page up for a navigation request; a name the table lacks yields none. */
/** Argument keys that hold a secret in page arguments besides the request log's own ones. */
const ROUTE_SECRET_FIELDS = ['code'];

export function onGenerateRoute(name: string, pageParam?: PageParam): RouteBuilder | null {
  logPrint('onGenerateRoute==============' + name + ' ' + JSON.stringify(maskSecrets(pageParam ?? null, ROUTE_SECRET_FIELDS)));
  return Object.prototype.hasOwnProperty.call(routes, name) ? routes[name] : null;
}

/** Builds the page of a route: with arguments the builder gets them, without it is called bare. */
export function buildRoute(name: string, pageParam: PageParam | undefined): React.ReactElement | null {
  const b = Object.prototype.hasOwnProperty.call(routes, name) ? routes[name] : null;
  if (!b) return null;
  return pageParam !== undefined && pageParam !== null ? b(pageParam) : b();
}

setRouteGenerator((name, pageParam) => onGenerateRoute(name, pageParam) !== null);
