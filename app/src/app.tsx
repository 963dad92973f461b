// The main window: the three tabs over their pages, the back key that needs a second press to
// leave, the reload of the day timeline on coming back, and the check for a newer app version.
import React, { useEffect, useState } from 'react';
import { AppState, Image, Pressable, StyleSheet, Text, View, type AppStateStatus } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBackKey } from './common/components/back_key';
import { isLogin } from './common/components/common_widget_page';
import { showUpdateModel } from './common/components/update_app_dialog';
import { HomePage } from './pages/home/home_page';
import { MinePage } from './pages/mine/mine_page';
import { PlanStatisticsPage } from './pages/planstatistics/plan_statistics_page';
import { appVersionService, type AppVersionService } from './platform/app_version';
import { backKeyService, type BackKeyService } from './platform/back_key';
import { exitService, type ExitService } from './platform/exit';
import { openUrlService, type OpenUrlService } from './platform/open_url';
import { prefs as realPrefs, type Prefs } from './platform/preferences';
import { onBlur, type PageParam } from './routers/navigation';
import { fonts } from './utils/fonts';
import { images } from './utils/images';
import { logPrint } from './utils/log';
import { toasts } from './utils/overlay';
import { setFont, setWidth, useWindowSize } from './utils/screen';
import { StateClass, useStateClass } from './utils/state';
import { eventBus, RefreshTabBarIndex, SetRefreshHome } from './utils/status_event';
import { checkAppVersionUpdate } from './utils/version_check';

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

export interface TabBarPageProps {
  pageParam?: PageParam;
  /** The three tab pages (tests give their own). */
  pages?: ReadonlyArray<() => React.ReactElement>;
  deps?: Partial<TabBarDeps>;
  backKey?: BackKeyService;
}

const defaultPages: ReadonlyArray<() => React.ReactElement> = [() => <HomePage />, () => <PlanStatisticsPage />, () => <MinePage />];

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
              <Text style={[fonts.pf_m, { fontSize: setFont(22), marginTop: setWidth(6), color: selected ? '#333333' : '#999999' }]}>
                {item.label}
              </Text>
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
});
