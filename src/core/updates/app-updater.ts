import {
  localNotifications,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannelSpec,
} from '../../platform/local-notifications';
import {
  packageInstaller,
  updatePackageFiles,
  type DownloadProgressListener,
  type PackageInstaller,
  type UpdatePackageFiles,
} from '../../platform/update-package';
import { updateOfferOf, type ServiceInfoRecord } from '../api/configuration-api';
import { ServiceConfig } from '../config/service-config';
import { Logger } from '../logging/logger';
import type { ProgressValue } from './progress-value';
import { describePackageUrl, isDownloadableUrl, type UpdateOffer } from './update-offer';

export interface AppUpdaterDeps {
  /** The current service configuration record, if any. */
  config(): ServiceInfoRecord | undefined;
  files: UpdatePackageFiles;
  installer: PackageInstaller;
  notifications: LocalNotifications;
  now(): number;
}

const TAG = '[AppUpdater] ';

/** A transfer that brings no byte for this long has stalled, and fails as any broken one. */
export const DOWNLOAD_STALL_MS = 30_000;
/** Every Android package is a ZIP file, which begins with a local file header. */
const PACKAGE_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

function isPackageHead(head: Uint8Array): boolean {
  return PACKAGE_SIGNATURE.every((byte, index) => head[index] === byte);
}

export const UPDATE_CHANNEL: NotificationChannelSpec = {
  id: 'app_update',
  name: '应用更新',
  description: '应用更新下载进度通知',
  // Android 8 and later fix the importance per channel when it is created; a loud channel would
  // sound at every progress step once the app is in the background.
  importance: 'low',
};
/** Every updater notification replaces the one before. */
export const UPDATE_NOTIFICATION_ID = 1;

function quietNotice(title: string, body: string, percent = 0): LocalNotification {
  return {
    channelId: UPDATE_CHANNEL.id,
    title,
    body,
    importance: 'low',
    onlyAlertOnce: true,
    progress: { current: percent, max: 100 },
  };
}

export const UpdateNotices = {
  preparing: quietNotice('正在下载更新', '准备下载...'),
  progress: (percent: number) => quietNotice('正在下载更新', `${percent}%`, percent),
  done: {
    channelId: UPDATE_CHANNEL.id,
    title: '下载完成',
    body: '点击安装',
    importance: 'high',
    onlyAlertOnce: false,
  } satisfies LocalNotification,
  noDirectory: quietNotice('下载失败', '无法获取下载目录'),
  cancelled: quietNotice('下载已取消', ''),
  failed: quietNotice('下载失败', '请稍后重试'),
};

type FetchOutcome = { kind: 'done'; fileName: string } | { kind: 'aborted' } | { kind: 'failed' };

/**
 * Updates the app outside any store: reads the offer of the service configuration, downloads
 * the package in the foreground (with a progress value) or in the background (with
 * notifications) and hands it to the installer. One download runs at a time.
 *
 * A package is written under a temporary name and gets its final name only when it arrived
 * whole (as many bytes as announced, when a length was announced); the installer only ever
 * sees a file with its final name.
 */
export class AppUpdater {
  private static shared?: AppUpdater;

  static get instance(): AppUpdater {
    return (AppUpdater.shared ??= new AppUpdater({
      config: () => ServiceConfig.instance.record,
      files: updatePackageFiles,
      installer: packageInstaller,
      notifications: localNotifications,
      now: () => Date.now(),
    }));
  }

