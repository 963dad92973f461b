// The dialog operations in the square-button look, and the shared placeholder views.
import React from 'react';
import { alertDialogOperations, AlertDialogView, squareButtonLook, type CustomAlertDialogProps } from '../components/custom_alert_dialog';

export type { CustomAlertDialogProps } from '../components/custom_alert_dialog';
export { emptyViewOne, loadingView } from '../components/common_widget_page';

/** The dialog with squarer buttons on a slightly smaller card. */
export function CustomAlertDialog(p: CustomAlertDialogProps) {
  return <AlertDialogView {...p} look={squareButtonLook} />;
}

const squareButtons = alertDialogOperations(squareButtonLook);

/** Shows the "温馨提示" dialog over the page; returns at once. */
export const customAlertDialog = squareButtons.customAlertDialog;

/** Runs action when a user is signed in, else offers to go to the sign-in page. */
export const isLogin = squareButtons.isLogin;
