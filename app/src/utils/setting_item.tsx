// One row of a settings list: title at the left, an optional value and the arrow at the right.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { fonts } from './fonts';
import { images } from './images';
import { setFont, setWidth } from './screen';

export interface SettingItemOptions {
  onTap?: () => void;
  /** A thin line under the row (transparent when false); default true. */
  showBottomLine?: boolean;
  /** The arrow at the right end (an empty space of its size when false); default true. */
  showRightArrows?: boolean;
  value?: React.ReactNode;
}

export function settingItem(title: string, opts: SettingItemOptions = {}): React.ReactElement {
  const line = opts.showBottomLine ?? true;
  const arrow = opts.showRightArrows ?? true;
  return (
    <Pressable
      key={title}
      onPress={opts.onTap}
      disabled={!opts.onTap}
      accessibilityRole={opts.onTap ? 'button' : undefined}
      testID={'setting-' + title}
      style={[styles.row, { height: setWidth(108), paddingHorizontal: setWidth(30) }]}
    >
      <Text style={[fonts.pf_m, styles.title, { fontSize: setFont(30) }]}>{title}</Text>
      <View style={styles.flex} />
      {opts.value !== undefined && opts.value !== null ? (
        typeof opts.value === 'string' ? (
          <Text style={[fonts.pf_m, styles.value, { fontSize: setFont(28) }]} testID={'setting-value-' + title}>
            {opts.value}
          </Text>
        ) : (
          opts.value
        )
      ) : null}
      {arrow ? (
        <Image
          source={images['assets/images/public/next.png']}
          style={{ width: setWidth(16), height: setWidth(28), marginLeft: setWidth(16) }}
          resizeMode="contain"
          testID={'setting-arrow-' + title}
        />
      ) : (
        <View style={{ width: setWidth(16), marginLeft: setWidth(16) }} />
      )}
      <View
        style={[styles.line, { left: setWidth(30), right: setWidth(30), backgroundColor: line ? '#eeeeee' : 'transparent' }]}
        testID={line ? 'setting-line-' + title : undefined}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff' },
  title: { color: '#333333' },
  value: { color: '#999999' },
  flex: { flex: 1 },
  line: { position: 'absolute', bottom: 0, height: StyleSheet.hairlineWidth },
});
