/*
 * Ties the photo quality limits to pictures with known defects. Each calibration picture is
 * generated, compressed, scaled and scored as a real cut would be, then compared with its recorded
 * scores and verdict. The scores are measured once, before the calibration tests, and shared
 * through a map, which the test of the margins around the limits reads as well. The last group
 * skips the pictures and feeds hand-written scores to `photoQualityProblem`, to pin each limit and
 * the order in which reasons are chosen.
 */
import { measurePhotoQuality, type PhotoQualityScores } from '../../../platform/photo-quality';
import {
  cutOut,
  dimmed,
  gaussianBlur,
  printedPage,
  quadrantPicture,
  scoredCopy,
  throughJpeg,
  withGlare,
  type RgbaPicture,
} from '../../../platform/testing/calibration-pictures';
import { PHOTO_QUALITY_LIMITS, photoQualityProblem, type PhotoQualityProblem } from './photo-quality-verdict';

/** The browser tests' camera page and gallery pictures: four flat quadrants. */
const QUADRANTS = [
  [220, 40, 40],
  [40, 170, 60],
  [40, 80, 220],
  [230, 200, 40],
];

/** The band the default crop box keeps of an upright picture `width` wide on the phone-sized screen. */
function defaultBand(picture: RgbaPicture): RgbaPicture {
  // For 720 × 1280 this cuts 662 × 367 pixels from (29, 457). The band reaches from y 457 to 824,
  // across the middle at 640, so it holds parts of all four quadrants.
  const { width, height } = picture;
  const bandHeight = Math.round(width * 0.51);
  return cutOut(picture, Math.round(width * 0.04), Math.round(height / 2 - bandHeight / 2), Math.round(width * 0.92), bandHeight);
}

/** A gallery picture as the browser tests make it (JPEG 92), then cut with the default crop box. */
function galleryQuadrants(width: number, height: number): RgbaPicture {
  // The picture is compressed before the cut, and `measure` compresses the cut once more, as
  // happens to a gallery photo that is sent.
  return defaultBand(throughJpeg(quadrantPicture(width, height, QUADRANTS), 92));
}

/**
 * Many rows share this picture, so the helpers that blur, dim or cut it must return a new picture
 * and leave this one as it is.
 */
const page = printedPage(1024, 640);
/**
 * Twice the page in both directions with glyphs twice as high, to show that blur is judged against
 * the size of the glyphs.
 */
const largePage = printedPage(2048, 1280, { glyph: 56, seed: 11 });

/**
 * The calibration: each picture as the confirm would cut it, the scores its copy measured (blur,
 * mean luminance, median luminance, clipped black and white shares; the Laplacian's variance for
 * comparison) and the verdict. The page is 1024 × 640 with glyphs 28 pixels high; σ is in its
 * pixels. A change of the measure that moves a score shows here first.
 */
