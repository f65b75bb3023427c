import { StyleSheet, View } from 'react-native';

import { slopInsets, type HitSlopAreaProps } from './hit-slop-area.types';

export type { HitSlopAreaProps } from './hit-slop-area.types';

/**
 * The browser ignores `hitSlop`: a small control would stay as small as it is drawn. An empty
 * child reaching the slop beyond the pressable's edges takes the taps there instead, and the
 * browser hands them to the pressable it sits in.
 */
export function HitSlopArea({ slop }: HitSlopAreaProps) {
  const { top, left, bottom, right } = slopInsets(slop);
  return <View style={[styles.area, { top: -top, left: -left, bottom: -bottom, right: -right }]} />;
}

const styles = StyleSheet.create({ area: { position: 'absolute' } });
