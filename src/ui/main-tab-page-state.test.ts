import type { JsonObject } from '../core/network/http-types';
import { AppUpdater } from '../core/updates/app-updater';
import { withFakeTimersAndCapturedLog } from '../core/logging/testing/captured-log-with-fake-timers';
import { ProgressValue } from '../core/updates/progress-value';
import type { UpdateOffer } from '../core/updates/update-offer';
import { FakeLocalNotifications, FakePackageInstaller, FakeUpdatePackageFiles } from '../platform/testing/fake-update-platform';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../platform/typed-key-value-store';
import type { DownloadProgressDialogHandle, DownloadProgressDialogOptions } from './updates/download-progress-dialog';
import type { UpdateDialogOptions } from './updates/update-dialog';
import { MainTabPageState } from './main-tab-page-state';
import type { SolvePageHandle } from './capture/solve-page';

interface Options {
  savedTab?: number;
  store?: MemoryKeyValueStore;
  hasRecord?: () => boolean;
  /** The service configuration record the updater reads. */
  config?: JsonObject;
  checkUpdate?: () => Promise<UpdateOffer | undefined>;
}

/** The two updater dialogs as the page opens them, with the buttons a person would press. */
class FakeUpdateDialogs {
  readonly offers: { options: UpdateDialogOptions; closed: boolean }[] = [];
  readonly progressDialogs: (DownloadProgressDialogHandle & { options: DownloadProgressDialogOptions; closedBy: string[] })[] =
    [];

  showUpdateDialog = (options: UpdateDialogOptions): Promise<void> => {
    this.offers.push({ options, closed: false });
    return new Promise(() => undefined);
  };

  showDownloadProgressDialog = (options: DownloadProgressDialogOptions): DownloadProgressDialogHandle => {
    const closedBy: string[] = [];
    const handle = {
      options,
      closedBy,
      progress: new ProgressValue(0),
      get isOpen() {
        return closedBy.length === 0;
      },
      close: () => {
        closedBy.push('page');
      },
    };
    this.progressDialogs.push(handle);
    return handle;
  };

  get offer(): UpdateDialogOptions {
    const offer = this.offers.at(-1);
    if (!offer) throw new Error('no update dialog was shown');
    return offer.options;
  }

  get progressDialog() {
    const dialog = this.progressDialogs.at(-1);
    if (!dialog) throw new Error('no progress dialog was shown');
    return dialog;
  }

  /** "取消" or "后台升级" of the progress dialog: it closes, then runs the action. */
  press(label: '取消' | '后台升级'): void {
    const dialog = this.progressDialog;
    dialog.closedBy.push(label);
    const action = label === '取消' ? dialog.options.onCancel : dialog.options.onBackground;
    if (!action) throw new Error(`the progress dialog offers no ${label}`);
    action();
  }
}

