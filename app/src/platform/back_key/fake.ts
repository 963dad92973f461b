import type { BackKeyService } from './types';

/** A back key pressed by the test: press() runs the newest handler first, like the platform. */
export function fakeBackKey(): BackKeyService & { press(): boolean; handlers: number } {
  let handlers: Array<() => boolean> = [];
  return {
    get handlers() {
      return handlers.length;
    },
    onBackPress(handler) {
      handlers = [...handlers, handler];
      return {
        cancel: () => {
          handlers = handlers.filter((h) => h !== handler);
        },
      };
    },
    press() {
      for (const h of [...handlers].reverse()) if (h()) return true;
      return false;
    },
  };
}
