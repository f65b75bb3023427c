/** One turn of the mouse wheel (or a two-finger trackpad pinch) over a zoomable area. */
export interface WheelZoomEvent {
  /** Pixels scrolled; negative is up, which zooms in. */
  readonly deltaY: number;
  /** The pointer, from the area's top left. */
  readonly x: number;
  readonly y: number;
}

/**
 * Lets a zoomable area follow the mouse wheel. `target` is the area's host view as its ref
 * gives it. Returns the function that stops listening.
 */
export type SubscribeWheelZoom = (target: unknown, onWheel: (event: WheelZoomEvent) => void) => () => void;
