import { Pressable, StyleSheet, View } from 'react-native';
import { ScaledText } from './scaled-text';

/**
 * What the browser build shows once the app has quit: a script may not close the tab, so the
 * app goes away and this page says so. Starting again loads the app afresh, as opening it would.
 */
export function ClosingPage({ onStartAgain }: { onStartAgain(): void }) {
  return (
    <View style={styles.page}>
      <ScaledText accessibilityRole="header" style={styles.title}>
        你已离开Solvaro
      </ScaledText>
      <ScaledText style={styles.note}>应用已退出，可以关闭此页面。</ScaledText>
      <Pressable accessibilityRole="button" onPress={onStartAgain} style={styles.button}>
        <ScaledText style={styles.buttonText}>重新开始</ScaledText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: 'bold', color: '#333333' },
  note: { marginTop: 12, fontSize: 14, color: '#666666', textAlign: 'center' },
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
