import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../core/theme/theme-provider';
import { useAppTheme } from '../core/theme/use-app-theme';
import { memoryKeyValueStore } from '../platform/typed-key-value-store';
import { AppThemeRoot, StatusBarBackdrop, ThemeTransition } from './app-theme-root';

function Title() {
  const theme = useAppTheme();
  return <Text style={{ color: theme.app.text.primary, backgroundColor: theme.app.pageBackground }}>感谢您使用Solvaro</Text>;
}

/** Layers that ignore touches and show only a colour: the fade between themes. */
function veils(): string[] {
  return screen.UNSAFE_root.findAll((node) => node.props.pointerEvents === 'none' && typeof node.type !== 'string')
    .map((node) => StyleSheet.flatten(node.props.style)?.backgroundColor)
    .filter((colour): colour is string => typeof colour === 'string');
}

const titleStyle = () => StyleSheet.flatten(screen.getByText('感谢您使用Solvaro').props.style);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppThemeRoot', () => {
  it('re-themes what it holds when the mode changes and fades from the old background over 200 ms', async () => {
    const provider = new ThemeProvider(async () => memoryKeyValueStore());
    await provider._loadPreferencesAsync();
    render(
      <AppThemeRoot provider={provider}>
        {(theme) => (
          <ThemeTransition theme={theme}>
            <Title />
          </ThemeTransition>
        )}
      </AppThemeRoot>,
    );
    expect(titleStyle()).toMatchObject({ color: '#333333', backgroundColor: '#FFFFFF' });
    expect(veils()).toEqual([]);

    act(() => provider.toggleTheme());
    expect(titleStyle()).toMatchObject({ color: '#FFFFFF', backgroundColor: '#1A1A1A' });
    expect(veils()).toContain('#FFFFFF');

    await act(async () => {
      await jest.advanceTimersByTimeAsync(250);
    });
    expect(veils()).toEqual([]);
  });

  it.each([
    [24, 24],
    [0, undefined],
  ])('paints the status bar inset of %i in the brand blue', (top, height) => {
    render(
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top, left: 0, right: 0, bottom: 0 } }}
      >
        <StatusBarBackdrop />
      </SafeAreaProvider>,
    );
    const strips = screen.UNSAFE_root.findAll(
      (node) => typeof node.type !== 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor === '#288EFE',
    );
    expect(strips.length > 0 ? StyleSheet.flatten(strips[0].props.style).height : undefined).toBe(height);
  });

  it('shows the saved dark mode once it has been read', async () => {
    const store = memoryKeyValueStore();
    await store.setString('theme_mode', 'ThemeMode.dark');
    const provider = new ThemeProvider(async () => store);
    render(<AppThemeRoot provider={provider}>{(theme) => <Text>{theme.dark ? '夜间' : '日间'}</Text>}</AppThemeRoot>);
    expect(screen.getByText('日间')).toBeTruthy();
    await act(async () => {
      await provider._loadPreferencesAsync();
    });
    expect(screen.getByText('夜间')).toBeTruthy();
  });
});
