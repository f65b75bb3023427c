import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext, type ImageRef } from 'expo-image-manipulator';

import { assertRegionInside, errorMessageOf, jpegDataUrlFromBase64, planCrop } from './image-processor-plan';
import {
  ImageUnreadableError,
  type CropToJpegRequest,
  type ImageProcessor,
  type JpegDataUrl,
  type PixelSize,
} from './image-processor.types';

export type {
  CropToJpegRequest,
  ImageProcessor,
  JpegDataUrl,
  PixelRegion,
  PixelSize,
  QuarterTurn,
} from './image-processor.types';
export { ImageUnreadableError, JPEG_DATA_URL_PREFIX } from './image-processor.types';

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

async function readImageSize(uri: string): Promise<PixelSize> {
  const image = await decodeUpright(uri);
  try {
    return { width: image.width, height: image.height };
  } finally {
    image.release();
  }
}

async function cropToJpegDataUrl(request: CropToJpegRequest): Promise<JpegDataUrl> {
  const plan = planCrop(request);
  const picture = await decodeUpright(plan.uri);
  try {
    // The manipulator's own bounds check lets a region run past the right or bottom edge and
    // then fails deep in Android with a message no one can act on.
    assertRegionInside(plan.region, { width: picture.width, height: picture.height });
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
      const saved = await result.saveAsync({ compress: plan.quality, format: SaveFormat.JPEG });
      const file = cacheFile(saved.uri);
      try {
        return { dataUrl: jpegDataUrlFromBase64(await file.base64()), width: saved.width, height: saved.height };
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

/** Android's native decoder and encoder, off the JS thread, through expo-image-manipulator. */
export const imageProcessor: ImageProcessor = { readImageSize, cropToJpegDataUrl };
