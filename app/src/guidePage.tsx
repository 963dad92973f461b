// The first-run consent page: the launch picture in a carousel under the privacy consent card.
import React, { useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useBackKey } from './common/components/back_key';
import { MyBehavior, plainScrollProps } from './common/components/my_behavior';
import { CustomSwiperPaginationBuilder } from './common/components/swiper_pagination';
import { exitService as realExit, type ExitService } from './platform/exit';
import { prefs as realPrefs, type Prefs } from './platform/preferences';
import { goRouter, type GoOptions, type PageContext } from './routers/navigation';
import { fonts } from './utils/fonts';
import { images } from './utils/images';
import { toasts as realToasts } from './utils/overlay';
import { setFont, setWidth, useWindowSize } from './utils/screen';
import { StateClass, useStateClass } from './utils/state';

export const consentTexts = {
  title: '隐私政策',
  before: '欢迎使用本应用！\n请您务必审慎阅读、充分理解“',
  serviceLink: '《用户服务协议》',
  and: '和',
  privacyLink: '《隐私政策》',
  after:
    '”（尤其是加粗划线的内容）并确定了解我们对您个人信息的处理规则如果您不同意相关协议或其中任何条款约定，您应立即停止使用。未经您的授权，我们不会收集您的信息，同时也不会向第三方共享或提供您的信息',
  refuse: '拒绝',
  agree: '同意',
  enter: '进入首页',
  backAgain: '再按一次返回即退出',
} as const;

/** Two back presses at most this far apart close the app. */
export const doubleBackWindowMs = 2000;

export interface GuidePageDeps {
  prefs: Prefs;
  exit: ExitService;
  go: (context: PageContext | null, routeName: string, opts?: GoOptions) => void;
  toasts: (msg: string) => void;
  now: () => number;
}

interface GuideState {
  agreed: boolean;
  /** 4 shows "进入首页" (the carousel reached its page of index 3). */
  pageMark: number;
  activeIndex: number;
  entries: ReadonlyArray<{ imgurl: string }>;
}

export class GuidePageState extends StateClass<GuideState> {
  private lastBackPress: number | null = null;

  constructor(
    private readonly deps: GuidePageDeps = {
      prefs: realPrefs,
      exit: realExit,
      go: goRouter,
      toasts: (m) => realToasts(m),
      now: () => Date.now(),
    },
  ) {
    super({ agreed: false, pageMark: 0, activeIndex: 0, entries: [{ imgurl: 'assets/images/public/launch_image.png' }] });
  }

  onIndexChanged(index: number): void {
    this.setState(index === 3 ? { activeIndex: index, pageMark: 4 } : { activeIndex: index });
  }

  enterHome(): void {
    this.deps.go(this, '/tabBarPage', { pageParam: { actIndex: 0 } });
  }

  openServiceAgreement(): void {
    this.deps.go(this, '/agreement', { pageParam: { title: '服务协议', name: 'service_agreement' } });
  }

  openPrivacyPolicy(): void {
    this.deps.go(this, '/agreement', { pageParam: { title: '隐私政策', name: 'privacy_policy' } });
  }

  agree(): void {
    // Stored in the background; the tab frame opens at once.
    void this.deps.prefs.setBool('isAgreement', true).catch(() => {});
    this.setState({ agreed: true });
    this.deps.go(this, '/tabBarPage', { pageParam: { actIndex: 0 } });
  }

  refuse(): void {
    this.deps.exit.exitApp(0);
  }

  /** The back key never pops this page: a second press within 2 seconds closes the app. */
  onBackPress(): boolean {
    const now = this.deps.now();
    const last = this.lastBackPress;
    this.lastBackPress = now;
    if (last !== null && now - last <= doubleBackWindowMs) {
      this.deps.exit.exitApp(0);
    } else {
      this.deps.toasts(consentTexts.backAgain);
    }
    return true;
  }
}

export function GuidePage() {
  const [state, page] = useStateClass(() => new GuidePageState());
  const { width, height } = useWindowSize();
  const list = useRef<FlatList<{ imgurl: string }>>(null);
  useBackKey(() => page.onBackPress());

  const pagination = new CustomSwiperPaginationBuilder({
    activeColor: '#666666',
    color: '#d8d8d8',
    activeSize: setWidth(14),
    size: setWidth(14),
    height: setWidth(14),
    bottom: setWidth(40),
  });

  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(e.nativeEvent.contentOffset.x / Math.max(width, 1));
    if (index !== state.activeIndex) page.onIndexChanged(index);
  };

  return (
    <View style={[styles.grey, { width, height }]} testID="guide-page">
      <MyBehavior>
        <FlatList
          ref={list}
          data={state.entries}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEnabled={state.agreed}
          {...plainScrollProps}
          keyExtractor={(_, i) => String(i)}
          onMomentumScrollEnd={onScrollEnd}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          renderItem={({ item }) => <Image source={images[item.imgurl]} style={{ width, height }} resizeMode="cover" />}
        />
      </MyBehavior>
      {pagination.build(state.entries.length, state.activeIndex)}

      {state.pageMark === 4 ? (
        <View style={[styles.enterRow, { bottom: setWidth(140) }]} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            onPress={() => page.enterHome()}
            style={[styles.enter, { paddingHorizontal: setWidth(60), paddingVertical: setWidth(18), borderRadius: setWidth(40) }]}
          >
            <Text style={[fonts.pf_m, { color: '#ffffff', fontSize: setFont(30) }]}>{consentTexts.enter}</Text>
          </Pressable>
        </View>
      ) : null}

      {!state.agreed ? (
        <View
          style={[StyleSheet.absoluteFill, styles.dim]}
          // The layer takes every touch outside the card.
          onStartShouldSetResponder={() => true}
          testID="consent-layer"
        >
          <View style={[styles.card, { width: setWidth(600), borderRadius: setWidth(20) }]} testID="consent-card">
            <Text style={[fonts.pf_b, styles.title, { fontSize: setFont(34), marginTop: setWidth(40), marginBottom: setWidth(24) }]}>
              {consentTexts.title}
            </Text>
            <Text
              style={[
                fonts.pf_m,
                styles.body,
                { fontSize: setFont(26), lineHeight: setFont(26) * 1.6, marginHorizontal: setWidth(40), marginBottom: setWidth(36) },
              ]}
            >
              {consentTexts.before}
              <Text style={styles.link} onPress={() => page.openServiceAgreement()} accessibilityRole="link">
                {consentTexts.serviceLink}
              </Text>
              {consentTexts.and}
              <Text style={styles.link} onPress={() => page.openPrivacyPolicy()} accessibilityRole="link">
                {consentTexts.privacyLink}
              </Text>
              {consentTexts.after}
            </Text>
            <View style={[styles.buttons, { height: setWidth(96) }]}>
              <Pressable accessibilityRole="button" style={styles.half} onPress={() => page.refuse()}>
                <Text style={[fonts.pf_m, { fontSize: setFont(30), color: '#999999' }]}>{consentTexts.refuse}</Text>
              </Pressable>
              <View style={styles.divider} />
              <Pressable accessibilityRole="button" style={styles.half} onPress={() => page.agree()}>
                <Text style={[fonts.pf_b, { fontSize: setFont(30), color: '#5294ff' }]}>{consentTexts.agree}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grey: { backgroundColor: '#9e9e9e', overflow: 'hidden' },
  dim: { backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#ffffff', overflow: 'hidden' },
  title: { color: '#333333', textAlign: 'center' },
  body: { color: '#666666' },
  link: { color: '#2f7cf6' },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5' },
  enterRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  enter: { backgroundColor: '#5294ff' },
});
