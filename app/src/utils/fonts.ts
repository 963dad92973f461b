// The one place where the design's font families meet the platform's fonts. No font files are
// shipped: each family resolves to the system font of the matching weight and style.
import { Platform, type TextStyle } from 'react-native';

export type FontFamilyName = 'pf_b' | 'pf_m' | 'Himalaya-B' | 'ab_bi';

const webSans = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", system-ui, sans-serif';

const sans = Platform.select<string | undefined>({ android: 'sans-serif', web: webSans, default: undefined });
const sansMedium = Platform.select<string | undefined>({ android: 'sans-serif-medium', web: webSans, default: undefined });

export const fonts: Record<FontFamilyName, TextStyle> = {
  // PingFang bold: titles, buttons.
  pf_b: { fontFamily: sans, fontWeight: '700' },
  // PingFang medium: body text.
  pf_m: { fontFamily: sansMedium, fontWeight: '500' },
  // Bold display digits of the timeline and the clocks.
  'Himalaya-B': { fontFamily: sans, fontWeight: '700' },
  // Bold italic numerals.
  ab_bi: { fontFamily: sans, fontWeight: '700', fontStyle: 'italic' },
};

/** The text style of a design font family. */
export function font(name: FontFamilyName): TextStyle {
  return fonts[name];
}
