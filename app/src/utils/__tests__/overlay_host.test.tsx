/*
 * Renders the hosts and shows overlay items through the same functions the app calls, then looks
 * for the result by test ID or text. Showings run inside act so that the host has rendered again
 * before the screen is queried. Both dialogs and overlay live outside the rendered tree, so they
 * are cleared after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { closeAllDialogs, DialogHost, openDialog } from '../dialog_host';
import { overlay, showLoading, toasts, toastsSuccess } from '../overlay';
import { OverlayHost } from '../overlay_host';

afterEach(() => {
  act(() => {
    closeAllDialogs();
    overlay.dismiss();
  });
});

test.each<[string, () => void, string, 'auto' | 'box-none']>([
  ['a toast without mask', () => toasts('已复制'), 'toast', 'box-none'],
  ['a toast over the clear mask', () => toasts('用户信息验证已失效\n请重新登录', { mask: true }), 'toast', 'auto'],
  ['the success notice', () => toastsSuccess('提交成功', { mask: true }), 'success', 'auto'],
  ['loading over the clear mask', () => showLoading('登录中...', { mask: true }), 'loading', 'auto'],
])('%s shows its text; the page behind takes touches only without a mask', (_l, show, testID, pointer) => {
  render(<OverlayHost />);
  expect(screen.queryByTestId('overlay')).toBeNull();
  act(show);
  expect(screen.getByTestId(testID)).toBeTruthy();
  // With box-none the covering view takes no touches itself and lets them through to the page;
  // with auto it catches them, which is how the clear mask blocks the page.
  expect(screen.getByTestId('overlay').props.pointerEvents).toBe(pointer);
});

test('loading with an empty text shows the indicator alone', () => {
  render(<OverlayHost />);
  act(() => showLoading(''));
  expect(screen.getByTestId('overlay')).toBeTruthy();
  // The loading ID is found only when there is a text, so the indicator's presence is checked
  // through the overlay ID.
  expect(screen.queryByTestId('loading')).toBeNull();
});

test('a toast shown while a dialog is open appears above the dialog', () => {
  // No OverlayHost is rendered here, so the toast text can only be found if DialogHost draws the
  // overlay too.
  render(<DialogHost />);
  act(() => {
    void openDialog(() => <Text>版本更新</Text>);
  });
  act(() => toasts('未检测到下载安装包'));
  expect(screen.getByText('版本更新')).toBeTruthy();
  expect(screen.getByText('未检测到下载安装包')).toBeTruthy();
});