async function setUp(options: Options = {}) {
  const store = options.store ?? memoryKeyValueStore();
  if (options.savedTab !== undefined) await store.setInt('current_tab_index', options.savedTab);
  const frames: (() => void)[] = [];
  const events: string[] = [];
  const backHandlers = new Set<() => boolean>();
  const captureRequests = new Set<() => void>();
  const updateChecks: number[] = [];
  const files = new FakeUpdatePackageFiles();
  const installer = new FakePackageInstaller();
  const notifications = new FakeLocalNotifications();
  const updater = new AppUpdater({ config: () => options.config, files, installer, notifications, now: () => Date.now() });
  const dialogs = new FakeUpdateDialogs();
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
    onCaptureRequested: (handler) => {
      captureRequests.add(handler);
      return () => captureRequests.delete(handler);
    },
    hasServiceConfigRecord: options.hasRecord ?? (() => true),
    update: {
      updater: {
        checkUpdate: () => {
          updateChecks.push(Date.now());
          return options.checkUpdate ? options.checkUpdate() : updater.checkUpdate();
        },
        get downloading() {
          return updater.downloading;
        },
        downloadAndInstall: (url, progress) => updater.downloadAndInstall(url, progress),
        downloadInBackground: (url) => updater.downloadInBackground(url),
        cancelDownload: () => updater.cancelDownload(),
      },
      showUpdateDialog: dialogs.showUpdateDialog,
      showDownloadProgressDialog: dialogs.showDownloadProgressDialog,
      showToast: (message) => events.push(`toast ${message}`),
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
  return {
    page,
    store,
    events,
    capture,
    nextFrame,
    render,
    start,
    savedTab,
    backHandlers,
    /** What a page above the shell does to send the pupil to the camera. */
    requestCapture: () => captureRequests.forEach((handler) => handler()),
    captureRequests,
    updateChecks,
    userCenterRefreshes,
    dialogs,
    files,
    installer,
    notifications,
  };
}

const log = withFakeTimersAndCapturedLog();

const URL = 'https://127.0.0.1:8443/media/updates/solvaro-2.0.0.apk';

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

  it.each([
    ['the me tab', 2, 2],
    ['the strategy tab', 0, 0],
  ])("shows the camera when a page above asks for it from %s, and the camera's back returns there", async (_name, from, back) => {
    const { page, capture, nextFrame, start, savedTab, requestCapture } = await setUp();
    await start();
    page._onTabTapped(from);
    requestCapture();
    expect(page.state.currentTab).toBe(1);
    nextFrame();
    expect(capture.calls).toEqual(['visible']);
    await jest.advanceTimersByTimeAsync(0);
    expect(savedTab()).toBe('1');
    page._onSolvePageBack();
    expect(page.state.currentTab).toBe(back);
  });

  it('keeps the camera as it is when it is already shown, and stops listening once the shell has gone', async () => {
    const { page, capture, nextFrame, start, requestCapture, captureRequests } = await setUp();
    await start();
    page._onTabTapped(1);
    nextFrame();
    requestCapture();
    page._onSolvePageBack();
    expect(page.state.currentTab).toBe(0);
    expect(capture.calls).toEqual(['visible', 'hidden']);
    page.dispose();
    expect(captureRequests.size).toBe(0);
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

  it.each<[string, JsonObject, Partial<UpdateDialogOptions> | undefined, string | undefined]>([
    [
      'a usable offer with defaults',
      { hasUpdate: true, downloadUrl: URL },
      { version: '', description: '发现新版本，建议立即更新', force: false },
      undefined,
    ],
    [
      'a forced offer',
      { hasUpdate: true, version: '2.0.0', description: '修复问题', forceUpdate: true, downloadUrl: URL },
      { version: '2.0.0', description: '修复问题', force: true, onCancel: undefined },
      undefined,
    ],
    ['no offer', { hasUpdate: false, downloadUrl: URL }, undefined, undefined],
    ['an offer with an empty URL', { hasUpdate: true, downloadUrl: '' }, undefined, '[MainTabPage] 更新信息中缺少 downloadUrl'],
    [
      'an offer over plain http',
      { hasUpdate: true, downloadUrl: 'http://127.0.0.1:8443/media/updates/a.apk' },
      undefined,
      '[MainTabPage] 更新包地址不是 https，不提供更新: http://127.0.0.1:8443',
    ],
    [
      'an offer whose "hasUpdate" is text',
      { hasUpdate: 'yes', downloadUrl: URL },
      undefined,
      '[MainTabPage] 检查更新失败: UpdateOfferFormatError: "hasUpdate" 应为 boolean，实际为 "yes"',
    ],
  ])('handles %s', async (_case, update, expected, logLine) => {
    const { dialogs, nextFrame, start } = await setUp({ config: { update } });
    await start();
    nextFrame();
    await jest.advanceTimersByTimeAsync(500);
    if (expected) {
      expect(dialogs.offers).toHaveLength(1);
      expect(dialogs.offer).toMatchObject(expected);
    } else {
      expect(dialogs.offers).toEqual([]);
    }
    if (logLine) expect(log.lines).toContain(logLine);
  });

  it('logs a failing check and shows nothing', async () => {
    const { dialogs, nextFrame, start } = await setUp({ checkUpdate: () => Promise.reject(new Error('bad offer')) });
    await start();
    nextFrame();
    await jest.advanceTimersByTimeAsync(500);
    expect(dialogs.offers).toEqual([]);
    expect(log.lines).toContain('[MainTabPage] 检查更新失败: Error: bad offer');
  });

  it('offers "取消" that only logs when the update is not forced', async () => {
    const { dialogs, nextFrame, start } = await setUp({ config: { update: { hasUpdate: true, downloadUrl: URL } } });
    await start();
    nextFrame();
    await jest.advanceTimersByTimeAsync(500);
    dialogs.offer.onCancel?.();
    expect(log.lines).toContain('[MainTabPage] 用户取消更新');
    expect(dialogs.progressDialogs).toEqual([]);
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

describe('MainTabPageState update action', () => {
  async function offered(update: JsonObject = { hasUpdate: true, version: '2.0.0', downloadUrl: URL }) {
    const context = await setUp({ config: { update } });
    await context.start();
    context.nextFrame();
    await jest.advanceTimersByTimeAsync(500);
    return context;
  }

  it('"确定" downloads in the progress dialog, closes it and tells to install', async () => {
    const { dialogs, files, installer, events } = await offered();
    dialogs.offer.onUpdate();
    await jest.advanceTimersByTimeAsync(0);
    const dialog = dialogs.progressDialog;
    expect(dialog.options.force).toBe(false);
    files.transfer.report(250, 1000);
    expect(dialog.progress.value).toBe(0.25);
    files.transfer.report(1000, 1000).finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(dialog.closedBy).toEqual(['page']);
    expect(installer.opened).toHaveLength(1);
    expect(events).toEqual(['toast 下载完成，请按照提示安装']);
  });

  it('says the download failed when it is cut off half-way, and never opens the installer', async () => {
    const { dialogs, files, installer, events } = await offered();
    dialogs.offer.onUpdate();
    await jest.advanceTimersByTimeAsync(0);
    files.transfer.report(500, 1000).fail();
    await jest.advanceTimersByTimeAsync(0);
    expect(dialogs.progressDialog.closedBy).toEqual(['page']);
    expect(installer.opened).toEqual([]);
    expect(events).toEqual(['toast 下载失败，请稍后重试']);
  });

  it('"取消" aborts quietly and starts the exit window afresh', async () => {
    const { page, dialogs, files, events } = await offered();
    page._onWillPop();
    dialogs.offer.onUpdate();
    await jest.advanceTimersByTimeAsync(0);
    files.transfer.report(300, 1000);
    dialogs.press('取消');
    await jest.advanceTimersByTimeAsync(0);
    expect(files.transfer.aborted).toBe(true);
    expect(dialogs.progressDialog.closedBy).toEqual(['取消']);
    expect(log.lines).toEqual(expect.arrayContaining(['[MainTabPage] 用户取消下载', '[MainTabPage] 下载被取消或中断']));
    page._onWillPop();
    expect(events).toEqual(['toast 再按一次退出Solvaro', 'toast 再按一次退出Solvaro']);
  });

  it('"后台升级" at 40 % aborts the foreground and downloads again from 0 % with notifications', async () => {
    const { page, dialogs, files, installer, notifications, events } = await offered();
    page._onWillPop();
    dialogs.offer.onUpdate();
    await jest.advanceTimersByTimeAsync(0);
    const foreground = files.transfer;
    foreground.report(400, 1000);
    expect(dialogs.progressDialog.progress.value).toBe(0.4);
    dialogs.press('后台升级');
    await jest.advanceTimersByTimeAsync(0);
    expect(foreground.aborted).toBe(true);
    expect(files.transfer).not.toBe(foreground);
    expect(notifications.texts).toEqual(['正在下载更新|准备下载...']);
    expect(log.lines).toEqual(expect.arrayContaining(['[MainTabPage] 切换到后台下载', '[MainTabPage] 下载被取消或中断']));
    files.transfer.report(0, 1000).report(1000, 1000).finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(notifications.texts.at(-1)).toBe('下载完成|点击安装');
    expect(installer.opened).toHaveLength(1);
    page._onWillPop();
    expect(events).toEqual(['toast 再按一次退出Solvaro', 'toast 再按一次退出Solvaro']);
  });

  it('offers no way out of a forced update but the background', async () => {
    const { dialogs } = await offered({ hasUpdate: true, forceUpdate: true, downloadUrl: URL });
    expect(dialogs.offer.onCancel).toBeUndefined();
    dialogs.offer.onUpdate();
    await jest.advanceTimersByTimeAsync(0);
    expect(dialogs.progressDialog.options).toMatchObject({ force: true, onCancel: undefined });
    expect(dialogs.progressDialog.options.onBackground).toEqual(expect.any(Function));
  });

  it('shows nothing once the shell has gone while the download ran', async () => {
    const { page, dialogs, files, events } = await offered();
    dialogs.offer.onUpdate();
    await jest.advanceTimersByTimeAsync(0);
    page.dispose();
    files.transfer.report(10, 10).finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
    expect(dialogs.progressDialog.closedBy).toEqual([]);
  });
});
