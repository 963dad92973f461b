// The score sheet: ten options 1分 to 10分, one of which is handed back by "确定".
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { font } from '../fonts';
import { images } from '../images';
import { toasts } from '../overlay';
import { setFont, setWidth } from '../screen';
import { SheetButton, SheetFrame } from './sheet_parts';

/**
 * Lets the user pick one score out of ten and passes the chosen option to the close callback. The
 * options live in one component state list, and the selection is a flag on each option, not a
 * separate value. A tap replaces the list with a copy in which one flag is set, and confirming
 * searches that list for the flag. Without a selection a toast appears and the sheet stays open.
 */
export interface ScoreOption {
  id: number;
  score: number;
  title: string;
  isSelect: boolean;
}

/**
 * Builds new objects on each call, so one opened sheet never shares its flags with another. Id and
 * score are the same number, from 1 to 10.
 */
export function scoreOptions(): ScoreOption[] {
  const list: ScoreOption[] = [];
  for (let n = 1; n <= 10; n++) list.push({ id: n, score: n, title: `${n}分`, isSelect: false });
  return list;
}

/** The first selected option, or none. */
export function getSelectScore(list: ScoreOption[]): ScoreOption | null {
  // find gives undefined when nothing is selected; it is turned into null to match the declared
  // result.
  return list.find((o) => o.isSelect) ?? null;
}

/** Selects the option with the tapped option's id and no other. */
export function selectScore(list: ScoreOption[], tapped: ScoreOption): ScoreOption[] {
  // Returns new objects and leaves the old list untouched, so React sees a changed state. Tapping
  // the selected option again keeps it selected; there is no way back to no selection.
  return list.map((o) => ({ ...o, isSelect: o.id === tapped.id }));
}

export interface ScoringDialogProps {
  /** Closes the sheet; with the chosen option after "确定", with nothing otherwise. */
  close: (option?: ScoreOption) => void;
}

export function ScoringDialog({ close }: ScoringDialogProps) {
  // The function is passed uncalled, so React runs it for the first render only.
  const [list, setList] = useState<ScoreOption[]>(scoreOptions);

  const confirm = () => {
    const chosen = getSelectScore(list);
    if (!chosen) {
      toasts('请选择分数');
      return;
    }
    close(chosen);
  };

  // Expects the position in the whole list, not in the row. The tap uses the updater form, so it
  // works on the latest list even if this render is already outdated.
  const getScoreItemView = (index: number) => {
    const o = list[index];
    return (
      <Pressable
        key={o.id}
        testID={`score-${o.score}`}
        accessibilityState={{ selected: o.isSelect }}
        onPress={() => setList((l) => selectScore(l, o))}
        style={[
          styles.cell,
          {
            width: setWidth(112),
            height: setWidth(72),
            borderRadius: setWidth(12),
            backgroundColor: o.isSelect ? '#F5F2DF' : '#FFFFFF',
            borderColor: o.isSelect ? '#9E6522' : '#999999',
          },
        ]}
      >
        <Text numberOfLines={1} style={[font('pf_b'), { fontSize: setFont(28), color: o.isSelect ? '#000000' : '#999999' }]}>
          {o.title}
        </Text>
      </Pressable>
    );
  };

  const getScoreGridView = () => {
    if (list.length === 0) {
      return (
        <View style={styles.empty}>
          <Image source={images['assets/images/public/pic_empty_img.png']} style={{ width: setWidth(372), height: setWidth(330) }} />
          <Text style={[font('pf_m'), { color: '#999999', fontSize: setFont(28) }]}>暂无分数</Text>
        </View>
      );
    }
    // Two rows of five. The position in the whole list is rebuilt as r * 5 + i: the third cell of
    // the second row is 1 * 5 + 2 = 7, which is the option "8分". The 5 there must match the length
    // of these slices.
    const rows = [list.slice(0, 5), list.slice(5, 10)];
    return (
      <View style={[styles.grid, { paddingHorizontal: setWidth(30) }]}>
        {rows.map((row, r) => (
          <View key={r} testID={`score-row-${r}`} style={[styles.row, { marginBottom: setWidth(30) }]}>
            {row.map((_, i) => getScoreItemView(r * 5 + i))}
          </View>
        ))}
      </View>
    );
  };

  // Closing from the frame passes no option, even if one is already marked.
  return (
    <SheetFrame title="打分" height={setWidth(600)} onClose={() => close()} testID="scoring-dialog">
      {getScoreGridView()}
      <SheetButton label="确定" onPress={confirm} testID="scoring-confirm" />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: { borderWidth: StyleSheet.hairlineWidth * 2, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
