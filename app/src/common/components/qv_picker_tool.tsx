// The single-column wheel picker that slides up from the bottom: the choice of a plan's start hour.
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PageContext } from '../../routers/navigation';
import { openDialog } from '../../utils/dialog_host';
import { fonts } from '../../utils/fonts';
import { setFont, setWidth, useWindowSize } from '../../utils/screen';

/** Height of the wheel in pixels. */
export const WHEEL_HEIGHT = 236;
/**
 * Fixed heading of every sheet: neither entry point takes a title, so a caller with another kind
 * of list still gets this one.
 */
export const PICKER_TITLE = '选择计划开始时间';

/** What the confirm action is given besides the chosen indexes. */
export interface PickerInfo {
  data: ReadonlyArray<string>;
}

/**
 * `selected` is a list of indexes, but this single-column picker fills in exactly one, so callers
 * read `selected[0]`.
 */
export type PickerConfirm = (picker: PickerInfo, selected: number[]) => void;

/**
 * Both entry points end in the same sheet: `showStringPicker` wraps its callback and hands over to
 * `openModalPicker`, which puts a `PickerSheet` in a dialog. Only confirming calls back; a
 * cancelled picker stays silent.
 */
export class QvPickerTool {
  /** Opens the picker over the texts with the first one chosen; confirming calls back with the index and its text. */
  static showStringPicker(context: PageContext | null, callback: (index: number, text: string) => void, list: ReadonlyArray<string>): void {
    QvPickerTool.openModalPicker(
      context,
      list,
      (_picker, selected) => {
        const i = selected[0] ?? 0;
        callback(i, list[i]);
      },
      [0],
    );
  }

  /** Shows the picker modally from the bottom; a tap beside it closes it like "取消". */
  static openModalPicker(_context: PageContext | null, data: ReadonlyArray<string>, onConfirm: PickerConfirm, selecteds: number[]): void {
    // The dialog's promise is dropped on purpose of the design here: the choice travels through
    // `onConfirm` alone, so code waiting for a result has to hang on that callback.
    void openDialog<void>(
      (close) => (
        <PickerSheet
          data={data}
          initial={selecteds[0] ?? 0}
          onCancel={() => close()}
          onConfirm={(i) => {
            // Closing is asked for before the owner is told, so anything the callback opens comes
            // after the close request.
            close();
            onConfirm({ data }, [i]);
          }}
        />
      ),
      { sheet: true, dismissible: true },
    );
  }
}

/**
 * Keeps an index inside a list of n entries: with n = 5, 7 becomes 4 and -1 becomes 0. For an
 * empty list the outer `Math.max` wins and gives 0, not -1.
 */
const clamp = (i: number, n: number) => Math.max(0, Math.min(n - 1, i));

/**
 * The chosen entry is held twice: the `index` state colours and enlarges it, while the `current`
 * ref is what the confirm button and the scroll handler read. Code that changes one must change
 * the other.
 */
