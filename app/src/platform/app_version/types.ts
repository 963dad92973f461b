export interface AppInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}
export interface AppVersionService {
  /** The installed app's version text ("1.0.0"); "" when unknown. */
  installedVersion(): Promise<string>;
  appInfo(): Promise<AppInfo>;
}
