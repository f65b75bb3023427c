import type { PixelSize } from '../../../platform/image-processor.types';
import type { PhotoQualityScores } from '../../../platform/photo-quality';

/** Why a cut is likely to be misread, in the order they are looked for. */
export type PhotoQualityProblem = 'dark' | 'glare' | 'small' | 'blurry';

/**
 * The limits, from the calibration table in `photo-quality-verdict.test.ts`. Each sits between
 * the worst picture that must pass and the mildest that must not, with room on both sides:
 * - blur 0.45: the calibration page (glyphs 28 pixels high) blurred by σ 2 scores 0.28, by σ 4
 *   0.58; the score follows the blur against the glyphs' size, not the picture's;
 * - mean luminance 70: the page at 30 % light averages 61, the darkest flat colour of the
 *   browser tests' camera page (blue) 83, a dim but readable page over 90;
 * - clipped black 0.5: half the cut lost in black;
 * - clipped white 0.1 while the paper (the median) is not itself white: a lamp's patch over a
 *   fifth of the page is 0.2, a white scan or screenshot is mostly clipped paper and no glare;
 * - 50 000 source pixels: the 200 × 80 question cannot be read, a line of 400 × 150 can.
 */
export const PHOTO_QUALITY_LIMITS = {
  maxBlur: 0.45,
  minMeanLuminance: 70,
  maxClippedBlack: 0.5,
  maxClippedWhite: 0.1,
  whitePaperMedian: 245,
  minSourcePixels: 50_000,
} as const;

/**
 * The first reason why a cut of `cutSize` source pixels with these scores is likely to be
 * misread, or nothing. Darkness and glare come first: in a dark photo the camera's long exposure
 * and its noise make the blur, and more light is the cure for both; a cut too small holds too few
 * pixels per stroke to be sharp, and coming closer is its cure.
 */
export function photoQualityProblem(scores: PhotoQualityScores, cutSize: PixelSize): PhotoQualityProblem | undefined {
  const limits = PHOTO_QUALITY_LIMITS;
  if (scores.meanLuminance < limits.minMeanLuminance || scores.clippedBlack > limits.maxClippedBlack) return 'dark';
  if (scores.clippedWhite > limits.maxClippedWhite && scores.medianLuminance < limits.whitePaperMedian) return 'glare';
  if (cutSize.width * cutSize.height < limits.minSourcePixels) return 'small';
  if (scores.blur !== undefined && scores.blur > limits.maxBlur) return 'blurry';
  return undefined;
}
