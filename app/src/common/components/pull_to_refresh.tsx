// The pull-to-refresh list: pulling down at the top reloads, pulling up at the end loads the next
// page. The owner gives the two actions; this view keeps only the header and footer states and
// turns the load action's answer into the footer's state. The same pulls work with a finger and,
// on the web, with a mouse drag.
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
  type ScrollViewProps,
} from 'react-native';
import { setFont } from '../../utils/screen';
import { useScrollBehavior } from './my_behavior';

export type LoadAnswer = 'loading' | 'noMore' | 'noLoading';
export type HeaderState = 'idle' | 'pulling' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type FooterState = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

/** Height of the header and of the footer, in pixels. */
export const PULL_EXTENT = 60;
/** How far past the end the list has to be pulled up before a release loads. */
export const LOAD_TRIGGER = 40;
/** How long the header shows how the refresh ended. */
const RESULT_SHOW_MS = 600;

export const headerTexts = { completed: '加载完成', failed: '加载失败，稍后重试!' } as const;
export const footerTexts: Record<Exclude<FooterState, 'loading'>, string> = {
  idle: '上拉加载',
  failed: '加载失败，点击重试！',
  canLoading: '松手，加载更多！',
  noMore: '已经到底了!',
};

interface PullSnapshot {
  header: HeaderState;
  footer: FooterState;
}

/**
 * The refresh controller: the header and footer states, and the two runs. It starts idle and lives
 * as long as the list that made it.
 */
