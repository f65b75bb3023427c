import {
  assertRegionInside,
  checkJpegDataUrl,
  jpegDataUrlFromBase64,
  planCrop,
  planScale,
  turnTransform,
  type CanvasTransform,
} from './image-processor-plan';
import { quarterTurnOf, type CropToJpegRequest, type QuarterTurn } from './image-processor.types';

const apply = ([a, b, c, d, e, f]: CanvasTransform, [x, y]: [number, number]): [number, number] => [
  a * x + c * y + e,
  b * x + d * y + f,
];

const request = (patch: Partial<CropToJpegRequest> = {}): CropToJpegRequest => ({
  uri: 'file:///cache/shot.jpg',
  region: { x: 10, y: 20, width: 300, height: 100 },
  rotationDegrees: 0,
  quality: 0.85,
  ...patch,
});

describe('turnTransform', () => {
  // The region's corners (0,0), (w,0), (0,h), (w,h) for a 300 × 100 region, and where a
  // clockwise turn must put them in the output.
  it.each<[QuarterTurn, { width: number; height: number }, [number, number][]]>([
    [
      0,
      { width: 300, height: 100 },
      [
        [0, 0],
        [300, 0],
        [0, 100],
        [300, 100],
      ],
    ],
    [
      90,
      { width: 100, height: 300 },
      [
        [100, 0],
        [100, 300],
        [0, 0],
        [0, 300],
      ],
    ],
    [
      180,
      { width: 300, height: 100 },
      [
        [300, 100],
        [0, 100],
        [300, 0],
        [0, 0],
      ],
    ],
    [
      270,
      { width: 100, height: 300 },
      [
        [0, 300],
        [0, 0],
        [100, 300],
        [100, 0],
      ],
    ],
  ])('turned %i° clockwise, a 300 × 100 region fills a %j output corner to corner', (rotation, output, corners) => {
    const plan = turnTransform(rotation, 300, 100);
    expect(plan.output).toEqual(output);
    const mapped = (
      [
        [0, 0],
        [300, 0],
        [0, 100],
        [300, 100],
      ] as [number, number][]
    ).map((p) => apply(plan.transform, p));
    expect(mapped.map(([x, y]) => [x + 0, y + 0])).toEqual(corners);
  });

  it('moves the top-left pixel to the top-right for a quarter turn, as a viewer turning the photo would see it', () => {
    const { transform } = turnTransform(90, 300, 100);
    // The centre of pixel (0, 0) lands on the centre of the output's last column, first row.
    expect(apply(transform, [0.5, 0.5])).toEqual([99.5, 0.5]);
  });
});

describe('quarterTurnOf', () => {
  it.each([
    [0, 0],
    [90, 90],
    [-90, 270],
    [270, 270],
    [360, 0],
    [450, 90],
  ])('takes %i degrees as %i', (degrees, turn) => {
    expect(quarterTurnOf(degrees)).toBe(turn);
  });

  it.each([45, 89.9, Number.NaN])('refuses %p degrees', (degrees) => {
    expect(() => quarterTurnOf(degrees)).toThrow(/quarter turns/);
  });
});

describe('planCrop', () => {
  it('answers the turned output size and keeps the region and quality', () => {
    const plan = planCrop(request({ rotationDegrees: 270 }));
    expect(plan).toMatchObject({
      uri: 'file:///cache/shot.jpg',
      region: { x: 10, y: 20, width: 300, height: 100 },
      rotationDegrees: 270,
      quality: 0.85,
      output: { width: 100, height: 300 },
    });
  });

  it.each<[string, Partial<CropToJpegRequest>, RegExp]>([
    ['an empty address', { uri: '' }, /no picture address/],
    ['a fractional region', { region: { x: 10.5, y: 20, width: 300, height: 100 } }, /whole pixels.*\(10\.5, 20, 300 × 100\)/],
    ['a region left of the picture', { region: { x: -1, y: 0, width: 10, height: 10 } }, /starts outside/],
    ['a region of no width', { region: { x: 0, y: 0, width: 0, height: 10 } }, /empty/],
    ['a region of negative height', { region: { x: 0, y: 0, width: 10, height: -5 } }, /empty/],
    ['an infinite region', { region: { x: 0, y: 0, width: Infinity, height: 10 } }, /whole pixels/],
    ['a quality above 1', { quality: 85 }, /between 0 and 1, got 85/],
    ['a quality that is not a number', { quality: Number.NaN }, /between 0 and 1/],
    ['an eighth turn', { rotationDegrees: 45 as QuarterTurn }, /quarter turns, got 45/],
  ])('rejects %s before any decoding', (_, patch, message) => {
    expect(() => planCrop(request(patch))).toThrow(message);
  });
});

