import type { StatusBarService, StatusBarStyle } from './types';

export function fakeStatusBar(): StatusBarService & { applied: StatusBarStyle[] } {
  const applied: StatusBarStyle[] = [];
  return {
    applied,
    apply(style) {
      applied.push(style);
    },
  };
}
