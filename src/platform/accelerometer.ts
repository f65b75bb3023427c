// The package index also loads the light sensor and others; only the accelerometer is needed.
import SensorAccelerometer from 'expo-sensors/build/Accelerometer';

import { toAndroidAcceleration } from './accelerometer-axes';
import { type Accelerometer, DEFAULT_ACCELEROMETER_INTERVAL_MS } from './accelerometer.types';

export type { AccelerationReading, Accelerometer, AccelerometerOptions } from './accelerometer.types';

/** The sensor library hands Android's readings through divided by standard gravity. */
const sensorAccelerometer: Accelerometer = {
  subscribe(listener, options) {
    // The interval is the sensor's, shared by all subscribers; the latest request wins.
    SensorAccelerometer.setUpdateInterval(options?.intervalMs ?? DEFAULT_ACCELEROMETER_INTERVAL_MS);
    const subscription = SensorAccelerometer.addListener((reading) => listener(toAndroidAcceleration(reading, 'sensor-g')));
    return () => subscription.remove();
  },
};

export function defaultAccelerometer(): Accelerometer {
  return sensorAccelerometer;
}