const CALIBRATION: readonly {
  readonly name: string;
  /**
   * A function, so that the pictures are built in `beforeAll` and not while the table is being
   * read.
   */
  readonly picture: () => RgbaPicture;
  /**
   * Undefined when the picture has nothing to judge sharpness by; such a cut cannot be called
   * blurry.
   */
  readonly blur: number | undefined;
  readonly laplacian: number;
  readonly mean: number;
  readonly median: number;
  readonly black: number;
  readonly white: number;
  readonly verdict: PhotoQualityProblem | 'pass';
}[] = [
  // name                                   blur   laplacian  mean median black white  verdict
  {
    name: 'page, sharp',
    picture: () => page,
    blur: 0.083,
    laplacian: 10311,
    mean: 203,
    median: 221,
    black: 0,
    white: 0,
    verdict: 'pass',
  },
  {
    name: 'page, σ 1',
    picture: () => gaussianBlur(page, 1),
    blur: 0.151,
    laplacian: 2667,
    mean: 203,
    median: 221,
    black: 0,
    white: 0,
    verdict: 'pass',
  },
  {
    name: 'page, σ 2',
    picture: () => gaussianBlur(page, 2),
    blur: 0.28,
    laplacian: 357,
    mean: 203,
    median: 221,
    black: 0,
    white: 0,
    verdict: 'pass',
  },
  {
    name: 'page, σ 4',
    // Blur spreads the ink over the paper: the mean stays at 203 while the median drops from 221
    // to 216. Only the blur score, 0.578 against the limit of 0.45, decides the verdict.
    picture: () => gaussianBlur(page, 4),
    blur: 0.578,
    laplacian: 23,
    mean: 203,
    median: 216,
    black: 0,
    white: 0,
    verdict: 'blurry',
  },
  {
    name: 'page, σ 8',
    picture: () => gaussianBlur(page, 8),
    blur: 0.756,
    laplacian: 3,
    mean: 203,
    median: 207,
    black: 0,
    white: 0,
    verdict: 'blurry',
  },
  {
    name: 'page, 30 % light',
    // 30 % of the sharp page's mean of 203 is about 61, under the limit of 70. The clipped black
    // share is far below 0.5, so the mean alone makes it dark.
    picture: () => dimmed(page, 0.3),
    blur: 0.095,
    laplacian: 938,
    mean: 61,
    median: 66,
    black: 0.059,
    white: 0,
    verdict: 'dark',
  },
  {
    name: 'page, 10 % light',
    picture: () => dimmed(page, 0.1),
    blur: 0.113,
    laplacian: 97,
    mean: 20,
    median: 21,
    black: 0.128,
    white: 0,
    verdict: 'dark',
  },
  {
    name: 'page, lamp patch',
    // Glare needs both conditions: 0.206 clipped white is over 0.1, and the median of 222 is under
    // 245, so the paper itself is not white.
    picture: () => withGlare(page, 0.5),
    blur: 0.088,
    laplacian: 7161,
    mean: 217,
    median: 222,
    black: 0,
    white: 0.206,
    verdict: 'glare',
  },
  {
    name: 'page, small highlight',
    picture: () => withGlare(page, 0.25),
    blur: 0.086,
    laplacian: 9560,
    mean: 207,
    median: 221,
    black: 0,
    white: 0.052,
    verdict: 'pass',
  },
  {
    name: 'white scan',
    // Far more is clipped than under the lamp patch, but the median of 254 reaches 245: the paper
    // is white, and this is no glare.
    picture: () => printedPage(1024, 640, { paper: [255, 255, 255], ink: [0, 0, 0] }),
    blur: 0.073,
    laplacian: 18973,
    mean: 229,
    median: 254,
    black: 0.059,
    white: 0.861,
    verdict: 'pass',
  },
  {
    name: 'cut 200 × 80',
    // Every score is fine here; 200 × 80 = 16,000 source pixels alone make it small. The 400 × 150
    // line below has 60,000 and passes.
    picture: () => cutOut(page, 100, 100, 200, 80),
    blur: 0.098,
    laplacian: 6592,
    mean: 203,
    median: 221,
    black: 0,
    white: 0,
    verdict: 'small',
  },
  {
    name: 'one line 400 × 150',
    picture: () => cutOut(page, 20, 20, 400, 150),
    blur: 0.118,
    laplacian: 8864,
    mean: 200,
    median: 221,
    black: 0,
    white: 0,
    verdict: 'pass',
  },
  {
    name: 'page 2048, glyphs 56, sharp',
    picture: () => largePage,
    blur: 0.095,
    laplacian: 8283,
    mean: 199,
    median: 221,
    black: 0,
    white: 0,
    verdict: 'pass',
  },
  {
    name: 'page 2048, glyphs 56, σ 4',
    // σ 4 on glyphs 56 high scores 0.305, close to the 0.28 of σ 2 on glyphs 28 high, where σ 4
    // scores 0.578.
    picture: () => gaussianBlur(largePage, 4),
    blur: 0.305,
    laplacian: 392,
    mean: 199,
    median: 221,
    black: 0,
    white: 0,
    verdict: 'pass',
  },
  {
    name: 'camera page 720 × 1280',
    // Sharp but flat: its Laplacian variance of 43 lies near the 23 of the page blurred by σ 4.
    // That variance cannot tell the two apart, which is why no limit uses it.
    picture: () => defaultBand(quadrantPicture(720, 1280, QUADRANTS)),
    blur: undefined,
    laplacian: 43,
    mean: 122,
    median: 102,
    black: 0,
    white: 0,
    verdict: 'pass',
  },
  {
    name: 'camera page 1280 × 720',
    picture: () => defaultBand(quadrantPicture(1280, 720, QUADRANTS)),
    blur: undefined,
    laplacian: 42,
    mean: 122,
    median: 95,
    black: 0,
    white: 0,
    verdict: 'pass',
  },
  {
    name: 'gallery 600 × 900',
    picture: () => galleryQuadrants(600, 900),
    blur: undefined,
    laplacian: 31,
    mean: 121,
    median: 94,
    black: 0,
    white: 0,
    verdict: 'pass',
  },
  {
    name: 'gallery 1500 × 2000',
    picture: () => galleryQuadrants(1500, 2000),
    blur: undefined,
    laplacian: 42,
    mean: 121,
    median: 94,
    black: 0,
    white: 0,
    verdict: 'pass',
  },
  {
    name: 'gallery 4000 × 3000',
    picture: () => galleryQuadrants(4000, 3000),
    blur: undefined,
    laplacian: 43,
    mean: 121,
    median: 94,
    black: 0,
    white: 0,
    verdict: 'pass',
  },
  {
    name: 'blue quadrant alone',
    // Lies wholly inside the lower left quadrant, so it is one flat colour. Its mean of 83 is the
    // lowest of the rows that are not dark.
    picture: () => cutOut(quadrantPicture(720, 1280, QUADRANTS), 0, 700, 360, 370),
    blur: undefined,
    laplacian: 0,
    mean: 83,
    median: 83,
    black: 0,
    white: 0,
    verdict: 'pass',
  },
];

