import {
  defaultPictureStore,
  downloadBytes,
  type ByteDownload,
  type PictureStore,
  type StoredPicture,
} from '../../platform/picture-store';
import { imageProcessor, type ImageProcessor } from '../../platform/image-processor';
import { Logger } from '../logging/logger';

export type { StoredPicture } from '../../platform/picture-store';

/** Makes the copy of a picture that is shown where it is drawn small. */
export type PictureScaler = Pick<ImageProcessor, 'scaledJpeg'>;

/** Beyond this on its long side a copy shows no more on a phone's window of the picture. */
export const DISPLAY_COPY_LONG_SIDE = 800;
const DISPLAY_COPY_QUALITY = 0.85;

/**
 * One copy of each parent question's picture on the device, so that a question opened again
 * shows its picture without downloading it. The copy is stored as the server sent it, under
 * the parent's id: every sub-question of that parent shows the same file. Beside it lies a copy
 * scaled to the size the pages draw it at, made once, so that a page never decodes a photo of
 * many megapixels for a window of a few hundred pixels. Both go when the question is deleted, and
 * all copies go with the account.
 */
export class ImageCache {
  private static shared?: ImageCache;

  static get instance(): ImageCache {
    return (ImageCache.shared ??= new ImageCache(defaultPictureStore(), downloadBytes, imageProcessor));
  }

  /**
   * Bumped for a question when its copy is deleted (and for all of them when every copy is):
   * a download that was under way then must not bring the copy back.
   */
  private readonly deletions = new Map<number, number>();
  private clearings = 0;
  /** Scaled copies are made one after the other: each decodes a whole photo. */
  private making: Promise<unknown> = Promise.resolve();

  /** Without a scaler no scaled copies are made: the pages show the stored picture itself. */
  constructor(
    private readonly store: PictureStore,
    private readonly download: ByteDownload,
    private readonly scaler?: PictureScaler,
  ) {}

  /** The file name of a parent question's picture, whatever the picture's format. */
  _getCacheFile(parentQuestionId: number): string {
    return `parent_question_${parentQuestionId}.jpg`;
  }

  /** The file name of a parent question's picture scaled for the screen. */
  _getDisplayFile(parentQuestionId: number): string {
    return `parent_question_${parentQuestionId}_display.jpg`;
  }

  /** The stored copy, or nothing when there is none or the storage cannot be read. */
  async getCacheFile(parentQuestionId: number): Promise<StoredPicture | undefined> {
    try {
      return await this.store.find(this._getCacheFile(parentQuestionId));
    } catch (error) {
      Logger.log('获取图片缓存失败: ', error);
      return undefined;
    }
  }

  /**
   * The stored copy; without one, downloads the picture and stores it when the server answered
   * 200 with a body. Nothing when that fails.
   */
  async cacheImage(parentQuestionId: number, url: string): Promise<StoredPicture | undefined> {
    const name = this._getCacheFile(parentQuestionId);
    // Taken before the first wait: a deletion during the look-up counts as one during the download.
    const ticket = this.ticketOf(parentQuestionId);
    try {
      const existing = await this.store.find(name);
      if (existing) return existing;
      const { status, bytes } = await this.download(url);
      if (status !== 200 || bytes.length === 0) return undefined;
      return await this.writeWhileCurrent(name, bytes, parentQuestionId, ticket);
    } catch (error) {
      Logger.log('下载并缓存图片失败: ', error);
      return undefined;
    }
  }

  /**
   * What a page shows of the picture in a window `width` device pixels wide: the scaled copy,
   * found or made once (from the stored copy, which is downloaded first when there is none) at
   * most that wide and at most `DISPLAY_COPY_LONG_SIDE` on its long side, never larger than the
   * picture. When it cannot be made, the stored copy itself; nothing when there is none either.
   */
  async cacheDisplayImage(parentQuestionId: number, url: string, width: number): Promise<StoredPicture | undefined> {
    // Taken before the first wait, as in `cacheImage`.
    const ticket = this.ticketOf(parentQuestionId);
    try {
      const existing = await this.store.find(this._getDisplayFile(parentQuestionId));
      if (existing) return existing;
    } catch (error) {
      Logger.log('获取图片缓存失败: ', error);
    }
    const stored = await this.cacheImage(parentQuestionId, url);
    const scaler = this.scaler;
    if (stored === undefined || scaler === undefined) return stored;
    const scaled = await this.oneAtATime(() => this.makeDisplayFile(scaler, parentQuestionId, stored.uri, width, ticket));
    if (scaled === undefined && this.isCurrent(parentQuestionId, ticket)) return stored;
    stored.release();
    return scaled;
  }

  private async makeDisplayFile(
    scaler: PictureScaler,
    parentQuestionId: number,
    storedUri: string,
    width: number,
    ticket: string,
  ): Promise<StoredPicture | undefined> {
    const name = this._getDisplayFile(parentQuestionId);
    try {
      // Another page may have made it while this one waited its turn.
      const made = await this.store.find(name);
      if (made) return made;
      if (!this.isCurrent(parentQuestionId, ticket)) return undefined;
      const { bytes } = await scaler.scaledJpeg(storedUri, { width, longSide: DISPLAY_COPY_LONG_SIDE }, DISPLAY_COPY_QUALITY);
      return await this.writeWhileCurrent(name, bytes, parentQuestionId, ticket);
    } catch (error) {
      Logger.log('缩小图片失败: ', error);
      return undefined;
    }
  }

  private oneAtATime<T>(job: () => Promise<T>): Promise<T> {
    const run = this.making.then(job);
    this.making = run.catch(() => undefined);
    return run;
  }

  /** Deletes the stored copies of a deleted question. A failure is logged; nothing is thrown. */
  async deleteCacheFile(parentQuestionId: number): Promise<void> {
    this.deletions.set(parentQuestionId, (this.deletions.get(parentQuestionId) ?? 0) + 1);
    const removals = await Promise.allSettled([
      this.store.remove(this._getCacheFile(parentQuestionId)),
      this.store.remove(this._getDisplayFile(parentQuestionId)),
    ]);
    const failure = removals.find((removal) => removal.status === 'rejected');
    if (failure) Logger.log('删除图片缓存失败: ', failure.reason);
  }

  /** Deletes every stored question picture (the account is gone). A failure is logged. */
  async deleteAllCacheFiles(): Promise<void> {
    this.clearings += 1;
    try {
      await this.store.removeAll();
    } catch (error) {
      Logger.log('清除图片缓存失败: ', error);
    }
  }

  /**
   * Stores the bytes unless the question's pictures were deleted since `ticket` was taken; one
   * deleted while the bytes were being written is removed again (the deletion may have found no
   * file yet).
   */
  private async writeWhileCurrent(
    name: string,
    bytes: Uint8Array,
    parentQuestionId: number,
    ticket: string,
  ): Promise<StoredPicture | undefined> {
    if (!this.isCurrent(parentQuestionId, ticket)) return undefined;
    const written = await this.store.write(name, bytes);
    if (this.isCurrent(parentQuestionId, ticket)) return written;
    written.release();
    await this.store.remove(name);
    return undefined;
  }

  private ticketOf(parentQuestionId: number): string {
    return `${this.clearings}:${this.deletions.get(parentQuestionId) ?? 0}`;
  }

  private isCurrent(parentQuestionId: number, ticket: string): boolean {
    return this.ticketOf(parentQuestionId) === ticket;
  }
}
