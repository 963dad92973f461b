/*
 * Checks how MinePageState turns the stored token and the user_info answer into what the page
 * shows, and what its entries open. A test builds the page with make, scripts the server's
 * replies, runs init and then compares the state, the requests sent or the overlay. The overlay
 * and the event bus are shared by all pages, so the tests dispose their page at the end; one left
 * listening would answer later UpdateUserInfo events with requests of its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fakeOpenUrl } from '../../../platform/open_url/fake';
import { fakePrefs } from '../../../platform/preferences/fake';
import * as nav from '../../../routers/navigation';
import { overlay, showLoading, toastsSuccess } from '../../../utils/overlay';
import { eventBus, UpdateUserInfo } from '../../../utils/status_event';
import * as dialogs from '../../../common/components/common_widget_page';
import { MinePageState } from '../mine_page_state';
import { quietEachTest, scriptServer, settle, userInfo } from '../../../utils/test_kit';

quietEachTest({ clearOverlay: true });

/**
 * Expected both without a token and after a refused or unanswered request. The counts are the
 * texts '0', not numbers, and the nickname holds the invitation to sign in.
 */
const signedOutLook = { avatar: '', nickname: '请先登录', mobile: '', toDoToday: '0', completedToday: '0', servicePhone: '' };

/**
 * A null token leaves the key out of the store, while '' stores an empty one. onTop is what the
 * page is told about being the visible page, which decides whether it may show a loading
 * indicator. The fakes are returned so that a test can change the token later or read the opened
 * addresses.
 */
function make(token: string | null, onTop = true) {
  const prefs = fakePrefs(token === null ? {} : { token });
  const openUrl = fakeOpenUrl();
  const page = new MinePageState({ prefs, openUrl, onTop: () => onTop });
  return { page, prefs, openUrl };
}

test('without a token: the signed-out look and no request', async () => {
  const sent = scriptServer({ user_info: () => userInfo() });
  // Both passes share one sent list, so the single check after the loop covers the absent and the
  // empty token.
  for (const token of [null, '']) {
    const { page } = make(token);
    await page.init();
    expect(page.state).toEqual(signedOutLook);
    page.dispose();
  }
  expect(sent).toEqual([]);
});

test('signed in: the fields of the answer, counts as texts', async () => {
  const sent = scriptServer({ user_info: () => userInfo() });
  const { page } = make('t1');
  await page.init();
  expect(sent).toEqual([{ key: 'user_info', params: {} }]);
  expect(page.state).toEqual({
    avatar: 'http://127.0.0.1/uploads/a.jpg',
    nickname: '晨读的人',
    mobile: '13812345678',
    toDoToday: '3',
    completedToday: '1',
    servicePhone: '4001234567',
  });
  page.dispose();
});

test.each<[string, object | null]>([
  ['a refusal', { code: 0, msg: '用户不存在', data: null }],
  ['no answer', null],
])('%s switches to the signed-out look without a message', async (_label, reply) => {
  // Signs in with a full answer first, so the signed-out look seen later can come only from the
  // second reply.
  scriptServer({ user_info: () => userInfo() });
  const { page } = make('t1');
  await page.init();
  scriptServer({ user_info: () => reply });
  await page.getUserInfo();
  expect(page.state).toEqual(signedOutLook);
  expect(overlay.state.item).toBeNull();
  page.dispose();
});

// Unlike a refusal, code 1 with '' as its data must not sign the page out.
test('an answer with code 1 and empty data changes nothing', async () => {
  scriptServer({ user_info: () => userInfo() });
  const { page } = make('t1');
  await page.init();
  const before = page.state;
  scriptServer({ user_info: () => ({ code: 1, msg: '', data: '' }) });
  await page.getUserInfo();
  // toBe compares the object itself, so even a state rebuilt with equal values would fail.
  expect(page.state).toBe(before);
  page.dispose();
});

// The request count tells the steps apart: init makes 1, the first event 2, and it stays at 2 for
// the event without a token and for the one after dispose.
test('every UpdateUserInfo re-reads; once the token is gone it turns signed-out without a request', async () => {
  const sent = scriptServer({ user_info: () => userInfo() });
  const { page, prefs } = make('t1');
  await page.init();
  eventBus.fire(new UpdateUserInfo());
  await settle();
  expect(sent).toHaveLength(2);
  // An emptied token counts as signed out; the page must read the store again at the event instead
  // of relying on what init found.
  await prefs.setString('token', '');
  eventBus.fire(new UpdateUserInfo());
  await settle();
  expect(sent).toHaveLength(2);
  expect(page.state.nickname).toBe('请先登录');
  page.dispose();
  // A token is stored again on purpose: without it the missing third request could be put down to
  // the token, not to dispose having ended the listening.
  await prefs.setString('token', 't2');
  eventBus.fire(new UpdateUserInfo());
  await settle();
  expect(sent).toHaveLength(2);
});

