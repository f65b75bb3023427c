// The web image adapter on real pixels: test pictures made as JPEG in the page, cut and turned
// by the adapter in headless Chromium, read back and looked at.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import type { CropToJpegRequest, QuarterTurn } from '../src/platform/image-processor.types';
import type { Rgb, Sampled } from './support/image-lab';
import { findChromium, openBundledPage, type BundledPage } from './support/bundled-page.mjs';

const chromiumPath = findChromium();
if (!chromiumPath && process.env.CI === 'true')
  throw new Error("no chromium found, and CI must run the image tests (install Debian's chromium or set CHROMIUM_PATH)");
const skip = chromiumPath ? false : "no chromium found (install Debian's chromium or set CHROMIUM_PATH)";

const COLOURS: Record<string, Rgb> = { red: [255, 0, 0], green: [0, 255, 0], blue: [0, 0, 255], yellow: [255, 255, 0] };
type Colour = keyof typeof COLOURS;

/** JPEG blurs edges and shifts colours a little; far from a boundary each quadrant stays clearly itself. */
function nameOf([r, g, b]: Rgb): string {
  for (const [name, [er, eg, eb]] of Object.entries(COLOURS)) {
    if (Math.abs(r - er) <= 48 && Math.abs(g - eg) <= 48 && Math.abs(b - eb) <= 48) return name;
  }
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Where the cut region's quadrant corner (bx, by) lands in a w × h region turned clockwise, and
 * which colours then lie up-left, up-right, down-left and down-right of it.
 */
function expectedAround(
  rotation: QuarterTurn,
  w: number,
  h: number,
  bx: number,
  by: number,
): { at: [number, number]; colours: Colour[] } {
  switch (rotation) {
    case 0:
      return { at: [bx, by], colours: ['red', 'green', 'blue', 'yellow'] };
    case 90:
      return { at: [h - by, bx], colours: ['blue', 'red', 'yellow', 'green'] };
    case 180:
      return { at: [w - bx, h - by], colours: ['yellow', 'blue', 'green', 'red'] };
    case 270:
      return { at: [by, w - bx], colours: ['green', 'yellow', 'red', 'blue'] };
  }
}

const D = 10;
const around = ([x, y]: [number, number]): [number, number][] => [
  [x - D, y - D],
  [x + D, y - D],
  [x - D, y + D],
  [x + D, y + D],
];
const corners = (w: number, h: number): [number, number][] => [
  [4, 4],
  [w - 5, 4],
  [4, h - 5],
  [w - 5, h - 5],
];

interface Looked {
  readonly outcome: { ok: boolean; message?: string; width?: number; height?: number; prefix?: string; base64Ok?: boolean };
  readonly look?: Sampled;
}

/** Crops in the page and reads the result's colours at `points`; only small facts cross back. */
async function cropAndLook(page: Page, request: CropToJpegRequest, points: [number, number][]): Promise<Looked> {
  return page.evaluate(
    async ({ request, points }) => {
      const outcome = await window.imageLab.attempt((processor) => processor.cropToJpegDataUrl(request));
      if (!outcome.ok || !outcome.value) return { outcome: { ok: false, message: `${outcome.name}: ${outcome.message}` } };
      const { dataUrl, width, height } = outcome.value;
      const look = await window.imageLab.sample(dataUrl, points);
      const payload = dataUrl.slice(23);
      return {
        outcome: {
          ok: true,
          width,
          height,
          prefix: dataUrl.slice(0, 23),
          base64Ok: /^[A-Za-z0-9+/]+={0,2}$/.test(payload) && payload.length % 4 === 0,
        },
        look,
      };
    },
    { request, points },
  );
}

describe('web image processor', { skip }, () => {
  let lab: BundledPage;
  let page: Page;
  let plain: string; // 400 × 300, stored upright
  let turned: string; // 300 × 400 as shown, stored 400 × 300 with orientation 6

  before(async () => {
    lab = await openBundledPage({
      entry: fileURLToPath(new URL('./support/image-lab.ts', import.meta.url)),
      chromiumPath: chromiumPath as string,
      globalReady: 'imageLab',
    });
    page = lab.page;
    [plain, turned] = await page.evaluate(() =>
      Promise.all([
        window.imageLab.quadrantPicture({ width: 400, height: 300 }),
        window.imageLab.quadrantPicture({ width: 300, height: 400, orientation6: true }),
      ]),
    );
  });

  after(async () => {
    await lab?.close();
  });

  test('reads the size as shown: a picture stored with orientation 6 answers its sides swapped', async () => {
    const sizes = await page.evaluate(
      ([a, b]) => Promise.all([window.imageLab.processor.readImageSize(a), window.imageLab.processor.readImageSize(b)]),
      [plain, turned],
    );
    assert.deepEqual(sizes, [
      { width: 400, height: 300 },
      { width: 300, height: 400 },
    ]);
  });

  test('reads the size of a picture given as a data URL, as the web camera hands it over', async () => {
    const size = await page.evaluate(
      async (url) => window.imageLab.processor.readImageSize(await window.imageLab.asDataUrl(url)),
      turned,
    );
    assert.deepEqual(size, { width: 300, height: 400 });
  });

  test("reads the size from the picture's header, decoding it nowhere", async () => {
    const seen = await page.evaluate(async (uri) => {
      const counts = { bitmaps: 0, workerJobs: 0, imageLoads: 0 };
      const decode = window.createImageBitmap;
      const post = Worker.prototype.postMessage;
      const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
      window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
        counts.bitmaps++;
        return decode.apply(window, args);
      }) as typeof createImageBitmap;
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
        counts.workerJobs++;
        return post.apply(this, args);
      } as Worker['postMessage'];
      Object.defineProperty(HTMLImageElement.prototype, 'src', {
        ...source,
        set(this: HTMLImageElement, value: string) {
          counts.imageLoads++;
          source?.set?.call(this, value);
        },
      });
      try {
        const size = await window.imageLab.processor.readImageSize(uri);
        return { size, counts };
      } finally {
        window.createImageBitmap = decode;
        Worker.prototype.postMessage = post;
        if (source) Object.defineProperty(HTMLImageElement.prototype, 'src', source);
      }
    }, turned);
    assert.deepEqual(seen, { size: { width: 300, height: 400 }, counts: { bitmaps: 0, workerJobs: 0, imageLoads: 0 } });
  });

  test('makes an upright preview at the size asked for, and lets go of its address on release', async () => {
    const { look, readableAfterRelease } = await page.evaluate(async (uri) => {
      const preview = await window.imageLab.processor.makePreview(uri, { width: 150, height: 200 });
      const look = await window.imageLab.sample(preview.uri, [
        [20, 20],
        [130, 20],
        [20, 180],
        [130, 180],
      ]);
      preview.release();
      const readableAfterRelease = await fetch(preview.uri).then(
        () => true,
        () => false,
      );
      return { look, readableAfterRelease };
    }, turned);
    assert.deepEqual({ width: look.width, height: look.height }, { width: 150, height: 200 });
    assert.deepEqual(look.colours.map(nameOf), ['red', 'green', 'blue', 'yellow']);
    assert.equal(readableAfterRelease, false, 'the released preview can no longer be read');
  });

  test('makes an upright JPEG scaled to fit, never larger than the picture, from a stored copy by its address', async () => {
    const looks = await page.evaluate(async (uri) => {
      // As the picture store hands a stored copy out: an address of its own over the bytes.
      const stored = URL.createObjectURL(await (await fetch(uri)).blob());
      const results = [];
      try {
        for (const bounds of [
          { width: 1170, longSide: 200 },
          { width: 120, longSide: 800 },
          { width: 1170, longSide: 800 },
        ]) {
          const scaled = await window.imageLab.processor.scaledJpeg(stored, bounds, 0.85);
          const jpeg = URL.createObjectURL(new Blob([scaled.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
          const at: [number, number][] = [
            [0.15, 0.1],
            [0.85, 0.1],
            [0.15, 0.9],
            [0.85, 0.9],
          ].map(([x, y]) => [Math.round(x * scaled.width), Math.round(y * scaled.height)]);
          const sampled = await window.imageLab.sample(jpeg, at);
          URL.revokeObjectURL(jpeg);
          results.push({
            said: { width: scaled.width, height: scaled.height },
            sampled,
            jpegStart: [...scaled.bytes.slice(0, 2)],
          });
        }
      } finally {
        URL.revokeObjectURL(stored);
      }
      return results;
    }, turned);
    assert.deepEqual(
      looks.map(({ said, sampled }) => [said, { width: sampled.width, height: sampled.height }]),
      [
        [
          { width: 150, height: 200 },
          { width: 150, height: 200 },
        ],
        [
          { width: 120, height: 160 },
          { width: 120, height: 160 },
        ],
        [
          { width: 300, height: 400 },
          { width: 300, height: 400 },
        ],
      ],
    );
    for (const { sampled, jpegStart } of looks) {
      assert.deepEqual(jpegStart, [0xff, 0xd8], 'a JPEG');
      assert.deepEqual(sampled.colours.map(nameOf), ['red', 'green', 'blue', 'yellow'], 'upright');
    }
  });

  test('lets go of a released picture: its address reads nothing any more', async () => {
    const outcome = await page.evaluate(async () => {
      const uri = await window.imageLab.quadrantPicture({ width: 40, height: 30 });
      window.imageLab.processor.releasePicture(uri);
      return window.imageLab.attempt((processor) => processor.readImageSize(uri));
    });
    assert.equal(outcome.ok, false);
    assert.equal(outcome.name, 'ImageUnreadableError');
  });

  test('cuts nothing from a picture that decodes to another size than the region was chosen on', async () => {
    const outcome = await page.evaluate(
      (uri) =>
        window.imageLab.attempt((processor) =>
          processor.cropToJpegDataUrl({
            uri,
            region: { x: 0, y: 0, width: 100, height: 100 },
            rotationDegrees: 0,
            quality: 0.85,
            // The stored, unturned size.
            expectedSize: { width: 400, height: 300 },
          }),
        ),
      turned,
    );
    assert.equal(outcome.ok, false);
    assert.equal(outcome.name, 'PictureSizeChangedError');
    assert.match(outcome.message ?? '', /decodes to 300 × 400, not the 400 × 300/);
  });

  // Regions that take part of all four quadrants, with the quadrant corner off-centre, so a
  // shifted, scaled or wrongly turned cut moves the boundary to a place where the colours differ.
  const cases: {
    name: string;
    picture: () => string;
    region: { x: number; y: number; width: number; height: number };
    corner: [number, number];
  }[] = [
    { name: 'an upright picture', picture: () => plain, region: { x: 120, y: 60, width: 200, height: 150 }, corner: [80, 90] },
    {
      name: 'an orientation 6 picture, cut in its upright frame',
      picture: () => turned,
      region: { x: 90, y: 130, width: 160, height: 190 },
      corner: [60, 70],
    },
  ];
  for (const { name, picture, region, corner } of cases) {
    for (const rotation of [0, 90, 180, 270] as const) {
      test(`cuts ${name} at full resolution and turns it ${rotation}° clockwise`, async () => {
        const quarter = rotation % 180 !== 0;
        const [w, h] = quarter ? [region.height, region.width] : [region.width, region.height];
        const expected = expectedAround(rotation, region.width, region.height, corner[0], corner[1]);
        const { outcome, look } = await cropAndLook(page, { uri: picture(), region, rotationDegrees: rotation, quality: 0.85 }, [
          ...around(expected.at),
          ...corners(w, h),
        ]);

        assert.ok(outcome.ok, `the crop failed: ${JSON.stringify(outcome)}`);
        assert.deepEqual({ width: outcome.width, height: outcome.height }, { width: w, height: h });
        assert.equal(outcome.prefix, 'data:image/jpeg;base64,');
        assert.ok(outcome.base64Ok, 'standard padded Base64');
        assert.deepEqual(
          { width: look?.width, height: look?.height },
          { width: w, height: h },
          'the encoded JPEG has the reported size',
        );
        const seen = (look?.colours ?? []).map(nameOf);
        assert.deepEqual(seen.slice(0, 4), expected.colours, `around the quadrant corner at ${expected.at.join(', ')}`);
        assert.deepEqual(seen.slice(4), expected.colours, 'at the corners');
      });
    }
  }

  test('cuts a picture given as a data URL', async () => {
    const { outcome, look } = await page.evaluate(async (url) => {
      const uri = await window.imageLab.asDataUrl(url);
      const outcome = await window.imageLab.attempt((processor) =>
        processor.cropToJpegDataUrl({ uri, region: { x: 0, y: 0, width: 300, height: 400 }, rotationDegrees: 0, quality: 0.85 }),
      );
      return {
        outcome,
        look: outcome.value
          ? await window.imageLab.sample(outcome.value.dataUrl, [
              [10, 10],
              [290, 390],
            ])
          : undefined,
      };
    }, turned);
    assert.ok(outcome.ok, JSON.stringify(outcome));
    assert.deepEqual(look?.colours.map(nameOf), ['red', 'yellow']);
  });

  test('decodes and encodes in a worker, so the page keeps answering touches', async () => {
    const work = await page.evaluate(
      (uri) =>
        window.imageLab.countPageWork(async () => {
          const result = await window.imageLab.processor.cropToJpegDataUrl({
            uri,
            region: { x: 0, y: 0, width: 400, height: 300 },
            rotationDegrees: 90,
            quality: 0.85,
          });
          return { width: result.width, height: result.height };
        }),
      plain,
    );
    assert.deepEqual(work, { decodes: 0, encodes: 0, value: { width: 300, height: 400 } });
  });

  const failures: { name: string; request: () => CropToJpegRequest; error: string; message: RegExp }[] = [
    {
      name: 'a region past the right edge',
      request: () => ({ uri: plain, region: { x: 300, y: 0, width: 101, height: 10 }, rotationDegrees: 0, quality: 0.85 }),
      error: 'Error',
      message: /\(300, 0, 101 × 10\) lies outside the 400 × 300 picture/,
    },
    {
      name: 'a region in the stored, unturned frame',
      request: () => ({ uri: turned, region: { x: 0, y: 0, width: 400, height: 300 }, rotationDegrees: 0, quality: 0.85 }),
      error: 'Error',
      message: /outside the 300 × 400 picture/,
    },
    {
      name: 'an empty region',
      request: () => ({ uri: plain, region: { x: 10, y: 10, width: 0, height: 10 }, rotationDegrees: 0, quality: 0.85 }),
      error: 'Error',
      message: /empty/,
    },
    {
      name: 'a turn that is not a quarter',
      request: () => ({
        uri: plain,
        region: { x: 0, y: 0, width: 10, height: 10 },
        rotationDegrees: 45 as QuarterTurn,
        quality: 0.85,
      }),
      error: 'Error',
      message: /quarter turns/,
    },
  ];
  for (const { name, request, error, message } of failures) {
    test(`rejects ${name} with a clear error`, async () => {
      const outcome = await page.evaluate(
        (r) => window.imageLab.attempt((processor) => processor.cropToJpegDataUrl(r)),
        request(),
      );
      assert.equal(outcome.ok, false);
      assert.equal(outcome.name, error);
      assert.match(outcome.message ?? '', message);
    });
  }

  test('tells an unreadable picture apart from other failures', async () => {
    const outcomes = await page.evaluate(async () => {
      const junk = window.imageLab.bytes([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5], 'image/jpeg');
      const request = { uri: junk, region: { x: 0, y: 0, width: 1, height: 1 }, rotationDegrees: 0 as const, quality: 0.85 };
      return Promise.all([
        window.imageLab.attempt((processor) => processor.cropToJpegDataUrl(request)),
        window.imageLab.attempt((processor) => processor.readImageSize(junk)),
        window.imageLab.attempt((processor) =>
          processor.cropToJpegDataUrl({ ...request, uri: `${location.origin}/missing.jpg` }),
        ),
      ]);
    });
    for (const outcome of outcomes) {
      assert.equal(outcome.ok, false);
      assert.equal(outcome.name, 'ImageUnreadableError', JSON.stringify(outcome));
    }
  });

  test('does the same on the page thread where workers are missing', async () => {
    const bare = await lab.openPage('delete window.Worker;');
    try {
      const [uri] = await bare.evaluate(() =>
        Promise.all([window.imageLab.quadrantPicture({ width: 300, height: 400, orientation6: true })]),
      );
      const region = { x: 90, y: 130, width: 160, height: 190 };
      const expected = expectedAround(90, region.width, region.height, 60, 70);
      const { outcome, look } = await cropAndLook(bare, { uri, region, rotationDegrees: 90, quality: 0.85 }, around(expected.at));
      assert.ok(outcome.ok, JSON.stringify(outcome));
      assert.deepEqual({ width: outcome.width, height: outcome.height }, { width: 190, height: 160 });
      assert.deepEqual(look?.colours.map(nameOf), expected.colours);
      const work = await bare.evaluate(
        (uri) =>
          window.imageLab.countPageWork(() =>
            window.imageLab.processor.cropToJpegDataUrl({
              uri,
              region: { x: 0, y: 0, width: 300, height: 400 },
              rotationDegrees: 0,
              quality: 0.85,
            }),
          ),
        uri,
      );
      assert.deepEqual(
        { decodes: work.decodes, encodes: work.encodes },
        { decodes: 1, encodes: 1 },
        'one decode and one encode, on the page thread',
      );
    } finally {
      await bare.close();
    }
  });
});
