import {
  JPEG_DATA_URL_PREFIX,
  PictureSizeChangedError,
  quarterTurnOf,
  type CropToJpegRequest,
  type PixelRegion,
  type PixelSize,
  type QuarterTurn,
  type ScaleBounds,
} from './image-processor.types';

/** Canvas transform (a, b, c, d, e, f) as `setTransform` takes it. */
export type CanvasTransform = readonly [number, number, number, number, number, number];

/** A checked request with the size of its result and the draw that turns the region into it. */
export interface CropPlan {
  readonly uri: string;
  readonly region: PixelRegion;
  readonly rotationDegrees: QuarterTurn;
  readonly quality: number;
  readonly output: PixelSize;
  /** Maps a pixel of the region (0…width, 0…height) to its place in the output. */
  readonly transform: CanvasTransform;
  /** The upright size the region was chosen on, when the caller said. */
  readonly expectedSize?: PixelSize;
}

/**
 * The output size and the transform that draws a width × height region turned clockwise by
 * `rotation`. Translations are whole pixels, so pixel centres land on pixel centres and the
 * turn needs no resampling.
 */
export function turnTransform(
  rotation: QuarterTurn,
  width: number,
  height: number,
): { output: PixelSize; transform: CanvasTransform } {
  switch (rotation) {
    case 0:
      return { output: { width, height }, transform: [1, 0, 0, 1, 0, 0] };
    case 90:
      // (x, y) → (height − y, x): the region's left column becomes the output's top row.
      return { output: { width: height, height: width }, transform: [0, 1, -1, 0, height, 0] };
    case 180:
      return { output: { width, height }, transform: [-1, 0, 0, -1, width, height] };
    case 270:
      // (x, y) → (y, width − x): the region's top row becomes the output's left column.
      return { output: { width: height, height: width }, transform: [0, -1, 1, 0, 0, width] };
  }
}

function checkWholePixels(region: PixelRegion): void {
  const fields = [region.x, region.y, region.width, region.height];
  if (!fields.every((value) => Number.isSafeInteger(value))) {
    throw new Error(`crop region must be in whole pixels, got ${describeRegion(region)}`);
  }
  if (region.x < 0 || region.y < 0) {
    throw new Error(`crop region starts outside the picture: ${describeRegion(region)}`);
  }
  if (region.width <= 0 || region.height <= 0) {
    throw new Error(`crop region is empty: ${describeRegion(region)}`);
  }
}

/** Checks a request before any decoding, so a malformed one costs nothing. */
export function planCrop(request: CropToJpegRequest): CropPlan {
  if (typeof request.uri !== 'string' || request.uri.length === 0) {
    throw new Error('no picture address given');
  }
  checkWholePixels(request.region);
  const quality = request.quality;
  if (typeof quality !== 'number' || !(quality >= 0 && quality <= 1)) {
    throw new Error(`JPEG quality must lie between 0 and 1, got ${String(quality)}`);
  }
  const rotationDegrees = quarterTurnOf(request.rotationDegrees);
  const { output, transform } = turnTransform(rotationDegrees, request.region.width, request.region.height);
  const expected = request.expectedSize;
  if (expected !== undefined && !isPixelSize(expected)) {
    throw new Error(`the expected picture size must be whole pixels, got ${String(expected.width)} × ${String(expected.height)}`);
  }
  return {
    uri: request.uri,
    region: { ...request.region },
    rotationDegrees,
    quality,
    output,
    transform,
    ...(expected ? { expectedSize: { width: expected.width, height: expected.height } } : {}),
  };
}

function isPixelSize(size: PixelSize): boolean {
  return Number.isSafeInteger(size.width) && Number.isSafeInteger(size.height) && size.width > 0 && size.height > 0;
}

/** A decoded picture of another size than the one the region was chosen on is not cut. */
export function assertExpectedSize(plan: CropPlan, picture: PixelSize): void {
  const expected = plan.expectedSize;
  if (expected && (expected.width !== picture.width || expected.height !== picture.height)) {
    throw new PictureSizeChangedError(expected, { width: picture.width, height: picture.height });
  }
}

/** The decoded picture must hold the whole region: cutting is never silently clamped here. */
export function assertRegionInside(region: PixelRegion, picture: PixelSize): void {
  if (region.x + region.width > picture.width || region.y + region.height > picture.height) {
    throw regionOutsideError(region, picture);
  }
}

export function regionOutsideError(region: PixelRegion, picture: PixelSize): Error {
  return new Error(`crop region ${describeRegion(region)} lies outside the ${picture.width} × ${picture.height} picture`);
}

export function describeRegion(region: PixelRegion): string {
  return `(${region.x}, ${region.y}, ${region.width} × ${region.height})`;
}

/**
 * The size of a copy of `picture` that fits `bounds`: one scale for both sides, never above 1,
 * each side at least one pixel. Refuses bounds or a picture that are not positive sizes or a
 * quality outside 0 to 1, so a malformed request costs no decode.
 */
export function planScale(picture: PixelSize, bounds: ScaleBounds, quality: number): PixelSize {
  if (!isPixelSize(picture))
    throw new Error(`the picture size must be whole pixels, got ${String(picture.width)} × ${String(picture.height)}`);
  if (!(bounds.width > 0 && bounds.longSide > 0)) {
    throw new Error(
      `a scaled copy needs a width and a long side above 0, got ${String(bounds.width)} and ${String(bounds.longSide)}`,
    );
  }
  if (typeof quality !== 'number' || !(quality >= 0 && quality <= 1)) {
    throw new Error(`JPEG quality must lie between 0 and 1, got ${String(quality)}`);
  }
  const scale = Math.min(1, bounds.width / picture.width, bounds.longSide / Math.max(picture.width, picture.height));
  const side = (value: number) => Math.max(1, Math.round(value * scale));
  return { width: side(picture.width), height: side(picture.height) };
}

const STANDARD_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function checkBase64(payload: string): void {
  if (payload.length === 0 || payload.length % 4 !== 0 || !STANDARD_BASE64.test(payload)) {
    throw new Error('the JPEG encoder returned malformed Base64');
  }
}

/** Wraps the encoder's Base64 as a JPEG data URL, refusing anything but padded standard Base64. */
export function jpegDataUrlFromBase64(base64: string): string {
  checkBase64(base64);
  return JPEG_DATA_URL_PREFIX + base64;
}

/**
 * Checks a data URL that a browser produced (FileReader) before handing it on: its type and its
 * length. The Base64 itself is the browser's and is not scanned: on 2 MB that would hold the
 * page's thread for longer than the rest of the confirm's page work together.
 */
export function checkJpegDataUrl(dataUrl: string): string {
  if (!dataUrl.startsWith(JPEG_DATA_URL_PREFIX)) {
    throw new Error(`the JPEG encoder returned ${JSON.stringify(dataUrl.slice(0, 32))}… instead of a JPEG data URL`);
  }
  const payloadLength = dataUrl.length - JPEG_DATA_URL_PREFIX.length;
  if (payloadLength === 0 || payloadLength % 4 !== 0) throw new Error('the JPEG encoder returned malformed Base64');
  return dataUrl;
}

export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message;
  return String(error);
}
