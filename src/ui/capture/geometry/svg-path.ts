import { Rect, rectHeight, rectWidth } from './rect';

function fmt(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** A closed rectangle as SVG path data. */
export function rectPath(rect: Rect): string {
  const { left: l, top: t, right: r, bottom: b } = rect;
  return `M${fmt(l)} ${fmt(t)}H${fmt(r)}V${fmt(b)}H${fmt(l)}Z`;
}

/** A closed rounded rectangle as SVG path data; the radius shrinks to fit a small rect. */
export function roundedRectPath(rect: Rect, radius: number): string {
  const rr = Math.max(0, Math.min(radius, rectWidth(rect) / 2, rectHeight(rect) / 2));
  if (rr === 0) return rectPath(rect);
  const { left: l, top: t, right: r, bottom: b } = rect;
  const arc = (x: number, y: number) => `A${fmt(rr)} ${fmt(rr)} 0 0 1 ${fmt(x)} ${fmt(y)}`;
  return (
    `M${fmt(l + rr)} ${fmt(t)}H${fmt(r - rr)}${arc(r, t + rr)}` +
    `V${fmt(b - rr)}${arc(r - rr, b)}H${fmt(l + rr)}${arc(l, b - rr)}` +
    `V${fmt(t + rr)}${arc(l + rr, t)}Z`
  );
}
