/*
 * Runs AppUpdater against fakes of the package files, the installer and the notifications, with a
 * clock the tests move by hand. setUp builds one updater with its fakes. A test then starts a
 * download, lets pending promises run with settle, and steers files.transfer through report,
 * finish or fail. What came of it is read from the fakes and from the downloading flag. The log is
 * captured around each test, because the updater answers many failures with a log line and not
 * with an error.
 */
import {
  FakeLocalNotifications,
  FakePackageInstaller,
  FakeUpdatePackageFiles,
} from '../../platform/testing/fake-update-platform';
import type { JsonObject } from '../network/http-types';
import { AppUpdater, DOWNLOAD_STALL_MS, UPDATE_CHANNEL } from './app-updater';
import { Logger } from '../logging/logger';
import { ProgressValue } from './progress-value';
import { settle } from '../testing/settle';

/**
 * An https address, as the updater refuses others before it starts a transfer. The name hides the
 * global URL class in this module.
 */
const URL = 'https://127.0.0.1:8443/media/updates/solvaro-2.0.0.apk';
/**
 * Package names are built from the injected clock, so a fixed start makes them predictable:
 * app_update_1760000000000.apk.
 */
const START_MS = 1_760_000_000_000;

/**
 * Gives each test its own updater and fakes, so no flag, file or notification carries over from
 * one test to the next.
 */
async function setUp(options: { config?: JsonObject; notificationsAvailable?: boolean } = {}) {
  const files = new FakeUpdatePackageFiles();
  const installer = new FakePackageInstaller();
  const notifications = new FakeLocalNotifications();
  // Must be set before the updater is built, because the constructor starts initializing the
  // notifications at once.
  notifications.available = options.notificationsAvailable ?? true;
  let now = START_MS;
  const updater = new AppUpdater({
    config: () => options.config,
    files,
    installer,
    notifications,
    now: () => now,
  });
  // The constructor does not wait for that initialization. Until it has run, notificationsReady is
  // false and downloadInBackground returns without doing anything.
  await settle();
  return {
    updater,
    files,
    installer,
    notifications,
    /** Moves the clock on, as time passes between two downloads. */
    later(ms: number) {
      now += ms;
    },
  };
}

let log: ReturnType<typeof Logger.capture>;
beforeEach(() => {
  log = Logger.capture();
});
afterEach(() => log.restore());

describe('AppUpdater offer', () => {
  // The two flags differ in the "hasUpdate" false row: getUpdateInfo returns an offer whatever it
  // says, while checkUpdate holds it back unless hasUpdate is true.
  it.each<[string, JsonObject | undefined, boolean, boolean]>([
    ['no record', undefined, false, false],
    ['a record without "update"', { client: {} }, false, false],
    ['"update" that is not an object', { update: 'yes' }, false, false],
    ['"hasUpdate" false', { update: { hasUpdate: false, downloadUrl: URL } }, true, false],
    ['"hasUpdate" true', { update: { hasUpdate: true, downloadUrl: URL } }, true, true],
  ])('with %s', async (_case, config, hasInfo, offers) => {
    const { updater } = await setUp({ config });
    expect(updater.getUpdateInfo() !== undefined).toBe(hasInfo);
    expect((await updater.checkUpdate()) !== undefined).toBe(offers);
  });

  it('fails the check when "hasUpdate" is not a boolean', async () => {
    const { updater } = await setUp({ config: { update: { hasUpdate: 'yes', downloadUrl: URL } } });
    // checkUpdate is async, so the error arrives as a rejection; getUpdateInfo throws directly and
    // has to be wrapped in a function below.
    await expect(updater.checkUpdate()).rejects.toThrow('"hasUpdate"');
    expect(() => updater.getUpdateInfo()).toThrow('"hasUpdate"');
  });

  it('creates the "app_update" channel and asks to post notifications when created', async () => {
    const { notifications } = await setUp();
    expect(notifications.channels).toEqual([UPDATE_CHANNEL]);
    expect(UPDATE_CHANNEL).toEqual({
      id: 'app_update',
      name: '应用更新',
      description: '应用更新下载进度通知',
      importance: 'low',
    });
    expect(notifications.permissionRequests).toBe(1);
  });
});

