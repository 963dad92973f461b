// A bottom sheet that offers a short list of choices, with the current one marked.
import React from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fonts } from '../../../utils/fonts';
import { images } from '../../../utils/images';
import { setFont, setWidth } from '../../../utils/screen';

/**
 * Shows a titled sheet of choices and keeps no state: the caller supplies the list, the marked id
 * and the callbacks. A tap on a row reports that choice and then closes the sheet, while the close
 * button closes it without reporting anything. The component is generic over the choice type, so
 * onChoice gives back the caller's own object with whatever extra fields it has. Ids may be
 * numbers or strings and are used in text form for marking and for keys, so 1 and "1" would clash
 * within one list.
 */
export interface PickerChoice {
  id: number | string;
  title: string;
  /** Font size of this choice's title, in design units. */
  size?: number;
}

export interface CustomPickerPopupProps<C extends PickerChoice> {
  title: string;
  /** The choice whose id, as text, equals this is marked. */
  selectedId: string;
  /**
   * Shown in the order given; ids must be unique, since they serve as React keys.
   */
  list: ReadonlyArray<C>;
  onChoice: (choice: C) => void;
  /** Closes the sheet. */
  close: () => void;
}

/**
 * The bottom inset is added to the maximum height and also used as padding, so the usable height
 * stays 800 units on devices with a home indicator.
 */
export function CustomPickerPopup<C extends PickerChoice>(p: CustomPickerPopupProps<C>) {
  const insets = useSafeAreaInsets();
  const r = setWidth(30);
  // The list scrolls beyond 550 units. With rows of 100 units that is five and a half rows, so a
  // sixth row is partly visible and hints at more. The outer Pressable takes taps on the sheet's
  // blank parts and hides the keyboard.
  return (
    <Pressable
      onPress={() => Keyboard.dismiss()}
      style={[
        styles.sheet,
        { borderTopLeftRadius: r, borderTopRightRadius: r, maxHeight: setWidth(800) + insets.bottom, paddingBottom: insets.bottom },
      ]}
      testID="picker-popup"
    >
      <View style={[styles.header, { height: setWidth(100) }]}>
        <Text style={[fonts.pf_b, styles.title, { fontSize: setFont(32) }]}>{p.title}</Text>
        <Pressable
          onPress={p.close}
          accessibilityLabel="关闭"
          testID="picker-close"
          style={[styles.close, { right: 0, width: setWidth(100), height: setWidth(100) }]}
        >
          <Image source={images['assets/images/mine/close.png']} style={{ width: setWidth(40), height: setWidth(35) }} resizeMode="contain" />
        </Pressable>
      </View>
      <ScrollView style={{ maxHeight: setWidth(550) }}>
        {p.list.map((c) => {
          // A numeric id of 2 matches a selectedId of "2"; when nothing matches, no row is marked.
          const selected = String(c.id) === p.selectedId;
          return (
            <Pressable
              key={String(c.id)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => {
                // The choice is delivered before the sheet closes, so the caller has already
                // received it when close runs.
                p.onChoice(c);
                p.close();
              }}
              style={[styles.row, { height: setWidth(100), paddingHorizontal: setWidth(40) }]}
              testID={'picker-choice-' + String(c.id)}
            >
              <Text style={[fonts.pf_m, { fontSize: setFont(c.size ?? 30), color: selected ? '#3688ff' : '#000000' }]}>{c.title}</Text>
              <View style={styles.flex} />
              {selected ? (
                <Image
                  source={images['assets/images/mine/level_on.png']}
                  style={{ width: setWidth(27), height: setWidth(18) }}
                  resizeMode="contain"
                  testID="picker-check"
                />
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </Pressable>
  );
}

/**
 * The close button is positioned absolutely so that it takes no room in the header and the title
 * stays centred over the full width.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: '#ffffff', overflow: 'hidden', width: '100%' },
  header: { alignItems: 'center', justifyContent: 'center' },
  title: { color: '#333333' },
  close: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eeeeee' },
  flex: { flex: 1 },
});
