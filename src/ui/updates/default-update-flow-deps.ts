import { Toast } from '../../core/errors/toast';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { AppUpdater } from '../../core/updates/app-updater';
import { DownloadProgressDialog } from './download-progress-dialog';
import { UpdateDialog } from './update-dialog';
import type { UpdateFlowDeps } from './update-flow';

/** What the pages that offer an update (the tab shell, the settings page) take of the updater. */
export type PageUpdater = UpdateFlowDeps['updater'] & Pick<AppUpdater, 'checkUpdate' | 'getUpdateInfo'>;

/**
 * The shared updater, reached at each call rather than when a page is built: creating it asks
 * to post notifications, which belongs to the update check, not to showing a page.
 */
export const sharedUpdater: PageUpdater = {
  checkUpdate: () => AppUpdater.instance.checkUpdate(),
  getUpdateInfo: () => AppUpdater.instance.getUpdateInfo(),
  get downloading() {
    return AppUpdater.instance.downloading;
  },
  downloadAndInstall: (url, progress) => AppUpdater.instance.downloadAndInstall(url, progress),
  downloadInBackground: (url) => AppUpdater.instance.downloadInBackground(url),
  cancelDownload: () => AppUpdater.instance.cancelDownload(),
};

/** The shared updater and the two update dialogs, shown over the page of `context`. */
export function defaultUpdateFlowDeps(context: ScreenContext): UpdateFlowDeps & { updater: PageUpdater } {
  return {
    updater: sharedUpdater,
    showUpdateDialog: (options) => UpdateDialog.show(context, options),
    showDownloadProgressDialog: (options) => DownloadProgressDialog.show(context, options),
    showToast: (message) => Toast.show(context, message),
  };
}