interface Measured {
  readonly scores: PhotoQualityScores;
  /**
   * Kept because the verdict needs the size of the cut itself; the width and height in `scores`
   * are those of the scaled copy.
   */
  readonly cut: RgbaPicture;
}

/** The cut as sent (JPEG 85), its copy at the check's size, and what the copy scores. */
function measure(cut: RgbaPicture): Measured {
  const copy = scoredCopy(throughJpeg(cut));
  return { scores: measurePhotoQuality(copy.data, copy.width, copy.height), cut };
}

/**
 * `toFixed` gives a string, so it is turned back into a number.
 */
const rounded = (value: number | undefined, places: number) => (value === undefined ? undefined : Number(value.toFixed(places)));

describe('photo quality calibration', () => {
  // Keyed by row name, so two rows with the same name would overwrite each other's scores.
  const measured = new Map<string, Measured>();
  beforeAll(() => {
    for (const row of CALIBRATION) measured.set(row.name, measure(row.picture()));
  });

  it.each(CALIBRATION.map((row) => [row.name, row] as const))('%s', (_name, row) => {
    const { scores, cut } = measured.get(row.name)!;
    // Close to the table, not equal to it: the JPEG codec's rounding may move a score a little.
    const near = (value: number | undefined, expected: number | undefined, within: number) =>
      value === undefined || expected === undefined ? value === expected : Math.abs(value - expected) <= within;
    // An undefined score matches only an undefined expectation. The Laplacian may differ by 10 %
    // but by at least 5, so a row of 10311 allows about 1031 and a row of 3 allows 5. `measured`
    // matches anything; it is there so that a failure prints the real numbers.
    expect({
      blur: near(scores.blur, row.blur, 0.02),
      laplacian: near(scores.laplacianVariance, row.laplacian, Math.max(5, row.laplacian * 0.1)),
      mean: near(scores.meanLuminance, row.mean, 2),
      median: near(scores.medianLuminance, row.median, 2),
      black: near(scores.clippedBlack, row.black, 0.01),
      white: near(scores.clippedWhite, row.white, 0.01),
      verdict: photoQualityProblem(scores, cut) ?? 'pass',
      measured: { blur: rounded(scores.blur, 3), mean: Math.round(scores.meanLuminance), white: rounded(scores.clippedWhite, 3) },
    }).toEqual({
      blur: true,
      laplacian: true,
      mean: true,
      median: true,
      black: true,
      white: true,
      verdict: row.verdict,
      measured: expect.anything(),
    });
  });

  it('never flags a sharp, well-lit page of ordinary size, whatever its text', () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      for (const glyph of [20, 28, 40]) {
        const { scores, cut } = measure(printedPage(900, 600, { glyph, seed }));
        // Seed and glyph size are part of the compared value, so a failure names the page that
        // caused it.
        expect([seed, glyph, photoQualityProblem(scores, cut)]).toEqual([seed, glyph, undefined]);
      }
    }
  });

  it('keeps every limit clear of the calibration pictures on either side', () => {
    const { maxBlur, minMeanLuminance } = PHOTO_QUALITY_LIMITS;
    const blurs = (verdict: string) => CALIBRATION.filter((row) => row.verdict === verdict && row.blur !== undefined);
    // Passing rows must stay under 0.35 and blurry ones over 0.55; the nearest are 0.305 and
    // 0.578. Moving `maxBlur` by more than a few hundredths breaks one side.
    for (const row of blurs('pass')) expect([row.name, row.blur! < maxBlur - 0.1]).toEqual([row.name, true]);
    for (const row of blurs('blurry')) expect([row.name, row.blur! > maxBlur + 0.1]).toEqual([row.name, true]);
    for (const row of CALIBRATION.filter((r) => r.verdict !== 'dark')) {
      // The bound is 80, and the blue quadrant at about 83 is the closest to it. This uses the
      // measured means, not the table's.
      expect([row.name, measured.get(row.name)!.scores.meanLuminance > minMeanLuminance + 10]).toEqual([row.name, true]);
    }
  });
});

