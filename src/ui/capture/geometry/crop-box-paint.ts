import { Point, Rect, rectCenter } from './rect';
import { Rotation } from './rotation';

export const CROP_BOX_COLOR = '#FFFFFF';
const TOP_EDGE_STROKE = 3;
const EDGE_STROKE = 2;
const BAR_LENGTH = 40;
const BAR_STROKE = 4;
const CORNER_DOT_RADIUS = 4;
const CORNER_RING_STROKE = 2;

export interface PaintLine {
  readonly from: Point;
  readonly to: Point;
  readonly strokeWidth: number;
}

export interface PaintDot {
  readonly center: Point;
  readonly radius: number;
  /** The ring drawn over the filled dot. */
  readonly ringStrokeWidth: number;
}

/** What `CropBoxPainter` draws, all in white, before `rotation` is applied to the whole. */
export interface CropBoxPaint {
  /** Top, bottom, left, right; the top edge is drawn heavier so a turned box shows its top. */
  readonly edges: readonly PaintLine[];
  /** A 40 long bar on the middle of each edge. */
  readonly bars: readonly PaintLine[];
  readonly corners: readonly PaintDot[];
  readonly color: string;
  readonly rotation?: Rotation;
}

export function cropBoxPaint(rect: Rect, rotation?: number, center?: Point): CropBoxPaint {
  const { left: l, top: t, right: r, bottom: b } = rect;
  const mid = rectCenter(rect);
  const half = BAR_LENGTH / 2;
  const line = (x1: number, y1: number, x2: number, y2: number, strokeWidth: number): PaintLine => ({
    from: { x: x1, y: y1 },
    to: { x: x2, y: y2 },
    strokeWidth,
  });
  const dot = (x: number, y: number): PaintDot => ({
    center: { x, y },
    radius: CORNER_DOT_RADIUS,
    ringStrokeWidth: CORNER_RING_STROKE,
  });
  return {
    edges: [
      line(l, t, r, t, TOP_EDGE_STROKE),
      line(l, b, r, b, EDGE_STROKE),
      line(l, t, l, b, EDGE_STROKE),
      line(r, t, r, b, EDGE_STROKE),
    ],
    bars: [
      line(mid.x - half, t, mid.x + half, t, BAR_STROKE),
      line(mid.x - half, b, mid.x + half, b, BAR_STROKE),
      line(l, mid.y - half, l, mid.y + half, BAR_STROKE),
      line(r, mid.y - half, r, mid.y + half, BAR_STROKE),
    ],
    corners: [dot(l, t), dot(r, t), dot(l, b), dot(r, b)],
    color: CROP_BOX_COLOR,
    rotation: rotation !== undefined && center !== undefined ? { angle: rotation, center } : undefined,
  };
}
