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

export interface CropToJpegRequest {
  /** file:, content:, blob:, data: or http(s): address of the picture. */
  readonly uri: string;
  readonly region: PixelRegion;
  /** Applied to the cut region, clockwise. */
  readonly rotationDegrees: QuarterTurn;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
}

export interface JpegDataUrl {
  /** "data:image/jpeg;base64," followed by standard Base64 with padding. */
  readonly dataUrl: string;
  readonly width: number;
  readonly height: number;
}

export interface ImageProcessor {
  /** The picture's size as it is shown: after its EXIF orientation (4032 × 3024 stored with orientation 6 answers 3024 × 4032). */
  readImageSize(uri: string): Promise<PixelSize>;
  /**
   * Decodes the picture once with its EXIF orientation applied, cuts `region` out at full
   * resolution, turns it and encodes it as JPEG. Rejects with `ImageUnreadableError` when the
   * picture cannot be read or decoded, and with a plain `Error` for any other failure
   * (a malformed request, a region outside the picture, an encoder failure).
   */
  cropToJpegDataUrl(request: CropToJpegRequest): Promise<JpegDataUrl>;
}

/** The picture's bytes could not be read or decoded as an image. */
export class ImageUnreadableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageUnreadableError';
  }
}

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
