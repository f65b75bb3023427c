import type { AccelerationReading } from './accelerometer.types';

/** Standard gravity, the factor between g and m/s². */
export const STANDARD_GRAVITY = 9.80665;

/**
 * Where a raw reading comes from:
 * - 'sensor-g': the native sensor library, in g with Android's signs;
 * - 'motion-standard': a browser's DeviceMotionEvent as standardised (m/s², Android's signs);
 * - 'motion-inverted': a browser that reports every axis with the opposite sign (iOS WebKit).
 */
export type AccelerationSource = 'sensor-g' | 'motion-standard' | 'motion-inverted';

export function toAndroidAcceleration(reading: AccelerationReading, source: AccelerationSource): AccelerationReading {
  switch (source) {
    case 'sensor-g':
      return { x: reading.x * STANDARD_GRAVITY, y: reading.y * STANDARD_GRAVITY, z: reading.z * STANDARD_GRAVITY };
    case 'motion-standard':
      return { x: reading.x, y: reading.y, z: reading.z };
    case 'motion-inverted':
      // 0 - v rather than -v: an axis at rest reads 0, not -0.
      return { x: 0 - reading.x, y: 0 - reading.y, z: 0 - reading.z };
  }
}

/**
 * Every browser on iOS and iPadOS is WebKit, which reports the device's acceleration with all
 * signs opposite to the standard. iPadOS presents itself as a Mac; its touch points give it away.
 */
export function motionSourceFor(userAgent: string, maxTouchPoints: number): AccelerationSource {
  const apple = /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
  return apple ? 'motion-inverted' : 'motion-standard';
}
