// Pieces shared by the day timeline's bottom sheets: the white frame with its title and close
// picture, the dark confirm button, and the barrier they open over.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { DialogOptions } from '../dialog_host';
import { font } from '../fonts';
import { images } from '../images';
import { setFont, setWidth } from '../screen';

/** Every sheet of the day timeline: transparent background over black at 40 % opacity. */
export const sheetOptions: DialogOptions = { sheet: true, dismissible: true, barrierColor: 'rgba(0,0,0,0.4)' };

/**
 * Blends two colours channel by channel, with t running from 0 for a to 1 for b. Both must be
 * written as # and six hex digits; a short form such as #fff would leave a channel as NaN. Halfway
 * from #454E47 to #0F1410 the red channel is 69 + (15 - 69) * 0.5 = 42, and the whole colour is
 * #2a312c.
 */
function mix(a: string, b: string, t: number): string {
  // Channel i starts after the # sign: green, with i = 1, is characters 3 and 4.
  const ch = (c: string, i: number) => parseInt(c.slice(1 + i * 2, 3 + i * 2), 16);
  const v = [0, 1, 2].map((i) => Math.round(ch(a, i) + (ch(b, i) - ch(a, i)) * t));
  // The padding keeps a channel below 16 at two digits: 15 must become '0f', or the colour would
  // be too short.
  return '#' + v.map((x) => x.toString(16).padStart(2, '0')).join('');
}

/** A top-to-bottom gradient filling its parent, drawn as thin bands. */
export function VerticalGradient({ from, to, bands = 12 }: { from: string; to: string; bands?: number }) {
  // Equal colours need no bands; letter case is ignored in the comparison.
  if (from.toLowerCase() === to.toLowerCase()) return <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: from }]} />;
  // Dividing by bands - 1 makes the first band exactly from and the last exactly to: with 12
  // bands, t runs from 0/11 to 11/11. A single band is handled apart, as it would give 0/0.
  // Touches pass through to whatever lies beneath.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {Array.from({ length: bands }, (_, i) => (
        <View key={i} style={{ flex: 1, backgroundColor: mix(from, to, bands === 1 ? 0 : i / (bands - 1)) }} />
      ))}
    </View>
  );
}

/** A title longer than five characters shows its first five followed by "...". */
export function shortTitle(title: unknown): string {
  // Splits by code point, so a character stored as a surrogate pair is not cut in half. A null or
  // missing title gives an empty text.
  const chars = Array.from(String(title ?? ''));
  return chars.length > 5 ? chars.slice(0, 5).join('') + '...' : chars.join('');
}

export function SheetFrame({
  title,
  height,
  onClose,
  children,
  radius = 32,
  testID,
}: {
  title: string;
  height: number;
  onClose: () => void;
  children: React.ReactNode;
  radius?: number;
  testID?: string;
}) {
  // Only the radius is scaled here; height is used as given, so callers pass an already scaled
  // value.
  const frame: ViewStyle = {
    height,
    borderTopLeftRadius: setWidth(radius),
    borderTopRightRadius: setWidth(radius),
  };
  return (
    <View style={[styles.frame, frame]} testID={testID}>
      <View style={[styles.header, { height: setWidth(110), paddingHorizontal: setWidth(32) }]}>
        <Pressable accessibilityLabel="关闭" onPress={onClose} hitSlop={12} style={styles.close} testID="sheet-close">
          <Image source={images['assets/images/public/pic_close_black_icon.png']} style={{ width: setWidth(28), height: setWidth(28) }} />
        </Pressable>
        <Text style={[font('pf_b'), styles.title, { fontSize: setFont(34) }]}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The gradient is placed before the label so that the label is drawn on top of it.
 */
export function SheetButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={[styles.button, { height: setWidth(90) }]}>
      <VerticalGradient from="#454E47" to="#0F1410" />
      <Text style={[font('pf_b'), styles.buttonText, { fontSize: setFont(32) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The close picture is positioned absolutely over the full header height, so it takes no room in
 * the row and the title stays centred in the sheet.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: '#FFFFFF', overflow: 'hidden', width: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 8 },
  title: { color: '#1B1B1B', textAlign: 'center' },
  button: { width: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  buttonText: { color: '#FFFFFF' },
});
