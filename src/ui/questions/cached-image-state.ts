import type { ImageCache, StoredPicture } from '../../core/pictures/image-cache';
import { PageState } from '../common/page-state';

/** What a picture view asks of the picture cache. */
export type DisplayPictureCache = Pick<ImageCache, 'cacheDisplayImage'>;

export interface CachedImageFields {
  /** The stored copy to show. */
  file?: StoredPicture;
  isLoading: boolean;
  hasError: boolean;
  /** The stored copy could not be decoded: the picture is shown from its URL instead. */
  fileUnreadable: boolean;
}

/**
 * A question's web picture from the device: the copy scaled to the screen, found at once when it
 * was made before, otherwise made (after downloading and storing the picture when needed); the
 * stored picture itself when no copy can be made. Without either the picture comes from its URL.
 */
export class CachedImageState extends PageState<CachedImageFields> {
  constructor(
    private readonly cache: DisplayPictureCache,
    readonly parentQuestionId: number,
    readonly url: string,
    /** The width the picture is drawn at, in device pixels. */
    readonly displayWidth: number,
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
    const shown = await this.cache.cacheDisplayImage(this.parentQuestionId, this.url, this.displayWidth);
    if (!this.mounted) {
      shown?.release();
      return;
    }
    this.setState({ file: shown, isLoading: false, hasError: shown === undefined });
  }

  _onFileUnreadable(): void {
    this.setState({ fileUnreadable: true });
  }
}
