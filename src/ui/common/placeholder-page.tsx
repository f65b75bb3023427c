import { StyleSheet, Text, View } from 'react-native';

/**
 * Stands in for a page that is not built yet, so every route of the stack opens something
 * honest instead of failing. It closes with no result.
 */
export function PlaceholderPage({ title, detail, onBack }: { title: string; detail?: string; onBack?: () => void }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      <Text style={styles.note}>此页面尚在建设中</Text>
      {onBack ? (
        <Text accessibilityRole="button" style={styles.back} onPress={onBack}>
          返回
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { fontSize: 20, fontWeight: '600', color: '#333333' },
  detail: { fontSize: 16, color: '#666666' },
  note: { fontSize: 14, color: '#999999' },
  back: { fontSize: 16, color: '#288EFE', padding: 12, minWidth: 44, minHeight: 44, textAlign: 'center' },
});
