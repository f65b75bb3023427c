import type { JsonObject } from '../core/network/http-types';
import { withFakeTimersAndCapturedLog } from '../core/utils/captured-log-with-fake-timers';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../platform/typed-key-value-store';
import { MainTabPageState } from './main-tab-page-state';
import type { SolvePageHandle } from './solve/solve-page';

interface Options {
  savedTab?: number;
  store?: MemoryKeyValueStore;
  hasRecord?: () => boolean;
  checkUpdate?: () => Promise<JsonObject | undefined>;
}

async function setUp(options: Options = {}) {
  const store = options.store ?? memoryKeyValueStore();
  if (options.savedTab !== undefined) await store.setInt('current_tab_index', options.savedTab);
  const frames: (() => void)[] = [];
  const events: string[] = [];
  const backHandlers = new Set<() => boolean>();
  const updateChecks: number[] = [];
  const page = new MainTabPageState({
    store,
    afterFrame: (callback) => frames.push(callback),
    now: () => Date.now(),
    showToast: (message) => events.push(`toast ${message}`),
    quitApp: () => events.push('quit'),
    onBackPressed: (handler) => {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
    hasServiceConfigRecord: options.hasRecord ?? (() => true),
    checkUpdate: () => {
      updateChecks.push(Date.now());
      return options.checkUpdate ? options.checkUpdate() : Promise.resolve(undefined);
    },
  });
  const capture: SolvePageHandle & { calls: string[] } = {
    calls: [],
    setPageVisibility(visible) {
      this.calls.push(visible ? 'visible' : 'hidden');
    },
    handleBackButton() {
      this.calls.push('back');
      return true;
    },
  };
  const userCenterRefreshes: number[] = [];
  page.attachUserCenterPage({ checkAndRefreshUserState: () => userCenterRefreshes.push(page.state.currentTab) });
  /** What the view does: the capture page exists after the render in which it was created. */
  const render = () => {
    if (page.state.capturePageCreated) page.attachSolvePage(capture);
  };
  const nextFrame = () => {
    render();
    for (const callback of frames.splice(0)) callback();
  };
  const start = async () => {
    const startedAt = Date.now();
    page.start();
    await jest.advanceTimersByTimeAsync(0);
    return startedAt;
  };
  const savedTab = () => store.storage.items.get('current_tab_index');
  return { page, store, events, capture, nextFrame, render, start, savedTab, backHandlers, updateChecks, userCenterRefreshes };
}

const log = withFakeTimersAndCapturedLog();

describe('MainTabPageState tabs', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [2, 2],
    [7, 0],
    [-1, 0],
  ])('opens on tab %p saved as the last tab', async (saved, expected) => {
    const { page, start } = await setUp({ savedTab: saved });
    await start();
    expect(page.state.currentTab).toBe(expected);
    expect(page.state.capturePageCreated).toBe(false);
  });

  it('opens on the capture page when it was saved, and backing out lands on tab 0 and saves 0', async () => {
    const { page, capture, nextFrame, start, savedTab } = await setUp({ savedTab: 1 });
    await start();
    expect(page.state).toMatchObject({ currentTab: 1, capturePageCreated: true, startedOnCapture: true });
    expect(capture.calls).toEqual([]);
    nextFrame();
    expect(capture.calls).toEqual(['visible']);
    page._onSolvePageBack();
    await jest.advanceTimersByTimeAsync(0);
    expect(page.state).toMatchObject({ currentTab: 0, startedOnCapture: false });
    expect(capture.calls).toEqual(['visible', 'hidden']);
    expect(savedTab()).toBe('0');
  });

  it('returns from the capture page to the tab it was entered from', async () => {
    const { page, capture, nextFrame, start, savedTab } = await setUp();
    await start();
    page._onTabTapped(2);
    page._onTabTapped(1);
    expect(page.state.currentTab).toBe(1);
    nextFrame();
    expect(capture.calls).toEqual(['visible']);
    await jest.advanceTimersByTimeAsync(0);
    expect(savedTab()).toBe('1');
    page._onSolvePageBack();
    await jest.advanceTimersByTimeAsync(0);
    expect(page.state.currentTab).toBe(2);
    expect(savedTab()).toBe('2');
    expect(capture.calls).toEqual(['visible', 'hidden']);
  });

  it('tells the kept capture page at once when its tab is shown again or left by the bar', async () => {
    const { page, capture, nextFrame, start } = await setUp();
    await start();
    page._onTabTapped(1);
    nextFrame();
    page._onSolvePageBack();
    page._onTabTapped(1);
    expect(capture.calls).toEqual(['visible', 'hidden', 'visible']);
    page._onTabTapped(0);
    expect(capture.calls.at(-1)).toBe('hidden');
    expect(page.state.capturePageCreated).toBe(true);
  });

  it('asks the user center to refresh after the frame in which its tab was selected', async () => {
    const { page, nextFrame, start, userCenterRefreshes } = await setUp();
    await start();
    page._onTabTapped(2);
    expect(userCenterRefreshes).toEqual([]);
    nextFrame();
    expect(userCenterRefreshes).toEqual([2]);
  });

  it('stays on tab 0 and logs when the saved tab cannot be read', async () => {
    const store = memoryKeyValueStore();
    store.storage.items.set('current_tab_index', '"two"');
    const { page, start } = await setUp({ store });
    await start();
    expect(page.state.currentTab).toBe(0);
    expect(log.lines.some((line) => line.startsWith('[MainTabPage] 加载保存的tab索引失败: '))).toBe(true);
  });
});

