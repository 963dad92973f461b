// Test support only: not imported by the app.
// A small stage for the sign-in pages: the real navigator with the pages under test, a stand-in for
// every other page; the scripted server and the rest come from the shared kit.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { RouteStack } from '../../main';
import { navigationRef, goRouter, setRouteGenerator, type PageParam } from '../../routers/navigation';
import { overlay } from '../../utils/overlay';
import { setWindowSize } from '../../utils/screen';
import { AgreementPage } from './agreement_page';
import { LoginForgotPassword } from './login_forgot_password';
import { LoginPage } from './login_page';
import { ChangeMobilePage } from './change_mobile_page';
import { CheckMobileCodePage } from './check_mobile_code_page';
import { ForgetFirstStepPage, ForgetSecondStepPage, LoginBindMobilePage } from './staged_pages';
import { ChangePasswordPage } from '../mine/setting/change_password_page';
import { VerifyMobilePage } from '../mine/setting/verify_mobile_page';

export { countUserInfoUpdates, flush, later, quietEachTest, scriptServer, shown, type Reply } from '../../utils/test_kit';

export const names = [
  '/home',
  '/tabBarPage',
  '/login',
  '/forgetMobile',
  '/agreement',
  '/personalDataPage',
  '/setting',
  '/verifyMobile',
  '/changeMobile',
  '/changePassword',
  '/checkMobileCode',
  '/forgetFirst',
  '/forgetSecond',
  '/loginBindMobile',
];

function build(name: string, pageParam: PageParam | undefined) {
  switch (name) {
    case '/login':
      return <LoginPage pageParam={pageParam} deps={{ checkVersion: () => {} }} />;
    case '/forgetMobile':
      return <LoginForgotPassword pageParam={pageParam} />;
    case '/agreement':
      return <AgreementPage pageParam={pageParam} />;
    case '/verifyMobile':
      return <VerifyMobilePage pageParam={pageParam} />;
    case '/changeMobile':
      return <ChangeMobilePage />;
    case '/changePassword':
      return <ChangePasswordPage pageParam={pageParam} />;
    case '/checkMobileCode':
      return <CheckMobileCodePage pageParam={pageParam} />;
    case '/forgetFirst':
      return <ForgetFirstStepPage />;
    case '/forgetSecond':
      return <ForgetSecondStepPage pageParam={pageParam} />;
    case '/loginBindMobile':
      return <LoginBindMobilePage pageParam={pageParam} />;
    default:
      return <Text>page {name}</Text>;
  }
}

/** Renders the navigator on "/home" and opens route with its arguments. */
export async function openPage(route: string, pageParam?: PageParam) {
  setWindowSize({ width: 375, height: 667 });
  overlay.dismiss();
  setRouteGenerator((n) => names.includes(n));
  render(<RouteStack initialRoute="/home" names={names} build={build} />);
  await act(async () => goRouter(null, route, pageParam ? { pageParam } : {}));
}

/** Pushes the routes one after the other above the page on top (the first one with openPage). */
export async function push(route: string, pageParam?: PageParam, backCallback?: (r: Record<string, unknown>) => void) {
  await act(async () => goRouter(null, route, { ...(pageParam ? { pageParam } : {}), ...(backCallback ? { backCallback } : {}) }));
}

export const topRoute = () => navigationRef.getCurrentRoute()?.name;
/** The argument map the page on top was opened with. */
export const topParam = () => (navigationRef.getCurrentRoute()?.params as { pageParam?: PageParam } | undefined)?.pageParam;
export const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
