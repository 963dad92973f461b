/*
 * Checks the state classes behind the nickname editor, the feedback form and the feedback list,
 * without rendering them. Their plain helpers are run through tables of inputs and results, while
 * the pages work against a scripted server and are judged by the requests sent, the overlay and
 * their state. Texts go out as typed, spaces included, and a refusal leaves the input in place.
 * The clock is fake for the whole file.
 */
import { overlay } from '../../../utils/overlay';
import { eventBus, UpdateUserInfo } from '../../../utils/status_event';
import { estimatedLines, feedbackProblem, FeedbackListPageState, FeedbackPageState } from '../faceback/feedback_state';
import { characters, EditNicknamePageState, limitNickname } from '../personal/edit_nickname_state';
import { quietEachTest, scriptServer, settle } from '../../../utils/test_kit';

// The success notices' follow-ups run on the fake clock, and before the test ends, so none outlives it.
quietEachTest({ fakeTimers: true, finishTimers: true, clearOverlay: true });

// Two counts are at work: the limit of 10 cuts by whole characters, while state.length counts
// UTF-16 code units. They agree for the Chinese texts used here and differ for emoji.
describe('nickname', () => {
  const emoji10 = '😀'.repeat(10);

  // Columns: the text before the edit, the text after it, and what the field keeps. The pasted
  // text has 12 characters and loses its last two; eleven emoji lose one whole emoji, never half
  // of a pair.
  test.each<[string, string, string, string]>([
    ['within the limit', '晨读', '晨读的人', '晨读的人'],
    ['typing past 10 when it was full keeps it', '一二三四五六七八九十', '一二三四五六七八九十拾', '一二三四五六七八九十'],
    ['pasting past 10 cuts to 10', '晨', '一二三四五六七八九十拾壹', '一二三四五六七八九十'],
    ['emoji count as one character each', '', emoji10 + '😀', emoji10],
  ])('%s', (_label, previous, next, kept) => {
    expect(limitNickname(previous, next)).toBe(kept);
  });

  // Each 😀 is a surrogate pair, so 10 × 2 gives length 20. The field keeps all ten, yet overLength
  // is true.
  test('ten emoji are ten characters but twenty code units', () => {
    expect(characters(emoji10)).toHaveLength(10);
    const page = new EditNicknamePageState({});
    page.onChanged(emoji10);
    expect(page.state).toEqual({ text: emoji10, length: 20 });
    expect(page.overLength).toBe(true);
  });

  // The limit is not applied on opening: all 12 characters show. Deleting one leaves 11, still too
  // many, so that edit is cut to 10.
  test('opened with a longer nickname: it shows whole and any edit leaves at most 10', () => {
    const page = new EditNicknamePageState({ nickname: '一二三四五六七八九十拾壹' });
    expect(page.state.length).toBe(12);
    page.onChanged('一二三四五六七八九十拾');
    expect(page.state).toEqual({ text: '一二三四五六七八九十', length: 10 });
  });

  // Columns: the opening text, the texts while a word is being composed, the text once it is
  // chosen, and what stays. In the second row 8 characters plus 你好呀 make 11, so 呀 is dropped.
  test.each<[string, string, string[], string, string]>([
    [
      'the tenth character typed by pinyin',
      '一二三四五六七八九',
      ['一二三四五六七八九s', '一二三四五六七八九sh', '一二三四五六七八九shi'],
      '一二三四五六七八九十',
      '一二三四五六七八九十',
    ],
    [
      'a word past the limit is cut once it is chosen',
      '一二三四五六七八',
      ['一二三四五六七八n', '一二三四五六七八ni', '一二三四五六七八nih'],
      '一二三四五六七八你好呀',
      '一二三四五六七八你好',
    ],
    [
      'a full field keeps its text when a word is chosen',
      '一二三四五六七八九十',
      ['一二三四五六七八九十n', '一二三四五六七八九十ni'],
      '一二三四五六七八九十你',
      '一二三四五六七八九十',
    ],
  ])('an input method composing: %s', (_label, start, composing, committed, kept) => {
    const page = new EditNicknamePageState({ nickname: start });
    for (const t of composing) {
      // The second argument says that composing is still going on, which suspends the limit.
      // Cutting here would turn '一二三四五六七八九sh' (11) into '一二三四五六七八九s', and the tenth character
      // could not be finished.
      page.onChanged(t, true);
      // while the word is being composed, its letters stay in the field as typed
      expect(page.state.text).toBe(t);
    }
    // Composing has ended, so the limit applies to this text.
    page.onChanged(committed, false);
    expect(page.state).toEqual({ text: kept, length: kept.length });
  });

  // A null sentNickname means that no request may go out. Six emoji are within ten characters but
  // have length 12, so saving them does nothing, not even a toast. Three spaces are not treated as
  // empty.
  test.each<[string, Record<string, unknown> | undefined, string | null, unknown]>([
    ['empty: the toast, nothing sent', { nickname: '' }, null, { kind: 'toast', text: '请输入昵称' }],
    ['no argument: the same', undefined, null, { kind: 'toast', text: '请输入昵称' }],
    ['over the limit: nothing at all', { nickname: '😀'.repeat(6) }, null, null],
    ['spaces only are sent as typed', { nickname: '   ' }, '   ', { kind: 'success', text: '设置成功' }],
  ])('save, %s', async (_label, param, sentNickname, shown) => {
    const sent = scriptServer({ edit_user_info: () => ({ code: 1, msg: '', data: {} }) });
    const page = new EditNicknamePageState(param);
    await page.onSave();
    expect(sent).toEqual(sentNickname === null ? [] : [{ key: 'edit_user_info', params: { nickname: sentNickname } }]);
    expect(overlay.state.item).toEqual(shown);
  });

  test('saved: the event goes out; a refusal toasts and keeps the text', async () => {
    scriptServer({ edit_user_info: () => ({ code: 1, msg: '', data: {} }) });
    const heard = jest.fn();
    // The bus outlives this test, hence the cancel at the end. The listener is counted before the
    // refused save.
    const sub = eventBus.on(UpdateUserInfo, heard);
    const page = new EditNicknamePageState({ nickname: '晨读' });
    await page.onSave();
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    scriptServer({ edit_user_info: () => ({ code: 0, msg: '昵称不能包含换行等特殊字符', data: null }) });
    await page.onSave();
    expect(overlay.state.item).toEqual({ kind: 'toast', text: '昵称不能包含换行等特殊字符' });
    expect(page.state.text).toBe('晨读');
    sub.cancel();
  });
});

