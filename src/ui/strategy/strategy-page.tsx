import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../core/theme/use-app-theme';

/** Tab 0 of the main shell: the strategy library (its tree is not built yet). */
export function StrategyPage() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground, paddingTop: insets.top }]}>
      <Text style={[styles.title, { color: theme.app.text.primary }]} accessibilityRole="header">
        策略
      </Text>
      <Text style={[styles.note, { color: theme.app.text.tertiary }]}>策略库即将上线</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { fontSize: 20, fontWeight: '600' },
  note: { fontSize: 14 },
});
