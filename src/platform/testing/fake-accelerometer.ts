import type { AccelerationReading, Accelerometer, AccelerometerOptions } from '../accelerometer.types';
import { ListenerSet } from '../listener-set';

/** Standard gravity in m/s², for readings such as "upright": { x: 0, y: GRAVITY, z: 0 }. */
export const GRAVITY = 9.80665;

/** An in-memory accelerometer: `emit` delivers one reading (m/s², Android axes) to every subscriber. */
export class FakeAccelerometer implements Accelerometer {
  private readonly subscribers = new ListenerSet<[AccelerationReading]>();
  /** The interval each subscription asked for, in order. */
  readonly requestedIntervals: (number | undefined)[] = [];

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  subscribe(listener: (reading: AccelerationReading) => void, options?: AccelerometerOptions): () => void {
    this.requestedIntervals.push(options?.intervalMs);
    // Each subscription counts on its own, even one more of the same function, as the sensor's do.
    return this.subscribers.add((reading) => listener(reading));
  }

  emit(x: number, y: number, z: number): void {
    this.subscribers.notify({ x, y, z });
  }

  /** Upright in portrait. */
  emitUpright(): void {
    this.emit(0, GRAVITY, 0);
  }

  /** Lying face up on a table. */
  emitFlat(): void {
    this.emit(0, 0, GRAVITY);
  }
}
