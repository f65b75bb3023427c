/*
 * Checks the reading, layering and contrast of colours against worked numbers.
 */
import { composite, contrastRatio, parseColour } from './colour-contrast';

describe('colour contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#333333', '#FFFFFF', 12.63],
    ['#9E9E9E', '#FFFFFF', 2.68],
    ['#288EFE', '#FFFFFF', 3.29],
  ])('gives %s on %s a ratio of %p', (first, second, ratio) => {
    // One digit means within 0.05 of the listed ratio.
    expect(contrastRatio(parseColour(first), parseColour(second))).toBeCloseTo(ratio, 1);
  });

  it.each([
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', { r: 127.5, g: 127.5, b: 127.5 }],
    ['#00000080', '#FFFFFF', { r: 127, g: 127, b: 127 }],
    ['#F00', '#000000', { r: 255, g: 0, b: 0 }],
  ])('lays %s over %s', (top, bottom, seen) => {
    // `#00000080` has an opacity of 128/255, so white beneath it keeps 255 × 127/255 = 127, where
    // an opacity of 0.5 gives 127.5.
    const mixed = composite(parseColour(top), parseColour(bottom));
    expect(mixed.r).toBeCloseTo(seen.r, 0);
    expect(mixed.g).toBeCloseTo(seen.g, 0);
    expect(mixed.b).toBeCloseTo(seen.b, 0);
  });

  it('refuses what it cannot read', () => {
    expect(() => parseColour('grey')).toThrow('not a colour: grey');
  });
});
