import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { rootPageStack } from '../core/navigation/app-navigator';
import { onRootStateChange, rootNavigationContainer } from './navigation/root-navigation-container';
import { AppFrame } from '../platform/app-frame';
import { GestureRoot } from '../platform/gesture-root';
import { system } from '../platform/system';
import { AppThemeRoot, StatusBarBackdrop, ThemeTransition } from './app-theme-root';
import { DialogHost } from './common/dialog-layer';
import { SnackBarHost } from './common/snack-bar-host';
import { NoticePermissionDialog } from './notices/notice-permission-dialog';
import { ToastHost } from './common/toast-host';
import { RootStack } from './root-stack';
import { preloadPages } from './pages';
import { NewVersionBar } from './updates/new-version-bar';

/** How long after the start the pages not yet shown are fetched. */
const PRELOAD_DELAY_MS = 3000;

/** The application root: one navigation stack under the theme, with the message layers on top. */
export function SolvaroApp() {
  useEffect(() => system.attachPageStack(rootPageStack), []);
  // Once the first screen is up and its requests are on their way, the other pages follow.
  useEffect(() => {
    const timer = setTimeout(preloadPages, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <AppThemeRoot>
          {(theme) => (
            <AppFrame night={theme.app.brightness === 'dark'}>
              <ThemeTransition theme={theme}>
                <NavigationContainer
                  ref={rootNavigationContainer}
                  theme={theme.app.navigation}
                  documentTitle={{ formatter: () => 'Solvaro' }}
                  onStateChange={onRootStateChange}
                >
                  <RootStack />
                </NavigationContainer>
                <StatusBarBackdrop />
                <DialogHost />
                <NoticePermissionDialog />
                <SnackBarHost />
                <NewVersionBar />
                <ToastHost />
              </ThemeTransition>
            </AppFrame>
          )}
        </AppThemeRoot>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
