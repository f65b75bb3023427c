import { Pressable, StyleSheet, View } from 'react-native';
import { ScaledText } from './scaled-text';

/**
 * What the browser build shows once the app has quit: a script may not close the tab, so the
 * app goes away and this page says so. Starting again loads the app afresh, as opening it would.
 */
export function ClosingPage({ onStartAgain, night = false }: { onStartAgain(): void; night?: boolean }) {
  return (
    <View style={[styles.page, night && styles.nightPage]}>
      <ScaledText accessibilityRole="header" style={[styles.title, night && styles.nightTitle]}>
        你已离开Solvaro
      </ScaledText>
      <ScaledText style={[styles.note, night && styles.nightNote]}>应用已退出，可以关闭此页面。</ScaledText>
      <Pressable accessibilityRole="button" onPress={onStartAgain} style={styles.button}>
        <ScaledText style={styles.buttonText}>重新开始</ScaledText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  // The night theme's page and text colours; this page outlives the app's theme holder's pages.
  nightPage: { backgroundColor: '#1A1A1A' },
  title: { fontSize: 22, fontWeight: 'bold', color: '#333333' },
  nightTitle: { color: '#FFFFFF' },
  note: { marginTop: 12, fontSize: 14, color: '#666666', textAlign: 'center' },
  nightNote: { color: '#CCCCCC' },
  button: {
    marginTop: 32,
    minWidth: 160,
    height: 50,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#288EFE',
  },
  buttonText: { fontSize: 16, fontWeight: '500', color: '#FFFFFF' },
});
