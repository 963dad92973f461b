// Design units: every length and font size is written for a 750 x 1334 design and scaled by
// window width / 750. The window size is followed at run time, so a resized window re-lays out.
import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

export const designWidth = 750;
export const designHeight = 1334;

export interface WindowSize {
  width: number;
  height: number;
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
  const w = Dimensions.get('window');
  apply({ width: w.width, height: w.height });
  Dimensions.addEventListener('change', ({ window }) => apply({ width: window.width, height: window.height }));
}

/** Sets the window size by hand (tests). */
export function setWindowSize(next: WindowSize): void {
  watching = true;
  apply(next);
}

export function windowSize(): WindowSize {
  watch();
  return size;
}

/** Width factor: window width / 750. */
export function widthFactor(): number {
  return windowSize().width / designWidth;
}

/** Height factor: max(window height, 700) / 1334. */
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

/** Resolves once the window size is known (a width above zero). */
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

/** The current window size; the calling view re-renders when it changes. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribeWindowSize, windowSize, windowSize);
}
