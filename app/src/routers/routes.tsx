// The route table: every page except the three tab pages, by route name.
import React from 'react';
import { StartPage } from '../startPage';
import { GuidePage } from '../guidePage';
import { maskSecrets } from '../utils/http';
import { logPrint } from '../utils/log';
import { setRouteGenerator, type PageParam } from './navigation';
import { laterPages } from './later';

// Every page but the first screens comes with the later pages.
const TabBarPage = laterPages.page('TabBarPage');
const WebViewPage = laterPages.page('WebViewPage');
const LoginPage = laterPages.page('LoginPage');
const AgreementPage = laterPages.page('AgreementPage');
const LoginForgotPassword = laterPages.page('LoginForgotPassword');
const EventDetails = laterPages.page('EventDetails');
const ChangeMobilePage = laterPages.page('ChangeMobilePage');
const CheckMobileCodePage = laterPages.page('CheckMobileCodePage');
const ForgetFirstStepPage = laterPages.page('ForgetFirstStepPage');
const ForgetSecondStepPage = laterPages.page('ForgetSecondStepPage');
const LoginBindMobilePage = laterPages.page('LoginBindMobilePage');
const ChangePasswordPage = laterPages.page('ChangePasswordPage');
const VerifyMobilePage = laterPages.page('VerifyMobilePage');
const PersonalDataPage = laterPages.page('PersonalDataPage');
const EditNicknamePage = laterPages.page('EditNicknamePage');
const FeedbackPage = laterPages.page('FeedbackPage');
const FeedbackListPage = laterPages.page('FeedbackListPage');
const SettingPage = laterPages.page('SettingPage');
const AboutUsPage = laterPages.page('AboutUsPage');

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
