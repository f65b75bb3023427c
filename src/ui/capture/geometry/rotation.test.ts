/*
 * Checks the turning helpers and the SVG text built from rects and rotations, with quarter turns
 * compared exactly and an arbitrary angle only to 12 decimals.
 */
import { rectFromLTRB } from './rect';
import { inverseRotatePoint, rotatePoint, rotatedCorners, svgRotateTransform } from './rotation';
import { roundedRectPath } from './svg-path';

describe('rotation', () => {
  it.each([
    [Math.PI / 2, { x: 200, y: 110 }],
    [-Math.PI / 2, { x: 200, y: 90 }],
    [Math.PI, { x: 190, y: 100 }],
  ])('turns (210, 100) about (200, 100) by %f exactly', (angle, expected) => {
    // `toEqual` allows no rounding error; it holds because cosines and sines of quarter turns are
    // snapped to 0.
    expect(rotatePoint({ x: 210, y: 100 }, { x: 200, y: 100 }, angle)).toEqual(expected);
  });

  it('undoes a turn', () => {
    const c = { x: 12.5, y: -4 };
    const p = inverseRotatePoint(rotatePoint({ x: 3, y: 7 }, c, 0.7), c, 0.7);
    expect(p.x).toBeCloseTo(3, 12);
    expect(p.y).toBeCloseTo(7, 12);
  });

  // The top-left corner is (−20, −10) from the centre, turns to (10, −20), and so lands at (30,
  // −10).
  it('gives the corners of a quarter-turned rect as seen on screen', () => {
    const corners = rotatedCorners(rectFromLTRB(0, 0, 40, 20), { x: 20, y: 10 }, Math.PI / 2);
    expect(corners).toEqual([
      { x: 30, y: -10 },
      { x: 30, y: 30 },
      { x: 10, y: -10 },
      { x: 10, y: 30 },
    ]);
  });

  it('writes an SVG rotate transform in degrees about the centre', () => {
    expect(svgRotateTransform({ angle: -Math.PI / 2, center: { x: 200, y: 354.5 } })).toBe('rotate(-90 200 354.5)');
  });

  // The radius becomes min(8, 10 / 2, 40 / 2) = 5, which leaves the top and bottom edges no
  // length.
  it('shrinks a corner radius that does not fit the rect', () => {
    expect(roundedRectPath(rectFromLTRB(0, 0, 10, 40), 8)).toBe(
      'M5 0H5A5 5 0 0 1 10 5V35A5 5 0 0 1 5 40H5A5 5 0 0 1 0 35V5A5 5 0 0 1 5 0Z',
    );
  });
});
