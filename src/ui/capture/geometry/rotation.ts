import { Point, Rect, rectCorners } from './rect';

/** A turning by `angle` radians (clockwise on screen for positive angles) about `center`. */
export interface Rotation {
  readonly angle: number;
  readonly center: Point;
}

// Quarter turns are the only turns the capture page uses; snapping cos/sin of exact multiples
// of π/2 keeps turned rectangles exactly axis-aligned instead of carrying 1e-17 dust.
function cosSin(angle: number): [number, number] {
  let c = Math.cos(angle);
  let s = Math.sin(angle);
  if (Math.abs(c) < 1e-12) c = 0;
  if (Math.abs(s) < 1e-12) s = 0;
  return [c, s];
}

/** c + R(φ)(p − c), with R(φ)(x, y) = (x cos φ − y sin φ, x sin φ + y cos φ). */
export function rotatePoint(p: Point, center: Point, angle: number): Point {
  const [c, s] = cosSin(angle);
  const dx = p.x - center.x;
  const dy = p.y - center.y;
  return { x: center.x + dx * c - dy * s, y: center.y + dx * s + dy * c };
}

/** c + R(−φ)(p − c): undoes `rotatePoint`. */
export function inverseRotatePoint(p: Point, center: Point, angle: number): Point {
  return rotatePoint(p, center, -angle);
}

/** The rect's corners (top-left, top-right, bottom-left, bottom-right) as seen after the turn. */
export function rotatedCorners(rect: Rect, center: Point, angle: number): [Point, Point, Point, Point] {
  const [tl, tr, bl, br] = rectCorners(rect);
  return [
    rotatePoint(tl, center, angle),
    rotatePoint(tr, center, angle),
    rotatePoint(bl, center, angle),
    rotatePoint(br, center, angle),
  ];
}

export function radiansToDegrees(angle: number): number {
  return (angle * 180) / Math.PI;
}

/** The SVG `transform` attribute for a turning (react-native-svg accepts the same syntax). */
export function svgRotateTransform(rotation: Rotation): string {
  const degrees = radiansToDegrees(rotation.angle);
  return `rotate(${fmt(degrees)} ${fmt(rotation.center.x)} ${fmt(rotation.center.y)})`;
}

function fmt(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}
