import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { laterFailedText, laterPiece } from '../later';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/** A piece whose every import waits until the test settles it. */
function scriptedPiece() {
  const imports: Array<{ resolve: () => void; reject: () => void }> = [];
  const piece = laterPiece(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        imports.push({ resolve: () => resolve({ Greeting }), reject: () => reject(new Error('offline')) });
      }),
  );
  return { piece, imports };
}

test('a stand-in shows a blank page while the piece loads, then its page with the props it was given', async () => {
  const { piece, imports } = scriptedPiece();
  const Page = piece.page('Greeting');
  render(<Page name="ann" />);
  expect(screen.getByTestId('later-page-loading')).toBeTruthy();
  expect(screen.queryByText('hello ann')).toBeNull();
  await act(async () => imports[0].resolve());
  expect(screen.getByText('hello ann')).toBeTruthy();
  expect(screen.queryByTestId('later-page-loading')).toBeNull();
});

test('the piece is imported once for every stand-in and every load; a stand-in made after it renders at once', async () => {
  const { piece, imports } = scriptedPiece();
  const A = piece.page('Greeting');
  render(
    <>
      <A name="a" />
      <A name="b" />
    </>,
  );
  const first = piece.load();
  await act(async () => imports[0].resolve());
  expect((await first).Greeting).toBe(Greeting);
  expect(imports).toHaveLength(1);
  expect(screen.getByText('hello a')).toBeTruthy();
  expect(screen.getByText('hello b')).toBeTruthy();
  screen.unmount();
  render(<A name="c" />);
  expect(screen.getByText('hello c')).toBeTruthy();
  expect(imports).toHaveLength(1);
});

test('a failed load shows the retry line; a tap imports again and shows the page', async () => {
  const { piece, imports } = scriptedPiece();
  const Page = piece.page('Greeting');
  render(<Page name="bo" />);
  await act(async () => imports[0].reject());
  expect(screen.getByText(laterFailedText)).toBeTruthy();
  expect(screen.queryByText('hello bo')).toBeNull();
  fireEvent.press(screen.getByTestId('later-page-failed'));
  expect(imports).toHaveLength(2);
  expect(screen.getByTestId('later-page-loading')).toBeTruthy();
  await act(async () => imports[1].resolve());
  expect(screen.getByText('hello bo')).toBeTruthy();
});

test('a load started after the paint that fails leaves the next stand-in free to import again', async () => {
  jest.useFakeTimers();
  try {
    const { piece, imports } = scriptedPiece();
    piece.loadAfterPaint();
    expect(imports).toHaveLength(0);
    await act(async () => jest.runAllTimers());
    expect(imports).toHaveLength(1);
    await act(async () => imports[0].reject());
    const Page = piece.page('Greeting');
    render(<Page name="cy" />);
    expect(imports).toHaveLength(2);
    await act(async () => imports[1].resolve());
    expect(screen.getByText('hello cy')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
