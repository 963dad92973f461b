import { Linking } from 'react-native';
import { isOpenableUrl, type OpenUrlService } from './types';

export type { OpenUrlService } from './types';

export const openUrlService: OpenUrlService = {
  async openUrl(url) {
    if (!isOpenableUrl(url)) return false;
    try {
      await Linking.openURL(url.trim());
      return true;
    } catch {
      return false;
    }
  },
};
