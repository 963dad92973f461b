import { BackHandler } from 'react-native';
import type { BackKeyService } from './types';

export type { BackKeyService, BackKeySubscription } from './types';

export const backKeyService: BackKeyService = {
  onBackPress(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return { cancel: () => sub.remove() };
  },
  // a dialog's window hears the key itself and calls its onRequestClose
  onModalBack() {
    return { cancel() {} };
  },
};
