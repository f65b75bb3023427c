import type { SubscribeWheelZoom } from './wheel-zoom.types';

export type { SubscribeWheelZoom, WheelZoomEvent } from './wheel-zoom.types';

/** A phone has no mouse wheel: pictures are zoomed by pinching. */
export const subscribeWheelZoom: SubscribeWheelZoom = () => () => undefined;
