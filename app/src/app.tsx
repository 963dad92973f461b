// The main window: the three tabs over their pages, the back key that needs a second press to
// leave, the reload of the day timeline on coming back, and the check for a newer app version.
import React, { useEffect, useState } from 'react';
import { AppState, Image, Pressable, ScrollView, StyleSheet, Text, View, type AppStateStatus } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBackKey } from './common/components/back_key';
import { isLogin } from './common/components/common_widget_page';
import { HomePage } from './pages/home/home_page';
import { appVersionService, type AppVersionService } from './platform/app_version';
import { backKeyService, type BackKeyService } from './platform/back_key';
import { exitService, type ExitService } from './platform/exit';
import { openUrlService, type OpenUrlService } from './platform/open_url';
import { prefs as realPrefs, type Prefs } from './platform/preferences';
import { onBlur, type PageContext, type PageParam } from './routers/navigation';
import { openDialog } from './utils/dialog_host';
import { fonts } from './utils/fonts';
import { Http } from './utils/http';
import { images } from './utils/images';
import { logPrint } from './utils/log';
import { toasts } from './utils/overlay';
import { setFont, setWidth, useWindowSize } from './utils/screen';
import { StateClass, useStateClass } from './utils/state';
import { eventBus, RefreshTabBarIndex, SetRefreshHome } from './utils/status_event';

// ---------------------------------------------------------------------------------------------
// Version check

export type VersionDetails = Record<string, unknown>;
export interface VersionResult {
  details?: VersionDetails | null;
  versionMatch?: unknown;
}

export interface VersionCheckOptions {
  /** The sign-in page's variant calls back only for a successful answer. */
  variant?: 'tabBar' | 'login';
  appVersion?: AppVersionService;
}

/**
 * Asks the server whether a newer version than the installed one is offered. The tab frame's
 * variant calls back with {} for a refused answer; neither calls back without an answer.
 */
