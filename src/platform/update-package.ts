import { Directory, DownloadTask, File, Paths } from 'expo-file-system';

import type { InstallerOutcome, PackageInstaller, UpdatePackageFiles } from './update-package.types';

export type {
  DownloadProgressListener,
  InstallerOutcome,
  PackageDownloadResult,
  PackageInstaller,
  UpdatePackageFiles,
} from './update-package.types';

const FOLDER_NAME = 'downloads';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
/** An intent that fails to start fails at once; one still running after this is on screen. */
const INSTALLER_START_MS = 1000;

/** Loaded when a package is first handed over: nothing else in the app starts other apps. */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, as said above
const intentLauncher = () => require('expo-intent-launcher') as typeof import('expo-intent-launcher');

/**
 * Expo reports no external files directory of the app, so packages go to the fallback, the
 * documents directory. It is also the tree that expo-file-system's FileProvider shares, which
 * the installer needs: it reads the package through a content URI, never a file path.
 */
function folder(): Directory {
  return new Directory(Paths.document, FOLDER_NAME);
}

function fileIn(name: string): File {
  return new File(folder(), name);
}

export const updatePackageFiles: UpdatePackageFiles = {
  async prepareFolder() {
    try {
      const downloads = folder();
      if (!downloads.exists) downloads.create({ intermediates: true, idempotent: true });
      return downloads.uri;
    } catch {
      return undefined;
    }
  },

  async download(url, fileName, onProgress, signal) {
    let announced: number | undefined;
    let reports = 0;
    const task = new DownloadTask(url, fileIn(fileName), {
      signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        // The first report carries the response's length (−1 without one); the closing report
        // of the task says received = total whatever was announced, so it cannot tell.
        if (reports++ === 0) announced = totalBytes >= 0 ? totalBytes : undefined;
        onProgress(bytesWritten, totalBytes);
      },
    });
    try {
      const file = await task.downloadAsync();
      if (!file) throw new Error('the download stopped before it finished');
      return { received: file.size, announced };
    } finally {
      task.release();
    }
  },

  async readHead(fileName, length) {
    const handle = fileIn(fileName).open();
    try {
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  },

  async exists(fileName) {
    return fileIn(fileName).exists;
  },

  async rename(from, to) {
    fileIn(from).rename(to);
  },

  async remove(fileName) {
    const file = fileIn(fileName);
    if (file.exists) file.delete();
  },
};

function outcomeOfFailure(error: unknown): InstallerOutcome {
  const message = error instanceof Error ? error.message : String(error);
  return /No Activity found/i.test(message) ? 'noApp' : 'failed';
}

export const packageInstaller: PackageInstaller = {
  async requestInstallPermission() {
    // Installing from the app is a special access that no dialog grants: the system installer
    // itself asks for it (with a way to the setting) when the package is opened without it.
  },

  async open(fileName) {
    const file = fileIn(fileName);
    const { startActivityAsync } = intentLauncher();
    // The installer is started for a result that arrives only when it closes (or never, once it
    // has replaced this app), so not failing at the start counts as opened.
    const started = startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: PACKAGE_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    }).then(
      (): InstallerOutcome => 'opened',
      (error: unknown) => outcomeOfFailure(error),
    );
    const running = new Promise<InstallerOutcome>((resolve) => setTimeout(() => resolve('opened'), INSTALLER_START_MS));
    return Promise.race([started, running]);
  },
};
