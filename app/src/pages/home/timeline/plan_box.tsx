// One plan box of the right column: bracket, cursor and card, coloured by the plan's state.
import React, { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { GestureDetector, type GestureType } from 'react-native-gesture-handler';
import Animated, { type AnimatedStyle } from 'react-native-reanimated';
import { font } from '../../../utils/fonts';
import { images } from '../../../utils/images';
import type { BoxLook } from '../layout';
import { useItemTap } from './item_tap';

export interface PlanBoxProps {
  id: number | string;
  title: string;
  timeText: string;
  /** Pixels below the column's top (inset and offset included by the parent). */
  top: number;
  height: number;
  bracketHeight: number;
  short: boolean;
  /** The look, as plain values so that unchanged boxes skip their redraw. */
  boxColor: string;
  textColor: string;
  cursor: string;
  notStartedPicture: boolean;
  u: number;
  onTap: (id: number | string) => void;
  /** The page's empty-tap gesture, which waits for this box's tap to fail. */
  emptyTap: GestureType;
  /** Wraps the box (the drag target of the selected box). */
  wrap?: (child: React.ReactElement) => React.ReactElement;
  /** The selected box: its place, height and bracket follow the drags without a rebuild. */
  live?: LiveBoxStyles;
}

type Style = AnimatedStyle<import('react-native').ViewStyle>;

export interface LiveBoxStyles {
  box: Style;
  bracket: Style;
  rest: Style;
}

export const PlanBox = memo(function PlanBox(p: PlanBoxProps) {
  const { u } = p;
  const look: BoxLook = { boxColor: p.boxColor, textColor: p.textColor, cursor: p.cursor, notStartedPicture: p.notStartedPicture };
  const { onTap, id, emptyTap } = p;
  const tap = useItemTap(id, onTap, emptyTap);
  const cursor = images[look.cursor];
  const content = (
    <View style={[styles.content, { paddingLeft: 6 * u }]} collapsable={false}>
      <Animated.View
        style={[
          {
            marginLeft: 3 * u,
            marginRight: 7 * u,
            width: 11 * u,
            height: Math.max(p.bracketHeight, 0),
            borderTopWidth: 4 * u,
            borderRightWidth: 4 * u,
            borderBottomWidth: 4 * u,
            borderColor: look.boxColor,
          },
          p.live?.bracket,
        ]}
      />
      <Animated.View style={[styles.rest, { alignItems: p.short ? 'flex-start' : 'center', height: p.height }, p.live?.rest]}>
        <Image source={cursor} style={{ width: 10 * u, height: 17 * u, marginTop: p.short ? 37 * u : 0 }} resizeMode="contain" />
        <View
          style={[
            styles.card,
            { backgroundColor: look.boxColor, borderRadius: 10 * u, maxWidth: 209 * u, paddingHorizontal: 12 * u, paddingVertical: 8 * u },
          ]}
        >
          <View style={styles.titleRow}>
            <Text numberOfLines={1} style={[font('pf_b'), styles.title, { color: look.textColor, fontSize: 24 * u }]}>
              {p.title}
            </Text>
            {look.notStartedPicture ? (
              <Image
                source={images['assets/images/home/pic_event_not_start_icon.png']}
                style={{ width: 19 * u, height: 15 * u, marginLeft: 6 * u }}
                resizeMode="contain"
              />
            ) : null}
          </View>
          <Text numberOfLines={1} style={[font('pf_m'), { color: look.textColor, fontSize: 20 * u, marginTop: 4 * u }]}>
            {p.timeText}
          </Text>
        </View>
      </Animated.View>
    </View>
  );
  return (
    <GestureDetector gesture={tap}>
      <Animated.View
        testID={`plan-box-${p.id}`}
        style={[styles.box, { top: p.top, height: p.height, width: 219 * u }, p.live?.box]}
        collapsable={false}
      >
        {p.wrap ? p.wrap(content) : content}
      </Animated.View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0 },
  content: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  rest: { flex: 1, flexDirection: 'row' },
  card: { flex: 1, overflow: 'hidden' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1 },
});
