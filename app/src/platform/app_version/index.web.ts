// Browser: nothing is installed; the version is the one the web build was made from.
import Constants from 'expo-constants';
import type { AppVersionService } from './types';

export type { AppInfo, AppVersionService } from './types';

function config() {
  return Constants.expoConfig;
}

export const appVersionService: AppVersionService = {
  async installedVersion() {
    return config()?.version ?? '';
  },
  async appInfo() {
    const c = config();
    return {
      appName: c?.name ?? '',
      packageName: c?.android?.package ?? '',
      version: c?.version ?? '',
      buildNumber: c?.android?.versionCode !== undefined ? String(c.android.versionCode) : '',
    };
  },
};
