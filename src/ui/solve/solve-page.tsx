import { MaterialIcons } from '@expo/vector-icons';
import { useImperativeHandle, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../core/theme/use-app-theme';
import type { SolvePageHandle } from '../main-tab-page-state';

interface Props {
  /** Leaves the capture tab. */
  onBack(): void;
  ref?: Ref<SolvePageHandle>;
}

/** Tab 1 of the main shell, full screen: the question capture (its camera is not built yet). */
export function SolvePage({ onBack, ref }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  useImperativeHandle(
    ref,
    () => ({
      // No camera runs yet, so there is nothing to start or stop.
      setPageVisibility: () => undefined,
      handleBackButton: () => {
        onBack();
        return true;
      },
    }),
    [onBack],
  );
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground, paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={theme.app.text.primary} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, { color: theme.app.text.primary }]} accessibilityRole="header">
          AI讲题
        </Text>
        <Text style={[styles.note, { color: theme.app.text.tertiary }]}>拍照讲题即将上线</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { fontSize: 20, fontWeight: '600' },
  note: { fontSize: 14 },
});
