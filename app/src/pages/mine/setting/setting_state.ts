// The settings page's state: the installed version, the cache size and its clearing, and the
// sign-out of both buttons.
import { customAlertDialog } from '../../../common/components/common_widget_page';
import type { CustomAlertDialogFn } from '../../../common/components/custom_alert_dialog';
import { appVersionService, type AppVersionService } from '../../../platform/app_version';
import { cacheDirService, type CacheDirService } from '../../../platform/cache_dir';
import { prefs as realPrefs, type Prefs } from '../../../platform/preferences';
import { goRouter, replaceRouter, type PageContext, type PageParam } from '../../../routers/navigation';
import { decodeAnswer } from '../../../utils/answer';
import { CacheUtil } from '../../../utils/cache_util';
import { Http } from '../../../utils/http';
import { logPrint } from '../../../utils/log';
import { toasts } from '../../../utils/overlay';
import { fileSizeText } from '../../../utils/size_text';
import { StateClass } from '../../../utils/state';
import { eventBus, SetBroadsideShow, UpdateUserInfo } from '../../../utils/status_event';
import { hideMobile } from '../../../utils/utils';

export interface SettingState {
  version: string;
  /** Bytes. */
  cacheTotal: number;
  mobile: string;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  cacheTotal: number;
  cacheFileSize: string;
}

export interface SettingDeps {
  prefs: Prefs;
  appVersion: AppVersionService;
  cacheDir: CacheDirService;
  dialog: CustomAlertDialogFn;
  /** Replaces the settings page after the sign-out. */
  replace: (route: string) => void;
}

const defaultDeps = (): SettingDeps => ({
  prefs: realPrefs,
  appVersion: appVersionService,
  cacheDir: cacheDirService,
  dialog: customAlertDialog,
  replace: (route) => replaceRouter(route),
});

/** The keys emptied at sign-out. */
export const signOutKeys = ['uid', 'token', 'userinfo', 'nickname', 'avatar'] as const;

/** The installed app's name, package, version and build, with the cache size. */
export async function getPackageInfo(appVersion: AppVersionService, cacheDir: CacheDirService): Promise<PackageInfo> {
  const info = await appVersion.appInfo();
  const total = await CacheUtil.total(cacheDir);
  const map: PackageInfo = { ...info, cacheTotal: total, cacheFileSize: fileSizeText(total) };
  logPrint('App信息：' + JSON.stringify(map));
  return map;
}

/** Empties the cache when there is anything in it, says so, then runs after. */
export async function clearCache(size: number, after: () => void, cacheDir: CacheDirService): Promise<void> {
  if (size < 1) {
    logPrint('0MB');
    return;
  }
  try {
    await CacheUtil.clear(cacheDir);
  } catch (e) {
    logPrint('清除缓存失败：' + String(e));
    return;
  }
  toasts('缓存清除成功');
  after();
}

/**
 * Signs out on the server and then on the device: `logout` first (whatever its outcome), then the
 * keys are emptied, and only once they are the events go out, so nothing that hears them finds the
 * revoked token any more.
 */
export async function logoutAndSignOut(context: PageContext | null, prefs: Prefs): Promise<void> {
  const answer = await Http.post(context, 'logout', {});
  logPrint('退出登录 result >>>>>> ' + String(answer));
  await Promise.all(signOutKeys.map((k) => prefs.setString(k, '').catch(() => {})));
  eventBus.fire(new UpdateUserInfo());
  eventBus.fire(new SetBroadsideShow());
}

export class SettingPageState extends StateClass<SettingState> {
  readonly deps: SettingDeps;
  private readonly userMobile: string;

  constructor(pageParam?: PageParam | null, deps: Partial<SettingDeps> = {}) {
    super({ version: '1.0.0', cacheTotal: 0, mobile: '' });
    this.deps = { ...defaultDeps(), ...deps };
    const m = pageParam?.userMobile;
    this.userMobile = typeof m === 'string' ? m : m === null || m === undefined ? '' : String(m);
  }

  init(): Promise<void> {
    this.setState({ mobile: this.userMobile });
    return this.getPackageDetails();
  }

  async getPackageDetails(): Promise<void> {
    try {
      const info = await getPackageInfo(this.deps.appVersion, this.deps.cacheDir);
      this.setState({ version: info.version, cacheTotal: info.cacheTotal });
    } catch (e) {
      logPrint('读取应用信息失败：' + String(e));
    }
  }

  onChangePassword(): void {
    const m = this.state.mobile;
    goRouter(this, '/verifyMobile', { pageParam: { type: 2, hideMobile: hideMobile(m), bindMobile: m } });
  }

  onAbout(): void {
    goRouter(this, '/aboutUs');
  }

  onAgreement(title: '隐私政策' | '服务协议'): void {
    goRouter(this, '/agreement', { pageParam: title === '隐私政策' ? { title, name: 'privacy_policy' } : { title, name: 'service_agreement' } });
  }

  onClearCache(): void {
    this.deps.dialog(() => void clearCache(this.state.cacheTotal, () => void this.getPackageDetails(), this.deps.cacheDir), '是否清空缓存？', this, {
      barrierDismissible: true,
    });
  }

  handleLogout(tips: string): void {
    if (!this.mounted) return;
    this.deps.dialog(() => void this.logout(), tips, this, { barrierDismissible: true });
  }

  async logout(): Promise<void> {
    await logoutAndSignOut(this, this.deps.prefs);
    // A page already closed leaves the pages as they are.
    if (this.mounted) this.deps.replace('/login');
  }
}

export interface AboutState {
  html: string;
}

export class AboutUsPageState extends StateClass<AboutState> {
  constructor() {
    super({ html: '' });
  }

  async init(): Promise<void> {
    const answer = decodeAnswer(await Http.post(this, 'agreement', { name: 'aboutus' }));
    if (answer.kind === 'none') return;
    if (answer.kind === 'refused') {
      toasts(answer.msg);
      return;
    }
    this.setState({ html: typeof answer.data === 'string' ? answer.data : '' });
  }
}
