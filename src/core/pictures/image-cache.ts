import {
  defaultPictureStore,
  downloadBytes,
  type ByteDownload,
  type PictureStore,
  type StoredPicture,
} from '../../platform/picture-store';
import { Logger } from '../logging/logger';

export type { StoredPicture } from '../../platform/picture-store';

/**
 * One copy of each parent question's picture on the device, so that a question opened again
 * shows its picture without downloading it. The copy is stored as the server sent it, under
 * the parent's id: every sub-question of that parent shows the same file. It goes when the
 * question is deleted, and all copies go with the account.
 */
export class ImageCache {
  private static shared?: ImageCache;

  static get instance(): ImageCache {
    return (ImageCache.shared ??= new ImageCache(defaultPictureStore(), downloadBytes));
  }

  /**
   * Bumped for a question when its copy is deleted (and for all of them when every copy is):
   * a download that was under way then must not bring the copy back.
   */
  private readonly deletions = new Map<number, number>();
  private clearings = 0;

  constructor(
    private readonly store: PictureStore,
    private readonly download: ByteDownload,
  ) {}

  /** The file name of a parent question's picture, whatever the picture's format. */
  _getCacheFile(parentQuestionId: number): string {
    return `parent_question_${parentQuestionId}.jpg`;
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
      if (!this.isCurrent(parentQuestionId, ticket)) return undefined;
      const written = await this.store.write(name, bytes);
      if (this.isCurrent(parentQuestionId, ticket)) return written;
      // Deleted while the bytes were being written: the deletion may have found no file yet.
      written.release();
      await this.store.remove(name);
      return undefined;
    } catch (error) {
      Logger.log('下载并缓存图片失败: ', error);
      return undefined;
    }
  }

  /** Deletes the stored copy of a deleted question. A failure is logged; nothing is thrown. */
  async deleteCacheFile(parentQuestionId: number): Promise<void> {
    this.deletions.set(parentQuestionId, (this.deletions.get(parentQuestionId) ?? 0) + 1);
    try {
      await this.store.remove(this._getCacheFile(parentQuestionId));
    } catch (error) {
      Logger.log('删除图片缓存失败: ', error);
    }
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

  private ticketOf(parentQuestionId: number): string {
    return `${this.clearings}:${this.deletions.get(parentQuestionId) ?? 0}`;
  }

  private isCurrent(parentQuestionId: number, ticket: string): boolean {
    return this.ticketOf(parentQuestionId) === ticket;
  }
}
