import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appNavigatorKey, rootNavigationContainer } from '../core/utils/app-navigator';
import { AppFrame } from '../platform/app-frame';
import { RootStack } from './root-stack';

/** The application root: one navigation stack under the theme, with the message layers on top. */
export function SolvaroApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme}>
          <AppFrame>
            <NavigationContainer
              ref={rootNavigationContainer}
              documentTitle={{ formatter: () => 'Solvaro' }}
              onStateChange={appNavigatorKey.notifyStateChange}
            >
              <RootStack />
            </NavigationContainer>
          </AppFrame>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
