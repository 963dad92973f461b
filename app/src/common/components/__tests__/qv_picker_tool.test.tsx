/*
 * Checks the hour picker as a user meets it: open the sheet, turn the wheel or tap an entry, then
 * confirm or leave. Each test starts with a picker already open in a freshly rendered dialog host,
 * and the picks array collects what the confirm button reports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet } from 'react-native';
import { closeAllDialogs, DialogHost, openDialogCount } from '../../../utils/dialog_host';
import { setWidth } from '../../../utils/screen';
import { QvPickerTool } from '../qv_picker_tool';

/**
 * The entries run from 01 to 24 while the indexes start at 0, so index 23 is the entry 24.
 */
const hours = Array.from({ length: 24 }, (_, i) => String(i + 1).padStart(2, '0'));

let picks: Array<[number, string]>;
beforeEach(() => {
  picks = [];
  render(<DialogHost />);
  act(() => QvPickerTool.showStringPicker(null, (i, t) => picks.push([i, t]), hours));
});
afterEach(() => act(() => closeAllDialogs()));

/** The dim area around the sheet. */
function barrier() {
  // The dim area is found by its traits, as the first node with a press handler and absolute
  // position. Nodes whose style is a function are passed over, since flatten cannot resolve them.
  return screen.UNSAFE_root.findAll(
    (n) => typeof n.props.onPress === 'function' && typeof n.props.style !== 'function' && StyleSheet.flatten(n.props.style)?.position === 'absolute',
  )[0];
}

function turnTo(i: number) {
  // The wheel is moved by a scroll offset in pixels. One entry is setWidth(80) high, so the offset
  // has to scale in the same way.
  fireEvent.scroll(screen.getByTestId('picker-wheel'), { nativeEvent: { contentOffset: { x: 0, y: i * setWidth(80) } } });
}

test('shows the title and the two buttons over the hours', () => {
  expect(screen.getByText('选择计划开始时间')).toBeTruthy();
  expect(screen.getByText('取消')).toBeTruthy();
  expect(screen.getByText('确定')).toBeTruthy();
  expect(screen.getByText('01')).toBeTruthy();
  expect(screen.getByText('24')).toBeTruthy();
});

// Index 30 lies past the end of the 24 entries, so the choice settles on 23.
test.each<[string, () => void, [number, string]]>([
  ['without turning', () => {}, [0, '01']],
  ['turned to the last entry', () => turnTo(23), [23, '24']],
  ['turned past the end', () => turnTo(30), [23, '24']],
  ['after a tap on an entry', () => fireEvent.press(screen.getByTestId('picker-item-7')), [7, '08']],
])('confirming %s reports the chosen entry and closes', (_label, turn, expected) => {
  act(turn);
  fireEvent.press(screen.getByText('确定'));
  expect(picks).toEqual([expected]);
  expect(openDialogCount()).toBe(0);
});

test('the chosen entry is marked', () => {
  turnTo(5);
  const colour = (t: string) => StyleSheet.flatten(screen.getByText(t).props.style).color;
  expect(colour('06')).toBe('#3688ff');
  expect(colour('01')).toBe('#787878');
});

test.each([
  ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
  ['a tap beside the picker', () => fireEvent.press(barrier())],
  ['the back key', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
])('%s closes without reporting', (_label, close) => {
  turnTo(3);
  close();
  expect(openDialogCount()).toBe(0);
  expect(picks).toEqual([]);
});

test('openModalPicker starts on the given entry and hands the indexes to the confirm action', () => {
  // The picker from beforeEach is closed first; otherwise its confirm button could match as well.
  act(() => closeAllDialogs());
  const got: number[][] = [];
  act(() => QvPickerTool.openModalPicker(null, hours, (_p, sel) => got.push(sel), [4]));
  fireEvent.press(screen.getByText('确定'));
  expect(got).toEqual([[4]]);
});
