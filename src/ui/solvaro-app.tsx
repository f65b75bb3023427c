import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppThemeData } from '../core/theme/app-theme';
import { useResolvedAppTheme } from '../core/theme/use-app-theme';
import { appNavigatorKey, rootNavigationContainer } from '../core/utils/app-navigator';
import { AppFrame } from '../platform/app-frame';
import { SnackBarHost } from './common/snack-bar-host';
import { ToastHost } from './common/toast-host';
import { RootStack } from './root-stack';

/** The application root: one navigation stack under the theme, with the message layers on top. */
export function SolvaroApp() {
  const theme = useResolvedAppTheme();
  return (
    <GestureHandlerRootView style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <AppFrame>
            <ThemeTransition theme={theme}>
              <NavigationContainer
                ref={rootNavigationContainer}
                theme={theme.app.navigation}
                documentTitle={{ formatter: () => 'Solvaro' }}
                onStateChange={appNavigatorKey.notifyStateChange}
              >
                <RootStack />
              </NavigationContainer>
              <SnackBarHost />
              <ToastHost />
            </ThemeTransition>
          </AppFrame>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const THEME_ANIMATION_MS = 200;

/**
 * A change of theme fades from the old page background into the newly drawn pages: a layer in
 * the old colour lies over the app and its opacity runs from 1 to 0. This needs no snapshot of
 * the screen, so it works the same on Android and in the browser, and it leaves the pages to
 * read their colours from the theme without animating each of them.
 */
function ThemeTransition({ theme, children }: { theme: AppThemeData; children: ReactNode }) {
  const previous = useRef(theme);
  const [opacity] = useState(() => new Animated.Value(0));
  const [veilColor, setVeilColor] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (previous.current === theme) return;
    const from = previous.current.app.pageBackground;
    previous.current = theme;
    setVeilColor(from);
    opacity.setValue(1);
    // The JS driver keeps one code path for both platforms; 200 ms of opacity costs nothing.
    const fade = Animated.timing(opacity, { toValue: 0, duration: THEME_ANIMATION_MS, easing: Easing.out(Easing.quad), useNativeDriver: false });
    fade.start(({ finished }) => {
      if (finished) setVeilColor(undefined);
    });
    return () => fade.stop();
  }, [theme, opacity]);

  return (
    <View style={styles.fill}>
      {children}
      {veilColor ? <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: veilColor, opacity }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
