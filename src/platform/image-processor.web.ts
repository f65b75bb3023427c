import { readImageHeader } from './image-header';
import { checkJpegDataUrl, errorMessageOf, planCrop, planScale, regionOutsideError, type CropPlan } from './image-processor-plan';
import {
  CROP_WORKER_SOURCE,
  type CutJob,
  type CutReply,
  type PreviewJob,
  type PreviewReply,
  type WorkerFailure,
  type WorkerJob,
  type WorkerReply,
} from './image-processor-web-worker';
import {
  ImageUnreadableError,
  PictureSizeChangedError,
  type CropToJpegRequest,
  type ImageProcessor,
  type JpegDataUrl,
  type PicturePreview,
  type PixelSize,
  type ScaleBounds,
  type ScaledJpeg,
} from './image-processor.types';
import { measurePhotoQuality, photoQualityCopySize, type PhotoQualityScores } from './photo-quality';
import { bytesOfBlob, pictureBlobs } from './picture-blobs';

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

/** A preview is looked at, not sent: a lighter JPEG than the confirm's is plenty. */
const PREVIEW_QUALITY = 0.9;

async function fetchPicture(uri: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(uri);
  } catch (error) {
    throw new ImageUnreadableError(`could not read the picture: ${errorMessageOf(error)}`);
  }
  if (!response.ok) throw new ImageUnreadableError(`could not read the picture (HTTP ${response.status})`);
  return response.blob();
}

/** The app's own pictures are read from their blobs; any other address is fetched. */
async function pictureBlob(uri: string): Promise<Blob> {
  return pictureBlobs.blobOf(uri) ?? fetchPicture(uri);
}

function canUseWorker(): boolean {
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';
}

type Settle = (reply: WorkerReply) => void;

/**
 * One long-lived worker for all cuts and previews of the page. When the worker cannot start (a
 * browser without workers or OffscreenCanvas, or a content policy that refuses blob: scripts) the
 * same steps run on the page's own thread: slower to the eye, but the picture is still sent.
 */
class ImageWorkerClient {
  private worker?: Worker;
  private unavailable = !canUseWorker();
  private nextId = 1;
  private readonly pending = new Map<number, { job: WorkerJob; settle: Settle }>();

  cut(blob: Blob, plan: CropPlan): Promise<CutReply> {
    const job: CutJob = {
      kind: 'cut',
      id: this.nextId++,
      blob,
      region: plan.region,
      output: plan.output,
      transform: plan.transform,
      quality: plan.quality,
      ...(plan.expectedSize ? { expected: plan.expectedSize } : {}),
      scoredCopy: photoQualityCopySize(plan.output),
    };
    return this.run(job) as Promise<CutReply>;
  }

  preview(blob: Blob, size: PixelSize, quality: number): Promise<PreviewReply> {
    const job: PreviewJob = { kind: 'preview', id: this.nextId++, blob, size, quality };
    return this.run(job) as Promise<PreviewReply>;
  }

  private run(job: WorkerJob): Promise<WorkerReply> {
    const worker = this.unavailable ? undefined : this.start();
    if (!worker) return onPage(job);
    return new Promise<WorkerReply>((settle) => {
      this.pending.set(job.id, { job, settle });
      worker.postMessage(job);
    });
  }

  private start(): Worker | undefined {
    if (this.worker) return this.worker;
    const url = URL.createObjectURL(new Blob([CROP_WORKER_SOURCE], { type: 'text/javascript' }));
    let worker: Worker;
    try {
      worker = new Worker(url);
    } catch {
      URL.revokeObjectURL(url);
      this.unavailable = true;
      return undefined;
    }
    let urlRevoked = false;
    const revokeUrl = () => {
      if (!urlRevoked) URL.revokeObjectURL(url);
      urlRevoked = true;
    };
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      revokeUrl();
      const entry = this.pending.get(event.data.id);
      if (!entry) return;
      this.pending.delete(event.data.id);
      entry.settle(event.data);
    };
    worker.onerror = (event) => {
      // Only a worker that failed to load or broke down reaches here; its own failures come
      // back as replies. Hand every waiting job to the page thread instead.
      event.preventDefault();
      revokeUrl();
      worker.terminate();
      this.worker = undefined;
      this.unavailable = true;
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const { job, settle } of waiting) void onPage(job).then(settle);
    };
    this.worker = worker;
    return worker;
  }
}

