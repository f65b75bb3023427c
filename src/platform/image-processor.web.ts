import { assertRegionInside, checkJpegDataUrl, errorMessageOf, planCrop, type CropPlan } from './image-processor-plan';
import { CROP_WORKER_SOURCE, type CropJob, type CropReply } from './image-processor-web-worker';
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

function canUseWorker(): boolean {
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';
}

type Settle = (reply: CropReply) => void;

/**
 * One long-lived worker for all confirms of the page. When the worker cannot start (a browser
 * without workers or OffscreenCanvas, or a content policy that refuses blob: scripts) the same
 * steps run on the page's own thread: slower to the eye, but the picture is still sent.
 */
class CropWorkerClient {
  private worker?: Worker;
  private unavailable = !canUseWorker();
  private nextId = 1;
  private readonly pending = new Map<number, { job: CropJob; settle: Settle }>();

  run(blob: Blob, plan: CropPlan): Promise<CropReply> {
    const job: CropJob = {
      id: this.nextId++,
      blob,
      region: plan.region,
      output: plan.output,
      transform: plan.transform,
      quality: plan.quality,
    };
    const worker = this.unavailable ? undefined : this.start();
    if (!worker) return cropOnPage(job);
    return new Promise<CropReply>((settle) => {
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
    worker.onmessage = (event: MessageEvent<CropReply>) => {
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
      for (const { job, settle } of waiting) void cropOnPage(job).then(settle);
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
async function cropOnPage(job: CropJob): Promise<CropReply> {
  let picture: UprightPicture;
  try {
    picture = await decodeOnPage(job.blob);
  } catch (error) {
    return { id: job.id, ok: false, failure: 'unreadable', message: errorMessageOf(error) };
  }
  try {
    const { region, output, transform } = job;
    if (region.x + region.width > picture.width || region.y + region.height > picture.height) {
      return {
        id: job.id,
        ok: false,
        failure: 'outside',
        message: 'crop region outside the picture',
        picture: { width: picture.width, height: picture.height },
      };
    }
    const canvas = newCanvas(output);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('no 2D canvas available');
    context.imageSmoothingEnabled = false;
    context.setTransform(...transform);
    context.drawImage(picture.source, region.x, region.y, region.width, region.height, 0, 0, region.width, region.height);
    picture.release();
    const dataUrl = await readAsDataUrl(await encodeJpeg(canvas, job.quality));
    return { id: job.id, ok: true, dataUrl, width: canvas.width, height: canvas.height };
  } catch (error) {
    return { id: job.id, ok: false, failure: 'failed', message: errorMessageOf(error) };
  } finally {
    picture.release();
  }
}

const cropWorker = new CropWorkerClient();

function resultOf(plan: CropPlan, reply: CropReply): JpegDataUrl {
  if (!reply.ok) {
    if (reply.failure === 'unreadable') throw new ImageUnreadableError(reply.message);
    if (reply.failure === 'outside' && reply.picture) assertRegionInside(plan.region, reply.picture);
    throw new Error(`could not process the picture: ${reply.message}`);
  }
  return { dataUrl: checkJpegDataUrl(reply.dataUrl), width: reply.width, height: reply.height };
}

async function readImageSize(uri: string): Promise<PixelSize> {
  if (typeof Image === 'function') {
    // Loading, unlike decoding, only needs the header; naturalWidth/Height already follow the
    // EXIF orientation, as the picture is drawn on the page.
    try {
      const image = await loadImageElement(uri);
      return { width: image.naturalWidth, height: image.naturalHeight };
    } catch (error) {
      throw new ImageUnreadableError(`could not read the picture size: ${errorMessageOf(error)}`);
    }
  }
  const picture = await decodeOnPage(await fetchPicture(uri));
  picture.release();
  return { width: picture.width, height: picture.height };
}

async function cropToJpegDataUrl(request: CropToJpegRequest): Promise<JpegDataUrl> {
  const plan = planCrop(request);
  const blob = await fetchPicture(plan.uri);
  return resultOf(plan, await cropWorker.run(blob, plan));
}

/**
 * The browser's own decoder and encoder, in a worker so the page keeps answering touches while
 * a 12-megapixel photo is decoded and the cut is encoded.
 */
export const imageProcessor: ImageProcessor = { readImageSize, cropToJpegDataUrl };
