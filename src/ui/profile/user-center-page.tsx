import { useImperativeHandle, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../core/theme/use-app-theme';

/** What the tab shell calls on the live page. */
export interface UserCenterPageHandle {
  checkAndRefreshUserState(): void;
}

/** Tab 2 of the main shell: the user center (its account view is not built yet). */
export function UserCenterPage({ ref }: { ref?: Ref<UserCenterPageHandle> }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Nothing of the user is shown yet, so there is nothing to refresh when the tab is selected.
  useImperativeHandle(ref, () => ({ checkAndRefreshUserState: () => undefined }), []);
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground, paddingTop: insets.top }]}>
      <Text style={[styles.title, { color: theme.app.text.primary }]} accessibilityRole="header">
        我
      </Text>
      <Text style={[styles.note, { color: theme.app.text.tertiary }]}>个人中心即将上线</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { fontSize: 20, fontWeight: '600' },
  note: { fontSize: 14 },
});
