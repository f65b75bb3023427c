import { Logger } from '../../../core/logging/logger';
import { AdjustDirection, AdjustableCropHandle, adjustDragDelta, cropHandlePoint } from './crop-handle-access';
import { CropBounds } from './crop-layer-layout';
import {
  Point,
  Rect,
  Size,
  boundingRect,
  clamp,
  formatPoint,
  formatRect,
  pointsDifferBeyond,
  rectCenter,
  rectFromLTRB,
  rectHeight,
  rectWidth,
  rectsDifferBeyond,
  rectsEqual,
  translateRect,
} from './rect';
import { inverseRotatePoint, rotatedCorners } from './rotation';

export type CropHandle = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'left' | 'right' | 'top' | 'bottom' | 'center';

export const CORNER_HIT_RADIUS = 32;
/** Half-width of the band along an edge that grabs it. */
export const EDGE_HIT_BAND = 24;
/** An edge is grabbed only this far from both its ends, leaving the ends to the corners. */
export const EDGE_END_CLEARANCE = 32;
export const MIN_CROP_SIZE = 50;
/** Changes up to this much are rounding noise, not a new rect or a new centre. */
const ADOPT_TOLERANCE = 1;

/** On-screen corners of the unturned rect's top-left, top-right, bottom-left, bottom-right. */
export type Corners = readonly [Point, Point, Point, Point];

/** What the page hands the crop box on every render. */
export interface CropBoxInputs {
  readonly size: Size;
  readonly scaleX: number;
  readonly scaleY: number;
  /** The box divided by the scales (no offsets); at drag ends with the display rect as well. */
  readonly onCropChanged: (imageRect: Rect, displayCropRect?: Rect) => void;
  /** Given in landscape crop mode: the turning centre moved. */
  readonly onRotationCenterChanged?: (center: Point) => void;
  /** The page's crop in picture pixels; only compared to notice a change. */
  readonly imageCropRect: Rect;
  readonly displayCropRect: Rect;
  /** The box's quarter turn in radians; present only in landscape crop mode. */
  readonly rotation?: number;
  readonly rotationCenter?: Point;
  readonly bounds: CropBounds;
}

/** What the view paints; a new object whenever anything in it changed. */
export interface CropBoxSnapshot {
  /** The box, unturned, in layer coordinates. */
  readonly displayCropRect: Rect;
  readonly activeHandle?: CropHandle;
  readonly rotation?: number;
  /** The turning centre to paint with (frozen during a drag). */
  readonly center?: Point;
}

export function displayToImageRect(rect: Rect, scaleX: number, scaleY: number): Rect {
  return rectFromLTRB(rect.left / scaleX, rect.top / scaleY, rect.right / scaleX, rect.bottom / scaleY);
}

/**
 * The handle under a touch that has already been turned back into the unturned rect's frame.
 * Corners win over edges, edges over the inside; between equally near corners the earlier of
 * topLeft, topRight, bottomLeft, bottomRight.
 */
export function getHandleAt(q: Point, rect: Rect): CropHandle | undefined {
  const corners: [CropHandle, number, number][] = [
    ['topLeft', rect.left, rect.top],
    ['topRight', rect.right, rect.top],
    ['bottomLeft', rect.left, rect.bottom],
    ['bottomRight', rect.right, rect.bottom],
  ];
  let nearest: CropHandle | undefined;
  let nearestDistance = Infinity;
  for (const [handle, x, y] of corners) {
    const distance = Math.hypot(q.x - x, q.y - y);
    if (distance < nearestDistance) {
      nearest = handle;
      nearestDistance = distance;
    }
  }
  if (nearestDistance < CORNER_HIT_RADIUS) return nearest;
  const alongVertical = q.y > rect.top + EDGE_END_CLEARANCE && q.y < rect.bottom - EDGE_END_CLEARANCE;
  const alongHorizontal = q.x > rect.left + EDGE_END_CLEARANCE && q.x < rect.right - EDGE_END_CLEARANCE;
  if (Math.abs(q.x - rect.left) < EDGE_HIT_BAND && alongVertical) return 'left';
  if (Math.abs(q.x - rect.right) < EDGE_HIT_BAND && alongVertical) return 'right';
  if (Math.abs(q.y - rect.top) < EDGE_HIT_BAND && alongHorizontal) return 'top';
  if (Math.abs(q.y - rect.bottom) < EDGE_HIT_BAND && alongHorizontal) return 'bottom';
  if (q.x >= rect.left && q.x < rect.right && q.y >= rect.top && q.y < rect.bottom) return 'center';
  return undefined;
}

