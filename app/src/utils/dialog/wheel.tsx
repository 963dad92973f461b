// A vertical wheel of texts: the entry in the middle band is the chosen one.
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { font } from '../fonts';

export interface WheelProps {
  items: string[];
  index: number;
  onChange: (index: number) => void;
  itemHeight: number;
  /** Entries visible at once (odd). */
  visible?: number;
  fontSize: number;
  testID?: string;
}

export function Wheel({ items, index, onChange, itemHeight, visible = 5, fontSize, testID }: WheelProps) {
  const ref = useRef<ScrollView>(null);
  const current = useRef(index);
  const pad = ((visible - 1) / 2) * itemHeight;

  useEffect(() => {
    // Place the wheel on its entry once it is laid out: the given one at first, later the one the user
    // turned to (a new entry height keeps it).
    const t = setTimeout(() => ref.current?.scrollTo({ y: current.current * itemHeight, animated: false }), 0);
    return () => clearTimeout(t);
  }, [itemHeight]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = Math.max(0, Math.min(items.length - 1, Math.round(e.nativeEvent.contentOffset.y / itemHeight)));
    if (i !== current.current) {
      current.current = i;
      onChange(i);
    }
  };

  return (
    <View style={{ height: itemHeight * visible }}>
      <View pointerEvents="none" style={[styles.band, { top: pad, height: itemHeight }]} />
      <ScrollView
        ref={ref}
        testID={testID}
        showsVerticalScrollIndicator={false}
        snapToInterval={itemHeight}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentContainerStyle={{ paddingVertical: pad }}
      >
        {items.map((t, i) => (
          <View key={i} style={[styles.item, { height: itemHeight }]}>
            <Text style={[font('pf_m'), { fontSize, color: '#1B1B1B' }]}>{t}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 4, right: 4, backgroundColor: '#F2F2F2', borderRadius: 8 },
  item: { alignItems: 'center', justifyContent: 'center' },
});
