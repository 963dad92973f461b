// Native: there is no process exit in React Native; finishing the activity is the nearest the
// platform offers and is what Android does when the last page is left.
import { BackHandler } from 'react-native';
import { markClosed } from './closed';
import type { ExitService } from './types';

export type { ExitService } from './types';

export const exitService: ExitService = {
  exitApp(_code = 0) {
    markClosed();
    BackHandler.exitApp();
  },
};
