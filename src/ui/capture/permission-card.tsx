/*
 * Draws a dark card with a title and an explanatory text over its parent, both texts coming from
 * the page's state module.
 */
import { StyleSheet, View } from 'react-native';

import { PERMISSION_CARD_TEXT, PERMISSION_CARD_TITLE } from './solve-page-state';
import { ScaledText } from '../../platform/scaled-text';

/** Why the app asks for the camera, shown over the preview area while the system asks. */
export function PermissionCard() {
  // Touches pass through the card, and the polite live region lets Android's screen reader
  // announce it without interrupting.
  return (
    <View style={styles.card} pointerEvents="none" accessibilityLiveRegion="polite">
      <ScaledText style={styles.title}>{PERMISSION_CARD_TITLE}</ScaledText>
      <ScaledText style={styles.text}>{PERMISSION_CARD_TEXT}</ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 80,
    left: 16,
    right: 16,
    padding: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    gap: 8,
  },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20 },
});
