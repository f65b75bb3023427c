/** One progress report: the bytes received so far and the announced total, −1 when none was announced. */
export type DownloadProgressListener = (received: number, total: number) => void;

export interface PackageDownloadResult {
  /** Bytes written to the file. */
  received: number;
  /** The length the server announced; undefined when it announced none. */
  announced: number | undefined;
}

/**
 * The update packages in the app's own download folder, addressed by file name. Nothing here
 * decides whether a file is complete: the updater does, from the result of `download`.
 */
export interface UpdatePackageFiles {
  /** Creates the download folder (with its parents) if missing; answers where it is, or undefined when the app has none. */
  prepareFolder(): Promise<string | undefined>;
  /**
   * Streams the address into the named file of the folder, with no headers of the app. Rejects on
   * any failure (an answer other than 2xx included) and when the signal aborts the transfer.
   */
  download(
    url: string,
    fileName: string,
    onProgress: DownloadProgressListener,
    signal: AbortSignal,
  ): Promise<PackageDownloadResult>;
  /** The first `length` bytes of the file (fewer when it is shorter). */
  readHead(fileName: string, length: number): Promise<Uint8Array>;
  exists(fileName: string): Promise<boolean>;
  /** Gives a finished file its final name. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file if it is there. */
  remove(fileName: string): Promise<void>;
}

/** 'noApp': the platform has nothing that opens a package. */
export type InstallerOutcome = 'opened' | 'noApp' | 'failed';

/** Hands a finished package of the download folder to the system installer. */
export interface PackageInstaller {
  /** Asks for the right to install packages where the platform has such a question; the answer is not reported. */
  requestInstallPermission(): Promise<void>;
  open(fileName: string): Promise<InstallerOutcome>;
}
