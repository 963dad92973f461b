// Design units: every length and font size is written for a 750 x 1334 design and scaled by
// screen width / 750. The window size is followed at run time, so a resized window re-lays out.
// On the web a window wider than a phone shows the app in a phone-wide column in its middle; the
// screen is then that column, and the sizes here are the column's.
import { useSyncExternalStore } from 'react';
import { Dimensions, Platform } from 'react-native';

export const designWidth = 750;
export const designHeight = 1334;

/** The widest screen the web build lays the app out on; a wider window shows it in a column this wide. */
export const maxWebScreenWidth = 480;

export interface WindowSize {
  width: number;
  height: number;
}

/** The screen the app is laid out on in a window of that size: the window, or on the web at most a phone's width of it. */
export function screenOfWindow(window: WindowSize, web: boolean = Platform.OS === 'web'): WindowSize {
  if (!web || window.width <= maxWebScreenWidth) return { width: window.width, height: window.height };
  return { width: maxWebScreenWidth, height: window.height };
}

let size: WindowSize = { width: 0, height: 0 };
const listeners = new Set<() => void>();
let watching = false;

function apply(next: WindowSize): void {
  if (next.width === size.width && next.height === size.height) return;
  size = { width: next.width, height: next.height };
  listeners.forEach((l) => l());
}

function watch(): void {
  if (watching) return;
  watching = true;
  apply(screenOfWindow(Dimensions.get('window')));
  Dimensions.addEventListener('change', ({ window }) => apply(screenOfWindow(window)));
}

/** Sets the screen size by hand (tests). */
export function setWindowSize(next: WindowSize): void {
  watching = true;
  apply(next);
}

/** The size of the screen the app is laid out on (see `screenOfWindow`). */
export function windowSize(): WindowSize {
  watch();
  return size;
}

/** Width factor: screen width / 750. */
export function widthFactor(): number {
  return windowSize().width / designWidth;
}

/** Height factor: max(screen height, 700) / 1334. */
export function heightFactor(): number {
  return Math.max(windowSize().height, 700) / designHeight;
}

/** Logical pixels of a length in design units. */
export function setWidth(units: number): number {
  return units * widthFactor();
}

/** Logical font size of a font size in design units (the same factor as lengths). */
export function setFont(units: number): number {
  return units * widthFactor();
}

export function subscribeWindowSize(l: () => void): () => void {
  watch();
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/** Resolves once the screen size is known (a width above zero). */
export function waitForWindowSize(): Promise<WindowSize> {
  const now = windowSize();
  if (now.width > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const off = subscribeWindowSize(() => {
      if (size.width > 0) {
        off();
        resolve(size);
      }
    });
  });
}

/** The current screen size; the calling view re-renders when it changes. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribeWindowSize, windowSize, windowSize);
}