describe('MainTabPageState back gesture', () => {
  it('quits on a second back within 2 s and shows the hint again after 2.5 s', async () => {
    const { page, events, start } = await setUp();
    await start();
    expect(page._onWillPop()).toBe(true);
    expect(events).toEqual(['toast 再按一次退出Solvaro']);
    jest.advanceTimersByTime(2500);
    page._onWillPop();
    expect(events).toEqual(['toast 再按一次退出Solvaro', 'toast 再按一次退出Solvaro']);
    jest.advanceTimersByTime(1900);
    page._onWillPop();
    expect(events.at(-1)).toBe('quit');
  });

  it('hands the back gesture to the capture page, which stays on its tab when it handles it', async () => {
    const { page, capture, nextFrame, start, events } = await setUp();
    await start();
    page._onTabTapped(1);
    nextFrame();
    expect(page._onWillPop()).toBe(true);
    expect(capture.calls.at(-1)).toBe('back');
    expect(page.state.currentTab).toBe(1);
    expect(events).toEqual([]);
  });

  it('leaves the capture tab itself when the capture page does not exist yet', async () => {
    const { page, start } = await setUp({ savedTab: 1 });
    await start();
    page._onWillPop();
    expect(page.state.currentTab).toBe(0);
  });

  it('takes the system back gesture only while shown on top, and lets go when it closes', async () => {
    const { page, backHandlers, events } = await setUp();
    page._setBackHandling(true);
    page._setBackHandling(true);
    expect(backHandlers.size).toBe(1);
    [...backHandlers][0]();
    expect(events).toEqual(['toast 再按一次退出Solvaro']);
    page._setBackHandling(false);
    expect(backHandlers.size).toBe(0);
    page._setBackHandling(true);
    page.dispose();
    expect(backHandlers.size).toBe(0);
  });
});

describe('MainTabPageState update check', () => {
  it('waits 500 ms after the first frame when the configuration is already there', async () => {
    const { nextFrame, start, updateChecks } = await setUp();
    const startedAt = await start();
    nextFrame();
    await jest.advanceTimersByTimeAsync(499);
    expect(updateChecks).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(updateChecks).toEqual([startedAt + 500]);
  });

  it('waits for the configuration in 200 ms steps, at most 2.5 s in all', async () => {
    const { nextFrame, start, updateChecks } = await setUp({ hasRecord: () => false });
    const startedAt = await start();
    nextFrame();
    await jest.advanceTimersByTimeAsync(2499);
    expect(updateChecks).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(updateChecks).toEqual([startedAt + 2500]);
  });

  it('asks as soon as the configuration has arrived', async () => {
    let arrived = false;
    const { nextFrame, start, updateChecks } = await setUp({ hasRecord: () => arrived });
    const startedAt = await start();
    nextFrame();
    await jest.advanceTimersByTimeAsync(800);
    arrived = true;
    await jest.advanceTimersByTimeAsync(2000);
    expect(updateChecks).toEqual([startedAt + 900]);
  });

  it.each<[string, JsonObject, object | undefined, string | undefined]>([
    [
      'a usable offer with defaults',
      { hasUpdate: true, downloadUrl: 'https://example.org/a.apk' },
      { version: '', description: '发现新版本，建议立即更新', force: false, downloadUrl: 'https://example.org/a.apk' },
      undefined,
    ],
    [
      'a forced offer',
      { version: '2.0.0', description: '修复问题', forceUpdate: true, downloadUrl: 'https://example.org/b.apk' },
      { version: '2.0.0', description: '修复问题', force: true, downloadUrl: 'https://example.org/b.apk' },
      undefined,
    ],
    ['an offer with an empty URL', { hasUpdate: true, downloadUrl: '' }, undefined, '[MainTabPage] 更新信息中缺少 downloadUrl'],
  ])('handles %s', async (_case, offer, expected, logLine) => {
    const { page, nextFrame, start } = await setUp({ checkUpdate: async () => offer });
    await start();
    nextFrame();
    await jest.advanceTimersByTimeAsync(500);
    expect(page.state.updateOffer).toEqual(expected);
    if (logLine) expect(log.lines).toContain(logLine);
  });

  it('logs a failing check and shows nothing', async () => {
    const { page, nextFrame, start } = await setUp({ checkUpdate: () => Promise.reject(new Error('bad offer')) });
    await start();
    nextFrame();
    await jest.advanceTimersByTimeAsync(500);
    expect(page.state.updateOffer).toBeUndefined();
    expect(log.lines).toContain('[MainTabPage] 检查更新失败: Error: bad offer');
  });

  it('does not ask once the page has gone', async () => {
    const { page, nextFrame, start, updateChecks } = await setUp();
    await start();
    nextFrame();
    page.dispose();
    await jest.advanceTimersByTimeAsync(3000);
    expect(updateChecks).toEqual([]);
  });
});
