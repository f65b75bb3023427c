// The crop confirmation on the web: a phone-sized photo cut and turned a quarter by the web
// image adapter (worker), beside the browser's own primitives doing the same work on the page
// thread (the floor). Prints figures; never fails on timing.
import { fileURLToPath } from 'node:url';

import { openBundledPage } from '../../e2e/support/bundled-page.mjs';
import { count } from './figures.mjs';

const RUNS = count(15);
const WARM_UP = count(2, 0);
const QUALITY = 0.85;

/** Photo-sized scenarios: the picture as stored, and the region as the crop page would hand it over. */
const SCENARIOS = [
  {
    name: '4000 × 3000 photo, 3700 × 1100 region, turned 90°',
    picture: { width: 4000, height: 3000 },
    region: { x: 150, y: 950, width: 3700, height: 1100 },
    rotationDegrees: 90,
  },
  {
    // Stored 4032 × 3024 with orientation 6: shown upright 3024 × 4032, held sideways when shot,
    // so the question runs down the long side and is turned back a quarter anticlockwise.
    name: '4032 × 3024 photo stored with EXIF 6, 1100 × 3700 region, turned 270°',
    picture: { width: 3024, height: 4032, orientation6: true },
    region: { x: 962, y: 166, width: 1100, height: 3700 },
    rotationDegrees: 270,
  },
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value) => `${value.toFixed(0).padStart(5)} ms`;

/** @param {{ chromiumPath: string, log: (line: string) => void }} options */
export async function run({ chromiumPath, log }) {
  const lab = await openBundledPage({
    entry: fileURLToPath(new URL('../../e2e/support/image-lab.ts', import.meta.url)),
    chromiumPath,
    globalReady: 'imageLab',
  });
  try {
    const { page } = lab;
    log(`crop pipeline (median of ${RUNS} after ${WARM_UP} warm-up runs, JPEG quality ${QUALITY}, headless Chromium)`);
    for (const scenario of SCENARIOS) {
      const uri = await page.evaluate((spec) => window.imageLab.photoPicture({ ...spec, quality: 0.92 }), scenario.picture);
      const request = { uri, region: scenario.region, rotationDegrees: scenario.rotationDegrees, quality: QUALITY };
      const adapter = [];
      const floor = [];
      let last;
      let shownSize = '';
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        // Alternating keeps both sides under the same thermal and cache conditions.
        const a = await page.evaluate((r) => window.imageLab.timeCrop(r), request);
        const f = await page.evaluate((r) => window.imageLab.timeFloor(r.uri, r.region, r.rotationDegrees, r.quality), request);
        if (i >= WARM_UP) {
          adapter.push(a.ms);
          floor.push(f.ms);
        }
        last = { a, f };
      }
      const frozenAdapter = await page.evaluate(
        (r) => window.imageLab.longestFrameGap(() => window.imageLab.timeCrop(r)),
        request,
      );
      const frozenFloor = await page.evaluate(
        (r) => window.imageLab.longestFrameGap(() => window.imageLab.timeFloor(r.uri, r.region, r.rotationDegrees, r.quality)),
        request,
      );
      const sizes = [];
      const decodedSizes = [];
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        const read = await page.evaluate((u) => window.imageLab.timeReadSize(u), uri);
        const decoded = await page.evaluate((u) => window.imageLab.timeReadSizeByDecode(u), uri);
        if (i < WARM_UP) continue;
        sizes.push(read.ms);
        decodedSizes.push(decoded.ms);
        shownSize = `${read.width} × ${read.height}`;
      }
      const ratio = median(adapter) / median(floor);
      log(`  ${scenario.name}`);
      log(`    output ${last.a.width} × ${last.a.height}, data URL ${(last.a.length / 1024).toFixed(0)} KiB`);
      log(
        `    adapter (worker)        ${ms(median(adapter))}   min ${ms(Math.min(...adapter))}   longest page freeze ${ms(frozenAdapter)}`,
      );
      log(
        `    floor (page primitives) ${ms(median(floor))}   min ${ms(Math.min(...floor))}   longest page freeze ${ms(frozenFloor)}`,
      );
      log(`    adapter / floor         ${ratio.toFixed(2)}×`);
      log(`    readImageSize (header)  ${ms(median(sizes))}   answers ${shownSize}; by full decode ${ms(median(decodedSizes))}`);
    }
  } finally {
    await lab.close();
  }
}
