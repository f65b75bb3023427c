import type { SubscribeWheelZoom } from './wheel-zoom.types';

export type { SubscribeWheelZoom, WheelZoomEvent } from './wheel-zoom.types';

// Lines and pages of scrolling, as some mice and systems report the wheel, in pixels.
const LINE_PIXELS = 16;
const PAGE_PIXELS = 800;

/**
 * The wheel over the area zooms instead of scrolling the page. In the browser a view's ref is
 * its DOM element.
 */
export const subscribeWheelZoom: SubscribeWheelZoom = (target, onWheel) => {
  if (!(target instanceof HTMLElement)) return () => undefined;
  const listener = (event: WheelEvent) => {
    event.preventDefault();
    const unit = event.deltaMode === 1 ? LINE_PIXELS : event.deltaMode === 2 ? PAGE_PIXELS : 1;
    const bounds = target.getBoundingClientRect();
    onWheel({ deltaY: event.deltaY * unit, x: event.clientX - bounds.left, y: event.clientY - bounds.top });
  };
  // Not passive, or the page would scroll as well.
  target.addEventListener('wheel', listener, { passive: false });
  return () => target.removeEventListener('wheel', listener);
};
