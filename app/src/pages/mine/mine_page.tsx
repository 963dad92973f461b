// The profile tab: the header with the user and today's counts, and the four entries.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fonts } from '../../utils/fonts';
import { images } from '../../utils/images';
import { setFont, setWidth, useWindowSize } from '../../utils/screen';
import { useStateClass } from '../../utils/state';
import { hideMobile, userIconWidget } from '../../utils/utils';
import { mineEntries, MinePageState, type MineDeps } from './mine_page_state';

/**
 * Draws the profile tab from a MinePageState and passes taps and pull-downs back to it. The
 * optional deps go straight to that state's constructor, which fills the gaps with defaults, so a
 * caller can replace a single dependency. Header, counts and entries are built first as separate
 * elements and then stacked in one pull-to-refresh list. Their order matters, because the counts
 * card is pulled up over the lower edge of the header and has to be drawn after it. An entry
 * reports just its position; the state decides what the tap does.
 */
export function MinePage({ deps }: { deps?: Partial<MineDeps> }) {
  const [state, page] = useStateClass(() => new MinePageState(deps));
  const insets = useSafeAreaInsets();
  const { width } = useWindowSize();
  // The top inset is added to the design height so that the background reaches under the status
  // bar. The user row adds the same inset to its padding, which keeps it at the same spot on the
  // picture: with an inset of 44, both move down by 44.
  const headerHeight = setWidth(420) + insets.top;
  // The 60 units are the card's left and right margins of 30 each. The width is needed as a number
  // because the background image is sized explicitly; change the margins and this value together.
  const countsWidth = width - setWidth(60);
  // Half of this value is used as the corner radius, which makes the avatar a circle.
  const avatarSize = setWidth(120);
  // The background image is positioned absolutely, so it takes no room and the user row lies on
  // top of it. Avatar and name block are separate pressables with the same handler. An empty
  // avatar address falls back to the bundled icon, and an empty mobile number leaves out its line
  // altogether. The state holds the number unmasked, so it has to go through hideMobile wherever
  // it is shown.
  const header = (
    <View style={{ width, height: headerHeight, overflow: 'hidden' }} testID="mine-header">
      <Image source={images['assets/images/mine/mine_top_bg.png']} style={[styles.fill, { width, height: headerHeight }]} resizeMode="stretch" />
      <View style={[styles.user, { paddingTop: insets.top + setWidth(150), paddingHorizontal: setWidth(40) }]}>
        <Pressable onPress={() => void page.onHeaderTap()} testID="mine-avatar">
          <View style={{ width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2, overflow: 'hidden', backgroundColor: '#ffffff' }}>
            {state.avatar !== '' ? (
              userIconWidget(avatarSize, state.avatar, avatarSize, { borderRadius: avatarSize / 2 })
            ) : (
              <Image source={images['assets/images/mine/icon.png']} style={{ width: avatarSize, height: avatarSize }} resizeMode="cover" />
            )}
          </View>
        </Pressable>
        <Pressable onPress={() => void page.onHeaderTap()} style={[styles.names, { marginLeft: setWidth(30) }]} testID="mine-name">
          <Text numberOfLines={1} style={[fonts.pf_b, styles.nickname, { fontSize: setFont(40) }]} testID="mine-nickname">
            {state.nickname}
          </Text>
          {state.mobile !== '' ? (
            <Text style={[fonts.pf_m, styles.mobile, { fontSize: setFont(28), marginTop: setWidth(12) }]} testID="mine-mobile">
              {hideMobile(state.mobile)}
            </Text>
          ) : null}
        </Pressable>
      </View>
    </View>
  );
  // The negative top margin lifts the card over the header: of its 150 units of height, 90 overlap
  // the header and 60 hang below it. The two cells share the width equally on either side of a
  // thin divider. Both values are already strings with "0" as their fallback, so they are printed
  // as they are.
  const counts = (
    <View
      style={{ marginHorizontal: setWidth(30), marginTop: -setWidth(90), width: countsWidth, height: setWidth(150), overflow: 'hidden' }}
      testID="mine-counts"
    >
      <Image
        source={images['assets/images/mine/todays_event.png']}
        style={[styles.fill, { width: countsWidth, height: setWidth(150) }]}
        resizeMode="stretch"
      />
      <View style={styles.countRow}>
        <View style={styles.countCell}>
          <Text style={[fonts.pf_m, styles.countLabel, { fontSize: setFont(26) }]}>今日待办</Text>
          <Text style={[fonts['Himalaya-B'], styles.countValue, { fontSize: setFont(44), marginTop: setWidth(6) }]} testID="mine-todo">
            {state.toDoToday}
          </Text>
        </View>
        <View style={{ width: StyleSheet.hairlineWidth * 2, height: setWidth(60), backgroundColor: '#dddddd' }} />
        <View style={styles.countCell}>
          <Text style={[fonts.pf_m, styles.countLabel, { fontSize: setFont(26) }]}>今日已办</Text>
          <Text style={[fonts['Himalaya-B'], styles.countValue, { fontSize: setFont(44), marginTop: setWidth(6) }]} testID="mine-done">
            {state.completedToday}
          </Text>
        </View>
      </View>
    </View>
  );
  // The index handed to onEntryTap is the position in mineEntries, and the state picks special
  // actions by that number, so reordering the array changes what the taps do. The empty flex view
  // pushes the arrow to the right edge. The separator is left out under the last row: with four
  // entries, rows 0 to 2 get one.
  const entries = (
    <View style={[styles.card, { marginHorizontal: setWidth(30), marginTop: setWidth(30), borderRadius: setWidth(20) }]} testID="mine-entries">
      {mineEntries.map((e, i) => (
        <Pressable
          key={e.name}
          accessibilityRole="button"
          onPress={() => void page.onEntryTap(i)}
          style={[styles.entry, { height: setWidth(110), paddingHorizontal: setWidth(30) }]}
          testID={'mine-entry-' + i}
        >
          <Image
            source={images[e.icon]}
            style={{ width: setWidth(48), height: setWidth(48) }}
            resizeMode="contain"
            testID={'mine-entry-icon-' + e.icon}
          />
          <Text style={[fonts.pf_m, styles.entryName, { fontSize: setFont(30), marginLeft: setWidth(24) }]}>{e.name}</Text>
          <View style={styles.flex} />
          <Image source={images['assets/images/public/next.png']} style={{ width: setWidth(16), height: setWidth(28) }} resizeMode="contain" />
          {i < mineEntries.length - 1 ? <View style={[styles.line, { left: setWidth(30), right: setWidth(30) }]} /> : null}
        </Pressable>
      ))}
    </View>
  );
  // The empty view at the end leaves 40 units of space below the entries when the list is scrolled
  // to its end.
  return (
    // The tab frame is this page's frame: its back key and its tap that hides the keyboard.
    <View style={styles.page} testID="mine-page">
      <PullToRefresh onRefresh={() => page.onRefresh()} testID="mine-list">
        {header}
        {counts}
        {entries}
        <View style={{ height: setWidth(40) }} />
      </PullToRefresh>
    </View>
  );
}

/**
 * The line style is absolute, so a separator sits on a row's bottom edge without adding to its
 * height. The flex on names gives the text the width left beside the avatar, where a long nickname
 * is cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f6f8' },
  fill: { position: 'absolute', top: 0, left: 0 },
  user: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1 },
  nickname: { color: '#ffffff' },
  mobile: { color: '#ffffff', opacity: 0.85 },
  countRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  countCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  countLabel: { color: '#666666' },
  countValue: { color: '#333333' },
  card: { backgroundColor: '#ffffff', overflow: 'hidden' },
  entry: { flexDirection: 'row', alignItems: 'center' },
  entryName: { color: '#333333' },
  flex: { flex: 1 },
  line: { position: 'absolute', bottom: 0, height: StyleSheet.hairlineWidth, backgroundColor: '#eeeeee' },
});