describe('assertRegionInside', () => {
  const picture = { width: 3024, height: 4032 };

  it.each([
    { x: 0, y: 0, width: 3024, height: 4032 },
    { x: 962, y: 166, width: 1100, height: 3700 },
  ])('accepts %j inside a 3024 × 4032 picture', (region) => {
    expect(() => assertRegionInside(region, picture)).not.toThrow();
  });

  it.each([
    [{ x: 1, y: 0, width: 3024, height: 10 }, /\(1, 0, 3024 × 10\) lies outside the 3024 × 4032 picture/],
    [{ x: 0, y: 4000, width: 10, height: 33 }, /outside/],
    // The same region in the picture's stored, unturned frame.
    [{ x: 0, y: 0, width: 4032, height: 3024 }, /outside/],
  ])('refuses %j', (region, message) => {
    expect(() => assertRegionInside(region, picture)).toThrow(message);
  });
});

describe('planScale', () => {
  const bounds = { width: 1170, longSide: 800 };

  it.each([
    ['a landscape photo to its long side', { width: 3692, height: 2051 }, bounds, { width: 800, height: 444 }],
    ['a portrait photo to its long side', { width: 2051, height: 3692 }, bounds, { width: 444, height: 800 }],
    [
      'a landscape photo to a narrow screen',
      { width: 3692, height: 2051 },
      { width: 390, longSide: 800 },
      { width: 390, height: 217 },
    ],
    ['a small picture not at all', { width: 600, height: 300 }, bounds, { width: 600, height: 300 }],
    ['a picture exactly at the bounds not at all', { width: 800, height: 800 }, bounds, { width: 800, height: 800 }],
    ['a thin strip to at least one pixel', { width: 8000, height: 2 }, bounds, { width: 800, height: 1 }],
  ])('scales %s', (_name, picture, fit, expected) => {
    expect(planScale(picture, fit, 0.85)).toEqual(expected);
  });

  it.each<[string, () => unknown, RegExp]>([
    ['an empty picture', () => planScale({ width: 0, height: 10 }, bounds, 0.85), /whole pixels/],
    ['no width to fit', () => planScale({ width: 10, height: 10 }, { width: 0, longSide: 800 }, 0.85), /above 0/],
    ['a quality above 1', () => planScale({ width: 10, height: 10 }, bounds, 85), /quality/],
  ])('refuses %s', (_name, plan, message) => {
    expect(plan).toThrow(message);
  });
});

describe('JPEG data URLs', () => {
  it('prefixes padded standard Base64', () => {
    expect(jpegDataUrlFromBase64('/9j/4AA+')).toBe('data:image/jpeg;base64,/9j/4AA+');
    expect(jpegDataUrlFromBase64('/9j/4A==')).toBe('data:image/jpeg;base64,/9j/4A==');
  });

  it.each([
    ['empty output', ''],
    ['URL-safe Base64', '_9j_4AA-'],
    ['unpadded Base64', '/9j/4A'],
    ['line-wrapped Base64', '/9j/\n4AA+'],
  ])('refuses %s from the encoder', (_, base64) => {
    expect(() => jpegDataUrlFromBase64(base64)).toThrow(/malformed Base64/);
  });

  it('passes a browser-made JPEG data URL through and refuses another type', () => {
    expect(checkJpegDataUrl('data:image/jpeg;base64,/9j/4AA+')).toBe('data:image/jpeg;base64,/9j/4AA+');
    expect(() => checkJpegDataUrl('data:image/png;base64,iVBORw0KGgo=')).toThrow(/instead of a JPEG data URL/);
    expect(() => checkJpegDataUrl('data:image/jpeg;base64,')).toThrow(/malformed/);
  });
});
