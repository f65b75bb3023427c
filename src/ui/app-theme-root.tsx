import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_BLUE, type AppThemeData } from '../core/theme/app-theme';
import type { ThemeProvider } from '../core/theme/theme-provider';
import { useResolvedAppTheme } from '../core/theme/use-app-theme';
import { useClaimedStatusBarColour } from './common/status-bar-colour';

const THEME_ANIMATION_MS = 200;

interface Props {
  /** The holder to follow; the process-wide one unless a test brings its own. */
  provider?: ThemeProvider;
  children(theme: AppThemeData): ReactNode;
}

/**
 * Puts the theme that the holder's mode stands for under everything below it, and re-themes
 * the whole app at once when the mode (or, in system mode, the device setting) changes.
 */
export function AppThemeRoot({ provider, children }: Props) {
  const theme = useResolvedAppTheme(provider);
  return <PaperProvider theme={theme}>{children(theme)}</PaperProvider>;
}

/**
 * A change of theme fades from the old page background into the newly drawn pages: a layer in
 * the old colour lies over the app and its opacity runs from 1 to 0. This needs no snapshot of
 * the screen, so it works the same on Android and in the browser, and it leaves the pages to
 * read their colours from the theme without animating each of them.
 */
export function ThemeTransition({ theme, children }: { theme: AppThemeData; children: ReactNode }) {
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
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_ANIMATION_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished) setVeilColor(undefined);
    });
    return () => fade.stop();
  }, [theme, opacity]);

  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      {children}
      {veilColor ? (
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: veilColor, opacity }]} />
      ) : null}
    </View>
  );
}

/**
 * The status bar's brand blue, or the colour the page on screen claimed (the capture page's
 * black). Android draws the app edge to edge, under a transparent status bar, so the app paints
 * the bar's background itself, above every page, as an opaque status bar would; its white icons
 * stay readable on light pages too. Where there is no status bar (the browser) the inset is 0
 * and nothing is drawn.
 */
export function StatusBarBackdrop() {
  const { top } = useSafeAreaInsets();
  const colour = useClaimedStatusBarColour() ?? BRAND_BLUE;
  if (top <= 0) return null;
  return <View pointerEvents="none" style={[styles.statusBar, { height: top, backgroundColor: colour }]} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
