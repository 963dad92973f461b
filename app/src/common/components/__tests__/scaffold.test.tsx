/*
 * Runs the page frame inside the route stack, with the back key replaced by a fake that the tests
 * press. Pages are opened through goRouter, and the frame is judged by the route on top
 * afterwards, by the callback given when the page was opened, and by how it answers touches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { RouteStack } from '../../../main';
import { backKeyService } from '../../../platform/back_key';
import type { fakeBackKey } from '../../../platform/back_key/fake';
import { goRouter, navigationRef, setRouteGenerator, type PageParam } from '../../../routers/navigation';
import { ScaffoldBuildTheme } from '../scaffold_build_theme';

// Jest moves this call above the imports, so the fake has to be fetched inside the factory. The
// code under test and the tests then share one instance.
jest.mock('../../../platform/back_key', () => {
  const { fakeBackKey: make } = jest.requireActual('../../../platform/back_key/fake');
  return { backKeyService: make() };
});
const backKey = backKeyService as ReturnType<typeof fakeBackKey>;

const names = ['/home', '/framed', '/plain'];
const onTap = jest.fn();

function build(name: string, _p: PageParam | undefined) {
  if (name === '/framed') {
    return <ScaffoldBuildTheme context={null} onTap={onTap} body={<Text>framed body</Text>} />;
  }
  return <Text>page {name}</Text>;
}

const top = () => navigationRef.getCurrentRoute()?.name;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  onTap.mockReset();
  setRouteGenerator((n) => names.includes(n));
  render(<RouteStack initialRoute="/home" names={names} build={build} />);
});
afterEach(() => jest.restoreAllMocks());

test('the back key on a framed page returns to the opener with {"isBack": true}', async () => {
  const cb = jest.fn();
  await act(async () => goRouter(null, '/framed', { backCallback: cb }));
  let handled = false;
  await act(async () => {
    handled = backKey.press();
  });
  expect(handled).toBe(true);
  expect(top()).toBe('/home');
  expect(cb).toHaveBeenCalledWith({ isBack: true });
});

test('a framed page under another page leaves the back key to the page on top', async () => {
  const cb = jest.fn();
  await act(async () => goRouter(null, '/framed', { backCallback: cb }));
  await act(async () => goRouter(null, '/plain'));
  // False means the key was not handled, although the framed page is still in the stack below and
  // would have closed itself had it been on top.
  expect(backKey.press()).toBe(false);
  expect(top()).toBe('/plain');
  expect(cb).not.toHaveBeenCalled();
});

test('a tap that no control takes hides the keyboard, then runs onTap; the default background is white', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await act(async () => goRouter(null, '/framed'));
  const frame = screen.getByTestId('scaffold');
  expect(StyleSheet.flatten(frame.props.style).backgroundColor).toBe('#ffffff');
  // Opening the page may itself have dismissed the keyboard, so only calls after this point count.
  dismiss.mockClear();
  fireEvent(frame, 'responderRelease');
  expect(dismiss).toHaveBeenCalled();
  expect(onTap).toHaveBeenCalledTimes(1);
});

test('in the browser a tap on a text field is left to the field, so the keyboard stays', async () => {
  await act(async () => goRouter(null, '/framed'));
  const claim = screen.getByTestId('scaffold').props.onStartShouldSetResponder;
  // The claim is asked directly with a browser-like target. Upper-case INPUT and lower-case
  // textarea are both refused, so the answer does not hang on the case of the tag name.
  expect(claim({ nativeEvent: { target: { tagName: 'INPUT' } } })).toBe(false);
  expect(claim({ nativeEvent: { target: { tagName: 'textarea' } } })).toBe(false);
  expect(claim({ nativeEvent: { target: { tagName: 'DIV' } } })).toBe(true);
});