describe('feedback form', () => {
  // Id 0 stands for no category chosen, and that is checked first: with both missing, the message
  // is about the category. Two spaces pass as content.
  test.each<[number, string, string | null]>([
    [0, '', '请选择反馈类型'],
    [0, '想要提示音', '请选择反馈类型'],
    [2, '', '请输入反馈内容'],
    [2, '  ', null],
    [2, '想要提示音', null],
  ])('category %p, text %p: %p', (id, content, problem) => {
    expect(feedbackProblem(id, content)).toBe(problem);
  });

  test('categories load; a chosen one and the text are sent as typed', async () => {
    const sent = scriptServer({
      categoryList: () => ({ code: 1, msg: '', data: { list: [{ id: 1, name: '功能建议' }, { id: 2 }] } }),
      feedback: () => ({ code: 1, msg: '提交成功', data: null }),
    });
    const page = new FeedbackPageState();
    await page.init();
    // The second category came without a name and is kept with ''.
    expect(page.state.categories).toEqual([
      { id: 1, name: '功能建议' },
      { id: 2, name: '' },
    ]);
    page.chooseCategory(2);
    page.onContentChanged(' 想要提示音 ');
    await page.onSubmit();
    // sent[0] is the category request made by init, so the feedback is at index 1.
    expect(sent[1]).toEqual({ key: 'feedback', params: { category_id: 2, content: ' 想要提示音 ' } });
    expect(overlay.state).toEqual({ item: { kind: 'success', text: '提交成功' }, mask: true });
    page.dispose();
  });

  test('the text takes at most 500 characters', () => {
    const page = new FeedbackPageState();
    page.onContentChanged('字'.repeat(501));
    expect(page.state.content).toHaveLength(500);
  });

  // The chosen category and the text must survive a refusal, so the user can send again without
  // retyping.
  test('a refusal toasts the message and keeps the form', async () => {
    scriptServer({
      categoryList: () => ({ code: 1, msg: '', data: { list: [{ id: 1, name: 'a' }] } }),
      feedback: () => ({ code: 0, msg: '提交太频繁', data: null }),
    });
    const page = new FeedbackPageState();
    await page.init();
    page.chooseCategory(1);
    page.onContentChanged('x');
    await page.onSubmit();
    expect(overlay.state.item).toEqual({ kind: 'toast', text: '提交太频繁' });
    expect(page.state).toMatchObject({ selectedId: 1, content: 'x' });
    page.dispose();
  });
});

