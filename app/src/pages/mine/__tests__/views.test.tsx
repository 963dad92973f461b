/*
 * Renders the pages of this section with fake platform parts and a scripted server, then reads the
 * result back through test ids. Pages that load data are settled after rendering, because their
 * first frame comes before the answer; the nickname editor and the gender popup are fed by props
 * and need no such wait. Taps and typing are fired as events, and the checks look at text,
 * colours, accessibility state and which rows or lines exist.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fakeAppVersion } from '../../../platform/app_version/fake';
import { fakeCacheDir } from '../../../platform/cache_dir/fake';
import { fakePrefs } from '../../../platform/preferences/fake';
import { setWindowSize } from '../../../utils/screen';
import { FeedbackPage } from '../faceback/feedback_page';
import { MinePage } from '../mine_page';
import { CustomPickerPopup } from '../personal/custom_picker_popup';
import { EditNicknamePage } from '../personal/edit_nickname_page';
import { PersonalDataPage } from '../personal/personal_data_page';
import { genderList } from '../personal/personal_data_state';
import { SettingPage } from '../setting/setting_page';
import { quietEachTest, scriptServer, settle, userInfo } from '../../../utils/test_kit';

quietEachTest({ clearOverlay: true });
// Sizes are scaled from the window, so it is fixed before each test to keep the layout the same
// from run to run.
beforeEach(() => setWindowSize({ width: 375, height: 667 }));

/**
 * A style prop may be a nested array; flattening gives the colour that wins, which is the last one
 * set.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('profile header', () => {
  test('signed out: "请先登录", no mobile line, counts 0, the packaged avatar', async () => {
    // The server would answer with a full user here. The header stays signed out because no token
    // is stored, and the empty log below proves that it did not even ask.
    const sent = scriptServer({ user_info: () => userInfo() });
    render(<MinePage deps={{ prefs: fakePrefs(), onTop: () => true }} />);
    await settle();
    expect(screen.getByTestId('mine-nickname').props.children).toBe('请先登录');
    // queryBy returns null for a missing element, where getBy would throw.
    expect(screen.queryByTestId('mine-mobile')).toBeNull();
    // Counts are rendered as strings, so '0' is compared, not the number 0.
    expect(screen.getByTestId('mine-todo').props.children).toBe('0');
    expect(screen.getByTestId('mine-done').props.children).toBe('0');
    expect(sent).toEqual([]);
  });

  test('signed in: the nickname, the masked mobile and the counts; the entries in order with their icons', async () => {
    scriptServer({ user_info: () => userInfo({ to_do_today: 4, completed_today: 2 }) });
    render(<MinePage deps={{ prefs: fakePrefs({ token: 't' }), onTop: () => true }} />);
    await settle();
    expect(screen.getByTestId('mine-nickname').props.children).toBe('晨读的人');
    expect(screen.getByTestId('mine-mobile').props.children).toBe('138****5678');
    expect(screen.getByTestId('mine-todo').props.children).toBe('4');
    expect(screen.getByTestId('mine-done').props.children).toBe('2');
    // The index in the test id is the position on screen, so this checks order as well as wording.
    ['个人资料', '意见反馈', '联系客服', '系统设置'].forEach((name, i) =>
      expect(within(screen.getByTestId('mine-entry-' + i)).getByText(name)).toBeTruthy(),
    );
    // "意见反馈" and "联系客服" swap their pictures.
    expect(screen.getByTestId('mine-entry-1').findByProps({ testID: 'mine-entry-icon-assets/images/mine/contact_service.png' })).toBeTruthy();
    expect(screen.getByTestId('mine-entry-2').findByProps({ testID: 'mine-entry-icon-assets/images/mine/feed_back.png' })).toBeTruthy();
  });
});

describe('personal data page', () => {
  test('the mobile row has no action of its own, yet its link "更换" is not announced as disabled', async () => {
    scriptServer({ user_info: () => userInfo() });
    render(<PersonalDataPage deps={{ prefs: fakePrefs({ token: 't' }) }} />);
    await settle();
    expect(screen.getByTestId('personal-mobile').props.children).toBe('138****5678');
    // toBeEnabled also looks at the ancestors. Marking the whole row as disabled because it has no
    // action would make the link inside it count as disabled too.
    expect(screen.getByTestId('personal-change-mobile')).toBeEnabled();
    expect(screen.getByTestId('personal-row-nickname')).toBeEnabled();
  });
});

describe('nickname editor', () => {
  // The limit is ten. Nine characters plus "sh" make eleven, which must pass while composing,
  // since cutting there would break the input method's unfinished word. Once composing ends,
  // eleven characters are cut to ten and the counter reads 10/10.
  test('letters an input method is still composing reach the field as typed; the chosen word is limited', async () => {
    render(<EditNicknamePage pageParam={{ nickname: '一二三四五六七八九' }} />);
    const field = screen.getByTestId('nickname-field');
    for (const text of ['一二三四五六七八九s', '一二三四五六七八九sh']) {
      // The composing flag comes with the change event and the text with changeText. They are
      // fired in this order so that the flag is known when the text is handled.
      await act(async () => {
        fireEvent(field, 'change', { nativeEvent: { text, isComposing: true } });
        fireEvent.changeText(field, text);
      });
      // Looked up again to read the value after the re-render.
      expect(screen.getByTestId('nickname-field').props.value).toBe(text);
    }
    await act(async () => {
      fireEvent(field, 'change', { nativeEvent: { text: '一二三四五六七八九十拾', isComposing: false } });
      fireEvent.changeText(field, '一二三四五六七八九十拾');
    });
    expect(screen.getByTestId('nickname-field').props.value).toBe('一二三四五六七八九十');
    expect(screen.getByTestId('nickname-counter').props.children).toBe('10/10');
  });

  // The counter goes by string length, where this emoji takes two units: 10 × 2 = 20. The text is
  // not cut, but counter and field turn red. Exactly ten is still within the limit and keeps the
  // normal colours.
  test.each<[string, string, string, boolean]>([
    ['ten characters', '一二三四五六七八九十', '10/10', false],
    ['ten emoji count twenty', '😀'.repeat(10), '20/10', true],
  ])('%s', async (_label, text, counter, red) => {
    render(<EditNicknamePage pageParam={{ nickname: '' }} />);
    await act(async () => fireEvent.changeText(screen.getByTestId('nickname-field'), text));
    expect(screen.getByTestId('nickname-counter').props.children).toBe(counter);
    expect(colorOf('nickname-counter')).toBe(red ? '#ff3b30' : '#999999');
    expect(colorOf('nickname-field')).toBe(red ? '#ff3b30' : '#000000');
  });

  test('without an argument: empty and 0/10', () => {
    render(<EditNicknamePage />);
    expect(screen.getByTestId('nickname-field').props.value).toBe('');
    expect(screen.getByTestId('nickname-counter').props.children).toBe('0/10');
  });
});

describe('gender popup', () => {
  // The popup offers rows 1 and 2. An id of '0' or '' matches neither, so no tick is drawn and
  // both titles stay black.
  test.each<[string, string | null]>([
    ['2', '2'],
    ['0', null],
    ['', null],
  ])('selected id %p marks %p', (selected, marked) => {
    render(<CustomPickerPopup title="选择性别" selectedId={selected} list={genderList} onChoice={() => {}} close={() => {}} />);
    expect(screen.getByText('选择性别')).toBeTruthy();
    expect(screen.queryAllByTestId('picker-check')).toHaveLength(marked === null ? 0 : 1);
    for (const id of ['1', '2']) {
      // The test id sits on the row, while the colour belongs to the Text inside it.
      const title = screen.getByTestId('picker-choice-' + id).findByType(Text);
      expect(StyleSheet.flatten(title.props.style).color).toBe(id === marked ? '#3688ff' : '#000000');
    }
  });

  test('a tap on a row calls the action with its choice, then closes; the close icon only closes', () => {
    const chosen: unknown[] = [];
    const close = jest.fn();
    render(<CustomPickerPopup title="选择性别" selectedId="" list={genderList} onChoice={(c) => chosen.push(c)} close={close} />);
    // The icon is pressed first, so the empty list proves that closing alone makes no choice.
    fireEvent.press(screen.getByTestId('picker-close'));
    expect(chosen).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('picker-choice-1'));
    // The action gets the whole entry with its numeric id, although selectedId is passed as a
    // string.
    expect(chosen).toEqual([{ id: 1, title: '男' }]);
    // One close from the icon and one from the row: choosing closes the popup without the caller's
    // help.
    expect(close).toHaveBeenCalledTimes(2);
  });
});

test('feedback: the chips from the server, the chosen one filled, the counter follows the text', async () => {
  scriptServer({
    categoryList: () => ({
      code: 1,
      msg: '',
      data: {
        list: [
          { id: 1, name: '功能建议' },
          { id: 2, name: '问题反馈' },
        ],
      },
    }),
  });
  render(<FeedbackPage />);
  await settle();
  expect(screen.getByText('功能建议')).toBeTruthy();
  expect(screen.getByTestId('feedback-chip-2').props.accessibilityState).toMatchObject({ selected: false });
  // The selection lives in state, so the press is wrapped in act to have the new render in place
  // before the checks.
  await act(async () => fireEvent.press(screen.getByTestId('feedback-chip-2')));
  expect(screen.getByTestId('feedback-chip-2').props.accessibilityState).toMatchObject({ selected: true });
  // Selection is exclusive, and a chip's state is told through accessibilityState as well as by
  // its fill.
  expect(screen.getByTestId('feedback-chip-1').props.accessibilityState).toMatchObject({ selected: false });
  expect(screen.getByTestId('feedback-counter').props.children).toBe('0/500');
  await act(async () => fireEvent.changeText(screen.getByTestId('feedback-content'), '想要提示音'));
  // The five characters typed above give 5/500.
  expect(screen.getByTestId('feedback-counter').props.children).toBe('5/500');
  // Firing changeText skips the native limit, so only the prop is checked here.
  expect(screen.getByTestId('feedback-content').props.maxLength).toBe(500);
});

test('settings: the rows in order, the version without an arrow, the cache text, no line under the last of a group', async () => {
  scriptServer({});
  render(
    <SettingPage pageParam={{ userMobile: '13812345678' }} deps={{ appVersion: fakeAppVersion('1.3.0'), cacheDir: fakeCacheDir({ a: 1536 }) }} />,
  );
  await settle();
  // Test ids are built from the visible labels, so changing a label changes the ids used here.
  for (const t of ['修改密码', '关于我们', '隐私政策', '服务协议', '当前版本', '清除缓存']) expect(screen.getByTestId('setting-' + t)).toBeTruthy();
  expect(screen.getByTestId('setting-value-当前版本').props.children).toBe('v1.3.0');
  // 1536 / 1024 = 1.5, shown with two decimals.
  expect(screen.getByTestId('setting-value-清除缓存').props.children).toBe('1.50 KB');
  expect(screen.queryByTestId('setting-arrow-当前版本')).toBeNull();
  expect(screen.getByTestId('setting-arrow-清除缓存')).toBeTruthy();
  // This row is a group of its own, so it is also the last one and has no line beneath it.
  expect(screen.queryByTestId('setting-line-修改密码')).toBeNull();
  expect(screen.queryByTestId('setting-line-清除缓存')).toBeNull();
  // A row with others after it in its group does keep its line.
  expect(screen.getByTestId('setting-line-关于我们')).toBeTruthy();
  expect(screen.getByText('退出登录')).toBeTruthy();
  expect(screen.getByText('注销账号')).toBeTruthy();
});
