// Browser: there is no status bar; the colour is offered to the browser's own chrome.
import type { StatusBarService } from './types';

export type { StatusBarService, StatusBarStyle } from './types';

export const statusBarService: StatusBarService = {
  apply(style) {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', style.color);
  },
};
