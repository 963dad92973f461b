import type { AppInfo, AppVersionService } from './types';

export function fakeAppVersion(version = '1.0.0'): AppVersionService {
  const info: AppInfo = { appName: '晷格', packageName: 'com.guige.app', version, buildNumber: '1' };
  return {
    async installedVersion() {
      return version;
    },
    async appInfo() {
      return info;
    },
  };
}
