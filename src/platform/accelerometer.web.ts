import { motionSourceFor } from './accelerometer-axes';
import { DeviceMotionAccelerometer, type MotionEventTarget } from './accelerometer-device-motion';
import type { Accelerometer } from './accelerometer.types';

export type { AccelerationReading, Accelerometer, AccelerometerOptions } from './accelerometer.types';

/*
 * Built on `devicemotion` directly: the sensor library's web accelerometer reports the
 * `deviceorientation` angles (radians) as x, y and z instead of an acceleration, and its web module
 * cannot take listeners at all.
 */

type MotionPermissionRequest = () => Promise<string>;

function motionPermissionRequest(): MotionPermissionRequest | undefined {
  const motionEvent = (globalThis as { DeviceMotionEvent?: { requestPermission?: unknown } }).DeviceMotionEvent;
  const request = motionEvent?.requestPermission;
  return typeof request === 'function' ? (request.bind(motionEvent) as MotionPermissionRequest) : undefined;
}

/**
 * iOS delivers motion only after the person allowed it, and asks only from within a tap. Events
 * start flowing to the listeners already added once access is given.
 */
function askForMotionOnFirstTap(): void {
  const request = motionPermissionRequest();
  if (!request || typeof window === 'undefined') return;
  const ask = () => {
    window.removeEventListener('click', ask);
    request().catch(() => undefined);
  };
  window.addEventListener('click', ask);
}

let shared: Accelerometer | undefined;

export function defaultAccelerometer(): Accelerometer {
  if (!shared) {
    const target = typeof window !== 'undefined' ? (window as unknown as MotionEventTarget) : undefined;
    const source = motionSourceFor(
      typeof navigator !== 'undefined' ? navigator.userAgent : '',
      typeof navigator !== 'undefined' ? navigator.maxTouchPoints : 0,
    );
    shared = new DeviceMotionAccelerometer(target, source);
    askForMotionOnFirstTap();
  }
  return shared;
}