describe('feedback list', () => {
  const record = (n: number) => ({ category_text: '功能建议', status: 1, content: 'c' + n, create_time_text: '2026-12-01', reply_content: '' });
  // A successful answer with n records; 0 gives an empty list, which is how the server's end of
  // the list is played.
  const page_ = (n: number) => ({ code: 1, msg: '', data: { lists: Array.from({ length: n }, (_, i) => record(i)) } });

  // state.page is the page to ask for next: init loads page 1 and leaves 2. Just an answer with
  // records moves it to 3. After a refusal or no answer it stays at 2, so the same page can be
  // asked for again, and the result is 'loading', not 'noMore'.
  test.each<[string, object | null, number, 'loading' | 'noMore']>([
    ['code 1 with records: the page rises', page_(2), 3, 'loading'],
    ['code 1 without records: no more, the page stays', page_(0), 2, 'noMore'],
    ['a refusal: the page stays', { code: 0, msg: '该功能暂未开放，请更新应用后再试', data: null }, 2, 'loading'],
    ['no answer: the page stays', null, 2, 'loading'],
  ])('a load-more with %s', async (_label, reply, nextPage, result) => {
    // Replies are used up in order: the first for init, the second for the load-more.
    const replies: Array<object | null> = [page_(10), reply];
    scriptServer({ feedbackList: () => replies.shift() ?? null });
    const list = new FeedbackListPageState();
    await list.init();
    expect(list.state.page).toBe(2);
    expect(await list.onLoading()).toBe(result);
    expect(list.state.page).toBe(nextPage);
  });

  test('requests carry the page, 10 and type 1; a record taller than two lines gets the toggle', async () => {
    const sent = scriptServer({ feedbackList: () => ({ code: 1, msg: '', data: { lists: [record(0), { ...record(1), content: 'long' }] } }) });
    // The line count is handed in, so the test needs no real layout: 'long' takes 3 lines,
    // anything else 2. Exactly two lines get no toggle.
    const list = new FeedbackListPageState((c) => (c === 'long' ? 3 : 2));
    await list.init();
    expect(sent[0].params).toEqual({ page: 1, limit: 10, type: 1 });
    expect(list.state.list.map((r) => [r.showSwitch, r.isOpen])).toEqual([
      [false, false],
      [true, false],
    ]);
    list.toggle(1);
    expect(list.state.list[1].isOpen).toBe(true);
  });

  // Eleven Chinese characters at 10 each need 110, more than 100, hence two lines. Twenty Latin
  // letters at 10 each would fill four lines of width 55; the expected two show that letters count
  // as narrower. An empty text still takes one line.
  test.each<[string, number, number]>([
    ['', 100, 1],
    ['一二三四五', 100, 1],
    ['一二三四五六七八九十一', 100, 2],
    ['a\nb\nc', 100, 3],
    ['abcdefghijklmnopqrst', 55, 2],
  ])('%p at width %p takes %p lines', (content, width, lines) => {
    expect(estimatedLines(content, width, 10)).toBe(lines);
  });
});
