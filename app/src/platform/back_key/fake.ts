import { BackKeys } from './back_keys';
import type { BackKeyService } from './types';

/** A back key pressed by the test: press() asks the newest dialog, then the newest handler first, like the platform. */
export function fakeBackKey(): BackKeyService & { press(): boolean; handlers: number; modals: number } {
  const keys = new BackKeys();
  return {
    get handlers() {
      return keys.handlerCount;
    },
    get modals() {
      return keys.modalCount;
    },
    onBackPress: (handler) => keys.onBackPress(handler),
    onModalBack: (close) => keys.onModalBack(close),
    press: () => keys.press(),
  };
}
