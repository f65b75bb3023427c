/*
 * Feeds the scroll calculation with positions on one imagined screen and compares the offset that
 * comes back. Each row is laid over a shared set of inputs, so it names only what matters to it.
 */
import { scrollTargetForTitle } from './scroll-to-title';

// A phone with a 24-high status bar; the scroll area starts under a title bar of 56 below it.
const SAFE_TOP = 24;
/**
 * 24 + 56 = 80 lies below the resting line of 24 + 45 = 69, so the bar's edge decides except where
 * a row sets areaTop to 0.
 */
const UNDER_THE_BAR = SAFE_TOP + 56;

describe('scrollTargetForTitle', () => {
  it.each([
    ['a title below its place, to the bottom edge of the title bar', { titleTop: 400, offset: 100 }, 100 + 400 - UNDER_THE_BAR],
    ['a title exactly under the title bar', { titleTop: UNDER_THE_BAR, offset: 100 }, undefined],
    ['a title above its place', { titleTop: 20, offset: 100 }, undefined],
    ['a title 45 below the safe area where no bar covers it', { titleTop: 400, offset: 100, areaTop: 0 }, 100 + 400 - 69],
    ['the strategies title, within the extent', { titleTop: 400, offset: 100, stopAtEnd: true }, 420],
    ['the strategies title, past the extent', { titleTop: 900, offset: 100, maxOffset: 500, stopAtEnd: true }, 500],
    ['the strategies title, content shorter than the screen', { titleTop: 500, offset: 0, maxOffset: 0, stopAtEnd: true }, 0],
  ])('scrolls %s', (_name, given, target) => {
    expect(scrollTargetForTitle({ safeTop: SAFE_TOP, areaTop: UNDER_THE_BAR, maxOffset: 1000, stopAtEnd: false, ...given })).toBe(
      target,
    );
  });
});
