/** One accelerometer event: m/s², gravity included, Android's device axes (x right, y up, z out of the screen). */
export interface AccelerometerReading {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** How the user holds the phone while the app stays in portrait. */
export interface HoldOrientation {
  readonly isLandscape: boolean;
  /** −π/2 or +π/2 while sideways, else 0. */
  readonly landscapeAngle: number;
  readonly isUpsideDown: boolean;
}

export const UPRIGHT: HoldOrientation = { isLandscape: false, landscapeAngle: 0, isUpsideDown: false };

/** How much the z reading must exceed both others for the phone to count as lying flat. */
export const FLAT_MARGIN = 2.5;
/** The margin |x| must clear against |y| to change between portrait and sideways. */
export const LANDSCAPE_HYSTERESIS = 0.55;

/**
 * The holding after one accelerometer event. Returns `previous` itself when nothing changed, so
 * the page can skip its re-render by identity.
 */
export function nextOrientation(previous: HoldOrientation, reading: AccelerometerReading): HoldOrientation {
  const a = Math.abs(reading.x);
  const b = Math.abs(reading.y);
  const c = Math.abs(reading.z);
  // Lying on a table, x and y are noise: keep whatever was decided before.
  if (c > a + FLAT_MARGIN && c > b + FLAT_MARGIN) return previous;
  const isLandscape = previous.isLandscape ? a > b - LANDSCAPE_HYSTERESIS : a > b + LANDSCAPE_HYSTERESIS;
  const next: HoldOrientation = isLandscape
    ? { isLandscape, landscapeAngle: reading.x > 0 ? -Math.PI / 2 : Math.PI / 2, isUpsideDown: false }
    : { isLandscape, landscapeAngle: 0, isUpsideDown: reading.y < 0 };
  const unchanged =
    next.isLandscape === previous.isLandscape &&
    next.landscapeAngle === previous.landscapeAngle &&
    next.isUpsideDown === previous.isUpsideDown;
  return unchanged ? previous : next;
}
