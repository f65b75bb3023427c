// The Android adapter over an in-memory stand-in of the native manipulator and file module:
// what crosses to the native side, what comes back, and that nothing native is left behind.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as jpeg from 'jpeg-js';

import { imageProcessor, ImageUnreadableError, PictureSizeChangedError } from './image-processor';
import { gaussianBlur, printedPage } from './testing/calibration-pictures';

interface FakeNative {
  /** Decoded (upright) sizes of the pictures the fake can load. */
  pictures: Map<string, { width: number; height: number }>;
  /** Calls that reached the native side, in order. */
  calls: string[];
  /** Native images and contexts not yet released. */
  live: Set<object>;
  /** Files in the cache directory, by URI, with their Base64 content. */
  files: Map<string, string>;
  /** The bytes of picture files, by URI. */
  bytes: Map<string, Uint8Array>;
  /** Read-only handles opened and not yet closed. */
  openHandles: number;
  failNextRead: boolean;
  /** The JPEG the native encoder makes of a copy scaled for scoring (long side up to 512); text when unset. */
  copyJpeg: Uint8Array | undefined;
}

jest.mock('expo-image-manipulator', () => {
  const native: FakeNative = {
    pictures: new Map(),
    calls: [],
    live: new Set(),
    files: new Map(),
    bytes: new Map(),
    openHandles: 0,
    failNextRead: false,
    copyJpeg: undefined,
  };
  let saved = 0;

  class FakeImageRef {
    readonly width: number;
    readonly height: number;
    constructor(width: number, height: number) {
      this.width = width;
      this.height = height;
      native.live.add(this);
    }
    release() {
      native.live.delete(this);
    }
    async saveAsync(options: { compress?: number; format?: string; base64?: boolean }) {
      native.calls.push(`save ${JSON.stringify(options)}`);
      const uri = `file:///cache/ImageManipulator/${++saved}.jpg`;
      native.files.set(uri, Buffer.from(`JPEG ${this.width}x${this.height} at ${options.compress}`).toString('base64'));
      if (native.copyJpeg && Math.max(this.width, this.height) <= 512) native.bytes.set(uri, native.copyJpeg);
      return { uri, width: this.width, height: this.height };
    }
  }

  class FakeContext {
    readonly steps: ((image: { width: number; height: number }) => { width: number; height: number })[] = [];
    readonly source: string | FakeImageRef;
    constructor(source: string | FakeImageRef) {
      this.source = source;
      native.live.add(this);
    }
    crop(rect: { originX: number; originY: number; width: number; height: number }) {
      native.calls.push(`crop ${rect.originX},${rect.originY} ${rect.width}x${rect.height}`);
      this.steps.push(() => ({ width: rect.width, height: rect.height }));
      return this;
    }
    resize(size: { width: number; height: number }) {
      native.calls.push(`resize ${size.width}x${size.height}`);
      this.steps.push(() => ({ width: size.width, height: size.height }));
      return this;
    }
    rotate(degrees: number) {
      native.calls.push(`rotate ${degrees}`);
      this.steps.push((image) => (degrees % 180 === 0 ? image : { width: image.height, height: image.width }));
      return this;
    }
    async renderAsync() {
      let image: { width: number; height: number };
      if (typeof this.source === 'string') {
        native.calls.push(`decode ${this.source}`);
        const picture = native.pictures.get(this.source);
        if (!picture) throw new Error('Loading bitmap failed');
        image = picture;
      } else {
        image = { width: this.source.width, height: this.source.height };
      }
      for (const step of this.steps) image = step(image);
      return new FakeImageRef(image.width, image.height);
    }
    release() {
      native.live.delete(this);
    }
  }

  return {
    __native: native,
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: { manipulate: (source: string | FakeImageRef) => new FakeContext(source) },
  };
});

