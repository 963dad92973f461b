// Browser: a page may lock the orientation only in full screen; the phone-sized layout is used as is.
import type { OrientationService } from './types';

export type { OrientationService } from './types';

export const orientationService: OrientationService = {
  async lockPortrait() {},
};
