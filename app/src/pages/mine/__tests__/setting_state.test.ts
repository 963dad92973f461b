/*
 * Checks SettingPageState and clearCache against fakes for storage, version, cache folder, dialog
 * and page replacement. Opening the page reads version and cache size; clearing the cache and
 * signing out both pass through the dialog, whose confirm callback the tests press themselves. The
 * strictest part is the order of signing out: request, stored keys, events, then the sign-in page.
 */
import { fakeAppVersion } from '../../../platform/app_version/fake';
import { fakeCacheDir } from '../../../platform/cache_dir/fake';
import { fakePrefs } from '../../../platform/preferences/fake';
import * as nav from '../../../routers/navigation';
import type { CustomAlertDialogFn } from '../../../common/components/custom_alert_dialog';
import { Http } from '../../../utils/http';
import { overlay } from '../../../utils/overlay';
import { eventBus, SetBroadsideShow, UpdateUserInfo } from '../../../utils/status_event';
import { clearCache, SettingPageState, signOutKeys } from '../setting/setting_state';
import { quietEachTest, scriptServer, settle } from '../../../utils/test_kit';

// No fake timers here: the sign-out test waits on real timeouts.
quietEachTest({ clearOverlay: true });

/** A dialog stand-in: records the tips and lets the test press "确定" or cancel. */
function fakeDialog() {
  const shown: Array<{ tips: string; confirm: () => void; dismissible: boolean | undefined }> = [];
  // Nothing runs until the test calls confirm, so leaving it uncalled stands for cancelling.
  const dialog: CustomAlertDialogFn = (onConfirm, tips, _ctx, opts) => {
    shown.push({ tips, confirm: () => onConfirm?.(), dismissible: opts?.barrierDismissible });
  };
  return { dialog, shown };
}

function make(
  pageParam: Record<string, unknown> | null,
  files: Record<string, number> = {},
  extra: { failClear?: boolean; failTotal?: boolean } = {},
) {
  // Holds the sign-out keys plus isAgreement, which has to survive a sign-out.
  const prefs = fakePrefs({ token: 't1', uid: '7', userinfo: '{}', nickname: 'n', avatar: 'a', isAgreement: 'true' });
  const cacheDir = fakeCacheDir(files, extra);
  const { dialog, shown } = fakeDialog();
  const replaced: string[] = [];
  // Replacement routes are collected in a list instead of being opened, so a test can check both
  // the target and that it was requested once.
  const page = new SettingPageState(pageParam, { prefs, appVersion: fakeAppVersion('1.3.0'), cacheDir, dialog, replace: (r) => replaced.push(r) });
  return { page, prefs, cacheDir, shown, replaced };
}

test('on opening: the version and the cache size are read', async () => {
  const { page } = make({ userMobile: '13812345678' }, { a: 1536 });
  // Before init the page shows placeholders; even the mobile passed as a parameter is not in the
  // state yet.
  expect(page.state).toEqual({ version: '1.0.0', cacheTotal: 0, mobile: '' });
  await page.init();
  expect(page.state).toEqual({ version: '1.3.0', cacheTotal: 1536, mobile: '13812345678' });
  page.dispose();
});

// Only the measuring fails, but the version stays at its placeholder too, so the two values reach
// the state together or not at all. init itself still resolves.
test('a failure while measuring leaves the version and the size as they were', async () => {
  const { page } = make({}, {}, { failTotal: true });
  await page.init();
  expect(page.state).toMatchObject({ version: '1.0.0', cacheTotal: 0 });
  page.dispose();
});

// Type 2 marks the password route into the verify page. A null parameter gives empty strings for
// both numbers, not undefined.
test.each<[string, Record<string, unknown> | null, object]>([
  ['with a number', { userMobile: '13812345678' }, { type: 2, hideMobile: '138****5678', bindMobile: '13812345678' }],
  ['without "userMobile"', null, { type: 2, hideMobile: '', bindMobile: '' }],
])('"修改密码" %s opens the verify page', async (_label, param, expected) => {
  const go = jest.spyOn(nav, 'goRouter').mockImplementation(() => {});
  const { page } = make(param);
  await page.init();
  page.onChangePassword();
  expect(go).toHaveBeenCalledWith(page, '/verifyMobile', { pageParam: expected });
  page.dispose();
});