jest.mock('expo-file-system', () => {
  const { __native: native } = jest.requireMock<{ __native: FakeNative }>('expo-image-manipulator');
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async base64() {
      if (native.failNextRead) {
        native.failNextRead = false;
        throw new Error('could not read file');
      }
      const content = native.files.get(this.uri);
      if (content === undefined) throw new Error('no such file');
      return content;
    }
    delete() {
      native.files.delete(this.uri);
    }
    private content(): Uint8Array {
      const bytes = native.bytes.get(this.uri);
      if (bytes) return bytes;
      const saved = native.files.get(this.uri);
      if (saved === undefined) throw new Error('no such file');
      return Uint8Array.from(Buffer.from(saved, 'base64'));
    }
    async bytes() {
      native.calls.push(`read all of ${this.uri}`);
      return this.content();
    }
    open(mode: string) {
      if (mode !== 'r') throw new Error(`opened for ${mode}`);
      const content = this.content();
      const uri = this.uri;
      native.openHandles += 1;
      let offset = 0;
      return {
        size: content.length,
        readBytes(length: number) {
          if (offset + length > content.length) throw new Error('read past the end');
          native.calls.push(`read ${length} bytes of ${uri}`);
          offset += length;
          return content.slice(offset - length, offset);
        },
        close() {
          native.openHandles -= 1;
        },
      };
    }
  }
  return { File, FileMode: { ReadOnly: 'r' } };
});

const native = jest.requireMock<{ __native: FakeNative }>('expo-image-manipulator').__native;

beforeEach(() => {
  native.pictures.clear();
  native.calls.length = 0;
  native.live.clear();
  native.files.clear();
  native.bytes.clear();
  native.openHandles = 0;
  native.failNextRead = false;
  native.copyJpeg = undefined;
  // As the native loader answers it: EXIF orientation 6 already applied.
  native.pictures.set('file:///camera/shot.jpg', { width: 3024, height: 4032 });
});

const shot = 'file:///camera/shot.jpg';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'testing', 'pictures', name)));

/** The JPEG with the size in its frame header changed, as a large photo's header reads. */
function withFrameSize(jpeg: Uint8Array, width: number, height: number): Uint8Array {
  const result = Uint8Array.from(jpeg);
  let offset = 2;
  while (result[offset + 1] !== 0xc0 && result[offset + 1] !== 0xc2)
    offset += 2 + ((result[offset + 2] << 8) | result[offset + 3]);
  result.set([height >> 8, height & 0xff, width >> 8, width & 0xff], offset + 5);
  return result;
}

