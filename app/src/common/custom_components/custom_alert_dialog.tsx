// The second copy of the "温馨提示" dialog: the same dialog in a slightly smaller, squarer look.
import React from 'react';
import { AlertDialogView, type AlertDialogLook, type CustomAlertDialogProps } from '../components/custom_alert_dialog';

export type { CustomAlertDialogProps } from '../components/custom_alert_dialog';

export const secondLook: AlertDialogLook = {
  cardWidth: 560,
  cardRadius: 16,
  buttonHeight: 72,
  buttonRadius: 8,
  cancelColor: '#999999',
  buttonSpace: 30,
};

export function CustomAlertDialog(p: CustomAlertDialogProps) {
  return <AlertDialogView {...p} look={secondLook} />;
}
