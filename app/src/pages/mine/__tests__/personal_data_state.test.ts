/*
 * Drives PersonalDataPageState without rendering a view. Scripted server answers go in through
 * init and getUserInfo; what comes out is checked in the page's state, the log of sent requests,
 * the shared overlay and the event bus. Saving a field has two later effects, an update event and
 * a re-read on a timer, so the tests settle pending promises first and then move the fake clock by
 * hand. Pages are disposed at the end of a test so that their listeners and timers do not reach
 * the next one.
 */
import { fakePrefs } from '../../../platform/preferences/fake';
import * as nav from '../../../routers/navigation';
import { overlay } from '../../../utils/overlay';
import { eventBus, UpdateUserInfo } from '../../../utils/status_event';
import type { UploadResult } from '../../../utils/upload_image';
import { PersonalDataPageState } from '../personal/personal_data_state';
import { quietEachTest, scriptServer, settle, userInfo } from '../../../utils/test_kit';

// The 1800 ms follow-up is stepped with jest.advanceTimersByTime, which needs fake timers. The
// overlay is module-level state, so a notice left by one test would otherwise show up in the next.
quietEachTest({ fakeTimers: true, finishTimers: true, clearOverlay: true });

const picked = { url: '/cache/1_0.jpg', image: { uri: '/cache/1_0.jpg', name: '1_0.jpg', size: 100 } };

/**
 * Builds a page whose uploader is a stub. The stub records the picked file's uri and then answers
 * with whatever setUpload stored last, so a test can choose the answer after the page exists.
 */
function make(upload?: (r: UploadResult | null) => void) {
  const uploads: string[] = [];
  const page = new PersonalDataPageState({
    prefs: fakePrefs({ token: 't1' }),
    upload: async (_ctx, action, file) => {
      uploads.push(file.uri);
      upload?.(null);
      // Read at upload time, not when the page is built. The cast is there because the answer is
      // parked on the page object under a key its type does not declare.
      const r = (page as unknown as { nextUpload?: UploadResult | null }).nextUpload;
      // With null the callback is not run at all, which is how an upload without an answer is
      // played.
      if (r) action(r);
    },
  });
  return { page, uploads, setUpload: (r: UploadResult | null) => ((page as unknown as { nextUpload?: UploadResult | null }).nextUpload = r) };
}

// Rows 0 and undefined share a title but not an id: a missing gender becomes the empty string, not
// '0'.
test.each<[unknown, string, string]>([
  [1, '1', '男'],
  [2, '2', '女'],
  [0, '0', '保密'],
  [undefined, '', '保密'],
])('gender %p reads as id %p, title %p', async (gender, id, title) => {
  scriptServer({ user_info: () => userInfo({ gender }) });
  const { page } = make();
  await page.init();
  expect(page.state).toMatchObject({ genderId: id, genderTitle: title, nickname: '晨读的人', mobile: '13812345678' });
  page.dispose();
});

// Id and title can part ways: the first read gives '2' and 女, the second moves the id to '0' but
// leaves 女 standing. Code that needs the current gender should therefore use the id.
test('a re-read with a gender other than 1 or 2 keeps the title on screen', async () => {
  const replies = [userInfo({ gender: 2 }), userInfo({ gender: 0 })];
  // Replies are consumed in order; a third read would get null, meaning no answer.
  scriptServer({ user_info: () => replies.shift() ?? null });
  const { page } = make();
  await page.init();
  await page.getUserInfo();
  expect(page.state).toMatchObject({ genderId: '0', genderTitle: '女' });
  page.dispose();
});

test('choosing a gender shows it at once, saves it alone, fires the event and re-reads 1800 ms later', async () => {
  const sent = scriptServer({ user_info: () => userInfo({ gender: 1 }), edit_user_info: () => ({ code: 1, msg: '设置成功', data: {} }) });
  const { page } = make();
  await page.init();
  const heard = jest.fn();
  // Subscribed after init, so the count covers just what the save fires.
  const sub = eventBus.on(UpdateUserInfo, heard);
  // Not awaited yet: the next two checks look at the state while the request is still under way.
  const saving = page.chooseGender({ id: 2, title: '女' });
  expect(page.state).toMatchObject({ genderId: '2', genderTitle: '女' });
  expect(overlay.state).toEqual({ item: { kind: 'loading', text: '设置中...' }, mask: true });
  await saving;
  // An exact match on the filtered list proves both that one save was sent and that it carries no
  // other profile field. The numeric id 2 travels as the string '2'.
  expect(sent.filter((s) => s.key === 'edit_user_info')).toEqual([{ key: 'edit_user_info', params: { gender: '2' } }]);
  expect(overlay.state).toEqual({ item: { kind: 'success', text: '设置成功' }, mask: true });
  // Lets the event reach its listeners and the page's own re-read finish, before reads are
  // counted.
  await settle();
  expect(heard).toHaveBeenCalledTimes(1);
  const reads = () => sent.filter((s) => s.key === 'user_info').length;
  // Taken after the event's re-read, so the extra read found below can come just from the timer.
  const before = reads();
  jest.advanceTimersByTime(1800);
  await settle();
  expect(reads()).toBe(before + 1);
  // The bus is shared between tests; a listener left on it would keep hearing later saves.
  sub.cancel();
  page.dispose();
});

