import { DeviceMotionAccelerometer, type MotionEventLike, type MotionEventTarget } from './accelerometer-device-motion';
import type { AccelerationReading } from './accelerometer.types';

class FakeWindow implements MotionEventTarget {
  readonly listeners = new Set<(event: MotionEventLike) => void>();

  addEventListener(_type: 'devicemotion', listener: (event: MotionEventLike) => void) {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'devicemotion', listener: (event: MotionEventLike) => void) {
    this.listeners.delete(listener);
  }

  fire(timeStamp: number, x: number | null, y: number | null, z: number | null) {
    for (const listener of this.listeners) listener({ timeStamp, accelerationIncludingGravity: { x, y, z } });
  }
}

function subscribe(source: 'motion-standard' | 'motion-inverted', intervalMs?: number) {
  const target = new FakeWindow();
  const readings: AccelerationReading[] = [];
  const unsubscribe = new DeviceMotionAccelerometer(target, source).subscribe((r) => readings.push(r), { intervalMs });
  return { target, readings, unsubscribe };
}

describe('DeviceMotionAccelerometer', () => {
  it('hands on standard readings unchanged and inverted ones turned to Android signs', () => {
    const standard = subscribe('motion-standard');
    standard.target.fire(0, 0.5, 9.7, 0.3);
    expect(standard.readings).toEqual([{ x: 0.5, y: 9.7, z: 0.3 }]);

    const inverted = subscribe('motion-inverted');
    inverted.target.fire(0, 0.5, -9.7, -0.3);
    expect(inverted.readings).toEqual([{ x: -0.5, y: 9.7, z: 0.3 }]);
  });

  it('delivers at most one reading per interval', () => {
    const { target, readings } = subscribe('motion-standard', 100);
    for (const time of [0, 16, 33, 50, 99, 100, 116, 205]) target.fire(time, time, 9.8, 0);
    expect(readings.map((r) => r.x)).toEqual([0, 100, 205]);
  });

  it('skips the empty events of a browser without the sensor', () => {
    const { target, readings } = subscribe('motion-standard', 0);
    target.fire(0, null, null, null);
    target.fire(10, 1, null, 2);
    target.fire(20, 1, 9.8, 2);
    expect(readings).toEqual([{ x: 1, y: 9.8, z: 2 }]);
  });

  it('stops listening when unsubscribed, also when called twice', () => {
    const { target, readings, unsubscribe } = subscribe('motion-standard', 0);
    unsubscribe();
    unsubscribe();
    target.fire(0, 0, 9.8, 0);
    expect(target.listeners.size).toBe(0);
    expect(readings).toEqual([]);
  });

  it('answers nothing and fails nothing where there is no window', () => {
    const unsubscribe = new DeviceMotionAccelerometer(undefined, 'motion-standard').subscribe(() => {
      throw new Error('no reading expected');
    });
    expect(unsubscribe).not.toThrow();
  });
});
