// Browser: a page cannot end its process. The app leaves its pages for a closed screen and asks
// the browser to close the window (which browsers allow only for windows a script opened).
import { markClosed } from './closed';
import type { ExitService } from './types';

export type { ExitService } from './types';

export const exitService: ExitService = {
  exitApp(_code = 0) {
    markClosed();
    try {
      window.close();
    } catch {
      // not allowed here: the closed screen stays
    }
  },
};
