// The hour column's ticks: five rows per hour, a label on the full hour, the past shaded on today.
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { font } from '../../../utils/fonts';
import type { TimeLineEntry } from '../home_page_state';
import { isPastRow } from '../layout';
import { horizontalGradient } from './paint';

interface TickRowProps {
  entry: TimeLineEntry;
  height: number;
  u: number;
  past: boolean;
  first: boolean;
}

const pastFill = horizontalGradient('#E8CC90', '#F4E7CB');

const TickRow = memo(function TickRow({ entry, height, u, past, first }: TickRowProps) {
  const full = entry.minute === 0;
  const markColour = past ? '#C0AE80' : '#223136';
  const mark = { width: (full ? 20 : 10) * u, height: 2 * u, backgroundColor: markColour };
  return (
    <View
      testID={full ? `tick-${entry.time}` : undefined}
      style={[
        styles.row,
        { height },
        past ? pastFill : null,
        first ? { borderTopWidth: 6 * u, borderTopColor: '#CB764D', height: height + 6 * u } : null,
      ]}
    >
      <View style={mark} />
      {full ? (
        <Text style={[font('Himalaya-B'), { fontSize: 28 * u, lineHeight: 32 * u, color: past ? '#A59468' : '#0B120A' }]}>{entry.time}</Text>
      ) : null}
      <View style={mark} />
    </View>
  );
});

export interface TickColumnProps {
  list: TimeLineEntry[];
  u: number;
  z: number;
  /** Minutes since midnight up to which rows are past, or -1 when the shown day is not today. */
  pastUntil: number;
}

/** 6 + 4800 z + 20 + 6 design units high; only the entries of every 12th minute draw a row. */
export const TickColumn = memo(function TickColumn({ list, u, z, pastUntil }: TickColumnProps) {
  const h = 40 * z * u;
  const rows: React.ReactElement[] = [];
  for (const e of list) {
    if (e.minute % 12 !== 0) continue;
    rows.push(
      <TickRow key={e.time} entry={e} height={h} u={u} past={isPastRow(e.hour, e.minute, pastUntil)} first={e.hour === 0 && e.minute === 0} />,
    );
  }
  return (
    <View style={{ width: 150 * u }}>
      {rows}
      <View style={{ height: 20 * u }} />
      <View style={{ height: 6 * u, backgroundColor: '#CB764D' }} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', overflow: 'hidden' },
});
