import type { AppUpdater } from '../../core/updates/app-updater';
import { Logger } from '../../core/logging/logger';
import type { UpdateOffer } from '../../core/updates/update-offer';
import type { DownloadProgressDialogHandle, DownloadProgressDialogOptions } from './download-progress-dialog';
import type { UpdateDialogOptions } from './update-dialog';

export interface UpdateFlowDeps {
  updater: Pick<AppUpdater, 'downloading' | 'downloadAndInstall' | 'downloadInBackground' | 'cancelDownload'>;
  showUpdateDialog(options: UpdateDialogOptions): Promise<void>;
  showDownloadProgressDialog(options: DownloadProgressDialogOptions): DownloadProgressDialogHandle;
  showToast(message: string): void;
}

export interface UpdateFlowPage {
  /** false once the page that offered the update has gone. */
  isShown(): boolean;
  /** Log tag of the page, such as "[MainTabPage] ". */
  readonly tag: string;
  /** The user left the progress dialog through "取消" or "后台升级". */
  onDownloadDialogLeft?(): void;
}

/**
 * Offering an update and taking it, as the tab shell and the settings page both do: the offer
 * dialog, then the progress dialog with the foreground download, the switch to the background
 * and the closing message.
 */
export class UpdateFlow {
  constructor(
    private readonly deps: UpdateFlowDeps,
    private readonly page: UpdateFlowPage,
  ) {}

  /** Shows the offer of a usable update; completes when its dialog has closed. */
  offer(offer: UpdateOffer): Promise<void> {
    const { tag } = this.page;
    return this.deps.showUpdateDialog({
      description: offer.description,
      force: offer.forceUpdate,
      version: offer.version,
      onCancel: offer.forceUpdate ? undefined : () => Logger.log(tag, '用户取消更新'),
      onUpdate: () => void this.update(offer.downloadUrl, offer.forceUpdate),
    });
  }

  /** "确定": the foreground download in the progress dialog. */
  async update(url: string, force: boolean): Promise<void> {
    const { page, deps } = this;
    if (!page.isShown()) return;
    const { updater } = deps;
    let left = false;
    const leave = (line: string) => {
      left = true;
      updater.cancelDownload();
      page.onDownloadDialogLeft?.();
      Logger.log(page.tag, line);
    };
    const dialog = deps.showDownloadProgressDialog({
      force,
      onBackground: () => {
        leave('切换到后台下载');
        void updater.downloadInBackground(url);
      },
      onCancel: force ? undefined : () => leave('用户取消下载'),
    });
    // Refused because another download runs: that one goes on, so nothing failed.
    const refused = updater.downloading;
    const installed = await updater.downloadAndInstall(url, dialog.progress);
    if (page.isShown() && dialog.isOpen) {
      try {
        dialog.close();
      } catch (error) {
        Logger.log(page.tag, '弹窗可能已被关闭: ', error);
      }
    }
    if (!page.isShown()) return;
    if (installed) {
      deps.showToast('下载完成，请按照提示安装');
    } else if (left || refused) {
      Logger.log(page.tag, '下载被取消或中断');
    } else {
      // Judged by what the user did, not by how far the bar got: a download cut off half-way
      // has failed, and says so.
      deps.showToast('下载失败，请稍后重试');
    }
  }
}