describe('photoQualityProblem', () => {
  const fine: PhotoQualityScores = {
    blur: 0.1,
    laplacianVariance: 5000,
    meanLuminance: 200,
    medianLuminance: 220,
    clippedBlack: 0,
    clippedWhite: 0,
    width: 512,
    height: 320,
  };
  // 600,000 pixels, well over the minimum, so size plays no part unless a row changes it.
  const ordinary = { width: 1000, height: 600 };

  it.each<[string, Partial<PhotoQualityScores>, { width: number; height: number }, PhotoQualityProblem | undefined]>([
    ['a fine cut', {}, ordinary, undefined],
    ['a blurred cut', { blur: 0.6 }, ordinary, 'blurry'],
    ['a cut with nothing to judge its sharpness by', { blur: undefined }, ordinary, undefined],
    ['a dark cut', { meanLuminance: 40 }, ordinary, 'dark'],
    ['a cut half lost in black', { clippedBlack: 0.6 }, ordinary, 'dark'],
    ['a lamp patch on grey paper', { clippedWhite: 0.3 }, ordinary, 'glare'],
    ['white paper, mostly clipped', { clippedWhite: 0.8, medianLuminance: 255 }, ordinary, undefined],
    ['a tiny cut', {}, { width: 200, height: 80 }, 'small'],
    ['dark and blurred: the light first', { meanLuminance: 40, blur: 0.7 }, ordinary, 'dark'],
    ['glare on a tiny blurred cut: the glare first', { clippedWhite: 0.3, blur: 0.7 }, { width: 200, height: 80 }, 'glare'],
    ['tiny and blurred: coming closer first', { blur: 0.7 }, { width: 200, height: 80 }, 'small'],
  ])('%s', (_name, scores, size, problem) => {
    // Rows that cross two limits at once pin the order of the checks: dark, glare, small, then
    // blurry. Reordering them in `photoQualityProblem` fails here.
    expect(photoQualityProblem({ ...fine, ...scores }, size)).toBe(problem);
  });
});
