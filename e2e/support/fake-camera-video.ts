/**
 * The picture Chromium's fake camera films: a portrait page, as a phone held upright sees it,
 * or the same page as a desktop webcam streams it, landscape; in four coloured quadrants so that
 * a test can tell which part of a photo a crop kept, or in one colour, the blank white or black
 * page that the camera's controls must still read on.
 * Written as one frame of raw Y4M (Chromium loops it), made here so nothing binary is committed.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface FakeCameraSize {
  readonly width: number;
  readonly height: number;
  /** One colour over the whole frame instead of the quadrants, as RGB: a white page, a black one. */
  readonly fill?: readonly [number, number, number];
}

export const WHITE_PAGE: readonly [number, number, number] = [255, 255, 255];
export const BLACK_PAGE: readonly [number, number, number] = [0, 0, 0];

export const FAKE_CAMERA_SIZE: FakeCameraSize = { width: 720, height: 1280 };
/** A laptop's webcam: landscape frames, whichever way the app asks. */
export const LANDSCAPE_FAKE_CAMERA_SIZE: FakeCameraSize = { width: 1280, height: 720 };

/** The quadrants' colours, top-left, top-right, bottom-left, bottom-right, as RGB. */
export const FAKE_CAMERA_QUADRANTS = [
  [220, 40, 40],
  [40, 170, 60],
  [40, 80, 220],
  [230, 200, 40],
] as const;

function toYuv([r, g, b]: readonly number[]): [number, number, number] {
  // BT.601 full range, as the JPEG family of Y4M colour spaces uses.
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  const u = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
  const v = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
  return [Math.round(y), Math.round(u), Math.round(v)];
}

/** The file name that tells the fake camera's pictures apart. */
export function fakeCameraVideoName({ width, height, fill }: FakeCameraSize): string {
  return `fake-camera-${width}x${height}${fill ? `-${fill.join('-')}` : ''}.y4m`;
}

export function writeFakeCameraVideo(path: string, { width, height, fill }: FakeCameraSize = FAKE_CAMERA_SIZE): string {
  if (existsSync(path)) return path;
  mkdirSync(dirname(path), { recursive: true });
  const colours = (fill ? [fill, fill, fill, fill] : FAKE_CAMERA_QUADRANTS).map(toYuv);
  const quadrant = (x: number, y: number) => (y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1);
  const yPlane = Buffer.alloc(width * height);
  const uPlane = Buffer.alloc((width / 2) * (height / 2));
  const vPlane = Buffer.alloc((width / 2) * (height / 2));
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) yPlane[y * width + x] = colours[quadrant(x, y)][0];
  }
  for (let y = 0; y < height / 2; y += 1) {
    for (let x = 0; x < width / 2; x += 1) {
      const [, u, v] = colours[quadrant(x * 2, y * 2)];
      uPlane[y * (width / 2) + x] = u;
      vPlane[y * (width / 2) + x] = v;
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  writeFileSync(path, Buffer.concat([header, yPlane, uPlane, vPlane]));
  return path;
}
