// Browser: there is no back key for the app; the browser's own back button leaves the page.
import type { BackKeyService } from './types';

export type { BackKeyService, BackKeySubscription } from './types';

export const backKeyService: BackKeyService = {
  onBackPress() {
    return { cancel() {} };
  },
};
