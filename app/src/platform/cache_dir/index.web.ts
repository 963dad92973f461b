// Browser: the app has no temporary folder of its own (the browser keeps its cache itself), so the
// size is always 0 and clearing does nothing.
import type { CacheDirService } from './types';

export type { CacheDirService } from './types';

export const cacheDirService: CacheDirService = {
  async total() {
    return 0;
  },
  async clear() {},
};
