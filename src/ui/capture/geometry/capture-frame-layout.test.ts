/*
 * Checks the arithmetic that places the camera page's guide frame, hint, torch button and
 * recent-questions strip, in portrait and with the phone held sideways. Sideways items are given
 * as an unturned rectangle plus an angle to turn it by about its centre, so a left edge may be
 * negative although the turned item lies on the screen. Most expectations are worked out for one
 * area of 400 × 800.
 */
import {
  calculateAvailableRegion,
  calculateAvailableWidth,
  calculateFrameInfo,
  calculateLandscapeFrameInfo,
  calculatePortraitAvailableCenterY,
  calculatePortraitFrameInfo,
  cameraHintPlacement,
  frameBorderGeometry,
  landscapeRecentStripPlacement,
  landscapeTorchPlacement,
} from './capture-frame-layout';
import { expectRect } from './testing/test-helpers';

const area = { width: 400, height: 800 };

describe('guide frame', () => {
  // The centre is 800 / 2 − 45.5 = 354.5; half the height of 200 above it gives the top, and (400
  // − 370) / 2 gives the left.
  it('lies 370 × 200 at (15, 254.5) in portrait, centred on the free region at y 354.5', () => {
    expect(calculatePortraitAvailableCenterY(area)).toBe(354.5);
    expect(calculatePortraitFrameInfo(area)).toEqual({
      width: 370,
      height: 200,
      left: 15,
      top: 254.5,
      centerX: 200,
      centerY: 354.5,
    });
  });

  it.each([
    ['negative', -Math.PI / 2, 45],
    ['positive', Math.PI / 2, 136],
  ])('is 589 long and centred at (200, 354.5) for a %s sideways angle', (_name, angle, start) => {
    // 45 + 619 + 136 = 800: each start equals the gap that the other angle leaves at the far end.
    // The frame is 30 shorter than the region, and its left is 200 − 589 / 2 = −94.5. Turned
    // upright, it spans y 60 to 649.
    const region = calculateAvailableRegion(area, angle);
    expect(region).toEqual({ length: 619, width: 400, start, left: 0 });
    expect(calculateLandscapeFrameInfo(area, region, angle)).toEqual({
      width: 589,
      height: 200,
      left: -94.5,
      top: 254.5,
      centerX: 200,
      centerY: 354.5,
    });
  });

  it.each([
    [360, 640],
    [411, 731],
    [1080, 2200],
  ])('centres portrait and both sideways frames at H / 2 − 45.5 on %d × %d', (width, height) => {
    const size = { width, height };
    for (const [landscape, angle] of [
      [false, 0],
      [true, -Math.PI / 2],
      [true, Math.PI / 2],
    ] as const) {
      const frame = calculateFrameInfo(size, landscape, angle);
      // Compared to nine decimals, as sums of fractions may be off in the last digits.
      expect(frame.centerY).toBeCloseTo(height / 2 - 45.5, 9);
      expect(frame.top + frame.height / 2).toBeCloseTo(frame.centerY, 9);
      expect(frame.width).toBe(calculateAvailableWidth(size, landscape));
    }
  });

  it('draws the sideways frame turned by the holding angle about its centre, the portrait one as is', () => {
    const sideways = frameBorderGeometry(calculateFrameInfo(area, true, -Math.PI / 2), true, -Math.PI / 2);
    // The rectangle stays unturned, with its right edge at −94.5 + 589 = 494.5; whoever draws it
    // must apply `rotation` as well.
    expectRect(sideways.rect, [-94.5, 254.5, 494.5, 454.5]);
    expect(sideways.rotation).toEqual({ angle: -Math.PI / 2, center: { x: 200, y: 354.5 } });
    expect(sideways.cornerRadius).toBe(12);
    expect(sideways.strokeWidth).toBe(2);
    expect(frameBorderGeometry(calculatePortraitFrameInfo(area), false, 0).rotation).toBeUndefined();
  });
});

describe('camera hint', () => {
  const portrait = calculatePortraitFrameInfo(area);

  it.each([
    ['upright', false, 0],
    ['upside down', true, Math.PI],
  ])('is centred in the portrait frame and turned for a phone held %s', (_name, isUpsideDown, angle) => {
    const hint = cameraHintPlacement(portrait, { isLandscape: false, landscapeAngle: 0, isUpsideDown });
    expectRect(hint.box, [15, 254.5, 385, 454.5]);
    expect(hint.center).toEqual({ x: 200, y: 354.5 });
    expect(hint.angle).toBe(angle);
  });

  it.each([-Math.PI / 2, Math.PI / 2])('turns against a sideways angle of %f and ignores upside down', (angle) => {
    const frame = calculateFrameInfo(area, true, angle);
    // `isUpsideDown` is set on purpose: sideways, the holding angle alone must decide the turn.
    const hint = cameraHintPlacement(frame, { isLandscape: true, landscapeAngle: angle, isUpsideDown: true });
    expect(hint.center).toEqual({ x: 200, y: 354.5 });
    expect(hint.angle).toBe(-angle);
  });
});

describe('sideways torch button', () => {
  it.each([
    [-Math.PI / 2, 1.570795],
    [Math.PI / 2, -1.570795],
  ])('sits at (W / 2 − 24, H − 255) turned against the angle %f', (angle, turn) => {
    // 400 / 2 − 24 = 176 and 800 − 255 = 545. `toEqual` compares numbers exactly, so the turn has
    // to be 1.570795 and not `Math.PI / 2`.
    expect(landscapeTorchPlacement(area, angle)).toEqual({ left: 176, top: 545, angle: turn });
  });
});

describe('sideways recent-questions strip', () => {
  it.each([
    // 589 = 800 − 211 long, centred on (382, 354.5) at the right edge or (18, 354.5) at the left.
    [Math.PI / 2, { left: 87.5, top: 336.5, width: 589, height: 36, angle: -1.570795 }],
    [0, { left: 87.5, top: 336.5, width: 589, height: 36, angle: -1.570795 }],
    [-Math.PI / 2, { left: -276.5, top: 336.5, width: 589, height: 36, angle: 1.570795 }],
  ])('runs along the edge away from the angle %f', (angle, box) => {
    // The left is 382 − 294.5 = 87.5 or 18 − 294.5 = −276.5, and the top is 354.5 − 18. Turned,
    // the strip is 36 wide and touches the screen edge, from x 364 to 400 or from 0 to 36. An
    // angle of 0 is placed like the positive one.
    expect(landscapeRecentStripPlacement(area, angle)).toEqual(box);
  });
});
