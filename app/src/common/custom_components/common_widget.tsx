// The second copy's dialog operations, and the shared placeholder views.
import { alertDialogOperations } from '../components/custom_alert_dialog';
import { secondLook } from './custom_alert_dialog';

export { CustomAlertDialog } from './custom_alert_dialog';
export { emptyViewOne, loadingView } from '../components/common_widget_page';

const second = alertDialogOperations(secondLook);

/** Shows the "温馨提示" dialog over the page; returns at once. */
export const customAlertDialog = second.customAlertDialog;

/** Runs action when a user is signed in, else offers to go to the sign-in page. */
export const isLogin = second.isLogin;
