import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A desktop browser window is far wider than a phone: the app shows in a phone-sized column
 * in the middle, so its layouts keep their proportions.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: '#E8ECF2' },
  column: { flex: 1, width: '100%', maxWidth: 430, overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
