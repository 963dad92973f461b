import { isOpenableUrl, type OpenUrlService } from './types';

export function fakeOpenUrl(): OpenUrlService & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async openUrl(url) {
      if (!isOpenableUrl(url)) return false;
      opened.push(url);
      return true;
    },
  };
}
