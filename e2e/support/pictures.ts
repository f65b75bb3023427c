/** Pictures for the browser tests: made and read by the browser itself, checked by colour. */
import type { Page } from 'playwright-core';

import { FAKE_CAMERA_QUADRANTS } from './fake-camera-video';

export type Rgb = [number, number, number];
export const [RED, GREEN, BLUE, YELLOW] = [0, 1, 2, 3];

/** A JPEG of four coloured quadrants (those of the fake camera's page), made in the page. */
export async function makeQuadrantJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ w, h, colours }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      colours.forEach(([r, g, b], i) => {
        context.fillStyle = `rgb(${r}, ${g}, ${b})`;
        context.fillRect(i % 2 === 0 ? 0 : w / 2, i < 2 ? 0 : h / 2, w / 2, h / 2);
      });
      return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
    },
    { w: width, h: height, colours: FAKE_CAMERA_QUADRANTS.map((colour) => [...colour]) },
  );
  return Buffer.from(base64, 'base64');
}

/** The same JPEG with an Exif segment that tells viewers how to turn it (6: a quarter turn right). */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  // prettier-ignore
  const tiff = [
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, first IFD at 8
    0x00, 0x01, // one entry: Orientation, SHORT, count 1
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, orientation >> 8, orientation & 0xff, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const segment = Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload]);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

export interface DecodedPicture {
  width: number;
  height: number;
  /** Colours 10 % in from each corner: top-left, top-right, bottom-left, bottom-right. */
  corners: Rgb[];
}

/** Decodes a JPEG in the browser (stored orientation applied) and samples it near its corners. */
export async function decodeJpeg(page: Page, jpeg: Buffer): Promise<DecodedPicture> {
  return page.evaluate(async (base64) => {
    const blob = await (await fetch(`data:image/jpeg;base64,${base64}`)).blob();
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // No named helpers in here: the test runner's transpiler would wrap them in code the page lacks.
    const corners = [
      [0.1, 0.1],
      [0.9, 0.1],
      [0.1, 0.9],
      [0.9, 0.9],
    ].map(([fx, fy]) => {
      const [r, g, b] = context.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data;
      return [r, g, b] as [number, number, number];
    });
    return { width: bitmap.width, height: bitmap.height, corners };
  }, jpeg.toString('base64'));
}

/** Which quadrant colour a sampled colour is. */
export function quadrantOf(colour: readonly number[]): number {
  const distances = FAKE_CAMERA_QUADRANTS.map((reference) =>
    reference.reduce((sum, value, i) => sum + (value - colour[i]) ** 2, 0),
  );
  return distances.indexOf(Math.min(...distances));
}

/** A point of a picture as fractions of its width and height, from its top-left corner. */
export type PicturePoint = [number, number];

/**
 * The colours at `steps` + 1 evenly spaced points on a line across a picture (a JPEG or a PNG
 * screenshot), decoded in the browser with its stored orientation applied.
 */
export async function coloursAlong(
  page: Page,
  picture: Buffer,
  from: PicturePoint,
  to: PicturePoint,
  steps: number,
): Promise<Rgb[]> {
  return page.evaluate(
    async ({ base64, from, to, steps }) => {
      const blob = await (await fetch(`data:application/octet-stream;base64,${base64}`)).blob();
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const colours: [number, number, number][] = [];
      for (let i = 0; i <= steps; i += 1) {
        const fx = from[0] + ((to[0] - from[0]) * i) / steps;
        const fy = from[1] + ((to[1] - from[1]) * i) / steps;
        const x = Math.min(bitmap.width - 1, Math.floor(bitmap.width * fx));
        const y = Math.min(bitmap.height - 1, Math.floor(bitmap.height * fy));
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        colours.push([r, g, b]);
      }
      return colours;
    },
    { base64: picture.toString('base64'), from, to, steps },
  );
}

/**
 * Where along sampled colours one quadrant colour gives way to another, as a fraction of the line
 * (the middle of the two samples either side); undefined when the line shows one quadrant only.
 */
export function quadrantEdgeAlong(colours: readonly Rgb[]): number | undefined {
  const quadrants = colours.map(quadrantOf);
  const change = quadrants.findIndex((quadrant) => quadrant !== quadrants[0]);
  return change < 0 ? undefined : (change - 0.5) / (colours.length - 1);
}

export interface PrintedPageLook {
  /** A Gaussian blur of this many pixels of the picture, as a shaking hand gives. */
  readonly blurPx?: number;
  /** The light on the page: 1 as photographed in a lit room, 0.2 in a dim one. */
  readonly brightness?: number;
}

/**
 * A JPEG of a photographed page of a question, made in the page: lines of printed Chinese and a
 * formula on slightly grey paper, drawn by the browser with its CJK font, then blurred or dimmed.
 */
export async function makePrintedPageJpeg(
  page: Page,
  width: number,
  height: number,
  look: PrintedPageLook = {},
): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ w, h, blurPx, brightness }) => {
      const sharp = document.createElement('canvas');
      sharp.width = w;
      sharp.height = h;
      const context = sharp.getContext('2d')!;
      context.fillStyle = 'rgb(228, 224, 214)';
      context.fillRect(0, 0, w, h);
      context.fillStyle = 'rgb(36, 34, 38)';
      const size = Math.round(w / 25);
      context.font = `${size}px "Noto Sans CJK SC", "Noto Sans CJK", sans-serif`;
      const lines = [
        '一、解方程并检验：小明买了三支铅笔和两本练习本，',
        '共花了十四元。已知每本练习本比每支铅笔贵二元，',
        '3x + 2(x + 2) = 14，求 x 的值。',
        '二、计算：(1/2 + 1/3) × 6 − 4² ÷ 8 = ?',
        '三、一个长方形的周长是二十四厘米，长是宽的二倍，',
        '求这个长方形的面积。写出计算过程。',
      ];
      for (let top = size * 2, i = 0; top < h - size; top += size * 1.8, i += 1) {
        context.fillText(lines[i % lines.length], size, top);
      }
      const out = document.createElement('canvas');
      out.width = w;
      out.height = h;
      const look = out.getContext('2d')!;
      look.filter = `blur(${blurPx}px) brightness(${brightness})`;
      look.drawImage(sharp, 0, 0);
      return out.toDataURL('image/jpeg', 0.92).split(',')[1];
    },
    { w: width, h: height, blurPx: look.blurPx ?? 0, brightness: look.brightness ?? 1 },
  );
  return Buffer.from(base64, 'base64');
}
