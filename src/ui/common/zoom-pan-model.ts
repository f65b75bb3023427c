export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

/** How a picture is moved and scaled about the centre of its area. */
export interface ZoomPan {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

export const IDENTITY: ZoomPan = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** Keeps the enlarged area covering the screen: it can be moved until its edge meets the screen's. */
export function clampPan(t: ZoomPan, area: AreaSize): ZoomPan {
  const limitX = Math.max(0, ((t.scale - 1) * area.width) / 2);
  const limitY = Math.max(0, ((t.scale - 1) * area.height) / 2);
  // `+ 0` turns a -0 into 0.
  return {
    scale: t.scale,
    x: Math.min(limitX, Math.max(-limitX, t.x)) + 0,
    y: Math.min(limitY, Math.max(-limitY, t.y)) + 0,
  };
}

/**
 * Scales by a factor about a focal point (in the area's coordinates, from its top left), so
 * that the point under the fingers or the mouse stays where it is.
 */
export function zoomAbout(t: ZoomPan, factor: number, focal: { x: number; y: number }, area: AreaSize): ZoomPan {
  if (!(factor > 0) || !Number.isFinite(factor)) return t;
  const scale = clampScale(t.scale * factor);
  const k = scale / t.scale;
  const fx = focal.x - area.width / 2;
  const fy = focal.y - area.height / 2;
  return clampPan({ scale, x: fx - k * (fx - t.x), y: fy - k * (fy - t.y) }, area);
}

export function panBy(t: ZoomPan, dx: number, dy: number, area: AreaSize): ZoomPan {
  return clampPan({ scale: t.scale, x: t.x + dx, y: t.y + dy }, area);
}

/** A mouse wheel notch (100 pixels of scrolling) zooms by about a third. */
export function wheelZoomFactor(deltaY: number): number {
  return Math.exp(-deltaY / 350);
}

/**
 * The transform of one zoomable area as its gestures change it: a pinch and a drag may run at
 * once, each applying what changed since its last update.
 */
export class ZoomPanController {
  private current: ZoomPan = IDENTITY;
  private area: AreaSize = { width: 0, height: 0 };
  private lastScale = 1;
  private lastX = 0;
  private lastY = 0;
  private readonly listeners = new Set<() => void>();

  get snapshot(): ZoomPan {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setArea(area: AreaSize): void {
    this.area = area;
  }

  pinchStart(): void {
    this.lastScale = 1;
  }

  /** `scale` since the pinch began; the focal point from the area's top left. */
  pinchUpdate(scale: number, focalX: number, focalY: number): void {
    const factor = scale / this.lastScale;
    this.lastScale = scale;
    this.apply(zoomAbout(this.current, factor, { x: focalX, y: focalY }, this.area));
  }

  panStart(): void {
    this.lastX = 0;
    this.lastY = 0;
  }

  /** The drag's translation since it began. */
  panUpdate(translationX: number, translationY: number): void {
    const dx = translationX - this.lastX;
    const dy = translationY - this.lastY;
    this.lastX = translationX;
    this.lastY = translationY;
    this.apply(panBy(this.current, dx, dy, this.area));
  }

  wheel(deltaY: number, x: number, y: number): void {
    this.apply(zoomAbout(this.current, wheelZoomFactor(deltaY), { x, y }, this.area));
  }

  private apply(next: ZoomPan): void {
    if (next.scale === this.current.scale && next.x === this.current.x && next.y === this.current.y) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