describe('Android image processor', () => {
  it("reads the size as shown from the file's first bytes, without decoding the picture", async () => {
    // Stored 6 × 4 with orientation 6.
    native.bytes.set(shot, fixture('stored-6x4-exif6.jpg'));

    await expect(imageProcessor.readImageSize(shot)).resolves.toEqual({ width: 4, height: 6 });
    expect(native.calls).toEqual([`read ${native.bytes.get(shot)?.length} bytes of ${shot}`]);
    expect(native.openHandles).toBe(0);
  });

  it('decodes for the size only where the header cannot tell it, and frees the bitmap', async () => {
    native.bytes.set(shot, new TextEncoder().encode('a format the header reader does not know'));

    await expect(imageProcessor.readImageSize(shot)).resolves.toEqual({ width: 3024, height: 4032 });
    expect(native.calls.filter((call) => call.startsWith('decode'))).toEqual([`decode ${shot}`]);
    expect(native.live.size).toBe(0);
    expect(native.openHandles).toBe(0);
  });

  it('shows the picture itself as its preview and leaves the file alone on release', async () => {
    const preview = await imageProcessor.makePreview(shot, { width: 780, height: 1040 });
    preview.release();
    imageProcessor.releasePicture(shot);

    expect(preview.uri).toBe(shot);
    expect(native.calls).toEqual([]);
  });

  it.each([
    [
      'a large photo to the drawn width and long side',
      { width: 1170, longSide: 800 },
      ['resize 600x800'],
      { width: 600, height: 800 },
    ],
    ['a photo within the bounds at its own size', { width: 4000, longSide: 4032 }, [], { width: 3024, height: 4032 }],
  ])('scales %s in one decode and hands back the JPEG bytes without leaving a file', async (_name, bounds, resize, size) => {
    native.bytes.set(shot, withFrameSize(fixture('stored-6x4.jpg'), 3024, 4032));

    const scaled = await imageProcessor.scaledJpeg(shot, bounds, 0.85);

    expect(native.calls).toEqual([
      expect.stringMatching(/^read \d+ bytes of /),
      ...resize,
      `decode ${shot}`,
      'save {"compress":0.85,"format":"jpeg"}',
      expect.stringMatching(/^read all of file:\/\/\/cache\/ImageManipulator\//),
    ]);
    expect(Buffer.from(scaled.bytes).toString()).toBe(`JPEG ${size.width}x${size.height} at 0.85`);
    expect({ width: scaled.width, height: scaled.height }).toEqual(size);
    expect(native.files.size).toBe(0);
    expect(native.live.size).toBe(0);
    expect(native.openHandles).toBe(0);
  });

  it('reports a picture it cannot decode for a scaled copy as unreadable and frees what it held', async () => {
    const missing = 'file:///cache/question_images/gone.jpg';
    native.bytes.set(missing, withFrameSize(fixture('stored-6x4.jpg'), 3024, 4032));

    await expect(imageProcessor.scaledJpeg(missing, { width: 1170, longSide: 800 }, 0.85)).rejects.toThrow(
      new ImageUnreadableError('could not decode the picture: Loading bitmap failed'),
    );
    expect(native.live.size).toBe(0);
  });

  it('refuses to cut a picture that decodes to another size than the region was chosen on', async () => {
    const request = {
      uri: shot,
      region: { x: 0, y: 0, width: 10, height: 10 },
      rotationDegrees: 0 as const,
      quality: 0.85,
      expectedSize: { width: 4032, height: 3024 },
    };

    const failure = imageProcessor.cropToJpegDataUrl(request);

    await expect(failure).rejects.toBeInstanceOf(PictureSizeChangedError);
    await expect(failure).rejects.toMatchObject({ decoded: { width: 3024, height: 4032 } });
    expect(native.calls).toEqual([`decode ${shot}`]);
    expect(native.live.size).toBe(0);
  });

  it.each([
    [0, ['crop 962,166 1100x3700'], { width: 1100, height: 3700 }, 'resize 152x512'],
    [270, ['crop 962,166 1100x3700', 'rotate 270'], { width: 3700, height: 1100 }, 'resize 512x152'],
    [90, ['crop 962,166 1100x3700', 'rotate 90'], { width: 3700, height: 1100 }, 'resize 512x152'],
  ] as const)(
    'decodes once, cuts and turns by %i° and encodes one JPEG at the quality',
    async (rotationDegrees, edits, size, copy) => {
      const result = await imageProcessor.cropToJpegDataUrl({
        uri: shot,
        region: { x: 962, y: 166, width: 1100, height: 3700 },
        rotationDegrees,
        quality: 0.85,
      });

      // Beside it, a small copy of the cut for the quality check, made from the same bitmap.
      expect(native.calls).toEqual([
        `decode ${shot}`,
        ...edits,
        'save {"compress":0.85,"format":"jpeg"}',
        copy,
        'save {"compress":0.9,"format":"jpeg"}',
        expect.stringMatching(/^read all of file:\/\/\/cache\/ImageManipulator\//),
      ]);
      const [prefix, payload] = result.dataUrl.split(',');
      expect(prefix).toBe('data:image/jpeg;base64');
      expect(Buffer.from(payload, 'base64').toString()).toBe(`JPEG ${size.width}x${size.height} at 0.85`);
      expect({ width: result.width, height: result.height }).toEqual(size);
      expect(native.files.size).toBe(0);
      expect(native.live.size).toBe(0);
    },
  );

  it.each([
    ['a sharp page', 0, (blur: number) => blur < 0.45],
    ['a blurred page', 4, (blur: number) => blur > 0.45],
  ])('scores the small copy of %s with the shared measure, and frees it', async (_name, sigma, judged) => {
    const page = printedPage(512, 320);
    const shown = sigma === 0 ? page : gaussianBlur(page, sigma);
    native.copyJpeg = Uint8Array.from(jpeg.encode({ ...shown, data: Buffer.from(shown.data) }, 90).data);

    const result = await imageProcessor.cropToJpegDataUrl({
      uri: shot,
      region: { x: 0, y: 0, width: 2048, height: 1280 },
      rotationDegrees: 0,
      quality: 0.85,
    });

    expect(native.calls).toContain('resize 512x320');
    expect(result.quality).toMatchObject({ width: 512, height: 320 });
    expect(judged(result.quality?.blur ?? NaN)).toBe(true);
    expect(native.files.size).toBe(0);
    expect(native.live.size).toBe(0);
  });

  it('sends a cut whose copy cannot be scored all the same, unscored', async () => {
    const result = await imageProcessor.cropToJpegDataUrl({
      uri: shot,
      region: { x: 0, y: 0, width: 2048, height: 1280 },
      rotationDegrees: 0,
      quality: 0.85,
    });

    expect(Buffer.from(result.dataUrl.split(',')[1], 'base64').toString()).toBe('JPEG 2048x1280 at 0.85');
    expect(result.quality).toBeUndefined();
    expect(native.files.size).toBe(0);
    expect(native.live.size).toBe(0);
  });

  it('refuses a region past the decoded picture before cutting anything', async () => {
    const request = { uri: shot, region: { x: 0, y: 0, width: 4032, height: 3024 }, rotationDegrees: 0 as const, quality: 0.85 };

    await expect(imageProcessor.cropToJpegDataUrl(request)).rejects.toThrow(
      'crop region (0, 0, 4032 × 3024) lies outside the 3024 × 4032 picture',
    );
    expect(native.calls).toEqual([`decode ${shot}`]);
    expect(native.live.size).toBe(0);
  });

  it('refuses a malformed request without decoding', async () => {
    const request = { uri: shot, region: { x: 0, y: 0, width: 10, height: 10 }, rotationDegrees: 0 as const, quality: 1.5 };

    await expect(imageProcessor.cropToJpegDataUrl(request)).rejects.toThrow(/quality/);
    expect(native.calls).toEqual([]);
  });

  it('reports a picture that cannot be decoded as unreadable, for size and crop alike', async () => {
    const missing = 'file:///camera/gone.jpg';
    const request = { uri: missing, region: { x: 0, y: 0, width: 10, height: 10 }, rotationDegrees: 0 as const, quality: 0.85 };

    // Neither its header nor its pixels can be read.
    await expect(imageProcessor.readImageSize(missing)).rejects.toBeInstanceOf(ImageUnreadableError);
    await expect(imageProcessor.cropToJpegDataUrl(request)).rejects.toThrow(
      new ImageUnreadableError('could not decode the picture: Loading bitmap failed'),
    );
    expect(native.live.size).toBe(0);
  });

  it('removes the temporary JPEG and frees every bitmap when reading it back fails', async () => {
    native.failNextRead = true;
    const request = { uri: shot, region: { x: 0, y: 0, width: 10, height: 10 }, rotationDegrees: 90 as const, quality: 0.85 };

    const failure = imageProcessor.cropToJpegDataUrl(request);

    await expect(failure).rejects.toThrow('could not read file');
    await expect(failure).rejects.not.toBeInstanceOf(ImageUnreadableError);
    expect(native.files.size).toBe(0);
    expect(native.live.size).toBe(0);
  });
});
