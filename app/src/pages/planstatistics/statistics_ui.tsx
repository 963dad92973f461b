// What the statistics tab opens over itself: the sign-in prompt, the question dialog, the hour
// picker, the add-event dialog and the details page. Tests of the state give their own.
import React from 'react';
import { customAlertDialog, isLogin } from '../../common/components/common_widget_page';
import { pickStartHour } from '../../common/components/start_hour_picker';
import { goRouter, type PageContext, type PageParam } from '../../routers/navigation';
import { openDialog } from '../../utils/dialog_host';
import { AddEventDialog, type AddEventResult } from './add_event_dialog';

export interface StatisticsUi {
  /** Runs action when signed in, else shows the sign-in prompt. */
  isLogin(context: PageContext | null, action: () => void): Promise<void>;
  /** The two-button question; onConfirm runs on "确定". */
  confirm(onConfirm: () => void, tips: string, context: PageContext | null): void;
  /** The start hour of a later day ("00".."23"), or null when cancelled. */
  pickHour(context: PageContext | null): Promise<{ index: number; text: string } | null>;
  /** The add-event dialog (edit mode with initial content); null when cancelled. */
  openAddDialog(context: PageContext | null, initial: { content: string } | null): Promise<AddEventResult | null>;
  openPage(context: PageContext | null, route: string, pageParam: PageParam): void;
}

/** Opens the add-event dialog; resolves with the confirmed text, or null when it is closed without one. */
export function showAddEventDialog(initial: { content: string } | null): Promise<AddEventResult | null> {
  return new Promise((resolve) => {
    let confirmed = false;
    void openDialog<void>(
      (close) => (
        <AddEventDialog
          data={initial}
          onClose={() => close()}
          onConfirm={(result) => {
            confirmed = true;
            resolve(result);
          }}
        />
      ),
      { dismissible: true },
    ).then(() => {
      if (!confirmed) resolve(null);
    });
  });
}

export const defaultStatisticsUi: StatisticsUi = {
  isLogin: (context, action) => isLogin(context, action),
  confirm: (onConfirm, tips, context) => customAlertDialog(onConfirm, tips, context),
  pickHour: (context) => pickStartHour(context),
  openAddDialog: (_context, initial) => showAddEventDialog(initial),
  openPage: (context, route, pageParam) => goRouter(context, route, { pageParam }),
};
