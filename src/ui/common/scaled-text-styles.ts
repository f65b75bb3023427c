import { useMemo, useSyncExternalStore } from 'react';
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

import { fontScale } from '../../platform/font-scale';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

/**
 * A page's style sheet with every text size and line height multiplied by `scale`; the sheet
 * itself at scale 1, so the sizes a page states hold exactly there.
 */
export function scaleTextStyles<T extends Record<string, AnyStyle>>(styles: T, scale: number): T {
  if (scale === 1) return styles;
  const scaled: Record<string, AnyStyle> = {};
  for (const [name, style] of Object.entries(styles)) {
    const text = style as TextStyle;
    scaled[name] =
      typeof text.fontSize === 'number' || typeof text.lineHeight === 'number'
        ? {
            ...style,
            ...(typeof text.fontSize === 'number' ? { fontSize: text.fontSize * scale } : {}),
            ...(typeof text.lineHeight === 'number' ? { lineHeight: text.lineHeight * scale } : {}),
          }
        : style;
  }
  return scaled as T;
}

/** The pupil's text scale where the platform leaves it to the app (the browser's text size). */
export function useFontScale(): number {
  return useSyncExternalStore(fontScale.subscribe, fontScale.current, fontScale.current);
}

/** `styles` with its text following the pupil's text size; for pages that hold forms. */
export function useScaledTextStyles<T extends Record<string, AnyStyle>>(styles: T): T {
  const scale = useFontScale();
  return useMemo(() => scaleTextStyles(styles, scale), [styles, scale]);
}
