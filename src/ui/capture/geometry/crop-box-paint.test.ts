/*
 * Checks the drawing computed for one box 200 wide and 100 high, whose unequal sides make a mix-up
 * of the two axes show in the expected numbers.
 */
import { cropBoxPaint } from './crop-box-paint';
import { rectFromLTRB } from './rect';

describe('cropBoxPaint', () => {
  const rect = rectFromLTRB(100, 100, 300, 200);

  it('draws the top edge heavier than the others, a 40 bar mid-edge and a dot at each corner', () => {
    const paint = cropBoxPaint(rect);
    expect(paint.edges.map((e) => e.strokeWidth)).toEqual([3, 2, 2, 2]);
    expect(paint.edges[0]).toEqual({ from: { x: 100, y: 100 }, to: { x: 300, y: 100 }, strokeWidth: 3 });
    // The box's middle is (200, 150) and half a bar is 20, so bars run 180 to 220 across and 130
    // to 170 down. The comparison also fixes the order: top, bottom, left, right.
    expect(paint.bars).toEqual([
      { from: { x: 180, y: 100 }, to: { x: 220, y: 100 }, strokeWidth: 4 },
      { from: { x: 180, y: 200 }, to: { x: 220, y: 200 }, strokeWidth: 4 },
      { from: { x: 100, y: 130 }, to: { x: 100, y: 170 }, strokeWidth: 4 },
      { from: { x: 300, y: 130 }, to: { x: 300, y: 170 }, strokeWidth: 4 },
    ]);
    expect(paint.corners.map((c) => c.center)).toEqual([
      { x: 100, y: 100 },
      { x: 300, y: 100 },
      { x: 100, y: 200 },
      { x: 300, y: 200 },
    ]);
    expect(paint.corners.every((c) => c.radius === 4 && c.ringStrokeWidth === 2)).toBe(true);
    expect(paint.rotation).toBeUndefined();
  });

  it('turns the whole drawing only when both a rotation and a centre are known', () => {
    expect(cropBoxPaint(rect, Math.PI / 2, { x: 200, y: 150 }).rotation).toEqual({
      angle: Math.PI / 2,
      center: { x: 200, y: 150 },
    });
    // An angle alone gives no rotation; the middle of the rect is not put in for the absent
    // centre.
    expect(cropBoxPaint(rect, Math.PI / 2).rotation).toBeUndefined();
  });
});