// When the bounds leave no room for the minimum size (a very flat gallery picture, say), the
// clamp interval of a plain edge is empty. The minimum size then wins over the bound: the
// edge goes as near to the bound as a 50 box allows, so the box never throws, never shrinks
// below 50 and never turns inside out; the confirm step cuts it to the picture anyway.
function lowerEdge(value: number, bound: number, oppositeEdge: number): number {
  return Math.min(Math.max(value, bound), oppositeEdge - MIN_CROP_SIZE);
}

function upperEdge(value: number, bound: number, oppositeEdge: number): number {
  return Math.max(Math.min(value, bound), oppositeEdge + MIN_CROP_SIZE);
}

/** A move limited to [lo, hi], or not limited at all when the box is larger than its bounds. */
function limitedMove(delta: number, lo: number, hi: number): number {
  return lo <= hi ? clamp(delta, lo, hi) : delta;
}

/** The plain (unturned) rules: the rect after one drag step `d` on `handle`. */
export function plainDragRect(handle: CropHandle, rect: Rect, d: Point, bounds: CropBounds): Rect {
  let { left, top, right, bottom } = rect;
  const { minX, maxX, minY, maxY } = bounds;
  switch (handle) {
    case 'topLeft':
      left = lowerEdge(left + d.x, minX, right);
      top = lowerEdge(top + d.y, minY, bottom);
      break;
    case 'topRight':
      top = lowerEdge(top + d.y, minY, bottom);
      right = upperEdge(right + d.x, maxX, left);
      break;
    case 'bottomLeft':
      left = lowerEdge(left + d.x, minX, right);
      bottom = upperEdge(bottom + d.y, maxY, top);
      break;
    case 'bottomRight':
      right = upperEdge(right + d.x, maxX, left);
      bottom = upperEdge(bottom + d.y, maxY, top);
      break;
    case 'left':
      left = lowerEdge(left + d.x, minX, right);
      break;
    case 'right':
      right = upperEdge(right + d.x, maxX, left);
      break;
    case 'top':
      top = lowerEdge(top + d.y, minY, bottom);
      break;
    case 'bottom':
      bottom = upperEdge(bottom + d.y, maxY, top);
      break;
    case 'center':
      return translateRect(rect, limitedMove(d.x, minX - left, maxX - right), limitedMove(d.y, minY - top, maxY - bottom));
  }
  return rectFromLTRB(left, top, right, bottom);
}

/** Shifts all points together back inside the bounds, the lower bound first when both are crossed. */
export function clampRotatedBounds(points: Corners, bounds: CropBounds): Corners {
  const box = boundingRect(points);
  const shift = (lo: number, hi: number, smallest: number, largest: number) =>
    lo > smallest ? lo - smallest : hi < largest ? hi - largest : 0;
  const dx = shift(bounds.minX, bounds.maxX, box.left, box.right);
  const dy = shift(bounds.minY, bounds.maxY, box.top, box.bottom);
  if (dx === 0 && dy === 0) return points;
  const move = (p: Point): Point => ({ x: p.x + dx, y: p.y + dy });
  return [move(points[0]), move(points[1]), move(points[2]), move(points[3])];
}

/**
 * The turned rules: new on-screen corners from the corners at drag start and the whole drag `D`.
 * With a quarter turn the box stays axis-aligned on screen, so a corner handle spans the box
 * between the dragged corner and the fixed opposite one, and an edge handle moves its two corners.
 */
export function turnedDragCorners(handle: CropHandle, start: Corners, D: Point, bounds: CropBounds): Corners {
  const [sTL, sTR, sBL, sBR] = start;
  const { minX, maxX, minY, maxY } = bounds;
  const add = (p: Point): Point => ({ x: p.x + D.x, y: p.y + D.y });
  switch (handle) {
    case 'topLeft': {
      const p = add(sTL);
      return clampRotatedBounds([p, { x: p.x, y: sTR.y }, { x: sBL.x, y: p.y }, sBR], bounds);
    }
    case 'topRight': {
      const p = add(sTR);
      return clampRotatedBounds([{ x: p.x, y: sBL.y }, p, sBL, { x: sBL.x, y: p.y }], bounds);
    }
    case 'bottomLeft': {
      const p = add(sBL);
      return clampRotatedBounds([{ x: sTR.x, y: p.y }, sTR, p, { x: p.x, y: sTR.y }], bounds);
    }
    case 'bottomRight': {
      const moved = add(sBR);
      const p = { x: clamp(moved.x, minX, maxX), y: clamp(moved.y, minY, maxY) };
      return [sTL, { x: sTR.x, y: p.y }, { x: p.x, y: sBL.y }, p];
    }
    case 'left': {
      const y = clamp(sTL.y + D.y, minY, maxY);
      return [{ x: sTL.x, y }, sTR, { x: sBL.x, y }, sBR];
    }
    case 'right': {
      const y = clamp(sTR.y + D.y, minY, maxY);
      return [sTL, { x: sTR.x, y }, sBL, { x: sBR.x, y }];
    }
    case 'top': {
      const x = clamp(sTL.x + D.x, minX, maxX);
      return [{ x, y: sTL.y }, { x, y: sTR.y }, sBL, sBR];
    }
    case 'bottom': {
      const x = clamp(sBL.x + D.x, minX, maxX);
      return [sTL, sTR, { x, y: sBL.y }, { x, y: sBR.y }];
    }
    case 'center': {
      const box = boundingRect(start);
      const dx = limitedMove(D.x, minX - box.left, maxX - box.right);
      const dy = limitedMove(D.y, minY - box.top, maxY - box.bottom);
      const move = (p: Point): Point => ({ x: p.x + dx, y: p.y + dy });
      return [move(sTL), move(sTR), move(sBL), move(sBR)];
    }
  }
}

