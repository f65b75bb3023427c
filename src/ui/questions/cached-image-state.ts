import type { ImageCache, StoredPicture } from '../../core/pictures/image-cache';
import { PageState } from '../common/page-state';

export interface CachedImageFields {
  /** The stored copy to show. */
  file?: StoredPicture;
  isLoading: boolean;
  hasError: boolean;
  /** The stored copy could not be decoded: the picture is shown from its URL instead. */
  fileUnreadable: boolean;
}

/**
 * A question's web picture from its stored copy: found at once when it was stored before,
 * otherwise downloaded and stored first. Without a copy the picture comes from its URL.
 */
export class CachedImageState extends PageState<CachedImageFields> {
  constructor(
    private readonly cache: Pick<ImageCache, 'getCacheFile' | 'cacheImage'>,
    readonly parentQuestionId: number,
    readonly url: string,
  ) {
    super({ isLoading: true, hasError: false, fileUnreadable: false });
  }

  override start(): void {
    void this._loadImage();
  }

  override dispose(): void {
    this.state.file?.release();
    super.dispose();
  }

  async _loadImage(): Promise<void> {
    const found = await this.cache.getCacheFile(this.parentQuestionId);
    if (!this.mounted) {
      found?.release();
      return;
    }
    if (found) {
      this.setState({ file: found, isLoading: false });
      // Finds the copy and downloads nothing; what it hands back is not needed.
      void this.cache.cacheImage(this.parentQuestionId, this.url).then((again) => again?.release());
      return;
    }
    const stored = await this.cache.cacheImage(this.parentQuestionId, this.url);
    if (!this.mounted) {
      stored?.release();
      return;
    }
    this.setState({ file: stored, isLoading: false, hasError: stored === undefined });
  }

  _onFileUnreadable(): void {
    this.setState({ fileUnreadable: true });
  }
}
