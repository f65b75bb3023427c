/**
 * Plain value types of the capture page's geometry. All lengths are logical pixels; picture
 * rects use the same shapes in picture pixels.
 */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** An axis-aligned rectangle given by its four edges (left ≤ right, top ≤ bottom). */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function point(x: number, y: number): Point {
  return { x, y };
}

export function rectFromLTRB(left: number, top: number, right: number, bottom: number): Rect {
  return { left, top, right, bottom };
}

export function rectFromLTWH(left: number, top: number, width: number, height: number): Rect {
  return { left, top, right: left + width, bottom: top + height };
}

export function rectWidth(rect: Rect): number {
  return rect.right - rect.left;
}

export function rectHeight(rect: Rect): number {
  return rect.bottom - rect.top;
}

export function rectCenter(rect: Rect): Point {
  return { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
}

export function translateRect(rect: Rect, dx: number, dy: number): Rect {
  return { left: rect.left + dx, top: rect.top + dy, right: rect.right + dx, bottom: rect.bottom + dy };
}

export function rectsEqual(a: Rect | undefined, b: Rect | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** Corners in the order top-left, top-right, bottom-left, bottom-right. */
export function rectCorners(rect: Rect): [Point, Point, Point, Point] {
  return [
    { x: rect.left, y: rect.top },
    { x: rect.right, y: rect.top },
    { x: rect.left, y: rect.bottom },
    { x: rect.right, y: rect.bottom },
  ];
}

/** The smallest axis-aligned rectangle holding every point. */
export function boundingRect(points: readonly Point[]): Rect {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of points) {
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  return { left, top, right, bottom };
}

/**
 * True when `a` and `b` differ by more than `tolerance` in their left, top, width or height —
 * the measure the crop code uses to tell a real change from rounding noise or an echo.
 */
export function rectsDifferBeyond(a: Rect, b: Rect, tolerance: number): boolean {
  return (
    Math.abs(a.left - b.left) > tolerance ||
    Math.abs(a.top - b.top) > tolerance ||
    Math.abs(rectWidth(a) - rectWidth(b)) > tolerance ||
    Math.abs(rectHeight(a) - rectHeight(b)) > tolerance
  );
}

export function pointsDifferBeyond(a: Point, b: Point, tolerance: number): boolean {
  return Math.abs(a.x - b.x) > tolerance || Math.abs(a.y - b.y) > tolerance;
}

/**
 * Limits `value` to [lo, hi]. An empty interval (lo > hi) never throws: the lower limit wins,
 * the same preference as the shift that keeps a turned crop box inside its bounds.
 */
export function clamp(value: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(value, hi));
}

export function formatPoint(p: Point): string {
  return `(${p.x.toFixed(1)}, ${p.y.toFixed(1)})`;
}

export function formatRect(r: Rect): string {
  return `(${r.left.toFixed(1)}, ${r.top.toFixed(1)}, ${r.right.toFixed(1)}, ${r.bottom.toFixed(1)})`;
}