  private notificationsReady = false;
  /** The running download's cancel handle; its presence is the downloading flag. */
  private running: AbortController | undefined;
  private sequence = 0;
  /** Notifications are posted one after the other, so a late progress never replaces the last word. */
  private posting: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AppUpdaterDeps) {
    void this.initializeNotifications();
  }

  /** A download (foreground or background) is running. */
  get downloading(): boolean {
    return this.running !== undefined;
  }

  /**
   * The configuration's update offer whenever there is one, whatever it offers; throws when a
   * member has the wrong kind.
   */
  getUpdateInfo(): UpdateOffer | undefined {
    return updateOfferOf(this.deps.config());
  }

  /** The offer when the configuration offers an update; throws when a member has the wrong kind. */
  async checkUpdate(): Promise<UpdateOffer | undefined> {
    const offer = this.getUpdateInfo();
    return offer?.hasUpdate ? offer : undefined;
  }

  /** Downloads in the foreground and opens the installer; true when the installer was opened. */
  async downloadAndInstall(url: string, progress: ProgressValue): Promise<boolean> {
    if (this.running) return false;
    if (!this.acceptsUrl(url)) return false;
    const run = this.begin();
    try {
      await this.deps.installer.requestInstallPermission().catch((error: unknown) => {
        Logger.log(TAG, '请求安装权限失败: ', error);
      });
      if (!(await this.prepareFolder())) return false;
      const outcome = await this.fetchPackage(url, run, (received, total) => {
        if (total > 0) progress.value = received / total;
      });
      if (outcome.kind !== 'done') return false;
      if (!(await this.deps.files.exists(outcome.fileName))) return false;
      const opened = await this.deps.installer.open(outcome.fileName);
      Logger.log(TAG, '打开安装程序: ', opened);
      return opened === 'opened' || opened === 'noApp';
    } catch (error) {
      Logger.log(TAG, '下载安装失败: ', error);
      return false;
    } finally {
      this.end(run);
    }
  }

  /** Downloads with notifications and opens the installer; ignored while another download runs. */
  async downloadInBackground(url: string): Promise<void> {
    if (!this.notificationsReady || this.running) return;
    if (!this.acceptsUrl(url)) return;
    const run = this.begin();
    try {
      this.post(UpdateNotices.preparing);
      if (!(await this.prepareFolder())) {
        this.post(UpdateNotices.noDirectory);
        return;
      }
      let shownPercent = -1;
      const outcome = await this.fetchPackage(url, run, (received, total) => {
        if (total <= 0) return;
        const percent = Math.min(100, Math.floor((received / total) * 100));
        // Android drops updates that come too fast; only a new percentage is worth one.
        if (percent === shownPercent) return;
        shownPercent = percent;
        this.post(UpdateNotices.progress(percent));
      });
      if (outcome.kind === 'done') {
        this.post(UpdateNotices.done);
        if (await this.deps.files.exists(outcome.fileName)) {
          Logger.log(TAG, '打开安装程序: ', await this.deps.installer.open(outcome.fileName));
        }
      } else {
        this.post(outcome.kind === 'aborted' ? UpdateNotices.cancelled : UpdateNotices.failed);
      }
    } catch (error) {
      Logger.log(TAG, '后台下载失败: ', error);
      this.post(UpdateNotices.failed);
    } finally {
      this.end(run);
      await this.posting;
    }
  }

  /** Aborts the running download, if any; a new one may start at once. */
  cancelDownload(): void {
    const run = this.running;
    if (!run || run.signal.aborted) return;
    run.abort();
    this.running = undefined;
  }

  private async initializeNotifications(): Promise<void> {
    try {
      this.notificationsReady = await this.deps.notifications.initialize(UPDATE_CHANNEL);
      await this.deps.notifications.requestPermission();
    } catch (error) {
      Logger.log(TAG, '初始化通知失败: ', error);
    }
  }

  private acceptsUrl(url: string): boolean {
    if (isDownloadableUrl(url)) return true;
    Logger.log(TAG, '更新包地址不是 https，不下载: ', describePackageUrl(url));
    return false;
  }

  private begin(): AbortController {
    const run = new AbortController();
    this.running = run;
    return run;
  }

  /** A download that was cancelled has already given up the flag, perhaps to the next one. */
  private end(run: AbortController): void {
    if (this.running === run) this.running = undefined;
  }

  private async prepareFolder(): Promise<boolean> {
    try {
      const folder = await this.deps.files.prepareFolder();
      if (folder !== undefined) return true;
    } catch (error) {
      Logger.log(TAG, '创建下载目录失败: ', error);
    }
    Logger.log(TAG, '无法获取下载目录');
    return false;
  }

  private async fetchPackage(url: string, run: AbortController, onProgress: DownloadProgressListener): Promise<FetchOutcome> {
    const fileName = `app_update_${this.deps.now()}.apk`;
    const partName = `${fileName}.${++this.sequence}.part`;
    const { files } = this.deps;
    const discardPart = () => files.remove(partName).catch((error: unknown) => Logger.log(TAG, '删除未完成的文件失败: ', error));
    if (run.signal.aborted) return { kind: 'aborted' };
    Logger.log(TAG, '开始下载: ', describePackageUrl(url), ' -> ', fileName);
    // The transfer ends when the pupil cancels, or when no byte has come for a while: a server
    // that sent its headers and half the body, then nothing, would keep the dialog up for good.
    const transfer = new AbortController();
    const cancel = () => transfer.abort();
    run.signal.addEventListener('abort', cancel, { once: true });
    let stalled = false;
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    const watchStall = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => {
        stalled = true;
        transfer.abort();
      }, DOWNLOAD_STALL_MS);
    };
    watchStall();
    const onBytes: DownloadProgressListener = (received, total) => {
      watchStall();
      onProgress(received, total);
    };
    try {
      const { received, announced } = await files.download(url, partName, onBytes, transfer.signal);
      clearTimeout(stallTimer);
      if (run.signal.aborted) {
        await discardPart();
        Logger.log(TAG, '下载已取消');
        return { kind: 'aborted' };
      }
      if (announced !== undefined && received !== announced) {
        await discardPart();
        Logger.log(TAG, `下载不完整: 收到 ${received} 字节，应为 ${announced} 字节`);
        return { kind: 'failed' };
      }
      // An error page or a cut-off answer with status 200 is no package, whatever its name.
      if (!isPackageHead(await files.readHead(partName, PACKAGE_SIGNATURE.length))) {
        await discardPart();
        Logger.log(TAG, `下载的文件不是安装包: ${received} 字节`);
        return { kind: 'failed' };
      }
      await files.rename(partName, fileName);
      Logger.log(TAG, `下载完成: ${fileName}，${received} 字节`);
      return { kind: 'done', fileName };
    } catch (error) {
      clearTimeout(stallTimer);
      await discardPart();
      if (run.signal.aborted) {
        Logger.log(TAG, '下载已取消');
        return { kind: 'aborted' };
      }
      Logger.log(TAG, '下载失败: ', stalled ? `${DOWNLOAD_STALL_MS / 1000} 秒内没有收到数据` : error);
      return { kind: 'failed' };
    } finally {
      run.signal.removeEventListener('abort', cancel);
    }
  }

  private post(notification: LocalNotification): void {
    this.posting = this.posting
      .then(() => this.deps.notifications.show(UPDATE_NOTIFICATION_ID, notification))
      .catch((error: unknown) => Logger.log(TAG, '发送通知失败: ', error));
  }
}
