// The Android adapter over stand-ins for expo-file-system and expo-intent-launcher, whose native
// modules exist only on a device: what it asks of them and how it reads their answers.
import { packageInstaller, updatePackageFiles } from './update-package';

interface TaskOptions {
  signal: AbortSignal;
  onProgress(progress: { bytesWritten: number; totalBytes: number }): void;
}

const mockTasks: { url: string; uri: string; options: TaskOptions; run(reports: [number, number][], size: number): void }[] = [];
const mockIntents: { action: string; params: Record<string, unknown> }[] = [];
const mockFileHeads = new Map<string, Uint8Array>();
const mockClosedHandles: boolean[] = [];
let mockIntentAnswer: () => Promise<unknown> = () => new Promise(() => undefined);

jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
  }
  class File {
    readonly uri: string;
    size = 0;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    open() {
      const head = mockFileHeads.get(this.uri) ?? new Uint8Array();
      let closed = false;
      return {
        readBytes: (length: number) => head.slice(0, length),
        close: () => {
          closed = true;
          mockClosedHandles.push(closed);
        },
      };
    }
    get contentUri() {
      return this.uri.replace('file:///data/files', 'content://com.solvaro.app.FileSystemFileProvider/expo_files');
    }
  }
  class DownloadTask {
    private finish?: (file: File) => void;
    private readonly target: File;
    constructor(url: string, target: File, options: TaskOptions) {
      this.target = target;
      mockTasks.push({
        url,
        uri: target.uri,
        options,
        run: (reports, size) => {
          for (const [bytesWritten, totalBytes] of reports) options.onProgress({ bytesWritten, totalBytes });
          this.target.size = size;
          this.finish?.(this.target);
        },
      });
    }
    downloadAsync() {
      return new Promise<File>((resolve) => {
        this.finish = resolve;
      });
    }
    release() {}
  }
  return { Directory, File, DownloadTask, Paths: { document: new Directory('file:///data/files') } };
});

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: (action: string, params: Record<string, unknown>) => {
    mockIntents.push({ action, params });
    return mockIntentAnswer();
  },
}));

beforeEach(() => {
  mockTasks.length = 0;
  mockIntents.length = 0;
});

describe('the Android download folder', () => {
  it('reads the first bytes of a file through a handle it closes', async () => {
    mockFileHeads.set('file:///data/files/downloads/a.part', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14]));
    expect([...(await updatePackageFiles.readHead('a.part', 4))]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    expect(mockClosedHandles).toEqual([true]);
  });

  it.each<[string, [number, number][], number, number | undefined]>([
    [
      'a length',
      [
        [8192, 20000],
        [20000, 20000],
      ],
      20000,
      20000,
    ],
    // The task's closing report says received = total even when nothing was announced.
    [
      'no length',
      [
        [8192, -1],
        [20000, 20000],
      ],
      20000,
      undefined,
    ],
    [
      'a length the body fell short of',
      [
        [8192, 20000],
        [10000, 10000],
      ],
      10000,
      20000,
    ],
  ])('takes the announced length from the first report, with %s', async (_case, reports, size, announced) => {
    const seen: [number, number][] = [];
    const done = updatePackageFiles.download(
      'https://example.com/a.apk',
      'app_update_1.apk.1.part',
      (received, total) => seen.push([received, total]),
      new AbortController().signal,
    );
    await Promise.resolve();
    const [task] = mockTasks;
    expect(task.uri).toBe('file:///data/files/downloads/app_update_1.apk.1.part');
    task.run(reports, size);
    await expect(done).resolves.toEqual({ received: size, announced });
    expect(seen).toEqual(reports);
  });
});

describe('the Android installer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the package through its content URI with the right to read it', async () => {
    const outcome = packageInstaller.open('app_update_1.apk');
    await jest.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toBe('opened');
    expect(mockIntents).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: 'content://com.solvaro.app.FileSystemFileProvider/expo_files/downloads/app_update_1.apk',
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      },
    ]);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'no app opens packages',
      () => Promise.reject(new Error('No Activity found to handle Intent { act=android.intent.action.VIEW }')),
      'noApp',
    ],
    ['the start fails', () => Promise.reject(new Error('Current activity not found')), 'failed'],
    ['the installer closes at once', () => Promise.resolve({ resultCode: 0 }), 'opened'],
  ])('answers when %s', async (_case, answer, expected) => {
    mockIntentAnswer = answer;
    const outcome = packageInstaller.open('app_update_1.apk');
    await jest.advanceTimersByTimeAsync(0);
    await expect(outcome).resolves.toBe(expected);
    mockIntentAnswer = () => new Promise(() => undefined);
  });
});