describe('AppUpdater foreground download', () => {
  it('follows the progress, names the file after the start time only once it is whole, and opens the installer', async () => {
    const { updater, files, installer } = await setUp();
    const progress = new ProgressValue();
    // Not awaited yet: the promise settles only after the transfer has been finished further down.
    const result = updater.downloadAndInstall(URL, progress);
    // Lets the install permission and the folder preparation pass, after which the transfer
    // exists.
    await settle();
    expect(updater.downloading).toBe(true);
    expect(installer.permissionRequests).toBe(1);
    const transfer = files.transfer;
    expect(transfer.url).toBe(URL);
    // While bytes arrive the name ends in .part, here app_update_1760000000000.apk.1.part.
    expect(transfer.fileName).not.toMatch(/\.apk$/);
    transfer.report(400, 1000);
    expect(progress.value).toBe(0.4);
    transfer.report(1000, 1000);
    // All 1000 bytes are reported, yet the temporary name stays: the rename waits for the download
    // to resolve and for the length and signature checks.
    expect(files.fileNames()).toEqual([transfer.fileName]);
    transfer.finish();
    await expect(result).resolves.toBe(true);
    expect(files.fileNames()).toEqual([`app_update_${START_MS}.apk`]);
    expect(installer.opened).toEqual([`app_update_${START_MS}.apk`]);
    expect(updater.downloading).toBe(false);
  });

  it('leaves the bar at 0 while the total is unknown', async () => {
    const { updater, files } = await setUp();
    const progress = new ProgressValue();
    const result = updater.downloadAndInstall(URL, progress);
    await settle();
    // A total of -1 fails the callback's total > 0 test, so neither report touches the value.
    // Without that test, 300 / -1 would set it to -300.
    files.transfer.report(300, -1).report(900, -1).finish();
    expect(progress.value).toBe(0);
    await expect(result).resolves.toBe(true);
  });

  // "noApp" counts as true just like "opened"; of these three outcomes, "failed" alone gives
  // false.
  it.each<[string, 'opened' | 'noApp' | 'failed', boolean]>([
    ['opened', 'opened', true],
    ['reports that no app opens packages', 'noApp', true],
    ['fails', 'failed', false],
  ])('answers by the installer when it %s', async (_case, outcome, expected) => {
    const { updater, files, installer } = await setUp();
    installer.outcome = outcome;
    const result = updater.downloadAndInstall(URL, new ProgressValue());
    await settle();
    files.transfer.report(10, 10).finish();
    await expect(result).resolves.toBe(expected);
  });

  it('refuses a second download while one runs: two taps start one download', async () => {
    const { updater, files } = await setUp();
    const first = updater.downloadAndInstall(URL, new ProgressValue());
    // Called without settling first: the first call sets its flag before its first await, so even
    // a tap in the same tick finds it taken.
    await expect(updater.downloadAndInstall(URL, new ProgressValue())).resolves.toBe(false);
    await updater.downloadInBackground(URL);
    await settle();
    expect(files.transfers).toHaveLength(1);
    files.transfer.report(5, 5).finish();
    await expect(first).resolves.toBe(true);
  });

  it('answers false without a download folder', async () => {
    const { updater, files, installer } = await setUp();
    // The folder is asked for at each download, so removing it after setUp is early enough.
    files.folder = undefined;
    await expect(updater.downloadAndInstall(URL, new ProgressValue())).resolves.toBe(false);
    expect(files.transfers).toHaveLength(0);
    expect(installer.opened).toEqual([]);
    // The early return passes through the finally block, which gives the flag back.
    expect(updater.downloading).toBe(false);
  });

  it('ends as aborted when cancelled, without a package left behind', async () => {
    const { updater, files, installer, notifications } = await setUp();
    const result = updater.downloadAndInstall(URL, new ProgressValue());
    await settle();
    files.transfer.report(200, 1000);
    updater.cancelDownload();
    // Cancelling clears the flag at once, before the aborted transfer has wound up, so a new
    // download could start here.
    expect(updater.downloading).toBe(false);
    await expect(result).resolves.toBe(false);
    expect(files.transfer.aborted).toBe(true);
    expect(files.fileNames()).toEqual([]);
    expect(installer.opened).toEqual([]);
    expect(notifications.shown).toEqual([]);
  });

  it('writes a new file for every download and deletes none of them', async () => {
    const { updater, files, later } = await setUp();
    for (let round = 0; round < 2; round++) {
      const result = updater.downloadAndInstall(URL, new ProgressValue());
      await settle();
      files.transfer.report(8, 8).finish();
      await result;
      // The final name comes from the clock alone, so time has to move for the second round to get
      // a name of its own.
      later(1234);
    }
    expect(files.fileNames()).toEqual([`app_update_${START_MS}.apk`, `app_update_${START_MS + 1234}.apk`]);
  });
});

