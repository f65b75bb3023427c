import type { LocalNotification, LocalNotifications, NotificationChannelSpec } from '../local-notifications.types';
import type {
  DownloadProgressListener,
  InstallerOutcome,
  PackageDownloadResult,
  PackageInstaller,
  UpdatePackageFiles,
} from '../update-package.types';

/** One transfer of the fake transport, driven by the test. */
export class FakeTransfer {
  aborted = false;
  settled = false;
  private lastReceived = 0;
  private lastTotal = -1;

  constructor(
    readonly url: string,
    readonly fileName: string,
    private readonly onProgress: DownloadProgressListener,
    private readonly files: FakeUpdatePackageFiles,
    private readonly resolve: (result: PackageDownloadResult) => void,
    private readonly reject: (error: unknown) => void,
  ) {}

  /** A progress report as the transport gives it (total −1: no length announced). */
  report(received: number, total: number): this {
    this.lastReceived = received;
    this.lastTotal = total;
    this.files.store.set(this.fileName, received);
    this.onProgress(received, total);
    return this;
  }

  /**
   * The answer ended: by default with what was last reported and the length announced then, and
   * with the bytes an Android package starts with unless `head` says what the body began with.
   */
  finish(result: Partial<PackageDownloadResult> & { head?: Uint8Array } = {}): void {
    if (this.settled) return;
    this.settled = true;
    const received = result.received ?? this.lastReceived;
    const announced = 'announced' in result ? result.announced : this.lastTotal >= 0 ? this.lastTotal : undefined;
    this.files.store.set(this.fileName, received);
    this.files.heads.set(this.fileName, result.head ?? PACKAGE_HEAD);
    this.resolve({ received, announced });
  }

  fail(error: unknown = new Error('connection reset')): void {
    if (this.settled) return;
    this.settled = true;
    this.reject(error);
  }

  abortFromSignal(): void {
    this.aborted = true;
    this.fail(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
  }
}

/** What a ZIP file, and so an Android package, begins with. */
export const PACKAGE_HEAD = new Uint8Array([0x50, 0x4b, 0x03, 0x04]);

/** The download folder in memory: file name → size in bytes, and the transfers under way. */
export class FakeUpdatePackageFiles implements UpdatePackageFiles {
  readonly store = new Map<string, number>();
  /** The first bytes of each finished file. */
  readonly heads = new Map<string, Uint8Array>();
  readonly transfers: FakeTransfer[] = [];
  folder: string | undefined = 'file:///data/user/0/com.solvaro.app/files/downloads/';

  /** The newest transfer. */
  get transfer(): FakeTransfer {
    const transfer = this.transfers.at(-1);
    if (!transfer) throw new Error('no download has started');
    return transfer;
  }

  fileNames(): string[] {
    return [...this.store.keys()].sort();
  }

  async prepareFolder(): Promise<string | undefined> {
    return this.folder;
  }

  download(
    url: string,
    fileName: string,
    onProgress: DownloadProgressListener,
    signal: AbortSignal,
  ): Promise<PackageDownloadResult> {
    return new Promise((resolve, reject) => {
      const transfer = new FakeTransfer(url, fileName, onProgress, this, resolve, reject);
      this.transfers.push(transfer);
      this.store.set(fileName, 0);
      if (signal.aborted) transfer.abortFromSignal();
      else signal.addEventListener('abort', () => transfer.abortFromSignal(), { once: true });
    });
  }

  async readHead(fileName: string, length: number): Promise<Uint8Array> {
    if (!this.store.has(fileName)) throw new Error(`no file ${fileName}`);
    return (this.heads.get(fileName) ?? new Uint8Array()).slice(0, length);
  }

  async exists(fileName: string): Promise<boolean> {
    return this.store.has(fileName);
  }

  async rename(from: string, to: string): Promise<void> {
    const size = this.store.get(from);
    if (size === undefined) throw new Error(`no file ${from}`);
    this.store.delete(from);
    this.store.set(to, size);
    const head = this.heads.get(from);
    this.heads.delete(from);
    if (head) this.heads.set(to, head);
  }

  async remove(fileName: string): Promise<void> {
    this.store.delete(fileName);
    this.heads.delete(fileName);
  }
}

export class FakePackageInstaller implements PackageInstaller {
  readonly opened: string[] = [];
  permissionRequests = 0;
  outcome: InstallerOutcome = 'opened';

  async requestInstallPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  async open(fileName: string): Promise<InstallerOutcome> {
    this.opened.push(fileName);
    return this.outcome;
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: { id: number; notification: LocalNotification }[] = [];
  available = true;
  permissionRequests = 0;

  /** Title and text of every notification shown, in order. */
  get texts(): string[] {
    return this.shown.map(({ notification }) => `${notification.title}|${notification.body}`);
  }

  async initialize(channel: NotificationChannelSpec): Promise<boolean> {
    if (!this.available) return false;
    if (!this.channels.some((known) => known.id === channel.id)) this.channels.push(channel);
    return true;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  async show(id: number, notification: LocalNotification): Promise<void> {
    this.shown.push({ id, notification });
  }
}
