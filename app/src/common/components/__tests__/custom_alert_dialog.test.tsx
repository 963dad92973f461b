import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet } from 'react-native';
import * as squareButtons from '../../custom_components/common_widget';
import { navigationRef } from '../../../routers/navigation';
import { closeAllDialogs, DialogHost, openDialogCount } from '../../../utils/dialog_host';
import * as pillButtons from '../common_widget_page';

const looks = [
  ['pill buttons (common_widget_page)', pillButtons],
  ['square buttons (common_widget)', squareButtons],
] as const;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  render(<DialogHost />);
});
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
const barrier = () => fireEvent.press(screen.getByTestId('alert-barrier'));

describe.each(looks)('%s', (_name, copy) => {
  test('"温馨提示" with the tips; "" and none give "取消" and "确定"', () => {
    act(() => copy.customAlertDialog(jest.fn(), '确定删除该事件?', null, { cancelText: '', confirmText: null }));
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText('确定删除该事件?')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('确定删除该事件?').props.style).textAlign).toBe('center');
  });

  test('confirm closes the dialog first and then runs onConfirm; cancel only closes', () => {
    const seen: number[] = [];
    act(() => copy.customAlertDialog(() => seen.push(openDialogCount()), 'x', null, { confirmText: '删除', textAlign: 'left' }));
    expect(StyleSheet.flatten(screen.getByText('x').props.style).textAlign).toBe('left');
    fireEvent.press(screen.getByText('删除'));
    expect(seen).toEqual([0]);

    act(() => copy.customAlertDialog(() => seen.push(-1), 'y', null));
    fireEvent.press(screen.getByText('取消'));
    expect(openDialogCount()).toBe(0);
    expect(seen).toEqual([0]);
  });

  test('confirm without onConfirm only closes', () => {
    act(() => copy.customAlertDialog(null, 'x', null));
    fireEvent.press(screen.getByText('确定'));
    expect(openDialogCount()).toBe(0);
  });

  test.each([
    [false, 1],
    [true, 0],
  ])('a tap beside the card with barrierDismissible %p leaves %d open', (dismissible, left) => {
    const onConfirm = jest.fn();
    act(() => copy.customAlertDialog(onConfirm, 'x', null, { barrierDismissible: dismissible }));
    barrier();
    expect(openDialogCount()).toBe(left);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('the back key closes only the dialog, without running onConfirm', () => {
    const onConfirm = jest.fn();
    act(() => copy.customAlertDialog(onConfirm, 'x', null));
    back();
    expect(openDialogCount()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('isLogin with a stored token runs the action and shows nothing', async () => {
    await AsyncStorage.setItem('token', 't');
    const action = jest.fn();
    await act(() => copy.isLogin(null, action));
    expect(action).toHaveBeenCalledTimes(1);
    expect(openDialogCount()).toBe(0);
  });

  test('isLogin while signed out offers the sign-in page and never runs the action', async () => {
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    const action = jest.fn();
    await act(() => copy.isLogin(null, action));
    expect(screen.getByText('您尚未登录，是否前往登录？')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.press(screen.getByText('去登录'));
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name: '/login' }) }));
    expect(action).not.toHaveBeenCalled();

    // the prompt goes away with a tap beside it
    await act(() => copy.isLogin(null, action));
    barrier();
    expect(openDialogCount()).toBe(0);
  });
});

test('the two looks differ in the card', () => {
  act(() => pillButtons.customAlertDialog(null, 'a', null));
  const w1 = StyleSheet.flatten(screen.getByTestId('alert-card').props.style).width;
  act(() => closeAllDialogs());
  act(() => squareButtons.customAlertDialog(null, 'a', null));
  const w2 = StyleSheet.flatten(screen.getByTestId('alert-card').props.style).width;
  expect(w1).not.toBe(w2);
});

test('the empty-list view shows its caption; the first-load placeholder shows nothing', () => {
  render(
    <>
      {pillButtons.emptyViewOne('暂无数据')}
      {squareButtons.loadingView()}
    </>,
  );
  expect(screen.getByText('暂无数据')).toBeTruthy();
  expect(screen.getByTestId('loading-view').findAll((n) => typeof n.props.children === 'string')).toHaveLength(0);
});
