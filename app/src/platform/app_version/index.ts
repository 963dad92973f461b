import * as Application from 'expo-application';
import type { AppVersionService } from './types';

export type { AppInfo, AppVersionService } from './types';

export const appVersionService: AppVersionService = {
  async installedVersion() {
    return Application.nativeApplicationVersion ?? '';
  },
  async appInfo() {
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};
