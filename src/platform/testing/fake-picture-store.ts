import type { DownloadedBytes, PictureStore, StoredPicture } from '../picture-store.types';
import { deferred, type Deferred } from './deferred';

/**
 * Pictures kept in a map. `failNext` makes the next operation fail, as a full or missing storage
 * does; `released` counts the pictures whose view let go of them.
 */
export class FakePictureStore implements PictureStore {
  readonly entries = new Map<string, Uint8Array>();
  released = 0;
  private failure?: Error;
  private heldWrite?: { readonly started: Deferred<void>; readonly landing: Deferred<void> };

  failNext(error: Error = new Error('storage unavailable')): this {
    this.failure = error;
    return this;
  }

  async find(name: string): Promise<StoredPicture | undefined> {
    this.throwIfFailing();
    return this.entries.has(name) ? this.picture(name) : undefined;
  }

  /**
   * The next write lands only when the test completes it, as on a slow storage; `started` settles
   * once that write has begun.
   */
  holdNextWrite(): { readonly started: Promise<void>; complete(): void } {
    const started = deferred();
    const landing = deferred();
    this.heldWrite = { started, landing };
    return { started: started.promise, complete: () => landing.resolve() };
  }

  async write(name: string, bytes: Uint8Array): Promise<StoredPicture> {
    this.throwIfFailing();
    const held = this.heldWrite;
    this.heldWrite = undefined;
    if (held) {
      held.started.resolve();
      await held.landing.promise;
    }
    this.entries.set(name, bytes);
    return this.picture(name);
  }

  async remove(name: string): Promise<void> {
    this.throwIfFailing();
    this.entries.delete(name);
  }

  async removeAll(): Promise<void> {
    this.throwIfFailing();
    this.entries.clear();
  }

  private picture(name: string): StoredPicture {
    return { uri: `file:///cache/question_images/${name}`, release: () => (this.released += 1) };
  }

  private throwIfFailing(): void {
    const failure = this.failure;
    this.failure = undefined;
    if (failure) throw failure;
  }
}

type DownloadAnswer = DownloadedBytes | Error | Promise<DownloadedBytes>;

/**
 * A plain GET answered from a script, recording each address it was asked for. With nothing
 * queued it fails as an unreachable server does.
 */
export class FakeByteDownload {
  readonly requested: string[] = [];
  private readonly answers: DownloadAnswer[] = [];

  answerNext(...answers: DownloadAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** The next GET waits until the test completes it. */
  holdNext(): { complete(answer: DownloadedBytes): void } {
    let complete!: (answer: DownloadedBytes) => void;
    this.answers.push(new Promise<DownloadedBytes>((resolve) => (complete = resolve)));
    return { complete };
  }

  readonly download = async (url: string): Promise<DownloadedBytes> => {
    this.requested.push(url);
    const next = this.answers.shift() ?? new Error('Network request failed');
    if (next instanceof Error) throw next;
    return next;
  };
}

export function picture(status: number, ...bytes: number[]): DownloadedBytes {
  return { status, bytes: Uint8Array.from(bytes) };
}