function unturnedRect(corners: Corners, center: Point, rotation: number): Rect {
  return boundingRect(corners.map((p) => inverseRotatePoint(p, center, rotation)));
}

/**
 * The crop box's behaviour without a view: hit testing, dragging, keeping inside the bounds and
 * the change reports. A component forwards its pan gesture (`dragStart`, `dragUpdate`,
 * `dragEnd`) and every render's inputs (`receiveInput`), and paints `snapshot`. Make one model
 * per held picture.
 */
export class CropBoxModel {
  private inputs: CropBoxInputs;
  private rect: Rect;
  private activeHandle?: CropHandle;
  private panStartPoint?: Point;
  private panStartPosition?: Point;
  private lastPanPosition?: Point;
  private panRotationCenter?: Point;
  private justEndedPan = false;
  private startCorners?: Corners;
  private currentCorners?: Corners;
  private current: CropBoxSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(inputs: CropBoxInputs) {
    this.inputs = inputs;
    this.rect = inputs.displayCropRect;
    this.current = this.buildSnapshot();
  }

  get snapshot(): CropBoxSnapshot {
    return this.current;
  }

  get displayCropRect(): Rect {
    return this.rect;
  }

  get handle(): CropHandle | undefined {
    return this.activeHandle;
  }

  /** Called on every change of the snapshot; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * New inputs from the page. Callbacks, turning and bounds are always taken; the page's rect is
   * adopted only outside a drag, never as the echo of a drag end, and only when it differs by
   * more than 1 — so the box does not jump back or jitter on its own reports.
   */
  receiveInput(next: CropBoxInputs): void {
    const previous = this.inputs;
    this.inputs = next;
    const sameRects =
      rectsEqual(next.displayCropRect, previous.displayCropRect) &&
      rectsEqual(next.imageCropRect, previous.imageCropRect) &&
      next.scaleX === previous.scaleX &&
      next.scaleY === previous.scaleY;
    if (!sameRects && this.activeHandle === undefined) {
      if (this.justEndedPan) {
        this.justEndedPan = false;
      } else if (rectsDifferBeyond(next.displayCropRect, this.rect, ADOPT_TOLERANCE)) {
        this.rect = next.displayCropRect;
      }
    }
    this.publish();
  }

  /** The touch turned back into the unturned rect's frame. */
  transformTouchPoint(p: Point): Point {
    const { rotation } = this.inputs;
    if (rotation === undefined) return p;
    const center = this.panRotationCenter ?? this.inputs.rotationCenter ?? rectCenter(this.rect);
    return inverseRotatePoint(p, center, rotation);
  }

  handleAt(p: Point): CropHandle | undefined {
    return getHandleAt(this.transformTouchPoint(p), this.rect);
  }

  dragStart(position: Point): void {
    this.beginDrag(position);
  }

  /**
   * A screen reader's adjust action on a handle: the drag of that handle by one step outward
   * (increment) or inward (decrement), run through the same rules and reports as a finger's, so
   * the minimum size and the bounds hold alike. Ignored while a finger holds the box.
   */
  adjust(handle: AdjustableCropHandle, direction: AdjustDirection): void {
    if (this.activeHandle !== undefined) return;
    const { rotation, rotationCenter, bounds } = this.inputs;
    const from = cropHandlePoint(handle, this.rect, rotation, rotationCenter ?? rectCenter(this.rect));
    const d = adjustDragDelta(handle, direction, bounds, rotation);
    this.beginDrag(from, handle);
    this.dragUpdate({ x: from.x + d.x, y: from.y + d.y });
    this.dragEnd();
  }

