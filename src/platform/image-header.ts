import { imageSize } from 'image-size';

import { ImageUnreadableError, type ExifOrientation, type ImageHeader } from './image-processor.types';

/**
 * Bytes read first: a photo's EXIF block is at most 64 KiB, and the frame header follows it
 * (or an ICC profile and the quantisation tables first), so this nearly always suffices.
 */
export const HEADER_BYTES = 128 * 1024;

/** Where a picture's bytes come from, read from the start. */
export interface ByteSource {
  /** The first `length` bytes (fewer at the end of the picture); all of them without `length`. */
  read(length?: number): Promise<Uint8Array>;
}

function orientationOf(value: unknown): ExifOrientation {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 8 ? (value as ExifOrientation) : 1;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The size as shown and the stored orientation, from a picture's first bytes. Orientations 5
 * to 8 turn the picture a quarter, so they swap its sides, as every decoder that applies the
 * orientation does.
 */
export function parseImageHeader(bytes: Uint8Array): ImageHeader {
  let found: { width?: number; height?: number; orientation?: number; type?: string };
  try {
    found = imageSize(bytes);
  } catch (error) {
    throw new ImageUnreadableError(`could not read the picture's header: ${messageOf(error)}`);
  }
  const width = found.width ?? 0;
  const height = found.height ?? 0;
  if (!Number.isSafeInteger(width) || !Number.isSafeInteger(height) || width <= 0 || height <= 0) {
    throw new ImageUnreadableError(`the picture's header gives no size (${width} × ${height})`);
  }
  const orientation = orientationOf(found.orientation);
  const turned = orientation >= 5;
  return {
    width: turned ? height : width,
    height: turned ? width : height,
    orientation,
    format: found.type ?? 'unknown',
  };
}

/** Reads the first bytes, and the whole picture only when its header lies further in. */
export async function readImageHeader(source: ByteSource): Promise<ImageHeader> {
  const head = await source.read(HEADER_BYTES);
  try {
    return parseImageHeader(head);
  } catch (error) {
    // Fewer bytes than asked for: that was the whole picture.
    if (head.length < HEADER_BYTES) throw error;
  }
  return parseImageHeader(await source.read());
}