export class RefreshController {
  private snap: PullSnapshot = { header: 'idle', footer: 'idle' };
  private listeners = new Set<() => void>();
  private resultTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    public onRefresh: (() => unknown) | null | undefined,
    public onLoading: (() => unknown) | null | undefined,
  ) {}

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
  getSnapshot = (): PullSnapshot => this.snap;
  get header(): HeaderState {
    return this.snap.header;
  }
  get footer(): FooterState {
    return this.snap.footer;
  }

  private set(change: Partial<PullSnapshot>): void {
    if (this.disposed) return;
    this.snap = { ...this.snap, ...change };
    this.listeners.forEach((l) => l());
  }

  setHeader(h: HeaderState): void {
    this.set({ header: h });
  }
  setFooter(f: FooterState): void {
    this.set({ footer: f });
  }

  /** Runs the refresh action, shows how it ended, and lets a finished list load again. */
  async refresh(): Promise<void> {
    if (this.snap.header === 'refreshing') return;
    this.set({ header: 'refreshing' });
    let failed = false;
    try {
      await this.onRefresh?.();
    } catch {
      failed = true;
    }
    this.set({ header: failed ? 'failed' : 'completed', footer: 'idle' });
    if (this.resultTimer) clearTimeout(this.resultTimer);
    this.resultTimer = setTimeout(() => {
      this.resultTimer = null;
      this.set({ header: 'idle' });
    }, RESULT_SHOW_MS);
  }

  /** Runs the load action and turns its answer into the footer's state. */
  async load(): Promise<void> {
    if (this.snap.footer === 'loading') return;
    this.set({ footer: 'loading' });
    let answer: unknown;
    try {
      answer = await this.onLoading?.();
    } catch {
      answer = undefined;
    }
    this.set({ footer: 'idle' });
    if (answer === 'loading' || answer === 'noLoading') return;
    this.set({ footer: answer === 'noMore' ? 'noMore' : 'failed' });
  }

  dispose(): void {
    if (this.resultTimer) clearTimeout(this.resultTimer);
    this.resultTimer = null;
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Which pulls a list offers and the size of its texts. */
export interface PullRules {
  pullDown: (onRefresh: unknown) => boolean;
  pullUp: (onLoading: unknown) => boolean;
  /** Text size of the header and the footer; none is the platform's default size. */
  textSize: () => number | undefined;
}

/** Each pull is on when its action is given; texts in 26 design units. */
export const pullsWhenGiven: PullRules = {
  pullDown: (onRefresh) => typeof onRefresh === 'function',
  pullUp: (onLoading) => typeof onLoading === 'function',
  textSize: () => setFont(26),
};

export interface PullToRefreshProps {
  /** The list's content; this view is its scroll area. */
  child?: React.ReactNode;
  children?: React.ReactNode;
  onRefresh?: (() => unknown) | null;
  onLoading?: (() => Promise<LoadAnswer | string | null | undefined> | LoadAnswer | string | null | undefined) | null;
  /** Given by an owner that wants to drive or read the states itself. */
  controller?: RefreshController;
  scrollProps?: Omit<ScrollViewProps, 'onScroll' | 'onLayout' | 'onContentSizeChange'>;
  /** Told of every scroll of the list (rows with open actions close on it). */
  onScrolled?: () => void;
  testID?: string;
}

/** How much of a pull the list follows: a little less than the finger, as with a rubber band. */
export const damp = (dy: number) => dy * 0.5;

/** Moves the list's pull offset to a place in 200 ms. */
function settleTo(offset: Animated.Value, to: number): void {
  Animated.timing(offset, { toValue: to, duration: 200, useNativeDriver: false }).start();
}

export function PullToRefreshView(props: PullToRefreshProps & { rules: PullRules }) {
  const { rules } = props;
  // Made once with the first actions; the actions of every later render are set on it below.
  const [own] = useState(() => new RefreshController(props.onRefresh, props.onLoading));
  const ctl = props.controller ?? own;
  ctl.onRefresh = props.onRefresh;
  ctl.onLoading = props.onLoading;
  useEffect(() => () => own.dispose(), [own]);
  const snap = useSyncExternalStore(ctl.subscribe, ctl.getSnapshot, ctl.getSnapshot);
  const behavior = useScrollBehavior();

  const canDown = rules.pullDown(props.onRefresh);
  const canUp = rules.pullUp(props.onLoading);
  const textSize = rules.textSize();

  const metrics = useRef({ y: 0, view: 0, content: 0 });
  const [sizes, setSizes] = useState({ view: 0, list: 0 });
  const offset = useRef(new Animated.Value(0)).current;
  const pull = useRef<'down' | 'up' | null>(null);
  /** The vertical travel of the gesture when the pull began. */
  const origin = useRef(0);
  const live = useRef({ canDown, canUp, ctl });
  live.current = { canDown, canUp, ctl };

  const atTop = () => metrics.current.y <= 0;
  const scrolls = () => metrics.current.content > metrics.current.view + 0.5;
  const atEnd = () => scrolls() && metrics.current.y + metrics.current.view >= metrics.current.content - 1;

  const settle = (to: number) => settleTo(offset, to);

  /** Whether a move of the touch starts a pull, and which; the pull counts from here. */
  const begin = (g: PanResponderGestureState): boolean => {
    const { canDown: down, canUp: up, ctl: c } = live.current;
    if (Math.abs(g.dy) < 6 || Math.abs(g.dy) < Math.abs(g.dx)) return false;
    if (down && g.dy > 0 && atTop() && c.header !== 'refreshing') pull.current = 'down';
    else if (up && g.dy < 0 && atEnd() && c.footer !== 'loading') pull.current = 'up';
    else return false;
    origin.current = g.dy;
    return true;
  };

  // Made once: every handler reads the current state through the refs above.
  const [responder] = useState(() =>
    PanResponder.create({
      // A touch that starts on the list and that no row takes is the list's from the start: a view
      // around the list (a page's frame that hides the keyboard on a tap) would take it otherwise,
      // and the responder is never given to a view inside the one holding it.
      onStartShouldSetPanResponder: () => live.current.canDown || live.current.canUp,
      // A touch that a row took becomes a pull once it moves far enough the right way.
      onMoveShouldSetPanResponderCapture: (_e: GestureResponderEvent, g: PanResponderGestureState) => begin(g),
      onPanResponderGrant: () => {
        // taken over by a move: the gesture counts anew from here
        if (pull.current !== null) origin.current = 0;
      },
      onPanResponderMove: (_e, g) => {
        if (pull.current === null && !begin(g)) return;
        const dy = g.dy - origin.current;
        const c = live.current.ctl;
        if (pull.current === 'down') {
          const d = Math.max(0, damp(dy));
          offset.setValue(d);
          c.setHeader(d >= PULL_EXTENT ? 'canRefresh' : 'pulling');
        } else if (pull.current === 'up') {
          const d = Math.max(0, -dy);
          if (c.footer !== 'loading') {
            if (d >= LOAD_TRIGGER) {
              if (c.footer !== 'canLoading') c.setFooter('canLoading');
            } else if (c.footer === 'canLoading') {
              c.setFooter('idle');
            }
          }
        }
      },
      // A scroll of the list may take a touch that is not (yet) a pull.
      onPanResponderTerminationRequest: () => pull.current === null,
      onPanResponderRelease: (_e, g) => release(g.dy - origin.current),
      onPanResponderTerminate: (_e, g) => release(g.dy - origin.current),
    }),
  );

  function release(dy: number) {
    const c = live.current.ctl;
    const which = pull.current;
    pull.current = null;
    if (which === 'down') {
      if (damp(dy) >= PULL_EXTENT) {
        settle(PULL_EXTENT);
        void c.refresh();
      } else {
        c.setHeader('idle');
        settle(0);
      }
    } else if (which === 'up') {
      if (-dy >= LOAD_TRIGGER) void c.load();
      else if (c.footer === 'canLoading') c.setFooter('idle');
    }
  }

  // The header folds away once the refresh has ended and its result has been shown.
  useEffect(() => {
    if (snap.header === 'idle') settleTo(offset, 0);
    else if (snap.header === 'refreshing') settleTo(offset, PULL_EXTENT);
  }, [snap.header, offset]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.y = e.nativeEvent.contentOffset.y;
    props.onScrolled?.();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    metrics.current.view = e.nativeEvent.layout.height;
    setSizes((s) => ({ ...s, view: e.nativeEvent.layout.height }));
  };
  const onContentSizeChange = (_w: number, h: number) => {
    metrics.current.content = h;
  };
  const onListLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    setSizes((s) => ({ ...s, list: h }));
  };

  const text = (t: string, testID: string) => (
    <Text testID={testID} style={[styles.text, textSize !== undefined ? { fontSize: textSize } : null]}>
      {t}
    </Text>
  );

  // A list shorter than its view shows no footer.
  const footerShown = canUp && sizes.list > sizes.view;
  const headerTop = offset.interpolate({ inputRange: [0, PULL_EXTENT, PULL_EXTENT + 1], outputRange: [-PULL_EXTENT, 0, 0] });

  return (
    <View
      style={[styles.fill, Platform.OS === 'web' ? ({ userSelect: 'none' } as object) : null]}
      testID={props.testID ?? 'pull-to-refresh'}
      {...responder.panHandlers}
    >
      {canDown ? (
        <Animated.View style={[styles.header, { transform: [{ translateY: headerTop }] }]} pointerEvents="none" testID="pull-header">
          {snap.header === 'completed' ? (
            text(headerTexts.completed, 'pull-header-text')
          ) : snap.header === 'failed' ? (
            text(headerTexts.failed, 'pull-header-text')
          ) : snap.header !== 'idle' ? (
            <WaterDrop spinning={snap.header === 'refreshing'} />
          ) : null}
        </Animated.View>
      ) : null}
      <Animated.View style={[styles.fill, { transform: [{ translateY: offset }] }]}>
        <ScrollView
          {...behavior}
          {...props.scrollProps}
          style={[styles.fill, Platform.OS === 'web' ? ({ overscrollBehavior: 'contain' } as object) : null, props.scrollProps?.style]}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
        >
          <View onLayout={onListLayout} testID="pull-list">
            {props.child ?? props.children}
          </View>
          {canUp ? (
            <Pressable
              testID="pull-footer"
              disabled={snap.footer !== 'failed'}
              onPress={() => void ctl.load()}
              style={[styles.footer, !footerShown && styles.hidden]}
            >
              {snap.footer === 'loading' ? (
                <ActivityIndicator size={20} color="#999999" testID="pull-footer-loading" />
              ) : (
                text(footerTexts[snap.footer], 'pull-footer-text')
              )}
            </Pressable>
          ) : null}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/** The grey drop with the white circling arrows that hangs above a pulled list. */
function WaterDrop({ spinning }: { spinning: boolean }) {
  const spin = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!spinning) return;
    const loop = Animated.loop(Animated.timing(spin, { toValue: 1, duration: 800, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [spinning, spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.drop} testID="pull-drop">
      <Animated.Text style={[styles.arrows, { transform: [{ rotate }] }]}>↻</Animated.Text>
    </View>
  );
}

/** Pulling down only with a refresh action, up only with a load action. */
export function PullToRefresh(props: PullToRefreshProps) {
  return <PullToRefreshView {...props} rules={pullsWhenGiven} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: PULL_EXTENT, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  footer: { height: PULL_EXTENT, alignItems: 'center', justifyContent: 'center' },
  hidden: { display: 'none' },
  text: { color: '#999999', textAlign: 'center' },
  drop: { width: 30, height: 30, borderRadius: 15, backgroundColor: '#bbbbbb', alignItems: 'center', justifyContent: 'center' },
  arrows: { color: '#ffffff', fontSize: 15, lineHeight: 18 },
});
