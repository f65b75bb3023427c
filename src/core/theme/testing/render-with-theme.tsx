import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, type Brightness } from '../app-theme';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** Renders a page the way the root does: under the app's theme and a phone-sized safe area. */
export function renderWithTheme(ui: ReactElement, brightness: Brightness = 'light') {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.forBrightness(brightness)}>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}
