import { Logger } from '../../../core/logging/logger';
import type { ImageProcessor, PicturePreview, PixelSize } from '../../../platform/image-processor.types';
import type { Size } from '../geometry/rect';

export interface HeldPictureResourcesDeps {
  readonly imageProcessor: Pick<ImageProcessor, 'makePreview' | 'releasePicture'>;
  /** What the crop view should show for `picture`: its preview, or the picture itself. */
  readonly onPreview: (picture: string, shown: string) => void;
}

/**
 * The device pixels the crop view draws a picture in, for a picture drawn `drawn` large in
 * layout units: never more than the picture has. `undefined` when the picture is no larger than
 * that, so that it is best shown as it is.
 */
export function previewSizeFor(drawn: Size, picture: Size, pixelRatio: number): PixelSize | undefined {
  const width = Math.round(drawn.width * pixelRatio);
  const height = Math.round(drawn.height * pixelRatio);
  if (!(width > 0 && height > 0) || width >= picture.width || height >= picture.height) return undefined;
  return { width, height };
}

function covers(have: PixelSize, wanted: PixelSize): boolean {
  return have.width >= wanted.width && have.height >= wanted.height;
}

interface Shown {
  readonly picture: string;
  /** Undefined: the picture itself is shown. */
  readonly size: PixelSize | undefined;
  readonly preview?: PicturePreview;
}

/**
 * The held picture's address and the preview the crop view shows of it. A picture is released
 * when it leaves the page (a retake, a new picture, a sent question, the page closing) or, when a
 * confirm is still cutting it then, as soon as that confirm is done. A preview goes with its
 * picture, and a larger one replaces it once it is there.
 */
export class HeldPictureResources {
  private held: string | undefined;
  private readonly inUse = new Map<string, number>();
  private shown: Shown | undefined;
  private pending: { readonly picture: string; readonly size: PixelSize } | undefined;

  constructor(private readonly deps: HeldPictureResourcesDeps) {}

  get heldPicture(): string | undefined {
    return this.held;
  }

  /** A new picture is held; the one before leaves. */
  hold(picture: string): void {
    if (picture === this.held) return;
    this.leave();
    this.held = picture;
  }

  /** The held picture leaves the page. */
  leave(): void {
    const picture = this.held;
    this.held = undefined;
    this.pending = undefined;
    this.shown?.preview?.release();
    this.shown = undefined;
    if (picture !== undefined && !this.inUse.has(picture)) this.deps.imageProcessor.releasePicture(picture);
  }

  /** A confirm reads `picture` until it calls the answer; meanwhile the picture is not released. */
  use(picture: string): () => void {
    this.inUse.set(picture, (this.inUse.get(picture) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.inUse.get(picture) ?? 1) - 1;
      if (left > 0) {
        this.inUse.set(picture, left);
        return;
      }
      this.inUse.delete(picture);
      if (picture !== this.held) this.deps.imageProcessor.releasePicture(picture);
    };
  }

  /**
   * The crop view draws the held picture at `size` device pixels (undefined: the picture itself
   * is small enough to show). A preview at least that large is kept; a larger one is made.
   */
  showAt(picture: string, size: PixelSize | undefined): void {
    if (picture !== this.held) return;
    const shown = this.shown;
    if (shown && (shown.size === undefined || (size !== undefined && covers(shown.size, size)))) return;
    if (size === undefined) {
      this.pending = undefined;
      this.show({ picture, size: undefined });
      return;
    }
    if (this.pending && covers(this.pending.size, size)) return;
    const pending = { picture, size };
    this.pending = pending;
    this.deps.imageProcessor.makePreview(picture, size).then(
      (preview) => {
        if (this.pending !== pending || this.held !== picture) {
          preview.release();
          return;
        }
        this.pending = undefined;
        this.show({ picture, size, preview });
      },
      (error: unknown) => {
        if (this.pending !== pending) return;
        this.pending = undefined;
        Logger.log('生成预览失败: ', error);
        // The picture itself, full size, rather than nothing.
        if (!this.shown && this.held === picture) this.show({ picture, size: undefined });
      },
    );
  }

  /** Everything goes; pictures still being cut are released when their confirm is done. */
  dispose(): void {
    this.leave();
  }

  private show(next: Shown): void {
    this.shown?.preview?.release();
    this.shown = next;
    this.deps.onPreview(next.picture, next.preview?.uri ?? next.picture);
  }
}