// The overlay holds one item at a time for the whole app, so a page that dismisses without looking
// could remove what another page has just shown.
describe("a re-read never takes away another page's overlay", () => {
  test('on top: its own loading indicator shows and goes', async () => {
    const seen: unknown[] = [];
    scriptServer({
      // The reply function runs while the request is open, so seen records what the overlay shows
      // during loading.
      user_info: () => {
        seen.push(overlay.state.item);
        return userInfo();
      },
    });
    const { page } = make('t1', true);
    await page.init();
    expect(seen).toEqual([{ kind: 'loading', text: '' }]);
    expect(overlay.state.item).toBeNull();
    page.dispose();
  });

  // With onTop false the page neither shows an indicator nor dismisses at the end; the notice
  // raised in the middle of the request must outlive it.
  test('under another page: no indicator, and the success notice shown meanwhile stays', async () => {
    const seen: unknown[] = [];
    scriptServer({
      user_info: () => {
        seen.push(overlay.state.item);
        toastsSuccess('设置成功', { mask: true });
        return userInfo();
      },
    });
    const { page } = make('t1', false);
    await page.init();
    expect(seen).toEqual([null]);
    expect(overlay.state.item).toEqual({ kind: 'success', text: '设置成功' });
    page.dispose();
  });

  test('on top: a notice that replaced its indicator stays', async () => {
    scriptServer({
      user_info: () => {
        // Replaces the page's own indicator, whose text is ''. Both items are of kind 'loading',
        // so the kind alone does not tell the page whether the item is still its own.
        void showLoading('设置中...', { mask: true });
        return userInfo();
      },
    });
    const { page } = make('t1', true);
    await page.init();
    expect(overlay.state.item).toEqual({ kind: 'loading', text: '设置中...' });
    page.dispose();
  });
});

describe('entries', () => {
  // The sign-in prompt reads the stored token itself.
  beforeEach(() => AsyncStorage.setItem('token', 't1'));
  afterEach(() => AsyncStorage.clear());

  // Index 2 is left out because it opens the dialer or a toast instead of a route; it has its own
  // test below. goRouter is replaced by an empty function, so just the call is checked.
  test.each<[number, string, object]>([
    [0, '/personalDataPage', { pageParam: {} }],
    [1, '/addFeedback', { pageParam: {} }],
    [3, '/setting', { pageParam: { userMobile: '13812345678' } }],
  ])('entry %p opens %p', async (index, route, opts) => {
    scriptServer({ user_info: () => userInfo() });
    const go = jest.spyOn(nav, 'goRouter').mockImplementation(() => {});
    const { page } = make('t1');
    await page.init();
    await page.onEntryTap(index);
    expect(go).toHaveBeenCalledWith(page, route, opts);
    page.dispose();
  });

  // With the number missing from the answer, the settings page still gets a text, not undefined.
  test('the settings entry hands over an empty number as ""', async () => {
    scriptServer({ user_info: () => userInfo({ mobile: undefined }) });
    const go = jest.spyOn(nav, 'goRouter').mockImplementation(() => {});
    const { page } = make('t1');
    await page.init();
    await page.onEntryTap(3);
    expect(go).toHaveBeenCalledWith(page, '/setting', { pageParam: { userMobile: '' } });
    page.dispose();
  });

  // The second column overrides fields of the answer: {} keeps the service number, and undefined
  // takes it away, which leads to the toast and no opened address.
  test.each<[string, Record<string, unknown>, string[], unknown]>([
    ['a number: the dialer', {}, ['tel:4001234567'], null],
    ['no number: the toast', { customer_service_telephone: undefined }, [], { kind: 'toast', text: '客服暂时不在线，请稍后再试' }],
  ])('"联系客服" with %s', async (_label, over, opened, toast) => {
    scriptServer({ user_info: () => userInfo(over) });
    const { page, openUrl } = make('t1');
    await page.init();
    await page.onEntryTap(2);
    await settle();
    expect(openUrl.opened).toEqual(opened);
    expect(overlay.state.item).toEqual(toast);
    page.dispose();
  });

  test('signed out: each entry and the header only ask for sign-in', async () => {
    scriptServer({});
    const go = jest.spyOn(nav, 'goRouter').mockImplementation(() => {});
    // The prompt reads AsyncStorage and not the page's fake store, so the token set by beforeEach
    // has to go as well as the one left out of make.
    await AsyncStorage.clear();
    const prompt = jest.spyOn(dialogs, 'customAlertDialog');
    const { page, openUrl } = make(null);
    await page.init();
    for (const i of [0, 1, 2, 3]) await page.onEntryTap(i);
    await page.onHeaderTap();
    expect(go).not.toHaveBeenCalled();
    expect(openUrl.opened).toEqual([]);
    expect(overlay.state.item).toBeNull();
    page.dispose();
    prompt.mockRestore();
  });
});
