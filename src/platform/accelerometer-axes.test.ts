import { STANDARD_GRAVITY, motionSourceFor, toAndroidAcceleration } from './accelerometer-axes';

const g = STANDARD_GRAVITY;

describe('toAndroidAcceleration', () => {
  it.each([
    ['sensor in g, upright', 'sensor-g', { x: 0, y: 1, z: 0 }, { x: 0, y: g, z: 0 }],
    ['sensor in g, flat face up', 'sensor-g', { x: 0, y: 0, z: 1 }, { x: 0, y: 0, z: g }],
    ['sensor in g, left edge down', 'sensor-g', { x: 1, y: 0, z: 0 }, { x: g, y: 0, z: 0 }],
    ['sensor in g, tilted', 'sensor-g', { x: -0.5, y: 0.25, z: 0.8 }, { x: -0.5 * g, y: 0.25 * g, z: 0.8 * g }],
    ['standard browser, upright', 'motion-standard', { x: 0, y: 9.81, z: 0 }, { x: 0, y: 9.81, z: 0 }],
    ['standard browser, right edge down', 'motion-standard', { x: -9.7, y: 0.4, z: 1.2 }, { x: -9.7, y: 0.4, z: 1.2 }],
    ['iOS browser, upright', 'motion-inverted', { x: 0, y: -9.81, z: 0 }, { x: 0, y: 9.81, z: 0 }],
    ['iOS browser, flat face up', 'motion-inverted', { x: 0.1, y: 0.2, z: -9.8 }, { x: -0.1, y: -0.2, z: 9.8 }],
    ['iOS browser, left edge down', 'motion-inverted', { x: -9.8, y: 0, z: 0 }, { x: 9.8, y: 0, z: 0 }],
  ] as const)('%s', (_name, source, reading, expected) => {
    const result = toAndroidAcceleration(reading, source);
    expect(result.x).toBeCloseTo(expected.x, 10);
    expect(result.y).toBeCloseTo(expected.y, 10);
    expect(result.z).toBeCloseTo(expected.z, 10);
  });

  it('reads an axis at rest as plain zero after inverting', () => {
    expect(Object.is(toAndroidAcceleration({ x: 0, y: -9.8, z: 0 }, 'motion-inverted').x, 0)).toBe(true);
  });
});

describe('motionSourceFor', () => {
  it.each([
    {
      name: 'Chrome on Android',
      touchPoints: 5,
      expected: 'motion-standard',
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
    },
    {
      name: 'desktop Chromium',
      touchPoints: 0,
      expected: 'motion-standard',
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
    },
    {
      name: 'Safari on iPhone',
      touchPoints: 5,
      expected: 'motion-inverted',
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile Safari/604.1',
    },
    {
      name: 'Chrome on iPhone',
      touchPoints: 5,
      expected: 'motion-inverted',
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 CriOS/126.0 Mobile/15E148 Safari/604.1',
    },
    {
      name: 'an iPad posing as a Mac',
      touchPoints: 5,
      expected: 'motion-inverted',
      userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
    },
    {
      name: 'a real Mac',
      touchPoints: 0,
      expected: 'motion-standard',
      userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
    },
  ])('reads $name as $expected', ({ userAgent, touchPoints, expected }) => {
    expect(motionSourceFor(userAgent, touchPoints)).toBe(expected);
  });

  it('brings an upright phone to y ≈ +9.8 on every browser', () => {
    const iphone = motionSourceFor('Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)', 5);
    const android = motionSourceFor('Mozilla/5.0 (Linux; Android 14)', 5);
    expect(toAndroidAcceleration({ x: 0, y: -9.8, z: 0 }, iphone).y).toBeCloseTo(9.8);
    expect(toAndroidAcceleration({ x: 0, y: 9.8, z: 0 }, android).y).toBeCloseTo(9.8);
  });
});