describe('AppUpdater background download', () => {
  it('posts preparing, each new percentage and done under id 1, then opens the installer', async () => {
    const { updater, files, installer, notifications } = await setUp();
    const done = updater.downloadInBackground(URL);
    await settle();
    // 0 of 1000 is posted because the last shown percentage starts at -1. 420 and 421 both round
    // down to 42, so the second of them posts nothing, and four reports give three progress
    // notices.
    files.transfer.report(0, 1000).report(420, 1000).report(421, 1000).report(1000, 1000).finish();
    // Also waits for the queue of notifications, so the list below is complete.
    await done;
    expect(notifications.texts).toEqual([
      '正在下载更新|准备下载...',
      '正在下载更新|0%',
      '正在下载更新|42%',
      '正在下载更新|100%',
      '下载完成|点击安装',
    ]);
    expect(notifications.shown.every(({ id }) => id === 1)).toBe(true);
    // The first 0 belongs to the preparing notice, whose percentage defaults to 0; the done notice
    // carries no progress at all.
    expect(notifications.shown.map(({ notification }) => notification.progress?.current)).toEqual([0, 0, 42, 100, undefined]);
    // The holes skip the three progress notices.
    const [preparing, , , , finished] = notifications.shown.map(({ notification }) => notification);
    expect(preparing).toMatchObject({ channelId: 'app_update', importance: 'low', onlyAlertOnce: true, progress: { max: 100 } });
    expect(finished).toMatchObject({ importance: 'high', onlyAlertOnce: false });
    expect(installer.opened).toEqual([`app_update_${START_MS}.apk`]);
  });

  it('posts no progress notifications while the total is unknown', async () => {
    const { updater, files, notifications } = await setUp();
    const done = updater.downloadInBackground(URL);
    await settle();
    files.transfer.report(100, -1).report(5000, -1).finish();
    await done;
    expect(notifications.texts).toEqual(['正在下载更新|准备下载...', '下载完成|点击安装']);
  });

  it('switches from the foreground at 40 %: the foreground ends as aborted and the download starts again at 0 %', async () => {
    const { updater, files, installer, notifications, later } = await setUp();
    const progress = new ProgressValue();
    const foreground = updater.downloadAndInstall(URL, progress);
    await settle();
    const first = files.transfer;
    first.report(400, 1000);
    expect(progress.value).toBe(0.4);
    // Moves the clock before the second start, so that the two downloads get different file names.
    later(2000);
    // "后台升级": cancel, then the background download of the same address.
    updater.cancelDownload();
    // Starts while the aborted foreground is still winding up. This works because cancelDownload
    // has already cleared the flag.
    const background = updater.downloadInBackground(URL);
    await expect(foreground).resolves.toBe(false);
    await settle();
    expect(first.aborted).toBe(true);
    // The second transfer exists but has reported nothing yet, and the foreground download posts
    // no notifications, so preparing stands alone.
    expect(notifications.texts).toEqual(['正在下载更新|准备下载...']);
    const second = files.transfer;
    expect(second).not.toBe(first);
    expect(second.url).toBe(URL);
    // The aborted foreground gave the flag up to the background download, and does not take it away.
    expect(updater.downloading).toBe(true);
    await expect(updater.downloadAndInstall(URL, new ProgressValue())).resolves.toBe(false);
    second.report(0, 1000).report(500, 1000).report(1000, 1000).finish();
    await background;
    // Leaves out the preparing notice checked above. The 0% comes again because each background
    // download counts its percentages afresh.
    expect(notifications.texts.slice(1)).toEqual([
      '正在下载更新|0%',
      '正在下载更新|50%',
      '正在下载更新|100%',
      '下载完成|点击安装',
    ]);
    // The name carries the second start time, and nothing of the first download remains.
    expect(files.fileNames()).toEqual([`app_update_${START_MS + 2000}.apk`]);
    expect(installer.opened).toEqual([`app_update_${START_MS + 2000}.apk`]);
  });

  it('is ignored while another download runs, and without notifications', async () => {
    const running = await setUp();
    // Left unfinished on purpose, so that it still holds the flag when the background download is
    // asked for.
    void running.updater.downloadAndInstall(URL, new ProgressValue());
    await settle();
    await running.updater.downloadInBackground(URL);
    expect(running.files.transfers).toHaveLength(1);
    // The refusal comes before the preparing notice, so the pupil sees nothing of it.
    expect(running.notifications.shown).toEqual([]);

    const silent = await setUp({ notificationsAvailable: false });
    await silent.updater.downloadInBackground(URL);
    expect(silent.files.transfers).toHaveLength(0);
  });

  // Each row ends the transfer in a different way. 500 and 1200 bytes fail against the 1000
  // announced. The JSON answer passes the length check with 60 of 60, but does not begin with the
  // ZIP signature. The empty answer passes with 0 of 0 and has no first byte to compare. In each
  // case the temporary file is removed.
  it.each<[string, (transfer: FakeUpdatePackageFiles['transfer']) => void]>([
    ['the connection breaks', (transfer) => transfer.report(500, 1000).fail()],
    ['the answer ends with fewer bytes than announced', (transfer) => transfer.report(500, 1000).finish()],
    ['the answer has more bytes than announced', (transfer) => transfer.report(1000, 1000).finish({ received: 1200 })],
    [
      'a 200 brings a cut-off JSON answer instead of a package',
      (transfer) => transfer.report(60, 60).finish({ head: new TextEncoder().encode('{"code":200,"data":{"upd') }),
    ],
    ['a 200 brings nothing at all', (transfer) => transfer.finish({ received: 0, announced: 0, head: new Uint8Array() })],
  ])('posts "下载失败" and never opens the installer when %s', async (_case, cutOff) => {
    const { updater, files, installer, notifications } = await setUp();
    const done = updater.downloadInBackground(URL);
    await settle();
    cutOff(files.transfer);
    await done;
    expect(notifications.texts.at(-1)).toBe('下载失败|请稍后重试');
    expect(installer.opened).toEqual([]);
    expect(files.fileNames()).toEqual([]);
    expect(updater.downloading).toBe(false);

    // The same updater goes again in the foreground: the first failure must have released the
    // flag, and this path has to refuse the same broken transfer.
    const foreground = updater.downloadAndInstall(URL, new ProgressValue());
    await settle();
    cutOff(files.transfer);
    await expect(foreground).resolves.toBe(false);
    expect(installer.opened).toEqual([]);
    expect(files.fileNames()).toEqual([]);
  });

  it('fails a download that brings no byte for 30 s, however long it takes while bytes come', async () => {
    jest.useFakeTimers();
    try {
      const { updater, files, installer, notifications } = await setUp();
      const done = updater.downloadInBackground(URL);
      // Runs the pending promises without moving the clock, so the stall timer still has its full
      // time.
      await jest.advanceTimersByTimeAsync(0);
      // Three waits of 29,999 ms make 89,997 ms in all, well beyond the limit, but each report
      // restarts the timer 1 ms before it fires.
      for (const received of [100, 200, 300]) {
        await jest.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
        files.transfer.report(received, 1000);
      }
      expect(updater.downloading).toBe(true);
      // Now a whole interval passes without a byte. The timer aborts the transfer but not the run,
      // so the download ends as failed and not as cancelled.
      await jest.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS);
      await done;
      expect(files.transfer.aborted).toBe(true);
      expect(notifications.texts.at(-1)).toBe('下载失败|请稍后重试');
      expect(installer.opened).toEqual([]);
      expect(files.fileNames()).toEqual([]);
      expect(updater.downloading).toBe(false);
    } finally {
      // In finally, so that a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  it('posts "下载已取消" when cancelled', async () => {
    const { updater, files, installer, notifications } = await setUp();
    const done = updater.downloadInBackground(URL);
    await settle();
    files.transfer.report(300, 1000);
    updater.cancelDownload();
    await done;
    // The cancelled notice has an empty body, so nothing follows the separator.
    expect(notifications.texts.at(-1)).toBe('下载已取消|');
    expect(installer.opened).toEqual([]);
    expect(files.fileNames()).toEqual([]);
  });

  it('posts "无法获取下载目录" without a download folder', async () => {
    const { updater, files, notifications } = await setUp();
    files.folder = undefined;
    await updater.downloadInBackground(URL);
    // Preparing is posted before the folder is asked for, hence two notices.
    expect(notifications.texts).toEqual(['正在下载更新|准备下载...', '下载失败|无法获取下载目录']);
    expect(updater.downloading).toBe(false);
  });
});

describe('AppUpdater package address', () => {
  it.each(['http://127.0.0.1:8443/media/updates/solvaro-2.0.0.apk', 'ftp://example.com/a.apk', ''])(
    'downloads nothing from %p',
    async (address) => {
      const { updater, files, notifications } = await setUp();
      await expect(updater.downloadAndInstall(address, new ProgressValue())).resolves.toBe(false);
      // Both calls return before they take the flag or post anything.
      await updater.downloadInBackground(address);
      expect(files.transfers).toHaveLength(0);
      expect(notifications.shown).toEqual([]);
      expect(updater.downloading).toBe(false);
      // One line from each of the two calls. Only the beginning is compared, because a description
      // of the address follows it.
      expect(log.lines.filter((line) => line.startsWith('[AppUpdater] 更新包地址不是 https，不下载: '))).toHaveLength(2);
    },
  );
});
