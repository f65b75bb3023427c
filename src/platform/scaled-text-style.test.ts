import { StyleSheet } from 'react-native';

import { scaledTextStyle } from './scaled-text-style';

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold' },
  body: { fontSize: 13, lineHeight: 19.5, marginTop: 4 },
  plain: { color: '#333333' },
});

describe('scaledTextStyle', () => {
  it('keeps the style itself at scale 1', () => {
    expect(scaledTextStyle(styles.body, 1, false)).toBe(styles.body);
  });

  it.each([
    ['a size', styles.title, false, { fontSize: 36, fontWeight: 'bold' }],
    [
      'a size and a line height',
      [styles.body, { color: 'red' }],
      false,
      { fontSize: 26, lineHeight: 39, marginTop: 4, color: 'red' },
    ],
    ['no size, on its own', styles.plain, false, { fontSize: 28, color: '#333333' }],
    ['no size, inside another text', styles.plain, true, { color: '#333333' }],
    ['a size, inside another text', styles.title, true, { fontSize: 36, fontWeight: 'bold' }],
    ['nothing at all, on its own', undefined, false, { fontSize: 28 }],
  ])('doubles a text with %s', (_, style, nested, expected) => {
    expect(StyleSheet.flatten(scaledTextStyle(style, 2, nested))).toEqual(expected);
  });
});
