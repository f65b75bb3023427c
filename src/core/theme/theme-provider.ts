import { openKeyValueStore, type KeyValueStore } from '../../platform/key-value-store';
import { ChangeListeners } from '../events/change-listeners';
import { Logger } from '../logging/logger';
import type { Brightness } from './app-theme';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODE_KEY = 'theme_mode';
const MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** How a mode is written to the store: "ThemeMode.light", "ThemeMode.dark", "ThemeMode.system". */
export function themeModeText(mode: ThemeMode): string {
  return `ThemeMode.${mode}`;
}

/** The mode a stored text stands for; anything unknown counts as light. */
export function themeModeFromText(text: string): ThemeMode {
  return MODES.find((mode) => themeModeText(mode) === text) ?? 'light';
}

/** The brightness shown for a mode; system follows the device (light when it tells nothing). */
export function resolveBrightness(mode: ThemeMode, deviceScheme: string | null | undefined): Brightness {
  if (mode === 'system') return deviceScheme === 'dark' ? 'dark' : 'light';
  return mode;
}

/**
 * Holds which theme is in use, keeps it in the key-value store and tells the root when it
 * changes, so that the whole app switches at once.
 */
export class ThemeProvider {
  private static shared?: ThemeProvider;

  static get instance(): ThemeProvider {
    return (ThemeProvider.shared ??= new ThemeProvider(openKeyValueStore));
  }

  private mode: ThemeMode = 'light';
  private store: KeyValueStore | undefined;
  private loading: Promise<void> | undefined;
  // Once the user has switched in this process, the stored mode is older than the choice on
  // screen: a late store load must not switch back to it.
  private chosenByUser = false;
  private readonly listeners = new ChangeListeners('[ThemeProvider]');

  constructor(private readonly openStore: () => Promise<KeyValueStore>) {
    void this._loadPreferencesAsync();
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  get isLoading(): boolean {
    return this.loading !== undefined;
  }

  /** Calls the listener after every change of mode; answers the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Light becomes dark; dark and system become light. The choice is saved. */
  toggleTheme(): void {
    this.mode = this.mode === 'light' ? 'dark' : 'light';
    this.chosenByUser = true;
    this._saveTheme();
    this.listeners.notify();
  }

  /** Opens the store and applies the saved mode; a second call while one runs joins it. */
  _loadPreferencesAsync(): Promise<void> {
    if (this.loading) return this.loading;
    // Started on the next microtask so that the mark below is set before any part of the load can finish.
    const run = Promise.resolve().then(async () => {
      try {
        this.store = await this.openStore();
        await this._loadTheme();
      } catch (error) {
        Logger.log('加载主题设置失败: ', error);
      } finally {
        this.loading = undefined;
      }
    });
    this.loading = run;
    return run;
  }

  async _loadTheme(): Promise<void> {
    if (!this.store) return;
    const saved = await this.store.getString(THEME_MODE_KEY);
    if (saved === undefined || this.chosenByUser) return;
    this.mode = themeModeFromText(saved);
    this.listeners.notify();
  }

  _saveTheme(): void {
    if (this.store) {
      this.write(this.store);
      return;
    }
    void this._loadPreferencesAsync().then(() => {
      if (this.store) this.write(this.store);
    });
  }

  private write(store: KeyValueStore): void {
    store.setString(THEME_MODE_KEY, themeModeText(this.mode)).catch((error: unknown) => Logger.log('保存主题设置失败: ', error));
  }
}
