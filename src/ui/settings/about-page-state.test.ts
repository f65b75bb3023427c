/*
 * Drives the about page's state object without rendering it, against an in-memory configuration
 * whose record can be swapped while listeners are attached. The version tests await the load
 * directly, because start() sets it off without waiting for it.
 */
import { Logger } from '../../core/logging/logger';
import { AboutPageState, type AboutTextSource } from './about-page-state';

function configWith(initial: unknown) {
  let record: Record<string, unknown> = { aboutApp: initial };
  const listeners = new Set<() => void>();
  const config: AboutTextSource = {
    // A value of another type than the fallback counts as missing: 42 asked for with '' as the
    // fallback reads as ''.
    getValue: <T>(name: string, fallback: T): T => {
      const value = record[name];
      return typeof value === typeof fallback ? (value as T) : fallback;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The record is replaced before the listeners run, because they are handed no value and read it
  // back through getValue.
  const publish = (aboutApp: unknown) => {
    record = { aboutApp };
    listeners.forEach((listener) => listener());
  };
  return { config, publish, listeners };
}

describe('AboutPageState', () => {
  it('shows the installed version once it has been read', async () => {
    const { config } = configWith('关于我们');
    const page = new AboutPageState({ getVersionName: async () => '2.3.4', config });
    expect(page.state.version).toBe('1.0.2');
    await page._loadVersion();
    expect(page.state).toEqual({ version: '2.3.4', aboutText: '关于我们' });
  });

  it('keeps "1.0.2" and logs when the version cannot be read', async () => {
    const log = Logger.capture();
    const page = new AboutPageState({
      getVersionName: async () => {
        throw new Error('no package');
      },
      config: configWith('').config,
    });
    await page._loadVersion();
    // Restored before the expectations, so that a failing one cannot leave the capture in place.
    log.restore();
    expect(page.state.version).toBe('1.0.2');
    expect(log.lines).toContain('获取版本号失败: Error: no package');
  });

  it('follows a configuration that arrives while the page is open, and stops listening when it closes', () => {
    const { config, publish, listeners } = configWith(42);
    const page = new AboutPageState({ getVersionName: async () => '1.0.0', config });
    expect(page.state.aboutText).toBe('');
    page.start();
    publish('新的介绍');
    expect(page.state.aboutText).toBe('新的介绍');
    page.dispose();
    // The set is empty only if closing the page has run the unsubscribe function that start()
    // passed to own.
    expect(listeners.size).toBe(0);
  });
});
