// Browser entry for the image-processing tests and benchmarks: the web adapter plus the tools
// to make test pictures and look at results, all inside the page.
import { imageProcessor } from '../../src/platform/image-processor.web';
import type { CropToJpegRequest, ImageProcessor, PixelRegion, QuarterTurn } from '../../src/platform/image-processor.types';

export type Rgb = [number, number, number];

export interface PictureSpec {
  /** Size as shown, after the orientation. */
  readonly width: number;
  readonly height: number;
  /** Store the pixels turned a quarter anticlockwise with an EXIF orientation 6 tag, so that a viewer shows the same upright picture. */
  readonly orientation6?: boolean;
  readonly quality?: number;
}

export interface Sampled {
  readonly width: number;
  readonly height: number;
  readonly colours: Rgb[];
}

export interface Outcome<T> {
  readonly ok: boolean;
  readonly value?: T;
  readonly name?: string;
  readonly message?: string;
}

const blobs = new Map<string, Blob>();

function register(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  blobs.set(url, blob);
  return url;
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  return context;
}

/**
 * An APP1 segment holding a big-endian TIFF header with one IFD entry:
 * Orientation (0x0112), SHORT, count 1, value.
 */
export function exifOrientationSegment(orientation: number): Uint8Array<ArrayBuffer> {
  // prettier-ignore
  const tiff = [
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // "MM", 42, first IFD at offset 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, orientation >> 8, orientation & 0xff, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff]; // "Exif\0\0"
  const length = payload.length + 2;
  return Uint8Array.from([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
}

async function withOrientation(jpeg: Blob, orientation: number): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  return new Blob([bytes.subarray(0, 2), exifOrientationSegment(orientation), bytes.subarray(2)], {
    type: 'image/jpeg',
  });
}

/** Draws `paint` for the upright picture and stores it as the spec says. */
async function encodePicture(
  spec: PictureSpec,
  paint: (context: OffscreenCanvasRenderingContext2D, width: number, height: number) => void,
): Promise<string> {
  const upright = new OffscreenCanvas(spec.width, spec.height);
  paint(context2d(upright), spec.width, spec.height);
  let stored = upright;
  if (spec.orientation6) {
    // Orientation 6 means "turn a quarter clockwise to show": store it a quarter anticlockwise.
    stored = new OffscreenCanvas(spec.height, spec.width);
    const context = context2d(stored);
    context.setTransform(0, -1, 1, 0, 0, spec.width);
    context.drawImage(upright, 0, 0);
  }
  let jpeg = await stored.convertToBlob({ type: 'image/jpeg', quality: spec.quality ?? 0.95 });
  if (spec.orientation6) jpeg = await withOrientation(jpeg, 6);
  return register(jpeg);
}

export const QUADRANT_COLOURS = {
  red: [255, 0, 0],
  green: [0, 255, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
} satisfies Record<string, Rgb>;

/** Red top left, green top right, blue bottom left, yellow bottom right, split at the middle. */
function quadrantPicture(spec: PictureSpec): Promise<string> {
  return encodePicture(spec, (context, width, height) => {
    const [cx, cy] = [Math.floor(width / 2), Math.floor(height / 2)];
    const fill = ([r, g, b]: Rgb, x: number, y: number, w: number, h: number) => {
      context.fillStyle = `rgb(${r}, ${g}, ${b})`;
      context.fillRect(x, y, w, h);
    };
    fill(QUADRANT_COLOURS.red, 0, 0, cx, cy);
    fill(QUADRANT_COLOURS.green, cx, 0, width - cx, cy);
    fill(QUADRANT_COLOURS.blue, 0, cy, cx, height - cy);
    fill(QUADRANT_COLOURS.yellow, cx, cy, width - cx, height - cy);
  });
}

/** Soft gradients under sensor-like noise, so the encoder works about as hard as on a photo. */
function photoPicture(spec: PictureSpec): Promise<string> {
  return encodePicture(spec, (context, width, height) => {
    const image = context.createImageData(width, height);
    const data = image.data;
    let seed = 0x2545f491;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        const noise = (seed & 31) - 16;
        const i = (y * width + x) * 4;
        data[i] = 180 + (60 * x) / width + noise;
        data[i + 1] = 170 + (50 * y) / height + noise;
        data[i + 2] = 150 + (40 * (x + y)) / (width + height) + noise;
        data[i + 3] = 255;
      }
    }
    context.putImageData(image, 0, 0);
    // A few dark strokes, as handwriting or print would give.
    context.fillStyle = 'rgb(40, 40, 50)';
    for (let line = 1; line < 12; line++)
      context.fillRect(width * 0.1, (height * line) / 12, width * 0.8, Math.max(2, height / 400));
  });
}

async function decode(url: string): Promise<ImageBitmap> {
  const blob = blobs.get(url) ?? (await (await fetch(url)).blob());
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

/** Decodes a JPEG (data URL or registered picture) and reads the colours at the given points. */
async function sample(url: string, points: readonly [number, number][]): Promise<Sampled> {
  const bitmap = await decode(url);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = context2d(canvas);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const colours = points.map(([x, y]) => {
    const [r, g, b] = context.getImageData(x, y, 1, 1).data;
    return [r, g, b] as Rgb;
  });
  return { width: canvas.width, height: canvas.height, colours };
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * The same work with the browser's primitives alone, on the page's thread, as the floor for
 * the adapter: decode with orientation, one draw of the region turned, encode, Base64.
 */
async function floorCrop(
  uri: string,
  region: PixelRegion,
  rotationDegrees: QuarterTurn,
  quality: number,
): Promise<{ length: number; width: number; height: number }> {
  const blob = blobs.get(uri);
  if (!blob) throw new Error('unknown picture');
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const quarter = rotationDegrees % 180 !== 0;
  const canvas = new OffscreenCanvas(quarter ? region.height : region.width, quarter ? region.width : region.height);
  const context = context2d(canvas);
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((rotationDegrees * Math.PI) / 180);
  context.drawImage(
    bitmap,
    region.x,
    region.y,
    region.width,
    region.height,
    -region.width / 2,
    -region.height / 2,
    region.width,
    region.height,
  );
  bitmap.close();
  const dataUrl = await readAsDataUrl(await canvas.convertToBlob({ type: 'image/jpeg', quality }));
  return { length: dataUrl.length, width: canvas.width, height: canvas.height };
}

/** Runs the adapter and answers its failure as plain data (error classes do not cross to the test). */
async function attempt<T>(run: (processor: ImageProcessor) => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await run(imageProcessor) };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return { ok: false, name: failure.name, message: failure.message };
  }
}

/** The adapter's crop, timed in the page; only sizes cross back, not the data URL. */
async function timeCrop(request: CropToJpegRequest): Promise<{ ms: number; length: number; width: number; height: number }> {
  const start = performance.now();
  const result = await imageProcessor.cropToJpegDataUrl(request);
  return { ms: performance.now() - start, length: result.dataUrl.length, width: result.width, height: result.height };
}

async function timeFloor(
  uri: string,
  region: PixelRegion,
  rotationDegrees: QuarterTurn,
  quality: number,
): Promise<{ ms: number; length: number; width: number; height: number }> {
  const start = performance.now();
  const result = await floorCrop(uri, region, rotationDegrees, quality);
  return { ms: performance.now() - start, ...result };
}

/** A new address for a registered picture, so no cache of the browser has seen it yet. */
function freshUrl(url: string): string {
  const blob = blobs.get(url);
  if (!blob) throw new Error('unknown picture');
  return register(blob);
}

/** The adapter's size reading, on an address the browser has not loaded before. */
async function timeReadSize(uri: string): Promise<{ ms: number; width: number; height: number }> {
  const fresh = freshUrl(uri);
  const start = performance.now();
  const size = await imageProcessor.readImageSize(fresh);
  return { ms: performance.now() - start, ...size };
}

/** The other way to read the size: a full decode with orientation, then the bitmap is dropped. */
async function timeReadSizeByDecode(uri: string): Promise<{ ms: number; width: number; height: number }> {
  const fresh = freshUrl(uri);
  const start = performance.now();
  const bitmap = await createImageBitmap(await (await fetch(fresh)).blob(), { imageOrientation: 'from-image' });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return { ms: performance.now() - start, ...size };
}

/** The longest gap between animation frames while `run` is busy: how long the page froze. */
async function longestFrameGap<T>(run: () => Promise<T>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  try {
    await run();
  } finally {
    running = false;
  }
  return longest;
}

/** Counts the decodes and JPEG encodes that `run` makes on the page's own thread. */
async function countPageWork<T>(run: () => Promise<T>): Promise<{ decodes: number; encodes: number; value: T }> {
  const counts = { decodes: 0, encodes: 0 };
  const decode = window.createImageBitmap;
  const convertToBlob = OffscreenCanvas.prototype.convertToBlob;
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
    counts.decodes++;
    return decode.apply(window, args);
  }) as typeof createImageBitmap;
  OffscreenCanvas.prototype.convertToBlob = function (this: OffscreenCanvas, ...args) {
    counts.encodes++;
    return convertToBlob.apply(this, args);
  };
  HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args) {
    counts.encodes++;
    return toBlob.apply(this, args);
  };
  try {
    const value = await run();
    return { ...counts, value };
  } finally {
    window.createImageBitmap = decode;
    OffscreenCanvas.prototype.convertToBlob = convertToBlob;
    HTMLCanvasElement.prototype.toBlob = toBlob;
  }
}

const imageLab = {
  processor: imageProcessor,
  attempt,
  quadrantPicture,
  photoPicture,
  sample,
  floorCrop,
  timeCrop,
  timeFloor,
  timeReadSize,
  timeReadSizeByDecode,
  longestFrameGap,
  countPageWork,
  /** A registered picture's bytes as a data URL, as a camera on the web hands them over. */
  async asDataUrl(url: string): Promise<string> {
    const blob = blobs.get(url);
    if (!blob) throw new Error('unknown picture');
    return readAsDataUrl(blob);
  },
  /** Registers arbitrary bytes (for unreadable pictures). */
  bytes(values: number[], type: string): string {
    return register(new Blob([Uint8Array.from(values)], { type }));
  },
};

export type ImageLab = typeof imageLab;

declare global {
  interface Window {
    imageLab: ImageLab;
  }
}

window.imageLab = imageLab;
