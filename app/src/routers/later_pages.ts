// Every page that no first screen shows (the consent and launch pages are the first screens). They
// are loaded as one piece through `loadLaterPages` once the first screen is up; on the web that piece
// is a script of its own, so the first download carries only what the first screens need.
export { TabBarPage } from '../app';
export { WebViewPage } from '../pages/webview/webview_page';
export { LoginPage } from '../pages/login/login_page';
export { AgreementPage } from '../pages/login/agreement_page';
export { LoginForgotPassword } from '../pages/login/login_forgot_password';
export { EventDetails } from '../pages/planstatistics/event_details/event_details';
export { ChangeMobilePage } from '../pages/login/change_mobile_page';
export { CheckMobileCodePage } from '../pages/login/check_mobile_code_page';
export { ForgetFirstStepPage, ForgetSecondStepPage, LoginBindMobilePage } from '../pages/login/staged_pages';
export { ChangePasswordPage } from '../pages/mine/setting/change_password_page';
export { VerifyMobilePage } from '../pages/mine/setting/verify_mobile_page';
export { PersonalDataPage } from '../pages/mine/personal/personal_data_page';
export { EditNicknamePage } from '../pages/mine/personal/edit_nickname_page';
export { FeedbackPage } from '../pages/mine/faceback/feedback_page';
export { FeedbackListPage } from '../pages/mine/faceback/feedback_list_page';
export { AboutUsPage, SettingPage } from '../pages/mine/setting/setting_page';
