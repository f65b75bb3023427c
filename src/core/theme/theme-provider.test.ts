import { Logger } from '../logging/logger';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../../platform/typed-key-value-store';
import type { KeyValueStore } from '../../platform/key-value-store';
import { AppTheme } from './app-theme';
import { resolveBrightness, ThemeProvider } from './theme-provider';

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function providerOver(store: MemoryKeyValueStore) {
  const provider = new ThemeProvider(async () => store);
  await provider._loadPreferencesAsync();
  return provider;
}

const stored = (store: MemoryKeyValueStore) => store.storage.items.get('theme_mode');

describe('ThemeProvider', () => {
  it('starts light on a fresh install and stores nothing until the first toggle', async () => {
    const store = memoryKeyValueStore();
    const provider = await providerOver(store);
    expect(provider.themeMode).toBe('light');
    expect(store.storage.items.has('theme_mode')).toBe(false);
  });

  it('goes light → dark → light over two toggles and stores "ThemeMode.light"', async () => {
    const store = memoryKeyValueStore();
    const provider = await providerOver(store);
    provider.toggleTheme();
    expect(provider.themeMode).toBe('dark');
    await settle();
    expect(stored(store)).toBe('"ThemeMode.dark"');
    provider.toggleTheme();
    await settle();
    expect(provider.themeMode).toBe('light');
    expect(stored(store)).toBe('"ThemeMode.light"');
  });

  it.each([
    ['ThemeMode.dark', 'dark'],
    ['ThemeMode.light', 'light'],
    ['ThemeMode.system', 'system'],
    ['dark', 'light'],
    ['', 'light'],
  ])('reads the stored text %p as %s and tells its listeners', async (text, mode) => {
    const store = memoryKeyValueStore();
    await store.setString('theme_mode', text);
    const provider = new ThemeProvider(async () => store);
    const changes: string[] = [];
    provider.subscribe(() => changes.push(provider.themeMode));
    await provider._loadPreferencesAsync();
    expect(provider.themeMode).toBe(mode);
    expect(changes).toEqual([mode]);
  });

  it('follows the device in system mode and goes light on the next toggle', async () => {
    const store = memoryKeyValueStore();
    await store.setString('theme_mode', 'ThemeMode.system');
    const provider = await providerOver(store);
    expect(resolveBrightness(provider.themeMode, 'dark')).toBe('dark');
    expect(resolveBrightness(provider.themeMode, 'light')).toBe('light');
    expect(resolveBrightness(provider.themeMode, null)).toBe('light');
    provider.toggleTheme();
    expect(provider.themeMode).toBe('light');
    expect(resolveBrightness(provider.themeMode, 'dark')).toBe('light');
  });

  it('stays light and still toggles for the session when the store cannot be opened', async () => {
    const log = Logger.capture();
    const provider = new ThemeProvider(() => Promise.reject(new Error('no storage')));
    await provider._loadPreferencesAsync();
    expect(provider.themeMode).toBe('light');
    provider.toggleTheme();
    await settle();
    log.restore();
    expect(provider.themeMode).toBe('dark');
    expect(log.lines).toContain('加载主题设置失败: Error: no storage');
  });

  it('opens the store when saving before it was available and writes the mode then current', async () => {
    const store = memoryKeyValueStore();
    await store.setString('theme_mode', 'ThemeMode.light');
    let attempts = 0;
    const provider = new ThemeProvider(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('not yet');
      return store;
    });
    const log = Logger.capture();
    await settle();
    provider.toggleTheme();
    await settle();
    log.restore();
    expect(attempts).toBe(2);
    // The toggle is newer than what was stored: the late load does not switch back.
    expect(provider.themeMode).toBe('dark');
    expect(stored(store)).toBe('"ThemeMode.dark"');
  });

  it('switches every other listener when one of them fails, and logs the failure', async () => {
    const store = memoryKeyValueStore();
    const provider = await providerOver(store);
    const seen: string[] = [];
    provider.subscribe(() => {
      throw new Error('root broke');
    });
    provider.subscribe(() => seen.push(provider.themeMode));
    const log = Logger.capture();
    provider.toggleTheme();
    await settle();
    log.restore();
    expect(seen).toEqual(['dark']);
    expect(stored(store)).toBe('"ThemeMode.dark"');
    expect(log.lines).toContain('[ThemeProvider] 通知监听者失败: Error: root broke');
  });

  it('joins a load that is already running instead of opening the store twice', async () => {
    let opens = 0;
    const store: KeyValueStore = memoryKeyValueStore();
    const provider = new ThemeProvider(async () => {
      opens += 1;
      return store;
    });
    await Promise.all([provider._loadPreferencesAsync(), provider._loadPreferencesAsync()]);
    expect(opens).toBe(1);
  });
});

describe('AppTheme', () => {
  it('builds each theme once', () => {
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
    expect(AppTheme.darkTheme).toBe(AppTheme.darkTheme);
  });

  it.each([
    ['light', AppTheme.lightTheme, '#FFFFFF', '#333333', '#666666', '#F7F7F7'],
    ['dark', AppTheme.darkTheme, '#1A1A1A', '#FFFFFF', '#CCCCCC', '#1E1E1E'],
  ])('gives the %s theme its page, text and bottom bar colours', (_name, theme, page, text, secondary, bar) => {
    expect(theme.colors.primary).toBe('#288EFE');
    expect(theme.app.pageBackground).toBe(page);
    expect(theme.app.text.byStyle.bodyLarge).toBe(text);
    expect(theme.app.text.byStyle.bodySmall).toBe(secondary);
    expect(theme.app.text.byStyle.labelMedium).toBe(secondary);
    expect(theme.app.text.byStyle.labelSmall).toBe('#999999');
    expect(theme.app.bottomBar.background).toBe(bar);
  });
});
