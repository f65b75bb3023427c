import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../core/theme/render-with-theme';
import { withFakeTimersAndCapturedLog } from '../core/utils/captured-log-with-fake-timers';
import { memoryKeyValueStore } from '../platform/typed-key-value-store';
import { MainTabPage } from './main-tab-page';
import type { MainTabPageDeps } from './main-tab-page-state';

// The shell gets these through its deps; the adapter's native modules are not present under jest.
jest.mock('../platform/system', () => ({ system: { quitApp: jest.fn(), onBackPressed: () => () => undefined } }));

const Stack = createStackNavigator();

function renderShell(savedTab?: number) {
  const store = memoryKeyValueStore();
  if (savedTab !== undefined) void store.setInt('current_tab_index', savedTab);
  const toasts: string[] = [];
  const deps = (): MainTabPageDeps => ({
    store,
    afterFrame: (callback) => setTimeout(callback, 0),
    now: () => Date.now(),
    showToast: (message) => toasts.push(message),
    quitApp: () => undefined,
    onBackPressed: () => () => undefined,
    hasServiceConfigRecord: () => true,
    checkUpdate: async () => undefined,
  });
  renderWithTheme(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main">{() => <MainTabPage deps={deps} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { store, toasts };
}

const visible = (text: string) => screen.queryByText(text) !== null;
const present = (text: string) => screen.queryByText(text, { includeHiddenElements: true }) !== null;

withFakeTimersAndCapturedLog();

describe('MainTabPage', () => {
  it('shows the strategy tab with the three-tab bar first', async () => {
    renderShell();
    await act(async () => undefined);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState?.selected)).toEqual([true, false, false]);
    expect(screen.getByRole('tab', { name: '策略' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'AI讲题' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '我' })).toBeTruthy();
    expect(visible('策略库即将上线')).toBe(true);
    expect(visible('个人中心即将上线')).toBe(false);
    expect(present('单题讲解')).toBe(false);
  });

  it('keeps every page alive while switching, hides the bar on the capture page and returns from it', async () => {
    renderShell();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('tab', { name: '我' }));
    expect(visible('个人中心即将上线')).toBe(true);
    expect(present('策略库即将上线')).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'AI讲题' }));
    expect(visible('单题讲解')).toBe(true);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(visible('个人中心即将上线')).toBe(true);
    expect(present('单题讲解')).toBe(true);
    expect(screen.getByRole('tab', { name: '我' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('opens on the saved capture tab without the bar', async () => {
    renderShell(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(visible('单题讲解')).toBe(true);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});
