import { act, render, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { images } from '../images';
import { assetImage, stringToHtmlWidget, userIconWidget, valuableGradient, valueFreeGradient } from '../utils';

test('the avatar falls back from the network to the disk cache, then to the packaged picture', () => {
  render(<View testID="root">{userIconWidget(60, 'https://example.com/a.png', 50, { borderRadius: 30 })}</View>);
  const first = screen.UNSAFE_getByType(ExpoImage);
  expect(first.props.source).toEqual({ uri: 'https://example.com/a.png' });
  expect(first.props.placeholder).toBe(images['assets/images/mine/icon.png']);
  expect(first.props.cachePolicy).toBe('memory-disk');
  act(() => first.props.onError({ error: 'x' }));
  const second = screen.UNSAFE_getByType(ExpoImage);
  expect(second.props.cachePolicy).toBe('disk');
  act(() => second.props.onError({ error: 'x' }));
  expect(screen.UNSAFE_queryByType(ExpoImage)).toBeNull();
  const packaged = screen.UNSAFE_getByType(Image);
  expect(packaged.props.source).toBe(images['assets/images/mine/icon.png']);
  expect(StyleSheet.flatten(packaged.props.style)).toMatchObject({ width: 50, height: 60 });
});

test('an avatar without an address shows the packaged picture at once', () => {
  render(userIconWidget(40, '', 40));
  expect(screen.UNSAFE_queryByType(ExpoImage)).toBeNull();
  expect(screen.UNSAFE_getByType(Image).props.source).toBe(images['assets/images/mine/icon.png']);
});

test('assetImage shows the packaged picture at its size; an empty path an empty box', () => {
  const { UNSAFE_getByType, rerender, UNSAFE_queryByType } = render(assetImage(20, 'assets/images/public/next.png', 30));
  const img = UNSAFE_getByType(Image);
  expect(img.props.source).toBe(images['assets/images/public/next.png']);
  expect(StyleSheet.flatten(img.props.style)).toMatchObject({ width: 30, height: 20 });
  rerender(assetImage(20, '', 30));
  expect(UNSAFE_queryByType(Image)).toBeNull();
});

test('HTML renders into the page as text', async () => {
  render(stringToHtmlWidget('<p>第一段</p><p><b>第二段</b></p>'));
  expect(await screen.findByText('第一段')).toBeTruthy();
  expect(screen.getByText('第二段')).toBeTruthy();
});

test.each([
  ['enabled', valuableGradient, '#63c5fb', '#5294ff'],
  ['disabled', valueFreeGradient, '#a5defd', '#a4c4f6'],
])('the %s button gradient runs bottom-left to top-right', (_l, make, from, to) => {
  const s = make() as Record<string, unknown>;
  const image = (s.experimental_backgroundImage ?? s.backgroundImage) as string;
  expect(image).toBe(`linear-gradient(to top right, ${from}, ${to})`);
  expect(s.boxShadow).toBe('0px 5px 10px 1px rgba(84, 153, 254, 0.2)');
});
