import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationService } from './types';

export type { OrientationService } from './types';

export const orientationService: OrientationService = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    } catch {
      // the lock is a request; a device that refuses it keeps its orientation
    }
  },
};
