// Bottom-sheet row lists. `clockPickerList` is the action sheet of a tapped plan on the day timeline.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { font } from '../../utils/fonts';
import { setFont, setWidth } from '../../utils/screen';

export interface ClockPickerListProps {
  /** Closes the sheet. */
  close: () => void;
  /** Whether the page that opened the sheet is still shown. */
  isMounted: () => boolean;
  onComplement: () => void;
  onDelete: () => void;
  onCancel: () => void;
  /** 1: "补卡", "删除", "取消"; 2: "删除", "取消". */
  type: number;
}

/** The rows "补卡" (type 1 only), "删除" and "取消"; a tap closes the sheet, then runs the row's action. */
export function clockPickerList({ close, isMounted, onComplement, onDelete, onCancel, type }: ClockPickerListProps) {
  const tap = (action: () => void) => () => {
    close();
    if (isMounted()) action();
  };
  const row = (label: string, action: () => void) => (
    <Pressable accessibilityRole="button" onPress={tap(action)} style={[styles.row, { height: setWidth(100) }]}>
      <Text style={[font('pf_m'), styles.label, { fontSize: setFont(30) }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.wrap, { paddingHorizontal: setWidth(24), paddingBottom: setWidth(30) }]} testID="clock-picker-list">
      <View style={[styles.group, { borderRadius: setWidth(20) }]}>
        {type === 1 ? row('补卡', onComplement) : null}
        {type === 1 ? <View style={styles.line} testID="clock-picker-line" /> : null}
        {row('删除', onDelete)}
      </View>
      <View style={[styles.group, { borderRadius: setWidth(20), marginTop: setWidth(20) }]}>{row('取消', onCancel)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%' },
  group: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  row: { width: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  label: { color: '#333333' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
});
