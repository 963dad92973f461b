/*
 * Checks the page in two ways: the state class is built directly to see how arguments become
 * fields, and the whole component is rendered to see what reaches the screen.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { WebViewPage, WebViewPageState } from '../webview_page';

// Missing arguments and an empty map must give the same two empty strings, never undefined.
test.each([
  ['no arguments', undefined, { title: '', webUrl: '' }],
  ['an empty map', {}, { title: '', webUrl: '' }],
  ['a title and a text', { title: '关于', webUrl: '<p>hi</p>' }, { title: '关于', webUrl: '<p>hi</p>' }],
])('the state reads the arguments: %s', (_label, param, expected) => {
  expect(new WebViewPageState(param).state).toEqual(expected);
});

test('renders the title and the HTML text under the logo', async () => {
  render(<WebViewPage pageParam={{ title: '用户须知', webUrl: '<p>第一段</p><p>第二段</p>' }} />);
  expect(screen.getByText('用户须知')).toBeTruthy();
  expect(screen.getByTestId('webview-logo')).toBeTruthy();
  // findByText waits for the first paragraph to appear, so the second can be read at once.
  expect(await screen.findByText('第一段')).toBeTruthy();
  expect(screen.getByText('第二段')).toBeTruthy();
});

test('without arguments only the logo shows', () => {
  render(<WebViewPage />);
  expect(screen.getByTestId('webview-logo')).toBeTruthy();
  expect(screen.queryByTestId('webview-html')).toBeNull();
});
