import { CropBounds } from './crop-layer-layout';
import { Point, Rect, rectCenter, rectHeight, rectWidth } from './rect';
import { rotatePoint } from './rotation';

/** The handles a screen reader can adjust: every corner and edge, not the move of the whole box. */
export type AdjustableCropHandle = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'left' | 'right' | 'top' | 'bottom';

/** Increment grows the box at the handle, decrement shrinks it. */
export type AdjustDirection = 'increment' | 'decrement';

/** One adjust action moves a handle by this share of the picture's extent along each axis it moves. */
export const ADJUST_STEP_FRACTION = 0.05;

export const ADJUSTABLE_CROP_HANDLES: readonly AdjustableCropHandle[] = [
  'topLeft',
  'top',
  'topRight',
  'right',
  'bottomRight',
  'bottom',
  'bottomLeft',
  'left',
];

export const CROP_HANDLE_LABELS: Readonly<Record<AdjustableCropHandle, string>> = {
  topLeft: '裁剪框左上角',
  topRight: '裁剪框右上角',
  bottomLeft: '裁剪框左下角',
  bottomRight: '裁剪框右下角',
  left: '裁剪框左边',
  right: '裁剪框右边',
  top: '裁剪框上边',
  bottom: '裁剪框下边',
};

/** The way out of the box at each handle, in the unturned rect's frame. */
const OUTWARD: Readonly<Record<AdjustableCropHandle, Point>> = {
  topLeft: { x: -1, y: -1 },
  topRight: { x: 1, y: -1 },
  bottomLeft: { x: -1, y: 1 },
  bottomRight: { x: 1, y: 1 },
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
  top: { x: 0, y: -1 },
  bottom: { x: 0, y: 1 },
};

const ORIGIN: Point = { x: 0, y: 0 };

function quarterTurned(rotation: number | undefined): boolean {
  return rotation !== undefined && Math.abs(Math.sin(rotation)) > 0.5;
}

/** Where a handle sits in the unturned rect: its corner, or the middle of its edge. */
function unturnedHandlePoint(handle: AdjustableCropHandle, rect: Rect): Point {
  const c = rectCenter(rect);
  const o = OUTWARD[handle];
  return {
    x: o.x < 0 ? rect.left : o.x > 0 ? rect.right : c.x,
    y: o.y < 0 ? rect.top : o.y > 0 ? rect.bottom : c.y,
  };
}

/** Where a handle shows on screen, the box turned by `rotation` about `center` when it is turned. */
export function cropHandlePoint(handle: AdjustableCropHandle, rect: Rect, rotation?: number, center?: Point): Point {
  const p = unturnedHandlePoint(handle, rect);
  return rotation === undefined ? p : rotatePoint(p, center ?? rectCenter(rect), rotation);
}

/**
 * The on-screen drag that one adjust action stands for: the handle's outward direction, turned
 * with the box, a step of the bounds' width across and of their height up or down.
 */
export function adjustDragDelta(
  handle: AdjustableCropHandle,
  direction: AdjustDirection,
  bounds: CropBounds,
  rotation?: number,
): Point {
  const sign = direction === 'increment' ? 1 : -1;
  const o = OUTWARD[handle];
  const onScreen = rotation === undefined ? o : rotatePoint(o, ORIGIN, rotation);
  return {
    x: sign * onScreen.x * ADJUST_STEP_FRACTION * (bounds.maxX - bounds.minX),
    y: sign * onScreen.y * ADJUST_STEP_FRACTION * (bounds.maxY - bounds.minY),
  };
}

/** What a screen reader says of a handle's value, and the number behind it (0 to 100). */
export interface CropHandleValue {
  readonly now: number;
  readonly text: string;
}

/**
 * The box's width and height as shares of the bounds, in the frame the pupil sees the picture in
 * (a turned box's width lies along the screen's height). Corners change both, edges one.
 */
export function cropHandleValue(
  handle: AdjustableCropHandle,
  rect: Rect,
  bounds: CropBounds,
  rotation?: number,
): CropHandleValue {
  const turned = quarterTurned(rotation);
  const acrossExtent = turned ? bounds.maxY - bounds.minY : bounds.maxX - bounds.minX;
  const downExtent = turned ? bounds.maxX - bounds.minX : bounds.maxY - bounds.minY;
  const percent = (length: number, extent: number) => (extent > 0 ? Math.round((100 * length) / extent) : 100);
  const width = percent(rectWidth(rect), acrossExtent);
  const height = percent(rectHeight(rect), downExtent);
  const o = OUTWARD[handle];
  if (o.x !== 0 && o.y !== 0) {
    return { now: Math.round((width * height) / 100), text: `宽 ${width}%，高 ${height}%` };
  }
  return o.x !== 0 ? { now: width, text: `宽 ${width}%` } : { now: height, text: `高 ${height}%` };
}
