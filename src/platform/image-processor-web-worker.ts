import type { CanvasTransform } from './image-processor-plan';
import type { PixelRegion, PixelSize } from './image-processor.types';
import { measurePhotoQuality, type PhotoQualityScores } from './photo-quality';

/** A cut for the confirm: what the page posts to the image worker; the blob is shared, not copied. */
export interface CutJob {
  readonly kind: 'cut';
  readonly id: number;
  readonly blob: Blob;
  readonly region: PixelRegion;
  readonly output: PixelSize;
  readonly transform: CanvasTransform;
  readonly quality: number;
  /** The upright size the region was chosen on; a picture that decodes to another is not cut. */
  readonly expected?: PixelSize;
  /** The size of the cut's copy that is scored for sharpness and light. */
  readonly scoredCopy: PixelSize;
}

/** A copy of the picture, upright and scaled to `size`, for the screen. */
export interface PreviewJob {
  readonly kind: 'preview';
  readonly id: number;
  readonly blob: Blob;
  readonly size: PixelSize;
  readonly quality: number;
}

export type WorkerJob = CutJob | PreviewJob;

export type WorkerFailure = {
  readonly id: number;
  readonly ok: false;
  readonly failure: 'unreadable' | 'outside' | 'size' | 'failed';
  readonly message: string;
  /** The decoded picture's size, with failure 'outside' or 'size'. */
  readonly picture?: PixelSize;
};

export type CutReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly dataUrl: string;
      readonly width: number;
      readonly height: number;
      /** Absent where the copy could not be scored; the cut goes regardless. */
      readonly quality?: PhotoQualityScores;
    }
  | WorkerFailure;

export type PreviewReply =
  | { readonly id: number; readonly ok: true; readonly preview: Blob; readonly width: number; readonly height: number }
  | WorkerFailure;

export type WorkerReply = CutReply | PreviewReply;

/**
 * The pixel scoring shared with Android and the page thread, as the worker's source: the function
 * is written to need nothing outside its own body (no imports, no constants of its module, no
 * syntax a transpiler would lower through a helper), so its text runs alone. Whatever the bundler
 * renames it to, it is bound here to the one name the worker calls.
 */
export const PHOTO_QUALITY_WORKER_SOURCE = `var measurePhotoQuality = (${measurePhotoQuality.toString()});`;

/**
 * The image worker's whole program. It is a plain string, started from a Blob URL, because a
 * bundler never touches a string: Metro's web export has no worker entry of its own, and a
 * function's `toString()` would carry whatever helpers or renamings the transpiler put in.
 * A cut is one decode (EXIF orientation applied), one draw of the region through the turn, one
 * encode and one Base64 pass, and, while the encoder runs, one small draw of the cut that is
 * scored for sharpness and light; a preview is one decode scaled as it is made, one draw, one encode.
 * The full-size bitmap is closed as soon as it has been drawn, the canvas emptied once encoded.
 */
export const CROP_WORKER_SOURCE = `'use strict';
${PHOTO_QUALITY_WORKER_SOURCE}
function messageOf(error) {
  return error && typeof error.message === 'string' ? error.message : String(error);
}
async function decodeUpright(blob, size) {
  var options = { imageOrientation: 'from-image' };
  if (size) {
    options.resizeWidth = size.width;
    options.resizeHeight = size.height;
    options.resizeQuality = 'high';
  }
  try {
    return await createImageBitmap(blob, options);
  } catch (error) {
    // Browsers from before the 'from-image' name reject it as an unknown option; their
    // default already applies the EXIF orientation.
    if (!(error instanceof TypeError)) throw error;
    delete options.imageOrientation;
    return await createImageBitmap(blob, options);
  }
}
function readAsDataUrl(blob) {
  return new Promise(function (resolve, reject) {
    var reader = new FileReader();
    reader.onload = function () { resolve(reader.result); };
    reader.onerror = function () { reject(reader.error || new Error('could not read the encoded JPEG')); };
    reader.readAsDataURL(blob);
  });
}
// A canvas keeps its pixels (30 MiB for a full photo) until the worker's collector runs, which
// may be long after the cut; sized to nothing it lets go of them at once.
function freeCanvas(canvas) {
  canvas.width = 0;
  canvas.height = 0;
}
function context2d(canvas) {
  var context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas in the worker');
  return context;
}
// A copy that cannot be made or scored leaves the cut unscored; the question is sent all the same.
function scoreCut(source, size) {
  var copy;
  try {
    copy = new OffscreenCanvas(size.width, size.height);
    var context = context2d(copy);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(source, 0, 0, size.width, size.height);
    return measurePhotoQuality(context.getImageData(0, 0, size.width, size.height).data, size.width, size.height);
  } catch (error) {
    return undefined;
  } finally {
    if (copy) freeCanvas(copy);
  }
}
async function cut(job) {
  var bitmap;
  try {
    bitmap = await decodeUpright(job.blob);
  } catch (error) {
    return { id: job.id, ok: false, failure: 'unreadable', message: 'could not decode the picture: ' + messageOf(error) };
  }
  try {
    var decoded = { width: bitmap.width, height: bitmap.height };
    var e = job.expected;
    if (e && (e.width !== decoded.width || e.height !== decoded.height)) {
      return { id: job.id, ok: false, failure: 'size', message: 'the picture decodes to another size', picture: decoded };
    }
    var r = job.region;
    if (r.x + r.width > bitmap.width || r.y + r.height > bitmap.height) {
      return { id: job.id, ok: false, failure: 'outside', message: 'crop region outside the picture', picture: decoded };
    }
    var canvas = new OffscreenCanvas(job.output.width, job.output.height);
    var context = context2d(canvas);
    context.imageSmoothingEnabled = false;
    var t = job.transform;
    context.setTransform(t[0], t[1], t[2], t[3], t[4], t[5]);
    context.drawImage(bitmap, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
    bitmap.close();
    bitmap = undefined;
    // The encoder takes the canvas as it is now; the copy is drawn from it while it works.
    var encoding = canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality });
    var quality = scoreCut(canvas, job.scoredCopy);
    var jpeg = await encoding;
    var width = canvas.width;
    var height = canvas.height;
    freeCanvas(canvas);
    canvas = undefined;
    var dataUrl = await readAsDataUrl(jpeg);
    return { id: job.id, ok: true, dataUrl: dataUrl, width: width, height: height, quality: quality };
  } catch (error) {
    return { id: job.id, ok: false, failure: 'failed', message: messageOf(error) };
  } finally {
    if (bitmap) bitmap.close();
  }
}
async function preview(job) {
  var bitmap;
  try {
    bitmap = await decodeUpright(job.blob, job.size);
  } catch (error) {
    return { id: job.id, ok: false, failure: 'unreadable', message: 'could not decode the picture: ' + messageOf(error) };
  }
  try {
    // Drawn to the asked size: a browser that ignores the resize options decodes at full size.
    var canvas = new OffscreenCanvas(job.size.width, job.size.height);
    context2d(canvas).drawImage(bitmap, 0, 0, job.size.width, job.size.height);
    bitmap.close();
    bitmap = undefined;
    var blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality });
    var width = canvas.width;
    var height = canvas.height;
    freeCanvas(canvas);
    canvas = undefined;
    return { id: job.id, ok: true, preview: blob, width: width, height: height };
  } catch (error) {
    return { id: job.id, ok: false, failure: 'failed', message: messageOf(error) };
  } finally {
    if (bitmap) bitmap.close();
  }
}
self.onmessage = async function (event) {
  var job = event.data;
  self.postMessage(job.kind === 'preview' ? await preview(job) : await cut(job));
};
`;