interface UprightPicture {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  release(): void;
}

async function bitmapUpright(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (error) {
    // Older browsers reject the 'from-image' name as an unknown option; their default
    // already applies the EXIF orientation.
    if (!(error instanceof TypeError)) throw error;
    return createImageBitmap(blob);
  }
}

function loadImageElement(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the browser could not load it'));
    image.src = uri;
  });
}

async function decodeOnPage(blob: Blob): Promise<UprightPicture> {
  try {
    if (typeof createImageBitmap === 'function') {
      const bitmap = await bitmapUpright(blob);
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    }
    // An img element applies the EXIF orientation by default (image-orientation: from-image).
    const url = URL.createObjectURL(blob);
    try {
      const image = await loadImageElement(url);
      await image.decode();
      return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => undefined };
    } finally {
      URL.revokeObjectURL(url);
    }
  } catch (error) {
    throw new ImageUnreadableError(`could not decode the picture: ${errorMessageOf(error)}`);
  }
}

function newCanvas(size: PixelSize): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

function context2d(canvas: OffscreenCanvas | HTMLCanvasElement): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!context) throw new Error('no 2D canvas available');
  return context;
}

/** A canvas's pixels stay allocated until it is collected; at no size they go at once. */
function freeCanvas(canvas: OffscreenCanvas | HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

function encodeJpeg(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the browser could not encode the JPEG'))),
      'image/jpeg',
      quality,
    );
  });
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('could not read the encoded JPEG'));
    reader.readAsDataURL(blob);
  });
}

/** The worker's steps on the page's own thread, for browsers where the worker cannot run. */
async function onPage(job: WorkerJob): Promise<WorkerReply> {
  let picture: UprightPicture;
  try {
    picture = await decodeOnPage(job.blob);
  } catch (error) {
    return { id: job.id, ok: false, failure: 'unreadable', message: errorMessageOf(error) };
  }
  try {
    return job.kind === 'preview' ? await previewOnPage(job, picture) : await cutOnPage(job, picture);
  } catch (error) {
    return { id: job.id, ok: false, failure: 'failed', message: errorMessageOf(error) };
  } finally {
    picture.release();
  }
}

async function cutOnPage(job: CutJob, picture: UprightPicture): Promise<CutReply> {
  const { region, output, transform, expected } = job;
  const decoded = { width: picture.width, height: picture.height };
  if (expected && (expected.width !== decoded.width || expected.height !== decoded.height)) {
    return { id: job.id, ok: false, failure: 'size', message: 'the picture decodes to another size', picture: decoded };
  }
  if (region.x + region.width > picture.width || region.y + region.height > picture.height) {
    return { id: job.id, ok: false, failure: 'outside', message: 'crop region outside the picture', picture: decoded };
  }
  const canvas = newCanvas(output);
  const context = context2d(canvas);
  context.imageSmoothingEnabled = false;
  context.setTransform(...transform);
  context.drawImage(picture.source, region.x, region.y, region.width, region.height, 0, 0, region.width, region.height);
  picture.release();
  const encoding = encodeJpeg(canvas, job.quality);
  const quality = scoreCut(canvas, job.scoredCopy);
  const jpeg = await encoding;
  const { width, height } = canvas;
  freeCanvas(canvas);
  return { id: job.id, ok: true, dataUrl: await readAsDataUrl(jpeg), width, height, ...(quality ? { quality } : {}) };
}

/** The worker's scoring of the cut, on the page's own thread. */
function scoreCut(source: OffscreenCanvas | HTMLCanvasElement, size: PixelSize): PhotoQualityScores | undefined {
  let copy: OffscreenCanvas | HTMLCanvasElement | undefined;
  try {
    copy = newCanvas(size);
    const context = context2d(copy);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(source, 0, 0, size.width, size.height);
    return measurePhotoQuality(context.getImageData(0, 0, size.width, size.height).data, size.width, size.height);
  } catch {
    return undefined;
  } finally {
    if (copy) freeCanvas(copy);
  }
}

