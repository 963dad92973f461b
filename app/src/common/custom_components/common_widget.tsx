// The dialog operations in the square-button look, and the shared placeholder views.
import { alertDialogOperations, squareButtonLook } from '../components/custom_alert_dialog';

export { emptyViewOne, loadingView } from '../components/common_widget_page';

const squareButtons = alertDialogOperations(squareButtonLook);

/** Shows the "温馨提示" dialog over the page; returns at once. */
export const customAlertDialog = squareButtons.customAlertDialog;

/** Runs action when a user is signed in, else offers to go to the sign-in page. */
export const isLogin = squareButtons.isLogin;