// The re-read must stay silent: if it put up or dismissed an indicator, the success item would be
// gone by the time of the check. The empty msg also shows that the success text does not depend on
// the server sending one.
test("the page's own re-read on the event leaves the success notice on screen", async () => {
  scriptServer({ user_info: () => userInfo(), edit_user_info: () => ({ code: 1, msg: '', data: {} }) });
  const { page } = make();
  await page.init();
  await page.chooseGender({ id: 1, title: '男' });
  await settle();
  expect(overlay.state.item).toEqual({ kind: 'success', text: '设置成功' });
  page.dispose();
});

test.each<[string, object | null, unknown]>([
  ['a refusal toasts the message', { code: 0, msg: '请选择性别', data: null }, { kind: 'toast', text: '请选择性别' }],
  ['no answer dismisses the indicator', null, null],
])('%s; the chosen title stays', async (_label, reply, shown) => {
  // The server still holds gender 1, yet 女 remains on screen: a failed save does not roll the
  // choice back.
  scriptServer({ user_info: () => userInfo({ gender: 1 }), edit_user_info: () => reply });
  const { page } = make();
  await page.init();
  await page.chooseGender({ id: 2, title: '女' });
  expect(overlay.state.item).toEqual(shown);
  expect(page.state.genderTitle).toBe('女');
  page.dispose();
});

test('a page closed before the follow-up only fired the event: nothing is read after it', async () => {
  const sent = scriptServer({ user_info: () => userInfo(), edit_user_info: () => ({ code: 1, msg: '', data: {} }) });
  const { page } = make();
  await page.init();
  await page.chooseGender({ id: 1, title: '男' });
  page.dispose();
  // Counts requests of every kind, after dispose, so neither the event nor the timer may add one.
  const before = sent.length;
  jest.advanceTimersByTime(1800);
  await settle();
  expect(sent.length).toBe(before);
});

describe('avatar', () => {
  test('an uploaded picture shows at once and its address is saved', async () => {
    // Plays the server's stored avatar. The save writes it and later reads return it; with a fixed
    // reply, the re-read after saving would put the old picture back and hide the result.
    let avatar = '';
    const sent = scriptServer({
      user_info: () => userInfo({ avatar }),
      edit_user_info: (p) => {
        avatar = String(p.avatar);
        return { code: 1, msg: '', data: {} };
      },
    });
    const { page, uploads, setUpload } = make();
    await page.init();
    setUpload({ currentIndex: 1, imgPathLength: 1, code: 1, msg: '', data: { fullurl: 'http://127.0.0.1/uploads/new.jpg' } });
    await page.onPicked([picked]);
    await settle();
    expect(uploads).toEqual(['/cache/1_0.jpg']);
    expect(page.state.avatar).toBe('http://127.0.0.1/uploads/new.jpg');
    expect(sent.filter((s) => s.key === 'edit_user_info')).toEqual([
      { key: 'edit_user_info', params: { avatar: 'http://127.0.0.1/uploads/new.jpg' } },
    ]);
    page.dispose();
  });

  // Both rows end before the save: one never reaches the callback, the other reaches it with data
  // that has no fullurl.
  test.each<[string, UploadResult | null]>([
    ['an upload without an answer', null],
    ['an answer without an address', { currentIndex: 1, imgPathLength: 1, code: 1, msg: '', data: {} }],
  ])('%s keeps the old avatar and saves nothing', async (_label, result) => {
    const sent = scriptServer({ user_info: () => userInfo(), edit_user_info: () => ({ code: 1, msg: '', data: {} }) });
    const { page, setUpload } = make();
    await page.init();
    setUpload(result);
    await page.onPicked([picked]);
    await settle();
    expect(page.state.avatar).toBe('http://127.0.0.1/uploads/a.jpg');
    expect(sent.filter((s) => s.key === 'edit_user_info')).toEqual([]);
    page.dispose();
  });
});

test.each<[string, Record<string, unknown>]>([
  ['a bound number', { mobile: '13812345678' }],
  ['an empty number', { mobile: '' }],
])('"更换" with %s opens the verify page with type 1', async (_label, over) => {
  scriptServer({ user_info: () => userInfo(over) });
  // Replaced by a no-op, so the arguments can be checked without leaving the page.
  const go = jest.spyOn(nav, 'goRouter').mockImplementation(() => {});
  const { page } = make();
  await page.init();
  page.openVerifyMobile();
  const m = String(over.mobile);
  // The mask keeps the first three and last four digits, giving 138****5678. An empty number stays
  // empty instead of turning into bare stars.
  expect(go).toHaveBeenCalledWith(page, '/verifyMobile', { pageParam: { type: 1, hideMobile: m === '' ? '' : '138****5678', bindMobile: m } });
  page.dispose();
});

test('the nickname row opens the editor with the nickname; its return re-reads the user', async () => {
  const sent = scriptServer({ user_info: () => userInfo() });
  const go = jest.spyOn(nav, 'goRouter').mockImplementation(() => {});
  const { page } = make();
  await page.init();
  page.openNickname();
  const [, route, opts] = go.mock.calls[0];
  expect(route).toBe('/editNickname');
  expect(opts?.pageParam).toEqual({ nickname: '晨读的人' });
  // The mocked router does not call back, so the return from the editor is played by hand. Two
  // reads in total: one from init, one from this call.
  opts?.backCallback?.({ isBack: true });
  await settle();
  expect(sent.filter((s) => s.key === 'user_info')).toHaveLength(2);
  page.dispose();
});
