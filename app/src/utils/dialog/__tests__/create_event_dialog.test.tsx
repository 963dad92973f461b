import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Http } from '../../http';
import { overlay } from '../../overlay';
import { CreateEventDialog } from '../create_event_dialog';
import { CreateEventDialogState } from '../create_event_dialog_state';

let pages: Record<number, unknown>;
let asked: number[];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  overlay.dismiss();
  asked = [];
  pages = {};
  jest.spyOn(Http, 'post').mockImplementation(async (_c, _k, params) => {
    const page = Number((params as { page: number }).page);
    asked.push(page);
    const a = pages[page];
    if (a === null) return null;
    return JSON.stringify(a ?? { code: 1, msg: 'ok', data: { list: [] } });
  });
});
afterEach(() => jest.restoreAllMocks());

const list = (...titles: string[]) => ({ code: 1, msg: 'ok', data: { list: titles.map((title, i) => ({ id: i + 1, title })) } });
const marks = (st: CreateEventDialogState) => st.state.eventList.map((e) => e.isSelect === true);

async function opened(): Promise<CreateEventDialogState> {
  const st = new CreateEventDialogState({ planList: [] });
  st.init();
  await act(async () => {});
  return st;
}

describe('paging', () => {
  it('page 1 replaces, later pages append, an empty page is "noMore"', async () => {
    pages[1] = list('跑步', '阅读');
    pages[2] = list('写作');
    const st = await opened();
    expect(asked).toEqual([1]);
    expect(await st.onLoadMoreAction()).toBe('loading');
    expect(st.state.eventList.map((e) => e.title)).toEqual(['跑步', '阅读', '写作']);
    expect(await st.onLoadMoreAction()).toBe('noMore');
    expect(st.state.eventList).toHaveLength(3);
    expect(await st.onRefreshAction()).toBe('loading');
    expect(st.state.eventList).toHaveLength(2);
    expect(asked).toEqual([1, 2, 3, 1]);
  });

  it('a refused page toasts, keeps the list and asks the same page again next time', async () => {
    pages[1] = list('跑步');
    pages[2] = { code: 0, msg: '请稍后再试', data: null };
    const st = await opened();
    expect(await st.onLoadMoreAction()).toBeNull();
    expect(overlay.state.item).toEqual({ kind: 'toast', text: '请稍后再试' });
    pages[2] = list('写作');
    expect(await st.onLoadMoreAction()).toBe('loading');
    expect(asked).toEqual([1, 2, 2]);
    expect(st.state.eventList.map((e) => e.title)).toEqual(['跑步', '写作']);
  });
});

describe('marking', () => {
  it('a tap marks every row of that title and fills the field', async () => {
    pages[1] = list('跑步', '阅读', '跑步');
    const st = await opened();
    st.onTapEvent(2);
    expect(marks(st)).toEqual([true, false, true]);
    expect(st.state.text).toBe('跑步');
  });

  it('typing marks exact matches, one more character removes them, emptying keeps the last marks', async () => {
    pages[1] = list('跑步', '阅读');
    const st = await opened();
    st.onTextChange('阅读');
    expect(marks(st)).toEqual([false, true]);
    st.onTextChange('阅读x');
    expect(marks(st)).toEqual([false, false]);
    st.onTextChange('阅读');
    st.onTextChange('');
    expect(marks(st)).toEqual([false, true]);
  });

  it('rows of a page loaded after typing are not marked until the text changes', async () => {
    pages[1] = list('跑步');
    pages[2] = list('阅读');
    const st = await opened();
    st.onTextChange('阅读');
    await st.onLoadMoreAction();
    expect(marks(st)).toEqual([false, false]);
  });

  it('"新增" with an empty field toasts; otherwise the text goes back untrimmed', async () => {
    const st = await opened();
    expect(st.confirm()).toBeNull();
    expect(overlay.state.item).toEqual({ kind: 'toast', text: '请输入或选择事件名称' });
    st.onTextChange('  ');
    expect(st.confirm()).toBe('  ');
  });
});

describe('the sheet', () => {
  it('shows "暂无事件" for an empty first page, and hands back a typed title', async () => {
    const close = jest.fn();
    render(<CreateEventDialog args={{ planList: [] }} close={close} />);
    await act(async () => {});
    expect(screen.getByText('暂无事件')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('添加新事件'), '跑步');
    fireEvent.press(screen.getByText('新增'));
    expect(close).toHaveBeenCalledWith('跑步');
  });

  it('a tapped row is marked and its title confirmed', async () => {
    pages[1] = list('跑步', '阅读');
    const close = jest.fn();
    render(<CreateEventDialog args={{ planList: [] }} close={close} />);
    await act(async () => {});
    fireEvent.press(screen.getByText('阅读'));
    expect(screen.getByTestId('event-row-1').props.accessibilityState.selected).toBe(true);
    expect(screen.getByPlaceholderText('添加新事件').props.value).toBe('阅读');
    fireEvent.press(screen.getByText('新增'));
    expect(close).toHaveBeenCalledWith('阅读');
  });
});