async function previewOnPage(job: PreviewJob, picture: UprightPicture): Promise<PreviewReply> {
  const canvas = newCanvas(job.size);
  context2d(canvas).drawImage(picture.source, 0, 0, job.size.width, job.size.height);
  picture.release();
  const preview = await encodeJpeg(canvas, job.quality);
  const { width, height } = canvas;
  freeCanvas(canvas);
  return { id: job.id, ok: true, preview, width, height };
}

const imageWorker = new ImageWorkerClient();

function failureOf(reply: WorkerFailure, plan?: CropPlan): Error {
  if (reply.failure === 'unreadable') return new ImageUnreadableError(reply.message);
  if (reply.failure === 'size' && plan?.expectedSize && reply.picture) {
    return new PictureSizeChangedError(plan.expectedSize, reply.picture);
  }
  if (reply.failure === 'outside' && plan && reply.picture) return regionOutsideError(plan.region, reply.picture);
  return new Error(`could not process the picture: ${reply.message}`);
}

async function sizeByLoading(uri: string, blob: Blob): Promise<PixelSize> {
  if (typeof Image === 'function') {
    // naturalWidth/Height follow the EXIF orientation, as the picture is drawn on the page.
    try {
      const image = await loadImageElement(uri);
      return { width: image.naturalWidth, height: image.naturalHeight };
    } catch (error) {
      throw new ImageUnreadableError(`could not read the picture size: ${errorMessageOf(error)}`);
    }
  }
  const picture = await decodeOnPage(blob);
  picture.release();
  return { width: picture.width, height: picture.height };
}

async function readImageSize(uri: string): Promise<PixelSize> {
  return sizeOfBlob(uri, await pictureBlob(uri));
}

async function sizeOfBlob(uri: string, blob: Blob): Promise<PixelSize> {
  try {
    const header = await readImageHeader(bytesOfBlob(blob));
    return { width: header.width, height: header.height };
  } catch (error) {
    if (!(error instanceof ImageUnreadableError)) throw error;
    // A format whose header the reader does not know may still be one the browser shows.
    return sizeByLoading(uri, blob);
  }
}

async function cropToJpegDataUrl(request: CropToJpegRequest): Promise<JpegDataUrl> {
  const plan = planCrop(request);
  const reply = await imageWorker.cut(await pictureBlob(plan.uri), plan);
  if (!reply.ok) throw failureOf(reply, plan);
  return {
    dataUrl: checkJpegDataUrl(reply.dataUrl),
    width: reply.width,
    height: reply.height,
    ...(reply.quality ? { quality: reply.quality } : {}),
  };
}

function wholePixels(size: PixelSize): PixelSize {
  const side = (value: number) => (Number.isFinite(value) ? Math.max(1, Math.round(value)) : 1);
  return { width: side(size.width), height: side(size.height) };
}

async function makePreview(uri: string, size: PixelSize): Promise<PicturePreview> {
  const reply = await imageWorker.preview(await pictureBlob(uri), wholePixels(size), PREVIEW_QUALITY);
  if (!reply.ok) throw failureOf(reply);
  const previewUri = pictureBlobs.add(reply.preview);
  let released = false;
  return {
    uri: previewUri,
    width: reply.width,
    height: reply.height,
    release: () => {
      if (released) return;
      released = true;
      pictureBlobs.release(previewUri);
    },
  };
}

/** The size from the picture's header, then the preview's steps at the scaled size. */
async function scaledJpeg(uri: string, bounds: ScaleBounds, quality: number): Promise<ScaledJpeg> {
  const blob = await pictureBlob(uri);
  const size = planScale(await sizeOfBlob(uri, blob), bounds, quality);
  const reply = await imageWorker.preview(blob, size, quality);
  if (!reply.ok) throw failureOf(reply);
  return { bytes: new Uint8Array(await reply.preview.arrayBuffer()), width: reply.width, height: reply.height };
}

function releasePicture(uri: string): void {
  pictureBlobs.release(uri);
}

/**
 * The browser's own decoder and encoder, in a worker so the page keeps answering touches while
 * a 12-megapixel photo is decoded and the cut is encoded. Sizes come from the picture's header;
 * only a cut or a preview decodes it.
 */
export const imageProcessor: ImageProcessor = {
  readImageSize,
  cropToJpegDataUrl,
  makePreview,
  scaledJpeg,
  releasePicture,
};
