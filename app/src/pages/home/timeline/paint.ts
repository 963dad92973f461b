// Small drawing helpers of the timeline.
import { Platform, type ViewStyle } from 'react-native';

/** A left-to-right gradient fill, with the first colour as the fallback. */
export function horizontalGradient(from: string, to: string): ViewStyle {
  const image = `linear-gradient(to right, ${from}, ${to})`;
  return {
    backgroundColor: from,
    ...(Platform.OS === 'web' ? ({ backgroundImage: image } as ViewStyle) : ({ experimental_backgroundImage: image } as ViewStyle)),
  };
}

/** Web-only style that keeps the browser from taking a touch drag for a page scroll. */
export const noTouchScroll: ViewStyle = Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none' } as unknown as ViewStyle) : {};

/**
 * Web-only style that gives a view that pans and drags move a compositor layer of its own: a new offset
 * is then composited without painting the timeline again.
 */
export const ownLayer: ViewStyle = Platform.OS === 'web' ? ({ willChange: 'transform' } as unknown as ViewStyle) : {};