function PickerSheet(p: { data: ReadonlyArray<string>; initial: number; onCancel: () => void; onConfirm: (index: number) => void }) {
  useWindowSize();
  const insets = useSafeAreaInsets();
  const itemH = setWidth(80);
  // Blank space above and below the entries, so that the first and the last can reach the middle.
  // With an entry height of 40 it is (236 - 40) / 2 = 98, and entry i is centred exactly at scroll
  // offset i * 40.
  const pad = (WHEEL_HEIGHT - itemH) / 2;
  const [index, setIndex] = useState(clamp(p.initial, p.data.length));
  // Unlike the state, the ref changes at once, so confirming right after a scroll event gives the
  // new entry even before the next render.
  const current = useRef(index);
  const ref = useRef<ScrollView>(null);
  // Set once the wheel has been put on its starting entry.
  const placed = useRef(false);

  const scrollTo = (i: number, animated: boolean) => ref.current?.scrollTo({ y: i * itemH, animated });

  useEffect(() => {
    // Brings the ref in line after a render; the handlers below already write it themselves before
    // they call `setIndex`.
    current.current = index;
  }, [index]);

  // Where the browser lets a wheel come to rest between two entries, it is settled on the nearer one.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A settle still waiting when the sheet goes away is dropped.
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    // The inverse of `scrollTo`: with entries 40 high, an offset of 130 gives 3.25 and so entry 3,
    // 150 gives 3.75 and so entry 4. Offsets beyond either end are clamped to the first or last
    // entry.
    const i = clamp(Math.round(y / itemH), p.data.length);
    // Compared with the ref because several scroll events can arrive before a render; the sheet
    // renders again only when the centred entry changes.
    if (i !== current.current) {
      current.current = i;
      setIndex(i);
    }
    if (Platform.OS === 'web') {
      // Every scroll event restarts the wait, so the settle runs only after 150 ms without one.
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null;
        // At offset 130 with entries 40 high the wheel is 10 off and glides to 120. That glide
        // raises scroll events too; the half-pixel tolerance keeps a wheel already in place from
        // being moved again.
        if (Math.abs(y - i * itemH) > 0.5) scrollTo(i, true);
      }, 150);
    }
  };

  const buttonText = { fontSize: setFont(32) };
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="picker">
      <View style={[styles.header, { height: setWidth(96), paddingHorizontal: setWidth(30) }]}>
        <Pressable accessibilityRole="button" onPress={p.onCancel} testID="picker-cancel" hitSlop={8}>
          <Text style={[buttonText, { color: '#000000' }]}>取消</Text>
        </Pressable>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[fonts.pf_b, styles.title, { fontSize: setFont(32) }]}>
          {PICKER_TITLE}
        </Text>
        <Pressable accessibilityRole="button" onPress={() => p.onConfirm(current.current)} testID="picker-confirm" hitSlop={8}>
          <Text style={[buttonText, { color: '#3688ff' }]}>确定</Text>
        </Pressable>
      </View>
      <View style={{ height: WHEEL_HEIGHT }}>
        <View pointerEvents="none" style={[styles.band, { top: pad, height: itemH, borderRadius: setWidth(12), marginHorizontal: setWidth(20) }]} />
        <ScrollView
          ref={ref}
          testID="picker-wheel"
          showsVerticalScrollIndicator={false}
          snapToInterval={itemH}
          decelerationRate="fast"
          scrollEventThrottle={16}
          onScroll={onScroll}
          onLayout={() => {
            // Layout can be reported more than once; a later report must not jump a wheel the user
            // is already turning.
            if (placed.current) return;
            placed.current = true;
            scrollTo(index, false);
          }}
          contentContainerStyle={{ paddingVertical: pad }}
          style={Platform.OS === 'web' ? ({ overscrollBehavior: 'contain' } as object) : undefined}
        >
          {p.data.map((t, i) => {
            const chosen = i === index;
            return (
              <Pressable
                key={i}
                onPress={() => {
                  // The choice is marked first and the entry is then brought into the band; the
                  // scroll events of that movement pass through `onScroll` like those of a drag.
                  current.current = i;
                  setIndex(i);
                  scrollTo(i, true);
                }}
                style={[styles.item, { height: itemH, paddingHorizontal: setWidth(60) }]}
                testID={`picker-item-${i}`}
              >
                <Text
                  style={[fonts['Himalaya-B'], { textAlign: 'right', color: chosen ? '#3688ff' : '#787878', fontSize: setFont(chosen ? 38 : 34) }]}
                >
                  {t}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#ffffff', alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#333333', textAlign: 'center' },
  band: { position: 'absolute', left: 0, right: 0, backgroundColor: '#f2f5fa' },
  // the entry's text spans the row and is aligned right in it
  item: { justifyContent: 'center', alignItems: 'stretch' },
});
