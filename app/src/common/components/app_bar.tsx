// The two app bars that pages put at their top, each with a title and a back icon.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fonts } from '../../utils/fonts';
import { images } from '../../utils/images';
import { logPrint } from '../../utils/log';
import { goBack, type PageContext } from '../../routers/navigation';
import { setFont, setWidth } from '../../utils/screen';

/**
 * Draws the top bar of a page in two forms that share one layout: a row 90 design units high below
 * the status bar inset, a title centred over the whole row, and a tap area at the left. One form
 * is composed: topAppBar picks the icon and title colour, BaseTitleBar lays out the row and
 * BaseViewBar adds the inset. The other, AppBarWithCustom, does all of this in one component with
 * a fixed black icon. In both, a left tap ends in goBack with the context the page handed in.
 */
export enum ReturnIconType {
  black = 'black',
  white = 'white',
  custom = 'custom',
}

/**
 * The custom kind is excluded from the keys, so the compiler accepts a lookup only after that case
 * has been ruled out, as topAppBar does.
 */
const backIcons: Record<Exclude<ReturnIconType, ReturnIconType.custom>, string> = {
  [ReturnIconType.black]: 'assets/images/public/back_left.png',
  [ReturnIconType.white]: 'assets/images/public/back_left_white.png',
};

/** The empty right-hand tap target of a title bar. */
export function RightView({ child, onTap }: { child?: React.ReactNode; onTap?: () => void }) {
  return (
    <Pressable onPress={onTap} style={{ padding: 10 }}>
      {child ?? <View />}
    </Pressable>
  );
}

export interface BaseTitleBarProps {
  /**
   * Takes effect only while right is absent, because it is passed to the default RightView alone.
   */
  onRightTap?: () => void;
  onLeftTap?: () => void;
  title: React.ReactNode;
  leftWidget?: React.ReactNode | null;
  right?: React.ReactNode;
  backgroundColor?: ColorValue;
}

/**
 * The title sits in a layer filling the whole row, so it stays centred on the bar however wide the
 * left and right widgets are. That layer takes no touches.
 */
export function BaseTitleBar(p: BaseTitleBarProps) {
  const h = setWidth(90);
  return (
    <View style={[styles.row, { height: h, backgroundColor: p.backgroundColor }]}>
      <View style={[StyleSheet.absoluteFill, styles.titleBox]} pointerEvents="none">
        {p.title}
      </View>
      <Pressable onPress={p.onLeftTap} style={{ minWidth: h, height: h, justifyContent: 'center' }} testID="app-bar-back" accessibilityLabel="返回">
        {p.leftWidget ?? null}
      </Pressable>
      <View style={styles.flex} />
      {p.right ?? <RightView onTap={p.onRightTap} />}
    </View>
  );
}

/** A bar of unbounded width and 90 design units (plus the status bar area it covers). */
export function BaseViewBar({ children, backgroundColor }: { children: React.ReactNode; backgroundColor?: ColorValue }) {
  const insets = useSafeAreaInsets();
  return <View style={{ paddingTop: insets.top, backgroundColor, alignSelf: 'stretch' }}>{children}</View>;
}
// Leaves out the status bar inset, which is known only while rendering; the drawn bar is taller by
// insets.top.
BaseViewBar.preferredHeight = () => setWidth(90);

export interface TopAppBarOptions {
  /**
   * Ignored unless returnIconType is custom.
   */
  leftWidget?: React.ReactNode;
  returnIconType?: ReturnIconType;
}

/** The app bar of most pages: centred bold title, back icon at the left (a tap returns with {"isBack": true}). */
export function topAppBar(context: PageContext | null, title: string, backgroundColor: ColorValue, opts: TopAppBarOptions = {}): React.ReactElement {
  const kind = opts.returnIconType ?? ReturnIconType.black;
  const h = setWidth(90);
  // With custom and no leftWidget nothing is drawn here, yet the left area keeps its minimum width
  // and still goes back when tapped.
  const left =
    kind === ReturnIconType.custom ? (
      (opts.leftWidget ?? null)
    ) : (
      <Image source={images[backIcons[kind]]} style={{ width: h, height: h }} resizeMode="center" />
    );
  return (
    <BaseViewBar backgroundColor={backgroundColor}>
      <BaseTitleBar
        title={
          <Text
            numberOfLines={1}
            style={[fonts.pf_b, styles.title, { fontSize: setFont(34), color: kind === ReturnIconType.white ? '#ffffff' : '#333333' }]}
          >
            {title}
          </Text>
        }
        leftWidget={left}
        onLeftTap={() => goBack(context)}
        onRightTap={() => {}}
        backgroundColor={backgroundColor}
      />
    </BaseViewBar>
  );
}

export interface AppBarWithCustomProps {
  title: string;
  /** Set by every caller, not used. */
  flag?: boolean;
  /** Set by every caller, not used. */
  iconType?: ReturnIconType;
  backgroundColor?: ColorValue;
  /** The page the bar closes. */
  context?: PageContext | null;
}

export function AppBarWithCustom(p: AppBarWithCustomProps) {
  const insets = useSafeAreaInsets();
  const h = setWidth(90);
  // The height includes the top padding, so the inset must be added to it: with an inset of 24 and
  // h of 45 the view is 69 high, leaving 45 for the row.
  return (
    <View style={{ paddingTop: insets.top, height: insets.top + h, backgroundColor: p.backgroundColor, alignSelf: 'stretch' }}>
      <View style={[styles.row, { height: h }]}>
        <View style={[StyleSheet.absoluteFill, styles.titleBox]} pointerEvents="none">
          <Text numberOfLines={1} style={[fonts.pf_b, styles.title, { fontSize: setFont(34), color: '#000000' }]}>
            {p.title}
          </Text>
        </View>
        <Pressable
          testID="app-bar-back"
          accessibilityLabel="返回"
          style={{ minWidth: h, minHeight: h, alignItems: 'center', justifyContent: 'center' }}
          onPress={() => {
            logPrint('返回上一页');
            goBack(p.context ?? null);
          }}
        >
          <Image source={images['assets/images/public/back_left.png']} style={{ width: h, height: h }} resizeMode="center" />
        </Pressable>
        <View style={styles.flex} />
        <View style={{ width: h, height: h }} />
      </View>
    </View>
  );
}

/** The app bar of the nickname editor and the event details page. */
export function appBarWithCustom(p: AppBarWithCustomProps): React.ReactElement {
  // Returns an element instead of calling the component as a function, so the inset hook runs in
  // the component's own render and not in the caller's.
  return <AppBarWithCustom {...p} />;
}
appBarWithCustom.preferredHeight = () => setWidth(90);

/**
 * The titleBox padding is a fixed 60 on each side, not scaled by setWidth; a title too long for
 * the remaining width is cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  titleBox: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 60 },
  title: { textAlign: 'center' },
  flex: { flex: 1 },
});
