import { StyleSheet } from 'react-native';

import { scaleTextStyles } from './scaled-text-styles';

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24 },
  title: { fontSize: 24, fontWeight: 'bold' },
  consent: { fontSize: 12, lineHeight: 18, marginTop: 24 },
});

describe('scaleTextStyles', () => {
  it('keeps the stated sizes at scale 1', () => {
    expect(scaleTextStyles(styles, 1)).toBe(styles);
  });

  it('scales text sizes and line heights, and nothing else', () => {
    expect(scaleTextStyles(styles, 2)).toEqual({
      page: { flex: 1, padding: 24 },
      title: { fontSize: 48, fontWeight: 'bold' },
      consent: { fontSize: 24, lineHeight: 36, marginTop: 24 },
    });
  });
});
