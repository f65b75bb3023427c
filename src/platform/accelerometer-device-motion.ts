import { type AccelerationSource, toAndroidAcceleration } from './accelerometer-axes';
import { type AccelerationReading, type Accelerometer, DEFAULT_ACCELEROMETER_INTERVAL_MS } from './accelerometer.types';

/** The part of a DeviceMotionEvent the accelerometer reads. */
export interface MotionEventLike {
  readonly timeStamp: number;
  readonly accelerationIncludingGravity: { x: number | null; y: number | null; z: number | null } | null;
}

export interface MotionEventTarget {
  addEventListener(type: 'devicemotion', listener: (event: MotionEventLike) => void): void;
  removeEventListener(type: 'devicemotion', listener: (event: MotionEventLike) => void): void;
}

/**
 * The browser's accelerometer: `devicemotion` events with gravity included, brought to Android's
 * signs and thinned out to the wanted interval (browsers fire at the display's rate).
 */
export class DeviceMotionAccelerometer implements Accelerometer {
  constructor(
    private readonly target: MotionEventTarget | undefined,
    private readonly source: AccelerationSource,
  ) {}

  subscribe(listener: (reading: AccelerationReading) => void, options?: { intervalMs?: number }): () => void {
    const target = this.target;
    if (!target) return () => undefined;
    const intervalMs = options?.intervalMs ?? DEFAULT_ACCELEROMETER_INTERVAL_MS;
    let lastDeliveredAt: number | undefined;
    const onMotion = (event: MotionEventLike) => {
      const raw = event.accelerationIncludingGravity;
      // Browsers without the sensor fire events whose values are all null.
      if (!raw || raw.x === null || raw.y === null || raw.z === null) return;
      if (lastDeliveredAt !== undefined && event.timeStamp - lastDeliveredAt < intervalMs) return;
      lastDeliveredAt = event.timeStamp;
      listener(toAndroidAcceleration({ x: raw.x, y: raw.y, z: raw.z }, this.source));
    };
    target.addEventListener('devicemotion', onMotion);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      target.removeEventListener('devicemotion', onMotion);
    };
  }
}
