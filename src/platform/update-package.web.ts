import type { PackageInstaller, UpdatePackageFiles } from './update-package.types';

export type {
  DownloadProgressListener,
  InstallerOutcome,
  PackageDownloadResult,
  PackageInstaller,
  UpdatePackageFiles,
} from './update-package.types';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** The browser has begun its own download long before this; the address is then let go. */
const OBJECT_URL_LIFE_MS = 60_000;

/**
 * A page has no folder of its own: the download folder is the page's memory, where a package
 * stays until it is handed to the browser.
 */
const folder = new Map<string, Blob>();

/** The announced length, unless the body arrives encoded (its decoded bytes then differ from it). */
function announcedLength(response: Response): number | undefined {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return undefined;
  const header = response.headers.get('content-length');
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header.trim());
}

export const updatePackageFiles: UpdatePackageFiles = {
  async prepareFolder() {
    return 'memory:downloads';
  },

  async download(url, fileName, onProgress, signal) {
    // A plain request: no credentials and no cached copy of an earlier, perhaps broken, answer.
    const response = await fetch(url, { signal, credentials: 'omit', cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const announced = announcedLength(response);
    const total = announced ?? -1;
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress(received, total);
      }
    }
    folder.set(fileName, new Blob(chunks as BlobPart[], { type: PACKAGE_TYPE }));
    return { received, announced };
  },

  async readHead(fileName, length) {
    const blob = folder.get(fileName);
    if (!blob) throw new Error(`no file ${fileName}`);
    return new Uint8Array(await blob.slice(0, length).arrayBuffer());
  },

  async exists(fileName) {
    return folder.has(fileName);
  },

  async rename(from, to) {
    const blob = folder.get(from);
    if (!blob) throw new Error(`no file ${from}`);
    folder.delete(from);
    folder.set(to, blob);
  },

  async remove(fileName) {
    folder.delete(fileName);
  },
};

/**
 * A browser installs no Android package: its installer is the browser's own download, which
 * receives the finished file under its name. The page lets go of the bytes once handed over.
 */
export const packageInstaller: PackageInstaller = {
  async requestInstallPermission() {
    // A browser download needs no permission of the page.
  },

  async open(fileName) {
    const blob = folder.get(fileName);
    if (!blob || typeof document === 'undefined') return 'failed';
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    folder.delete(fileName);
    setTimeout(() => URL.revokeObjectURL(address), OBJECT_URL_LIFE_MS);
    return 'opened';
  },
};
