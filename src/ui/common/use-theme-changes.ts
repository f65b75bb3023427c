import { useEffect, useRef } from 'react';

import { useAppTheme } from '../../core/theme/use-app-theme';

/** A page whose look depends on more than its own state: the theme it is drawn in. */
export interface ThemeDependent {
  onDependenciesChanged(): void;
}

/**
 * Tells the page after each draw in which the theme's brightness has changed. The first draw is
 * not told: the page's `start` covers it.
 */
export function useThemeChanges(page: ThemeDependent): void {
  const brightness = useAppTheme().app.brightness;
  const drawnBrightness = useRef(brightness);
  useEffect(() => {
    if (drawnBrightness.current === brightness) return;
    drawnBrightness.current = brightness;
    page.onDependenciesChanged();
  }, [page, brightness]);
}
