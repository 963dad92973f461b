import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setWidth } from '../../screen';
import { overlay } from '../../overlay';
import { PlanStatus } from '../../plan_record';
import { ChooseTimeDialog, confirmTimes, initialTimes } from '../choose_time_dialog';
import { ScoringDialog } from '../scoring_dialog';
import { shortTitle } from '../sheet_parts';
import { TipsDialog } from '../tips_dialog';
import { clockPickerList } from '../../../common/components/image_picker_page';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  overlay.dismiss();
});
afterEach(() => jest.restoreAllMocks());

const toastText = () => (overlay.state.item?.kind === 'toast' ? overlay.state.item.text : null);

describe('ScoringDialog', () => {
  it('"确定" without a choice toasts and keeps the sheet', () => {
    const close = jest.fn();
    render(<ScoringDialog close={close} />);
    fireEvent.press(screen.getByText('确定'));
    expect(toastText()).toBe('请选择分数');
    expect(close).not.toHaveBeenCalled();
  });

  it('3分 then 7分 leaves only 7分 selected and hands back score 7', () => {
    const close = jest.fn();
    render(<ScoringDialog close={close} />);
    fireEvent.press(screen.getByText('3分'));
    fireEvent.press(screen.getByText('7分'));
    expect(screen.getByTestId('score-3').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('score-7').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByText('确定'));
    expect(close).toHaveBeenCalledWith({ id: 7, score: 7, title: '7分', isSelect: true });
  });

  it('two rows of five, 1分 to 10分, and the close picture hands back nothing', () => {
    const close = jest.fn();
    render(<ScoringDialog close={close} />);
    const titles = Array.from({ length: 10 }, (_, i) => `${i + 1}分`);
    titles.forEach((t) => expect(screen.getByText(t)).toBeTruthy());
    const rowTexts = (r: number) =>
      within(screen.getByTestId(`score-row-${r}`))
        .getAllByText(/分$/)
        .map((n) => n.props.children);
    expect([rowTexts(0), rowTexts(1)]).toEqual([titles.slice(0, 5), titles.slice(5)]);
    fireEvent.press(screen.getByTestId('sheet-close'));
    expect(close).toHaveBeenCalledWith();
  });
});

describe('actual-time sheet', () => {
  const at = (h: number, m: number) => new Date(2026, 2, 7, h, m);
  it.each([
    [at(9, 5), at(10, 30), { result: { startTime: '09:05', endTime: '10:30' } }],
    [at(10, 0), at(10, 0), { error: '实际结束时间不能小于实际开始时间' }],
    [at(11, 0), at(10, 0), { error: '实际结束时间不能小于实际开始时间' }],
    [at(23, 50), new Date(2026, 2, 8, 0, 10), { result: { startTime: '23:50', endTime: '00:10' } }],
  ])('%s to %s', (s, e, expected) => {
    expect(confirmTimes(s, e)).toEqual(expected);
  });

  it.each([
    [PlanStatus.completed, 1000, 2000],
    [PlanStatus.paused, 100, 200],
    [PlanStatus.notStarted, 100, 200],
  ])('status %s opens on the stamps %s..%s', (status, start, end) => {
    const t = initialTimes({ status, start_time_stamp: 100, end_time_stamp: 200, reality_start_time_stamp: 1000, reality_end_time_stamp: 2000 });
    expect([t.start.getTime(), t.end.getTime()]).toEqual([start * 1000, end * 1000]);
  });

  it('shows the title cut to five characters and the planned times; equal times are refused', () => {
    const close = jest.fn();
    const stamp = new Date(2026, 2, 7, 10, 0).getTime() / 1000;
    render(
      <ChooseTimeDialog
        title="补卡"
        planInfo={{
          title: '一二三四五六',
          start_time: '10:00',
          end_time: '11:00',
          status: PlanStatus.notStarted,
          start_time_stamp: stamp,
          end_time_stamp: stamp,
        }}
        close={close}
      />,
    );
    expect(screen.getByText('一二三四五...')).toBeTruthy();
    expect(screen.getByText('计划 10:00-11:00')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(toastText()).toBe('实际结束时间不能小于实际开始时间');
    expect(close).not.toHaveBeenCalled();
  });

  it('turning the end wheel changes the result', () => {
    const close = jest.fn();
    const s = new Date(2026, 2, 7, 10, 0).getTime() / 1000;
    render(
      <ChooseTimeDialog
        title="修改"
        planInfo={{ title: 'a', status: PlanStatus.paused, start_time_stamp: s, end_time_stamp: s + 3600 }}
        close={close}
      />,
    );
    // One entry of the minute wheel is 70 design units high.
    const wheel = screen.getByTestId('end-minute');
    const itemHeight = setWidth(70);
    fireEvent.scroll(wheel, { nativeEvent: { contentOffset: { y: 30 * itemHeight } } });
    fireEvent.press(screen.getByText('确定'));
    expect(close).toHaveBeenCalledWith({ startTime: '10:00', endTime: '11:30' });
  });

  it('shortTitle keeps five characters whole', () => {
    expect([shortTitle('一二三四五'), shortTitle('一二三四五六'), shortTitle(undefined)]).toEqual(['一二三四五', '一二三四五...', '']);
  });
});

describe('TipsDialog', () => {
  it('empty button texts show "取消" and "确定"; each button closes with its choice', () => {
    const close = jest.fn();
    render(<TipsDialog message="long" cancelText="" confirmText="" close={close} />);
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    fireEvent.press(screen.getByText('确定'));
    expect(close.mock.calls).toEqual([['cancel'], ['confirm']]);
  });

  it('a tap around the card closes nothing', () => {
    const close = jest.fn();
    render(<TipsDialog message="m" close={close} />);
    fireEvent.press(screen.getByTestId('tips-dialog-layer'));
    expect(close).not.toHaveBeenCalled();
  });
});

describe('clockPickerList', () => {
  it('a row closes the sheet first, then runs its action only while the page is shown', () => {
    const order: string[] = [];
    const actions = { onComplement: () => order.push('complement'), onDelete: () => order.push('delete'), onCancel: () => order.push('cancel') };
    let shown = true;
    render(<>{clockPickerList({ close: () => order.push('close'), isMounted: () => shown, type: 1, ...actions })}</>);
    fireEvent.press(screen.getByText('补卡'));
    shown = false;
    fireEvent.press(screen.getByText('删除'));
    expect(order).toEqual(['close', 'complement', 'close']);
    act(() => {});
  });
});