export async function checkAppVersionUpdate(
  context: PageContext | null,
  callback: (result: VersionResult) => void,
  opts: VersionCheckOptions = {},
): Promise<void> {
  const version = await (opts.appVersion ?? appVersionService).installedVersion();
  const text = await Http.post(context, 'checkVersion', { version }, { remark: '检查版本更新' });
  if (text === null) return;
  let answer: { code?: unknown; data?: unknown };
  try {
    answer = JSON.parse(text);
  } catch {
    return;
  }
  if (answer.code === 1) {
    const data = (answer.data ?? {}) as Record<string, unknown>;
    callback({ details: (data.versionData ?? null) as VersionDetails | null, versionMatch: data.versionMatch });
  } else if ((opts.variant ?? 'tabBar') === 'tabBar') {
    callback({});
  }
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

export interface UpdateDialogFields {
  downloadUrl: string;
  upgradeText: string;
  context: PageContext | null;
  version: string;
  packageSize: string;
  isForced: boolean;
  newVersion: string;
}

/** Reads the offered release and opens the update dialog. */
export async function showUpdateModel(
  context: PageContext | null,
  details: VersionDetails,
  deps: { appVersion?: AppVersionService; openUrl?: OpenUrlService } = {},
): Promise<void> {
  const info = await (deps.appVersion ?? appVersionService).appInfo();
  logPrint(`App信息 >>>>>> appName = ${info.appName}, packageName = ${info.packageName}, version = ${info.version}, buildNumber = ${info.buildNumber}`);
  updateAppDialog(
    {
      downloadUrl: textOf(details.download_url),
      upgradeText: textOf(details.upgrade_text),
      context,
      version: info.version,
      packageSize: textOf(details.package_size),
      // Only the number 1 forces the update.
      isForced: details.enforce === 1,
      newVersion: textOf(details.new_version),
    },
    deps.openUrl,
  );
}

/** Shows the update dialog; neither the back key nor a tap beside it closes it. */
export function updateAppDialog(f: UpdateDialogFields, openUrl: OpenUrlService = openUrlService): Promise<unknown> {
  return openDialog(
    (close) => (
      <UpdateAppDialogContent
        version={f.version}
        newVersion={f.newVersion}
        packageSize={f.packageSize}
        isForced={f.isForced}
        upgradeText={f.upgradeText}
        downloadUrl={f.downloadUrl}
        openUrl={openUrl}
        onClose={() => close()}
      />
    ),
    { dismissible: false, barrierColor: '#00000033' },
  );
}

export interface UpdateAppDialogContentProps {
  version: string;
  newVersion: string;
  packageSize: string;
  isForced: boolean;
  upgradeText: string;
  downloadUrl: string;
  openUrl?: OpenUrlService;
  onClose: () => void;
}

export function UpdateAppDialogContent(p: UpdateAppDialogContentProps) {
  useWindowSize();
  const openUrl = p.openUrl ?? openUrlService;
  const cardW = setWidth(593);
  const cardH = setWidth(833);
  const onUpdate = async () => {
    logPrint('立即更新');
    logPrint('安卓更新文件：' + p.downloadUrl);
    // Only a web address leaves the app; an empty address or any other counts as no package.
    if (!/^https?:\/\//i.test(p.downloadUrl.trim())) {
      toasts('未检测到下载安装包');
      return;
    }
    await openUrl.openUrl(p.downloadUrl);
  };
  return (
    <View testID="update-dialog" style={{ width: cardW, height: cardH }}>
      <Image
        source={images['assets/images/update_bg.png']}
        style={{ position: 'absolute', top: 0, left: 0, width: cardW, height: cardW * (833 / 593) }}
        resizeMode="stretch"
      />
      <View style={{ flex: 1, marginTop: setWidth(330), paddingHorizontal: setWidth(50), paddingBottom: setWidth(40) }}>
        <Text style={[fonts.pf_b, { color: '#333333', fontSize: setFont(36), textAlign: 'center' }]} testID="update-title">
          {'版本更新 ' + (p.newVersion !== '' ? 'v' + p.newVersion : '')}
        </Text>
        <ScrollView style={{ flex: 1, marginVertical: setWidth(24) }}>
          <Text style={[fonts.pf_m, styles.updateLine, { fontSize: setFont(26), lineHeight: setFont(42) }]}>{'当前应用版本：v' + p.version}</Text>
          {p.packageSize !== '' ? (
            <Text style={[fonts.pf_m, styles.updateLine, { fontSize: setFont(26), lineHeight: setFont(42) }]}>{'本次更新大小：' + p.packageSize}</Text>
          ) : null}
          <Text style={[fonts.pf_m, styles.updateLine, { fontSize: setFont(26), lineHeight: setFont(42) }]}>{p.upgradeText}</Text>
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          testID="update-now"
          onPress={() => void onUpdate()}
          style={({ pressed }) => [styles.updateButton, { height: setWidth(84), borderRadius: setWidth(42) }, pressed && { opacity: 0.7 }]}
        >
          <Text style={[fonts.pf_b, { color: '#ffffff', fontSize: setFont(30) }]}>立即更新</Text>
        </Pressable>
        {!p.isForced ? (
          <Pressable
            accessibilityRole="button"
            testID="update-later"
            onPress={() => {
              logPrint('下次再说');
              p.onClose();
            }}
            style={{ alignItems: 'center', paddingTop: setWidth(24) }}
          >
            <Text style={[fonts.pf_m, { color: '#999999', fontSize: setFont(28) }]}>下次再说</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The tab frame

export const tabItems: ReadonlyArray<{ label: string; pictures: readonly [string, string] }> = [
  { label: '晷格', pictures: ['assets/images/tabbar/dayloomr_a.png', 'assets/images/tabbar/dayloomr_b.png'] },
  { label: '计划统计', pictures: ['assets/images/tabbar/plan_statistics_a.png', 'assets/images/tabbar/plan_statistics_b.png'] },
  { label: '我的', pictures: ['assets/images/tabbar/mine_a.png', 'assets/images/tabbar/mine_b.png'] },
];

/** The two seconds within which a second back press leaves the app. */
const BACK_WINDOW_MS = 2000;

export interface AppLifecycle {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
  readonly currentState: AppStateStatus | null | undefined;
}

export interface TabBarDeps {
  prefs: Prefs;
  appVersion: AppVersionService;
  openUrl: OpenUrlService;
  exit: ExitService;
  lifecycle: AppLifecycle;
  /** Milliseconds of the clock. */
  now: () => number;
}

const defaultDeps = (): TabBarDeps => ({
  prefs: realPrefs,
  appVersion: appVersionService,
  openUrl: openUrlService,
  exit: exitService,
  lifecycle: AppState,
  now: () => Date.now(),
});

export interface TabBarState {
  actIndex: number;
}

export class TabBarPageState extends StateClass<TabBarState> {
  private lastBackPress: number | null = null;
  private lifecycleSub: { remove(): void } | null = null;
  private appState: AppStateStatus | null | undefined;
  readonly deps: TabBarDeps;

  constructor(pageParam: PageParam | null | undefined, deps: Partial<TabBarDeps> = {}) {
    super({ actIndex: 0 });
    this.deps = { ...defaultDeps(), ...deps };
    if (pageParam !== null && pageParam !== undefined) {
      const i = Number(pageParam.actIndex ?? 0);
      this.state = { actIndex: Number.isInteger(i) && i >= 0 && i < tabItems.length ? i : 0 };
    }
  }

  init(): void {
    this.appState = this.deps.lifecycle.currentState;
    this.lifecycleSub = this.deps.lifecycle.addEventListener('change', (s) => this.onLifecycle(s));
    void checkAppVersionUpdate(
      this,
      (result) => {
        if (result.details !== null && result.details !== undefined && this.mounted) {
          void showUpdateModel(this, result.details, { appVersion: this.deps.appVersion, openUrl: this.deps.openUrl });
        }
      },
      { appVersion: this.deps.appVersion },
    );
  }

  private onLifecycle(next: AppStateStatus): void {
    const before = this.appState;
    this.appState = next;
    if (next === 'active' && before !== 'active') {
      logPrint('应用进入前台======');
      logPrint('刷新首页页面：true');
      eventBus.fire(new SetRefreshHome());
    }
  }

  async onTabTap(i: number): Promise<void> {
    onBlur();
    const token = (await this.deps.prefs.getString('token')) ?? '';
    if (i === 0) {
      logPrint('刷新首页页面：true');
      eventBus.fire(new SetRefreshHome());
    }
    if (i === 1 && token === '') {
      void isLogin(this, () => {});
      return;
    }
    eventBus.fire(new RefreshTabBarIndex());
    this.setState({ actIndex: i });
  }

  /** The back key on the frame; the frame itself is never closed by it. */
  onBackPress(): boolean {
    logPrint('再按一次返回即退出');
    const now = this.deps.now();
    const last = this.lastBackPress;
    this.lastBackPress = now;
    if (last !== null && now - last <= BACK_WINDOW_MS) {
      this.deps.exit.exitApp(0);
    } else {
      toasts('再按一次返回即退出');
    }
    return true;
  }

  dispose(): void {
    this.lifecycleSub?.remove();
    this.lifecycleSub = null;
    super.dispose();
  }
}

function TabPlaceholder({ label }: { label: string }) {
  return (
    <View style={styles.placeholder}>
      <Text style={{ color: '#999999', fontSize: setFont(28) }}>{label}</Text>
    </View>
  );
}

export interface TabBarPageProps {
  pageParam?: PageParam;
  /** The three tab pages (tests give their own). */
  pages?: ReadonlyArray<() => React.ReactElement>;
  deps?: Partial<TabBarDeps>;
  backKey?: BackKeyService;
}

const defaultPages: ReadonlyArray<() => React.ReactElement> = [
  () => <HomePage />,
  () => <TabPlaceholder label="计划统计" />,
  () => <TabPlaceholder label="我的" />,
];

export function TabBarPage(props: TabBarPageProps) {
  const [state, page] = useStateClass(() => new TabBarPageState(props.pageParam, props.deps));
  useBackKey(() => page.onBackPress(), props.backKey ?? backKeyService);
  const insets = useSafeAreaInsets();
  const { width } = useWindowSize();
  const pages = props.pages ?? defaultPages;
  const act = state.actIndex;
  // The day timeline keeps itself once it has been shown; the other tabs exist only while shown.
  const [homeMade, setHomeMade] = useState(act === 0);
  useEffect(() => {
    if (act === 0 && !homeMade) setHomeMade(true);
  }, [act, homeMade]);

  return (
    <View
      style={styles.frame}
      testID="tab-bar-page"
      onStartShouldSetResponderCapture={() => {
        // a tap anywhere hides the keyboard and still reaches the views below
        onBlur();
        return false;
      }}
    >
      <View style={styles.pages}>
        {homeMade || act === 0 ? (
          <View style={[StyleSheet.absoluteFill, act !== 0 && styles.hidden]} testID="tab-page-0">
            {pages[0]()}
          </View>
        ) : null}
        {act !== 0 ? (
          <View style={StyleSheet.absoluteFill} testID={`tab-page-${act}`} key={act}>
            {pages[act]()}
          </View>
        ) : null}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom, height: setWidth(100) + insets.bottom }]} testID="tab-bar">
        {tabItems.map((item, i) => {
          const selected = i === act;
          return (
            <Pressable
              key={i}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={`tab-${i}`}
              onPress={() => void page.onTabTap(i)}
              style={[styles.item, { width: width / tabItems.length }]}
            >
              <Image source={images[item.pictures[selected ? 1 : 0]]} style={{ width: setWidth(44), height: setWidth(44) }} resizeMode="contain" />
              <Text style={[fonts.pf_m, { fontSize: setFont(22), marginTop: setWidth(6), color: selected ? '#333333' : '#999999' }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#ffffff' },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
  },
  item: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f7f8fa' },
  updateLine: { color: '#666666' },
  updateButton: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#3688ff' },
});
