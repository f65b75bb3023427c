import type { PhotoQualityScores } from './photo-quality';

/** A clockwise turn by a whole number of quarter turns. */
export type QuarterTurn = 0 | 90 | 180 | 270;

/** Any whole multiple of 90 as the equivalent clockwise quarter turn (−90 → 270). */
export function quarterTurnOf(degrees: number): QuarterTurn {
  if (!Number.isInteger(degrees) || degrees % 90 !== 0) {
    throw new Error(`rotation must be a whole number of quarter turns, got ${String(degrees)} degrees`);
  }
  return (((degrees % 360) + 360) % 360) as QuarterTurn;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in whole pixels of the upright picture (its EXIF orientation applied). */
export interface PixelRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The EXIF orientation tag, 1 (upright) to 8. */
export type ExifOrientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** What a picture's first bytes tell without decoding it. */
export interface ImageHeader {
  /** The size as shown: the stored size with the orientation applied (5 to 8 swap the sides). */
  readonly width: number;
  readonly height: number;
  /** The orientation stored with the picture; 1 when it carries none. */
  readonly orientation: ExifOrientation;
  /** The format's short name: "jpg", "png", "webp", … */
  readonly format: string;
}

export interface CropToJpegRequest {
  /** file:, content:, blob:, data: or http(s): address of the picture. */
  readonly uri: string;
  readonly region: PixelRegion;
  /** Applied to the cut region, clockwise. */
  readonly rotationDegrees: QuarterTurn;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
  /**
   * The upright size the region was chosen on (from `readImageSize`). A decoded picture of
   * another size is not cut: the request is refused with `PictureSizeChangedError`.
   */
  readonly expectedSize?: PixelSize;
}

export interface JpegDataUrl {
  /** "data:image/jpeg;base64," followed by standard Base64 with padding. */
  readonly dataUrl: string;
  readonly width: number;
  readonly height: number;
  /**
   * What a small copy of the cut scores (`measurePhotoQuality`), made from the pixels the cut
   * already holds; absent where it could not be made. Its absence never stops the cut.
   */
  readonly quality?: PhotoQualityScores;
}

/** A copy of a picture made for the screen; its address is dead after `release`. */
export interface PicturePreview {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** How far a copy for the screen may reach: the drawn width, and a cap on its long side. */
export interface ScaleBounds {
  /** Device pixels. */
  readonly width: number;
  readonly longSide: number;
}

/** A JPEG of the picture, upright, at `width` × `height`. */
export interface ScaledJpeg {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export interface ImageProcessor {
  /**
   * The picture's size as it is shown, read from its header without decoding it: after its EXIF
   * orientation (4032 × 3024 stored with orientation 6 answers 3024 × 4032).
   */
  readImageSize(uri: string): Promise<PixelSize>;
  /**
   * Decodes the picture once with its EXIF orientation applied, cuts `region` out at full
   * resolution, turns it and encodes it as JPEG. Rejects with `ImageUnreadableError` when the
   * picture cannot be read or decoded, with `PictureSizeChangedError` when it decodes to another
   * size than `expectedSize`, and with a plain `Error` for any other failure (a malformed
   * request, a region outside the picture, an encoder failure).
   */
  cropToJpegDataUrl(request: CropToJpegRequest): Promise<JpegDataUrl>;
  /**
   * The picture upright at about `size` pixels, to be shown in place of the full picture so that
   * no full-size copy is kept for the screen. Where the platform's image view scales pictures
   * down as it decodes them, the preview is the picture itself.
   */
  makePreview(uri: string, size: PixelSize): Promise<PicturePreview>;
  /**
   * The picture upright as a JPEG of `quality` (0 to 1), scaled to fit `bounds` and never scaled
   * up, to be kept and shown in place of the picture where it is drawn small. Rejects with
   * `ImageUnreadableError` when the picture cannot be read or decoded.
   */
  scaledJpeg(uri: string, bounds: ScaleBounds, quality: number): Promise<ScaledJpeg>;
  /** The app is done with a picture it took or picked: what holds it in memory is freed. */
  releasePicture(uri: string): void;
}

/** The picture's bytes could not be read or decoded as an image. */
export class ImageUnreadableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageUnreadableError';
  }
}

/** The decoder saw the picture at another size than its header said; nothing was cut. */
export class PictureSizeChangedError extends Error {
  constructor(
    readonly expected: PixelSize,
    readonly decoded: PixelSize,
  ) {
    super(
      `the picture decodes to ${decoded.width} × ${decoded.height}, not the ${expected.width} × ${expected.height} its header gives`,
    );
    this.name = 'PictureSizeChangedError';
  }
}

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
