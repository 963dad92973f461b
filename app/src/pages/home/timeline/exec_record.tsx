// One execution record of the left column: the completed card (a tap edits it) or the running
// card with its clock, then a cursor and an open or closed bracket.
import React, { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { GestureDetector, type GestureType } from 'react-native-gesture-handler';
import { font } from '../../../utils/fonts';
import { images } from '../../../utils/images';
import { useItemTap } from './item_tap';
import { second2HMS } from '../control_panel';

/**
 * Widths, paddings and font sizes are design units that the component multiplies by u, while top,
 * height and bracketHeight arrive as finished pixels and are used as they are. Multiplying those
 * three by u again would scale them twice.
 */
export interface ExecRecordProps {
  /**
   * Place of the record in the list; it is the key handed back to onTap and part of the testID, so
   * it must match the list that the tap handler reads.
   */
  index: number;
  title: string;
  /** Completed or paused (status 2 or 3): the completed view. */
  closed: boolean;
  timesText: string;
  /** Seconds on the running clock (running view only). */
  clock: number;
  top: number;
  height: number;
  bracketHeight: number;
  u: number;
  onTap: (index: number) => void;
  emptyTap: GestureType;
}

/**
 * Draws one black box per part of the colon-separated text from second2HMS, with a colon picture
 * before each part but the first: a text such as "01:02:03" gives three boxes and two pictures.
 */
function Clock({ seconds, u }: { seconds: number; u: number }) {
  const parts = second2HMS(seconds).split(':');
  const colon = images['assets/images/home/pic_event_time_colon_icon.png'];
  const out: React.ReactElement[] = [];
  // Pictures and boxes share one array, so their keys carry different prefixes. The keys come from
  // the position, not the digits, which lets React keep the views while the seconds change.
  parts.forEach((d, i) => {
    if (i > 0)
      out.push(<Image key={`c${i}`} source={colon} style={{ width: 5 * u, height: 16 * u, marginHorizontal: 4 * u }} resizeMode="contain" />);
    out.push(
      <View key={`d${i}`} style={[styles.digitBox, { minWidth: 40 * u, height: 40 * u, borderRadius: 6 * u }]}>
        <Text style={[font('Himalaya-B'), { color: '#FFFFFF', fontSize: 26 * u }]}>{d}</Text>
      </View>,
    );
  });
  return (
    <View style={styles.clock} testID="record-clock">
      {out}
    </View>
  );
}

/**
 * The memo compares the props one by one, so a record skips its redraw as long as the parent
 * passes equal numbers and texts and the same onTap and emptyTap objects.
 */
export const ExecRecord = memo(function ExecRecord(p: ExecRecordProps) {
  const { u, onTap, index, emptyTap } = p;
  // The hook runs for both views because hooks may not depend on a condition. Just the closed card
  // is wrapped in the detector, so touching the running card does not call onTap.
  const tap = useItemTap(index, onTap, emptyTap);
  const view = p.closed ? (
    <GestureDetector gesture={tap}>
      <View
        testID={`record-${index}`}
        style={[styles.card, { width: 209 * u, height: 100 * u, backgroundColor: '#FFC076', borderRadius: 10 * u, paddingHorizontal: 14 * u }]}
      >
        <View style={styles.titleRow}>
          <Image source={images['assets/images/home/pic_event_completed_icon.png']} style={{ width: 29 * u, height: 20 * u }} resizeMode="contain" />
          <Text numberOfLines={1} style={[font('pf_b'), styles.rightText, { color: '#3A2A12', fontSize: 24 * u, marginLeft: 8 * u }]}>
            {p.title}
          </Text>
        </View>
        <Text numberOfLines={1} style={[font('pf_m'), { color: '#563320', fontSize: 20 * u, marginTop: 8 * u, textAlign: 'right' }]}>
          {p.timesText}
        </Text>
      </View>
    </GestureDetector>
  ) : (
    <View
      testID={`record-${index}`}
      // at most the width of its slot: a long title is cut at its end instead of widening the card
      style={[styles.card, styles.progress, { height: 100 * u, backgroundColor: '#F5F2DF', borderRadius: 10 * u, paddingHorizontal: 12 * u }]}
    >
      <Text numberOfLines={1} style={[font('pf_b'), { color: '#0F1410', fontSize: 22 * u, marginBottom: 6 * u, maxWidth: '100%' }]}>
        {p.title}
      </Text>
      <Clock seconds={p.clock} u={u} />
    </View>
  );
  // The cursor's top margin is (100 - 17) * 0.5 = 41.5 units, which centres the 17 unit picture on
  // the 100 unit card.
  const cursor = images[p.closed ? 'assets/images/home/pic_plan_left_cursor_icon1.png' : 'assets/images/home/pic_plan_left_cursor_icon2.png'];
  // Of the 259 units, 15 are padding, 10 the cursor and 10 + 11 the bracket, which leaves 213 for
  // the slot of the 209 unit card. An open bracket keeps its bottom border but makes it
  // transparent, so both forms measure the same.
  return (
    <View style={[styles.record, { top: p.top, height: p.height, left: 10 * u, width: 259 * u, paddingRight: 15 * u }]} pointerEvents="box-none">
      <View style={styles.viewSlot} pointerEvents="box-none">
        {view}
      </View>
      <Image source={cursor} style={{ width: 10 * u, height: 17 * u, marginTop: (100 - 17) * 0.5 * u }} resizeMode="contain" />
      <View
        pointerEvents="none"
        style={{
          marginLeft: 10 * u,
          width: 11 * u,
          height: p.bracketHeight,
          borderTopWidth: 2 * u,
          borderLeftWidth: 2 * u,
          borderBottomWidth: 2 * u,
          borderColor: '#957D4F',
          borderBottomColor: p.closed ? '#957D4F' : 'transparent',
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  record: { position: 'absolute', flexDirection: 'row', alignItems: 'flex-start' },
  viewSlot: { flex: 1, alignItems: 'flex-end' },
  card: { justifyContent: 'center', overflow: 'hidden' },
  progress: { alignItems: 'flex-end', maxWidth: '100%' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  rightText: { flex: 1, textAlign: 'right' },
  clock: { flexDirection: 'row', alignItems: 'center' },
  digitBox: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
});
