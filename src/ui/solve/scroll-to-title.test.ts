import { scrollTargetForTitle } from './scroll-to-title';

describe('scrollTargetForTitle', () => {
  it.each([
    ['a title below its place', { titleTop: 400, offset: 100, maxOffset: 1000, stopAtEnd: false }, 100 + 400 - 69],
    ['a title exactly at its place', { titleTop: 69, offset: 100, maxOffset: 1000, stopAtEnd: false }, undefined],
    ['a title above its place', { titleTop: 20, offset: 100, maxOffset: 1000, stopAtEnd: false }, undefined],
    ['the strategies title, within the extent', { titleTop: 400, offset: 100, maxOffset: 1000, stopAtEnd: true }, 431],
    ['the strategies title, past the extent', { titleTop: 900, offset: 100, maxOffset: 500, stopAtEnd: true }, 500],
    ['the strategies title, content shorter than the screen', { titleTop: 500, offset: 0, maxOffset: 0, stopAtEnd: true }, 0],
  ])('scrolls %s', (_name, given, target) => {
    expect(scrollTargetForTitle({ safeTop: 24, ...given })).toBe(target);
  });
});
