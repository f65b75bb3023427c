/**
 * Accelerometer readings for orientation detection: x, y, z in m/s² including gravity, in
 * Android's axes on every platform (x to the right edge, y to the top edge, z out of the screen;
 * a phone held upright reads y ≈ +9.8, lying face up z ≈ +9.8). A platform without the sensor
 * simply never calls the listener.
 */
export interface AccelerationReading {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface AccelerometerOptions {
  /** Wanted time between readings; the platform may deliver them a little faster or slower. */
  readonly intervalMs?: number;
}

export interface Accelerometer {
  /** Starts delivering readings; returns the function that stops them. */
  subscribe(listener: (reading: AccelerationReading) => void, options?: AccelerometerOptions): () => void;
}

/** Often enough to follow a phone being turned, rare enough to cost nothing. */
export const DEFAULT_ACCELEROMETER_INTERVAL_MS = 100;
