import type { OrientationService } from './types';

export function fakeOrientation(): OrientationService & { locks: number } {
  const f = {
    locks: 0,
    async lockPortrait() {
      f.locks += 1;
    },
  };
  return f;
}
