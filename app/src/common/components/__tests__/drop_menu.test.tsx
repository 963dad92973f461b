/*
 * Opens the drop-down, picks entries and reads back their text colour to see which one counts as
 * selected. The menu keeps the selection itself between openings, starting from the initial value,
 * and reports choices through the callback.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, StyleSheet } from 'react-native';
import { DropMenuWidget } from '../drop_menu';

const items = [
  { label: '今天', value: '1' },
  { label: '明天', value: '2' },
  { label: '更多', value: '3' },
];

/**
 * The selected state is visible to these tests only as a colour, red against white, so the two
 * item styles given in show must differ.
 */
const colorOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

function show(onSelected = jest.fn()) {
  render(
    <DropMenuWidget
      testID="menu"
      items={items}
      initialValue="1"
      onSelected={onSelected}
      child={<Text>今天</Text>}
      icon={<Text>▼</Text>}
      itemTextStyle={{ color: '#FFFFFF' }}
      selectedItemTextStyle={{ color: 'red' }}
    />,
  );
  return onSelected;
}

it('marks the selected value; "更多" is reported but never becomes the selected value', () => {
  const onSelected = show();
  fireEvent.press(screen.getByTestId('menu'));
  expect(screen.getByTestId('drop-menu')).toBeTruthy();
  expect(colorOf('明天')).toBe('#FFFFFF');
  fireEvent.press(screen.getByText('更多'));
  expect(onSelected).toHaveBeenLastCalledWith({ label: '更多', value: '3' });
  expect(screen.queryByTestId('drop-menu')).toBeNull();
  fireEvent.press(screen.getByTestId('menu'));
  // The menu has to be opened again to see this: choosing closed it, and the white text shows that
  // the choice was reported without being stored.
  expect(colorOf('更多')).toBe('#FFFFFF');
  fireEvent.press(screen.getByText('明天'));
  fireEvent.press(screen.getByTestId('menu'));
  expect(colorOf('明天')).toBe('red');
});

it('a tap outside closes the menu without a choice', () => {
  const onSelected = show();
  fireEvent.press(screen.getByTestId('menu'));
  fireEvent.press(screen.getByTestId('drop-menu-outside'));
  expect(screen.queryByTestId('drop-menu')).toBeNull();
  expect(onSelected).not.toHaveBeenCalled();
});
