import { File, FileMode } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext, type ImageRef } from 'expo-image-manipulator';
import { decode as decodeJpeg } from 'jpeg-js';

import { readImageHeader, type ByteSource } from './image-header';
import {
  assertExpectedSize,
  assertRegionInside,
  errorMessageOf,
  jpegDataUrlFromBase64,
  planCrop,
  planScale,
} from './image-processor-plan';
import {
  ImageUnreadableError,
  type CropToJpegRequest,
  type ImageProcessor,
  type JpegDataUrl,
  type PicturePreview,
  type PixelSize,
  type ScaleBounds,
  type ScaledJpeg,
} from './image-processor.types';
import { measurePhotoQuality, photoQualityCopySize, type PhotoQualityScores } from './photo-quality';

export type {
  CropToJpegRequest,
  ImageProcessor,
  JpegDataUrl,
  PicturePreview,
  PixelRegion,
  PixelSize,
  QuarterTurn,
  ScaleBounds,
  ScaledJpeg,
} from './image-processor.types';
export { ImageUnreadableError, JPEG_DATA_URL_PREFIX, PictureSizeChangedError } from './image-processor.types';

function cacheFile(uri: string): File {
  return new File(uri);
}

/**
 * The manipulator loads through Glide, which applies the EXIF orientation while decoding: the
 * bitmap, its width and height and every crop rectangle given to it are in the upright frame.
 */
async function decodeUpright(uri: string): Promise<ImageRef> {
  let context: ImageManipulatorContext | undefined;
  try {
    context = ImageManipulator.manipulate(uri);
    return await context.renderAsync();
  } catch (error) {
    throw new ImageUnreadableError(`could not decode the picture: ${errorMessageOf(error)}`);
  } finally {
    context?.release();
  }
}

function deleteQuietly(file: File): void {
  try {
    file.delete();
  } catch {
    // The cache directory is the system's to clear; a leftover file there is harmless.
  }
}

/** The file's first bytes through a read-only handle, which content: addresses allow too. */
function bytesOfFile(uri: string): ByteSource {
  return {
    read: async (length) => {
      const file = cacheFile(uri);
      if (length === undefined) return file.bytes();
      const handle = file.open(FileMode.ReadOnly);
      try {
        return handle.readBytes(Math.min(length, handle.size ?? length));
      } finally {
        handle.close();
      }
    },
  };
}

async function sizeByDecoding(uri: string): Promise<PixelSize> {
  const image = await decodeUpright(uri);
  try {
    return { width: image.width, height: image.height };
  } finally {
    image.release();
  }
}

async function readImageSize(uri: string): Promise<PixelSize> {
  try {
    const header = await readImageHeader(bytesOfFile(uri));
    return { width: header.width, height: header.height };
  } catch {
    // A file the handle cannot open, or a format the header reader does not know, may still
    // be one the platform decodes: slower, but the picture is shown.
    return sizeByDecoding(uri);
  }
}

/** The small copy's JPEG quality: it is only scored, and a lighter one decodes faster here. */
const SCORED_COPY_QUALITY = 0.9;

/**
 * A small copy of the cut, scaled on the native side from the bitmap the cut already holds,
 * decoded here and scored. Anything that goes wrong leaves the cut unscored: the check never
 * stops a question from being sent.
 */
async function scoreCut(cut: ImageRef): Promise<PhotoQualityScores | undefined> {
  let context: ImageManipulatorContext | undefined;
  let copy: ImageRef | undefined;
  try {
    const size = photoQualityCopySize(cut);
    context = ImageManipulator.manipulate(cut);
    if (size.width !== cut.width || size.height !== cut.height) context.resize(size);
    copy = await context.renderAsync();
    const saved = await copy.saveAsync({ compress: SCORED_COPY_QUALITY, format: SaveFormat.JPEG });
    const file = cacheFile(saved.uri);
    try {
      const pixels = decodeJpeg(await file.bytes(), { useTArray: true, formatAsRGBA: true });
      return measurePhotoQuality(pixels.data, pixels.width, pixels.height);
    } finally {
      deleteQuietly(file);
    }
  } catch {
    return undefined;
  } finally {
    context?.release();
    copy?.release();
  }
}

async function cropToJpegDataUrl(request: CropToJpegRequest): Promise<JpegDataUrl> {
  const plan = planCrop(request);
  const picture = await decodeUpright(plan.uri);
  try {
    const decoded = { width: picture.width, height: picture.height };
    assertExpectedSize(plan, decoded);
    // The manipulator's own bounds check lets a region run past the right or bottom edge and
    // then fails deep in Android with a message no one can act on.
    assertRegionInside(plan.region, decoded);
    const { x, y, width, height } = plan.region;
    const context = ImageManipulator.manipulate(picture).crop({ originX: x, originY: y, width, height });
    if (plan.rotationDegrees !== 0) context.rotate(plan.rotationDegrees);
    let result: ImageRef;
    try {
      result = await context.renderAsync();
    } finally {
      context.release();
    }
    try {
      // Saved to a file and read back rather than with `base64: true`, which compresses the
      // bitmap a second time just for the Base64 copy.
      const saving = result.saveAsync({ compress: plan.quality, format: SaveFormat.JPEG });
      // The native side scales and encodes the copy while it encodes the cut; the cut's bitmap
      // is released only once both are done with it. The scoring never fails.
      const scoring = scoreCut(result);
      let saved: Awaited<typeof saving>;
      let quality: PhotoQualityScores | undefined;
      try {
        saved = await saving;
      } finally {
        quality = await scoring;
      }
      const file = cacheFile(saved.uri);
      try {
        const dataUrl = jpegDataUrlFromBase64(await file.base64());
        return { dataUrl, width: saved.width, height: saved.height, ...(quality ? { quality } : {}) };
      } finally {
        deleteQuietly(file);
      }
    } finally {
      result.release();
    }
  } finally {
    picture.release();
  }
}

/**
 * The image view scales a picture down to its own size as it decodes it (`resizeMethod`
 * "resize"), so the picture itself is the preview and no full-size bitmap is kept for the screen.
 */
async function makePreview(uri: string, size: PixelSize): Promise<PicturePreview> {
  return { uri, width: size.width, height: size.height, release: () => undefined };
}

/**
 * One decode at full size, scaled down on the native side; the JPEG is saved to a temporary
 * file, read back as bytes and the file removed.
 */
async function scaledJpeg(uri: string, bounds: ScaleBounds, quality: number): Promise<ScaledJpeg> {
  const picture = await readImageSize(uri);
  const size = planScale(picture, bounds, quality);
  let image: ImageRef;
  let context: ImageManipulatorContext | undefined;
  try {
    context = ImageManipulator.manipulate(uri);
    if (size.width !== picture.width || size.height !== picture.height) context.resize(size);
    image = await context.renderAsync();
  } catch (error) {
    throw new ImageUnreadableError(`could not decode the picture: ${errorMessageOf(error)}`);
  } finally {
    context?.release();
  }
  try {
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    const file = cacheFile(saved.uri);
    try {
      return { bytes: await file.bytes(), width: saved.width, height: saved.height };
    } finally {
      deleteQuietly(file);
    }
  } finally {
    image.release();
  }
}

/** The camera's and the picker's files lie in the app's cache, which the system clears. */
function releasePicture(_uri: string): void {}

/**
 * Android's native decoder and encoder, off the JS thread, through expo-image-manipulator. Sizes
 * come from the picture file's header; only a cut decodes it.
 */
export const imageProcessor: ImageProcessor = { readImageSize, cropToJpegDataUrl, makePreview, scaledJpeg, releasePicture };
