import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { HEADER_BYTES, parseImageHeader, readImageHeader, type ByteSource } from './image-header';
import { ImageUnreadableError } from './image-processor.types';

function picture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(__dirname, 'testing', 'pictures', name)));
}

/** Reads from memory and notes how many bytes each read asked for (undefined: all of them). */
function source(bytes: Uint8Array): ByteSource & { reads: (number | undefined)[] } {
  const reads: (number | undefined)[] = [];
  return {
    reads,
    read: async (length) => {
      reads.push(length);
      return bytes.subarray(0, length ?? bytes.length);
    },
  };
}

/** The JPEG with `count` application segments of 60,000 bytes each (an ICC profile's chunks) after its start. */
function withSegmentsFirst(jpeg: Uint8Array, count: number): Uint8Array {
  const size = 60_000;
  const result = new Uint8Array(jpeg.length + count * size);
  result.set(jpeg.subarray(0, 2));
  for (let index = 0; index < count; index++) result.set([0xff, 0xe2, (size - 2) >> 8, (size - 2) & 0xff], 2 + index * size);
  result.set(jpeg.subarray(2), 2 + count * size);
  return result;
}

describe('parseImageHeader', () => {
  it.each([
    ['a JPEG without EXIF', 'stored-6x4.jpg', { width: 6, height: 4, orientation: 1, format: 'jpg' }],
    [
      'a JPEG with EXIF orientation 1 (little-endian)',
      'stored-6x4-exif1.jpg',
      { width: 6, height: 4, orientation: 1, format: 'jpg' },
    ],
    [
      'a JPEG stored with orientation 6 (big-endian)',
      'stored-6x4-exif6.jpg',
      { width: 4, height: 6, orientation: 6, format: 'jpg' },
    ],
    [
      'a JPEG stored with orientation 8 (little-endian)',
      'stored-6x4-exif8.jpg',
      { width: 4, height: 6, orientation: 8, format: 'jpg' },
    ],
    ['a PNG', 'stored-5x3.png', { width: 5, height: 3, orientation: 1, format: 'png' }],
  ])('reads %s as shown', (_name, file, header) => {
    expect(parseImageHeader(picture(file))).toEqual(header);
  });

  it.each([
    ['a JPEG cut off before its frame header', picture('cut-off-6x4-exif6.jpg')],
    ['bytes of no picture format', new TextEncoder().encode('not a picture at all')],
    ['nothing', new Uint8Array(0)],
  ])('refuses %s as unreadable', (_name, bytes) => {
    expect(() => parseImageHeader(bytes)).toThrow(ImageUnreadableError);
  });
});

describe('readImageHeader', () => {
  it('reads only the first bytes of a picture whose header lies in them', async () => {
    const photo = source(picture('stored-6x4-exif6.jpg'));

    await expect(readImageHeader(photo)).resolves.toEqual({ width: 4, height: 6, orientation: 6, format: 'jpg' });
    expect(photo.reads).toEqual([HEADER_BYTES]);
  });

  it('reads the whole picture once more when large segments push its header past the first bytes', async () => {
    const photo = source(withSegmentsFirst(picture('stored-6x4-exif6.jpg'), 3));

    await expect(readImageHeader(photo)).resolves.toEqual({ width: 4, height: 6, orientation: 6, format: 'jpg' });
    expect(photo.reads).toEqual([HEADER_BYTES, undefined]);
  });

  it('reads a cut-off picture once and refuses it', async () => {
    const cutOff = source(picture('cut-off-6x4-exif6.jpg'));

    await expect(readImageHeader(cutOff)).rejects.toThrow(ImageUnreadableError);
    expect(cutOff.reads).toEqual([HEADER_BYTES]);
  });
});
