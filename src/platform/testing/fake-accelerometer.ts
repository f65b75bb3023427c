import type { AccelerationReading, Accelerometer, AccelerometerOptions } from '../accelerometer.types';

/** Standard gravity in m/s², for readings such as "upright": { x: 0, y: GRAVITY, z: 0 }. */
export const GRAVITY = 9.80665;

/** An in-memory accelerometer: `emit` delivers one reading (m/s², Android axes) to every subscriber. */
export class FakeAccelerometer implements Accelerometer {
  private readonly subscribers = new Set<{ listener: (reading: AccelerationReading) => void }>();
  /** The interval each subscription asked for, in order. */
  readonly requestedIntervals: (number | undefined)[] = [];

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  subscribe(listener: (reading: AccelerationReading) => void, options?: AccelerometerOptions): () => void {
    const subscriber = { listener };
    this.subscribers.add(subscriber);
    this.requestedIntervals.push(options?.intervalMs);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  emit(x: number, y: number, z: number): void {
    for (const subscriber of [...this.subscribers]) subscriber.listener({ x, y, z });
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
