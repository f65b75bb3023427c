import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { defaultKeyValueStore } from '../platform/key-value-store';
import { usePageState } from './common/page-state';
import { InitialPageState } from './initial-page-state';
import { mainTabPage } from './pages';
import { WelcomePage } from './welcome/welcome-page';

export function InitialPage() {
  const page = usePageState(() => new InitialPageState(defaultKeyValueStore()));
  const theme = useTheme();
  const { checking, showWelcome } = page.state;
  if (checking) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator color={theme.colors.primary} size="large" />
      </View>
    );
  }
  return showWelcome ? <WelcomePage /> : <mainTabPage.Page />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
