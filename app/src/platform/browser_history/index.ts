// Android: the system's own back key reaches the app; there is no browser history to keep.
import type { BrowserHistoryService } from './types';

export type { BrowserHistoryPages, BrowserHistoryService } from './types';

export const browserHistory: BrowserHistoryService = {
  attach() {
    return () => {};
  },
  changed() {},
};