  /** `handle` is given by an adjust action; a touch is hit-tested. */
  private beginDrag(position: Point, handle?: CropHandle): void {
    Logger.log('[CropBox] _handlePanStart called, localPosition: ', formatPoint(position));
    const { rotation, rotationCenter, onRotationCenterChanged } = this.inputs;
    this.panRotationCenter = rotationCenter ?? rectCenter(this.rect);
    this.panStartPoint = this.transformTouchPoint(position);
    this.activeHandle = handle ?? this.handleAt(position);
    Logger.log('[CropBox] _activeHandle: ', String(this.activeHandle ?? 'null'), ', _displayCropRect: ', formatRect(this.rect));
    if (
      this.activeHandle !== undefined &&
      onRotationCenterChanged !== undefined &&
      (rotationCenter === undefined || pointsDifferBeyond(rotationCenter, this.panRotationCenter, ADOPT_TOLERANCE))
    ) {
      onRotationCenterChanged(this.panRotationCenter);
    }
    this.panStartPosition = position;
    this.lastPanPosition = position;
    this.startCorners = rotation === undefined ? undefined : rotatedCorners(this.rect, this.panRotationCenter, rotation);
    this.currentCorners = undefined;
    this.publish();
  }

  dragUpdate(position: Point): void {
    const handle = this.activeHandle;
    const startPosition = this.panStartPosition;
    const lastPosition = this.lastPanPosition;
    if (handle === undefined || this.panStartPoint === undefined || startPosition === undefined || lastPosition === undefined) {
      return;
    }
    const d = { x: position.x - lastPosition.x, y: position.y - lastPosition.y };
    const D = { x: position.x - startPosition.x, y: position.y - startPosition.y };
    if (handle === 'center' && D.x === 0 && D.y === 0) return;

    const { rotation, bounds } = this.inputs;
    let next: Rect;
    if (rotation !== undefined && this.startCorners !== undefined) {
      const corners = turnedDragCorners(handle, this.startCorners, D, bounds);
      this.currentCorners = corners;
      next = unturnedRect(corners, this.panRotationCenter ?? rectCenter(this.rect), rotation);
      if (handle !== 'center' && (rectWidth(next) < MIN_CROP_SIZE || rectHeight(next) < MIN_CROP_SIZE)) {
        next = this.rect;
      }
    } else {
      next = plainDragRect(handle, this.rect, d, bounds);
    }
    this.rect = next;
    this.lastPanPosition = position;
    this.publish();
    this.reportCrop();
  }

  dragEnd(): void {
    if (this.activeHandle === undefined) {
      // A touch that hit nothing: forget it quietly so no stale centre is painted later.
      this.clearPan();
      return;
    }
    const handle = this.activeHandle;
    let r = this.rect;
    this.activeHandle = undefined;
    this.justEndedPan = true;
    this.panRotationCenter = undefined;
    const { rotation, rotationCenter, onRotationCenterChanged } = this.inputs;
    const corners = this.currentCorners;
    let newCenter: Point | undefined;
    let moved = false;
    if (handle === 'center' && onRotationCenterChanged !== undefined) {
      newCenter =
        rotation === undefined || corners === undefined
          ? rectCenter(r)
          : {
              x: (corners[0].x + corners[1].x + corners[2].x + corners[3].x) / 4,
              y: (corners[0].y + corners[1].y + corners[2].y + corners[3].y) / 4,
            };
      moved =
        rotation !== undefined &&
        corners !== undefined &&
        (rotationCenter === undefined || pointsDifferBeyond(rotationCenter, newCenter, ADOPT_TOLERANCE));
      if (moved && rotation !== undefined && corners !== undefined) {
        // Same on-screen box, now turned about its own centre.
        r = unturnedRect(corners, newCenter, rotation);
        this.rect = r;
      }
    }
    this.clearPan();
    this.publish();
    if (moved && newCenter !== undefined && onRotationCenterChanged !== undefined) onRotationCenterChanged(newCenter);
    this.inputs.onCropChanged(displayToImageRect(r, this.inputs.scaleX, this.inputs.scaleY), r);
  }

  private clearPan(): void {
    this.panStartPoint = undefined;
    this.lastPanPosition = undefined;
    this.panStartPosition = undefined;
    this.panRotationCenter = undefined;
    this.startCorners = undefined;
    this.currentCorners = undefined;
  }

  private reportCrop(): void {
    this.inputs.onCropChanged(displayToImageRect(this.rect, this.inputs.scaleX, this.inputs.scaleY));
  }

  private buildSnapshot(): CropBoxSnapshot {
    return {
      displayCropRect: this.rect,
      activeHandle: this.activeHandle,
      rotation: this.inputs.rotation,
      center: this.panRotationCenter ?? this.inputs.rotationCenter,
    };
  }

  private publish(): void {
    const next = this.buildSnapshot();
    const prev = this.current;
    if (
      rectsEqual(prev.displayCropRect, next.displayCropRect) &&
      prev.activeHandle === next.activeHandle &&
      prev.rotation === next.rotation &&
      prev.center?.x === next.center?.x &&
      prev.center?.y === next.center?.y
    ) {
      return;
    }
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}