describe('clearing the cache', () => {
  test('confirmed: the files go, the toast shows and the size is read again', async () => {
    const { page, cacheDir, shown } = make({}, { a: 2048, b: 100 });
    await page.init();
    // The size is 2048 + 100 = 2148 at this point, so the deletion is not skipped as it would be
    // for an empty folder.
    page.onClearCache();
    expect(shown.map((s) => [s.tips, s.dismissible])).toEqual([['是否清空缓存？', true]]);
    shown[0].confirm();
    await settle();
    expect(cacheDir.files.size).toBe(0);
    expect(overlay.state.item).toEqual({ kind: 'toast', text: '缓存清除成功' });
    expect(page.state.cacheTotal).toBe(0);
    page.dispose();
  });

  // Size 0 stops before anything is deleted. In the second row the deletion fails, and clearCache
  // still resolves without running the callback, so the old size stays on screen.
  test.each<[string, number, Record<string, number>, boolean]>([
    ['an empty folder does nothing and shows nothing', 0, {}, false],
    ['a failed deletion shows nothing and reads nothing again', 10, { a: 10 }, true],
  ])('%s', async (_label, size, files, failClear) => {
    const cacheDir = fakeCacheDir(files, { failClear });
    const after = jest.fn();
    await clearCache(size, after, cacheDir);
    expect(after).not.toHaveBeenCalled();
    expect(overlay.state.item).toBeNull();
  });
});

describe('log-out and deactivation', () => {
  test.each<[string, (p: SettingPageState) => void, string]>([
    ['"退出登录"', (p) => p.handleLogout('是否确认退出登录？'), '是否确认退出登录？'],
    ['"注销账号"', (p) => p.handleLogout('是否确认注销账户？'), '是否确认注销账户？'],
  ])('%s: logout, then the keys emptied, then the events, then the sign-in page; nothing sent after', async (_label, tap, tips) => {
    // One shared log for requests, writes and events, because the order between these kinds is
    // what matters.
    const order: string[] = [];
    const { page, prefs, shown, replaced } = make({ userMobile: '13812345678' });
    await page.init();
    // The answer is JSON text, not an object, so the caller parses it itself.
    jest.spyOn(Http, 'post').mockImplementation(async (_c, key) => {
      order.push('request ' + key);
      return JSON.stringify({ code: 1, msg: '退出成功', data: null });
    });
    // Kept so that the slow version below can still do the real write.
    const set = prefs.setString;
    // A slow store: each write is done only a little later.
    prefs.setString = async (k, v) => {
      await new Promise((r) => setTimeout(r, 5));
      await set(k, v);
      // Logged after the write is done, not when it starts. If the sign-out did not wait for its
      // writes, the events would appear ahead of these entries.
      order.push(`write ${k}=${v}`);
    };
    const subs = [
      eventBus.on(UpdateUserInfo, () => order.push('event UpdateUserInfo')),
      eventBus.on(SetBroadsideShow, () => order.push('event SetBroadsideShow')),
    ];
    tap(page);
    expect(shown.map((s) => [s.tips, s.dismissible])).toEqual([[tips, true]]);
    shown[0].confirm();
    // Five writes of 5 ms one after another take at least 25 ms; 60 ms leaves room for timer
    // delays.
    await new Promise((r) => setTimeout(r, 60));
    await settle();
    // Listeners may read the store when they hear an event, so the keys must be empty by then. The
    // exact match also rules out any request after logout.
    expect(order).toEqual(['request logout', ...signOutKeys.map((k) => `write ${k}=`), 'event UpdateUserInfo', 'event SetBroadsideShow']);
    expect(replaced).toEqual(['/login']);
    expect(prefs.values.get('isAgreement')).toBe('true');
    subs.forEach((s) => s.cancel());
    page.dispose();
  });

  // The local sign-out does not depend on the server: a refusal and a missing answer both end on
  // the sign-in page.
  test.each<[string, object | null]>([
    ['refused', { code: 0, msg: '失败', data: null }],
    ['without an answer', null],
  ])('a logout %s signs out all the same', async (_label, reply) => {
    scriptServer({ logout: () => reply });
    const { page, prefs, shown, replaced } = make({});
    await page.init();
    page.handleLogout('是否确认退出登录？');
    shown[0].confirm();
    await settle();
    // The keys are overwritten with empty strings, not removed, so readers must treat '' as signed
    // out.
    expect(signOutKeys.map((k) => prefs.values.get(k))).toEqual(['', '', '', '', '']);
    expect(replaced).toEqual(['/login']);
    page.dispose();
  });

  test('cancelling sends nothing and changes nothing', async () => {
    const sent = scriptServer({});
    const { page, prefs, shown, replaced } = make({});
    await page.init();
    page.handleLogout('是否确认退出登录？');
    expect(shown).toHaveLength(1);
    await settle();
    // The log is empty for the whole test, which also shows that opening this page sends no
    // request.
    expect(sent).toEqual([]);
    expect(prefs.values.get('token')).toBe('t1');
    expect(replaced).toEqual([]);
    page.dispose();
  });
});
