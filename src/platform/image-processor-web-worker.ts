import type { CanvasTransform } from './image-processor-plan';
import type { PixelRegion, PixelSize } from './image-processor.types';

/** What the page posts to the crop worker; the blob is shared, not copied. */
export interface CropJob {
  readonly id: number;
  readonly blob: Blob;
  readonly region: PixelRegion;
  readonly output: PixelSize;
  readonly transform: CanvasTransform;
  readonly quality: number;
}

export type CropReply =
  | { readonly id: number; readonly ok: true; readonly dataUrl: string; readonly width: number; readonly height: number }
  | {
      readonly id: number;
      readonly ok: false;
      readonly failure: 'unreadable' | 'outside' | 'failed';
      readonly message: string;
      /** The decoded picture's size, with failure 'outside'. */
      readonly picture?: PixelSize;
    };

/**
 * The crop worker's whole program. It is a plain string, started from a Blob URL, because a
 * bundler never touches a string: Metro's web export has no worker entry of its own, and a
 * function's `toString()` would carry whatever helpers or renamings the transpiler put in.
 * One decode (EXIF orientation applied), one draw of the region through the turn, one encode,
 * one Base64 pass; the full-size bitmap is closed as soon as it has been drawn.
 */
export const CROP_WORKER_SOURCE = `'use strict';
function messageOf(error) {
  return error && typeof error.message === 'string' ? error.message : String(error);
}
async function decodeUpright(blob) {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (error) {
    // Browsers from before the 'from-image' name reject it as an unknown option; their
    // default already applies the EXIF orientation.
    if (!(error instanceof TypeError)) throw error;
    return await createImageBitmap(blob);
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
self.onmessage = async function (event) {
  var job = event.data;
  var bitmap;
  try {
    bitmap = await decodeUpright(job.blob);
  } catch (error) {
    self.postMessage({ id: job.id, ok: false, failure: 'unreadable', message: 'could not decode the picture: ' + messageOf(error) });
    return;
  }
  try {
    var r = job.region;
    if (r.x + r.width > bitmap.width || r.y + r.height > bitmap.height) {
      self.postMessage({ id: job.id, ok: false, failure: 'outside', message: 'crop region outside the picture', picture: { width: bitmap.width, height: bitmap.height } });
      return;
    }
    var canvas = new OffscreenCanvas(job.output.width, job.output.height);
    var context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas in the worker');
    context.imageSmoothingEnabled = false;
    var t = job.transform;
    context.setTransform(t[0], t[1], t[2], t[3], t[4], t[5]);
    context.drawImage(bitmap, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
    bitmap.close();
    bitmap = undefined;
    var jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality });
    var dataUrl = await readAsDataUrl(jpeg);
    self.postMessage({ id: job.id, ok: true, dataUrl: dataUrl, width: canvas.width, height: canvas.height });
  } catch (error) {
    self.postMessage({ id: job.id, ok: false, failure: 'failed', message: messageOf(error) });
  } finally {
    if (bitmap) bitmap.close();
  }
};
`;
