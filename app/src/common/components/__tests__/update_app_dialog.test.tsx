import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import { showUpdateModel, updateAppDialog, type UpdateDialogFields } from '../update_app_dialog';
import { fakeAppVersion } from '../../../platform/app_version/fake';
import { fakeOpenUrl } from '../../../platform/open_url/fake';
import { closeAllDialogs, DialogHost, openDialogCount } from '../../../utils/dialog_host';
import { overlay } from '../../../utils/overlay';

let logs: string[];
beforeEach(() => {
  logs = [];
  // Log lines are part of what is checked here, so they are collected as text instead of being
  // silenced.
  jest.spyOn(console, 'log').mockImplementation((t: unknown) => {
    logs.push(String(t));
  });
  render(<DialogHost />);
});
afterEach(() => {
  // Open dialogs and toasts are kept outside the rendered tree's tests, so both have to be
  // cleared, or the next test could count them.
  act(() => closeAllDialogs());
  overlay.dismiss();
  jest.restoreAllMocks();
});

const fields = (f: Partial<UpdateDialogFields> = {}): UpdateDialogFields => ({
  downloadUrl: 'https://dl.test/guige.apk',
  upgradeText: '1. 修复已知问题',
  context: null,
  version: '1.0.0',
  packageSize: '18.6M',
  isForced: false,
  newVersion: '1.1.0',
  ...f,
});

/** The back key on Android reaches an open dialog as its close request. */
function pressBack() {
  const modal = screen.UNSAFE_getByType(Modal);
  act(() => modal.props.onRequestClose?.());
}

test('a forced update offers no way out: no "下次再说", the back key does nothing', () => {
  // The void keeps the dialog's return value from act, which would treat a promise as asynchronous
  // work to wait for.
  act(() => void updateAppDialog(fields({ isForced: true }), fakeOpenUrl()));
  expect(screen.getByText('版本更新 v1.1.0')).toBeTruthy();
  expect(screen.getByText('当前应用版本：v1.0.0')).toBeTruthy();
  expect(screen.getByText('本次更新大小：18.6M')).toBeTruthy();
  expect(screen.getByText('1. 修复已知问题')).toBeTruthy();
  expect(screen.queryByText('下次再说')).toBeNull();
  pressBack();
  expect(openDialogCount()).toBe(1);
});

test('an optional update closes with "下次再说" only', () => {
  act(() => void updateAppDialog(fields(), fakeOpenUrl()));
  // An optional update ignores the back key too, so the count stays at 1 until the button is
  // pressed.
  pressBack();
  expect(openDialogCount()).toBe(1);
  fireEvent.press(screen.getByText('下次再说'));
  expect(openDialogCount()).toBe(0);
  expect(logs).toContain('下次再说');
});

test('"立即更新" opens the download address outside the app and the dialog stays', async () => {
  const open = fakeOpenUrl();
  act(() => void updateAppDialog(fields(), open));
  await act(async () => fireEvent.press(screen.getByText('立即更新')));
  expect(open.opened).toEqual(['https://dl.test/guige.apk']);
  expect(logs).toEqual(expect.arrayContaining(['立即更新', '安卓更新文件：https://dl.test/guige.apk']));
  expect(openDialogCount()).toBe(1);
});

test('"立即更新" toasts nothing when the address is handed on, whatever the platform answers', async () => {
  // The platform answers false although the address was handed over; the dialog must not turn that
  // answer into a message.
  const open = { openUrl: jest.fn(async () => false) };
  act(() => void updateAppDialog(fields(), open));
  await act(async () => fireEvent.press(screen.getByText('立即更新')));
  expect(open.openUrl).toHaveBeenCalledWith('https://dl.test/guige.apk');
  expect(overlay.state.item).toBeNull();
});

// The address is checked before it is handed on: in these rows nothing reaches the opener, a toast
// appears and the dialog stays open.
test.each([
  ['an empty address', ''],
  ['an address that is no web address', 'javascript:alert(1)'],
  ['a phone number', 'tel:110'],
])('"立即更新" with %s says no package was found', async (_label, url) => {
  const open = fakeOpenUrl();
  act(() => void updateAppDialog(fields({ downloadUrl: url }), open));
  await act(async () => fireEvent.press(screen.getByText('立即更新')));
  expect(open.opened).toEqual([]);
  expect(overlay.state.item).toEqual({ kind: 'toast', text: '未检测到下载安装包' });
  expect(openDialogCount()).toBe(1);
});

test('no new version text and no size leave the title and the size line bare', () => {
  act(() => void updateAppDialog(fields({ newVersion: '', packageSize: '' }), fakeOpenUrl()));
  // The trailing space belongs to the expected title: the version and the v before it are dropped
  // together.
  expect(screen.getByTestId('update-title').props.children).toBe('版本更新 ');
  expect(screen.queryByText(/本次更新大小/)).toBeNull();
});

describe('showUpdateModel reads the offered release', () => {
  // Of these values only the number 1 forces the update. The string 1, the number 0 and a missing
  // value leave it optional.
  test.each([
    [1, false],
    ['1', true],
    [0, true],
    [undefined, true],
  ])('"enforce" %p: "下次再说" shown = %p', async (enforce, optional) => {
    await act(() => showUpdateModel(null, { new_version: '2.0.0', enforce }, { appVersion: fakeAppVersion('1.3.0'), openUrl: fakeOpenUrl() }));
    await waitFor(() => expect(screen.getByText('版本更新 v2.0.0')).toBeTruthy());
    expect(screen.queryByText('下次再说') !== null).toBe(optional);
    expect(screen.getByText('当前应用版本：v1.3.0')).toBeTruthy();
  });

  test('logs the app information', async () => {
    await act(() => showUpdateModel(null, {}, { appVersion: fakeAppVersion('1.3.0'), openUrl: fakeOpenUrl() }));
    expect(logs).toContain('App信息 >>>>>> appName = 晷格, packageName = com.guige.app, version = 1.3.0, buildNumber = 1');
  });
});
