import { useCallback, useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppTheme, type AppThemeData } from './app-theme';
import { resolveBrightness, ThemeProvider, type ThemeMode } from './theme-provider';

/** The holder's current mode; re-renders the caller whenever it changes. */
export function useThemeMode(provider: ThemeProvider = ThemeProvider.instance): ThemeMode {
  const subscribe = useCallback((listener: () => void) => provider.subscribe(listener), [provider]);
  return useSyncExternalStore(subscribe, () => provider.themeMode);
}

/** For the root: the theme the holder's mode stands for, with system following the device. */
export function useResolvedAppTheme(provider: ThemeProvider = ThemeProvider.instance): AppThemeData {
  const mode = useThemeMode(provider);
  const deviceScheme = useColorScheme();
  return AppTheme.forBrightness(resolveBrightness(mode, deviceScheme));
}

/** For pages: the theme the root has installed. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
