// Browser: the back button (or a phone browser's back gesture) is the back key while something
// above the tab frame is open: a page, a dialog, a sheet. The address never changes.
import { webBackKeys } from '../back_key/web_keys';
import { HistorySync } from './history_sync';
import type { BrowserHistoryPages, BrowserHistoryService } from './types';

export type { BrowserHistoryPages, BrowserHistoryService } from './types';

let pages: BrowserHistoryPages | null = null;
let sync: HistorySync | null = null;

function press(): void {
  if (!webBackKeys.press()) pages?.fallback();
}

function begin(): HistorySync | null {
  if (sync) return sync;
  if (typeof window === 'undefined' || !window.history) return null;
  const s = new HistorySync(window.history, {
    layers: () => (pages ? pages.pages() : 0) + webBackKeys.modalCount,
    press,
    defer: (fn) => void setTimeout(fn, 0),
    soon: (fn) => queueMicrotask(fn),
  });
  window.addEventListener('popstate', (e) => s.onPopState(e.state));
  webBackKeys.onModalsChanged(() => s.changed());
  s.start();
  sync = s;
  return s;
}

export const browserHistory: BrowserHistoryService = {
  attach(p) {
    pages = p;
    begin()?.changed();
    return () => {
      if (pages !== p) return;
      pages = null;
      sync?.changed();
    };
  },
  changed() {
    sync?.changed();
  },
};
