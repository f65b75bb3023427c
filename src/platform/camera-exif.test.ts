import { readExifOrientation } from './camera-exif';

function u16(value: number, little: boolean): number[] {
  return little ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff];
}

function u32(value: number, little: boolean): number[] {
  const big = [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  return little ? big.reverse() : big;
}

/** A JPEG start: SOI, optional APP0, an APP1 EXIF block with the given IFD entries, then SOS. */
function jpeg(options: { little?: boolean; entries?: [tag: number, type: number, value: number][]; app0?: boolean }): Uint8Array {
  const little = options.little ?? false;
  const entries = options.entries ?? [];
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42, little),
    ...u32(8, little),
    ...u16(entries.length, little),
    ...entries.flatMap(([tag, type, value]) => [
      ...u16(tag, little),
      ...u16(type, little),
      ...u32(1, little),
      ...u16(value, little),
      0,
      0,
    ]),
    ...u32(0, little),
  ];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const app0 = options.app0 ? [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0] : [];
  const app1 = [0xff, 0xe1, ...u16(exif.length + 2, false), ...exif];
  return new Uint8Array([0xff, 0xd8, ...app0, ...app1, 0xff, 0xda, 0x00, 0x02]);
}

const ORIENTATION = 0x0112;
const SHORT = 3;

describe('readExifOrientation', () => {
  it.each([
    ['big-endian, turned a quarter', jpeg({ entries: [[ORIENTATION, SHORT, 6]] }), 6],
    ['little-endian, upside down', jpeg({ little: true, entries: [[ORIENTATION, SHORT, 3]] }), 3],
    [
      'after a JFIF block and other tags',
      jpeg({
        app0: true,
        entries: [
          [0x010f, 2, 0],
          [ORIENTATION, SHORT, 8],
        ],
      }),
      8,
    ],
    ['upright', jpeg({ entries: [[ORIENTATION, SHORT, 1]] }), 1],
  ])('reads the tag of a JPEG %s', (_name, bytes, expected) => {
    expect(readExifOrientation(bytes)).toBe(expected);
  });

  it.each([
    ['a JPEG without orientation tag', jpeg({ entries: [[0x010f, 2, 0]] })],
    ['a JPEG without EXIF block', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02])],
    ['an orientation outside 1 to 8', jpeg({ entries: [[ORIENTATION, SHORT, 9]] })],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a truncated EXIF block', jpeg({ entries: [[ORIENTATION, SHORT, 6]] }).slice(0, 24)],
    ['no bytes', new Uint8Array([])],
  ])('answers undefined for %s', (_name, bytes) => {
    expect(readExifOrientation(bytes)).toBeUndefined();
  });
});
