import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The text size React Native for the web gives a text that states none and sits in no other text. */
export const WEB_DEFAULT_FONT_SIZE = 14;

/**
 * `style` with its text size and line height multiplied by `scale`. A text nested in another
 * that states no size of its own inherits its parent's, already scaled, size, so only a
 * text on its own is given the scaled default size.
 */
export function scaledTextStyle(style: StyleProp<TextStyle>, scale: number, nested: boolean): StyleProp<TextStyle> {
  if (scale === 1) return style;
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  const scaled: TextStyle = {};
  if (typeof fontSize === 'number') scaled.fontSize = fontSize * scale;
  else if (!nested) scaled.fontSize = WEB_DEFAULT_FONT_SIZE * scale;
  if (typeof lineHeight === 'number') scaled.lineHeight = lineHeight * scale;
  return Object.keys(scaled).length > 0 ? [style, scaled] : style;
}
