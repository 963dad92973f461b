// Browser: a web address opens in a new tab; "tel:" is handed to the browser, which passes it to
// the phone's dialer on a phone and to whatever handles phone links elsewhere.
import { isOpenableUrl, type OpenUrlService } from './types';

export type { OpenUrlService } from './types';

export const openUrlService: OpenUrlService = {
  async openUrl(url) {
    if (!isOpenableUrl(url) || typeof window === 'undefined') return false;
    const u = url.trim();
    try {
      if (/^tel:/i.test(u)) {
        window.location.href = u;
        return true;
      }
      // With "noopener" the browser hands back no window even when the tab opened, so a null
      // answer says nothing; only a refusal to open at all (an exception) counts as not opened.
      window.open(u, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
};
