/*
 * Checks how a picture is fitted and placed in the capture layer and how the crop box, dimming
 * overlay and hint follow from that. A scale from calculateImageScale feeds
 * calculateImagePlacement, whose result feeds calculateCropBounds, so a wrong scale also shows up
 * in the later expectations. The angle tests tie captureAngle to landscapeCropRotation, which has
 * the opposite sign when the box is turned. Expected numbers are worked out for one 400 × 800
 * layer, apart from a tiny one used to stress the overlay.
 */
import {
  FALLBACK_IMAGE_SIZE,
  calculateCropBounds,
  calculateImagePlacement,
  calculateImageScale,
  captureAngle,
  cropHintBand,
  cropOverlayGeometry,
  displayedImageSize,
  landscapeCropRotation,
  rotatedCropHintPlacement,
} from './crop-layer-layout';
import { rectFromLTRB } from './rect';
import { rotatePoint } from './rotation';
import { expectRect } from './testing/test-helpers';

const layer = { width: 400, height: 800 };
/**
 * Both flags must be true for the 'contain' fit; with either one false the picture is fitted to
 * the width.
 */
const camera = { isFromCamera: true, hasCapturedPreviewSize: true };
const gallery = { isFromCamera: false, hasCapturedPreviewSize: false };

describe('displayedImageSize', () => {
  // The quarter-turned range is 5 to 8, so the rows cover both of its ends and the values just
  // outside the defined ones: 0 and 9 keep width and height like an absent orientation.
  it.each([
    [undefined, 4000, 3000],
    [1, 4000, 3000],
    [2, 4000, 3000],
    [3, 4000, 3000],
    [4, 4000, 3000],
    [5, 3000, 4000],
    [6, 3000, 4000],
    [7, 3000, 4000],
    [8, 3000, 4000],
    [0, 4000, 3000],
    [9, 4000, 3000],
  ])('shows a 4000 × 3000 file with EXIF orientation %p as %d × %d', (orientation, width, height) => {
    expect(displayedImageSize(4000, 3000, orientation)).toEqual({ width, height });
  });

  it('falls back to a 400 × 600 picture', () => {
    expect(FALLBACK_IMAGE_SIZE).toEqual({ width: 400, height: 600 });
  });
});

describe('picture fit and placement', () => {
  it('contains a camera picture taken with a known preview size and hangs it from the top', () => {
    const image = { width: 720, height: 1280 };
    const scale = calculateImageScale(layer, image, camera);
    // The ratios are 400 / 720 = 0.5556 and 800 / 1280 = 0.625. The smaller one wins, so the width
    // is filled and the picture is about 711 high, with the rest of the layer left free below it.
    expect(scale.fit).toBe('contain');
    expect(scale.scale).toBeCloseTo(0.5556, 4);
    expect(calculateImagePlacement(layer, image, scale.scale, true)).toMatchObject({ offsetX: 0, offsetY: 0 });
  });

  it('centres a camera picture narrower than the screen horizontally, top-aligned', () => {
    const image = { width: 720, height: 1600 };
    const scale = calculateImageScale(layer, image, camera);
    expect(scale).toEqual({ ratioX: 400 / 720, ratioY: 0.5, scale: 0.5, fit: 'contain' });
    const placement = calculateImagePlacement(layer, image, scale.scale, true);
    // Here the height limits the scale: 720 × 0.5 = 360 leaves 40 of the width, split into 20 on
    // each side. The vertical offset stays 0 because camera pictures are never centred vertically.
    expect(placement).toEqual({ offsetX: 20, offsetY: 0, width: 360, height: 800 });
    expect(placement.offsetX).toBeGreaterThan(0);
  });

  it.each([
    ['a gallery picture', gallery],
    ['a camera picture without a preview size', { isFromCamera: true, hasCapturedPreviewSize: false }],
  ])('fits %s to the width', (_name, source) => {
    // The height ratio of 0.5 would be the smaller one, yet the width ratio is used, so the
    // picture is drawn about 889 high and overruns the 800 of the layer.
    expect(calculateImageScale(layer, { width: 720, height: 1600 }, source)).toMatchObject({ scale: 400 / 720, fit: 'fitWidth' });
  });

  it('centres a very tall gallery picture vertically with a negative offset and bounds from 45', () => {
    const image = { width: 1000, height: 4000 };
    const { scale } = calculateImageScale(layer, image, gallery);
    const placement = calculateImagePlacement(layer, image, scale, false);
    // At scale 0.4 the picture is 1600 high, and (800 − 1600) / 2 = −400 puts its top above the
    // layer.
    expect(placement).toEqual({ offsetX: 0, offsetY: -400, width: 400, height: 1600 });
    // The picture spans −400 to 1200, so the free band decides both vertical limits: max(−400, 45)
    // = 45 and min(1200, 664) = 664.
    expect(calculateCropBounds(layer, false, placement)).toEqual({ minX: 0, maxX: 400, minY: 45, maxY: 664 });
  });

  it('keeps the box of a short gallery picture on the picture', () => {
    const image = { width: 800, height: 400 };
    const placement = calculateImagePlacement(layer, image, 0.5, false);
    expect(placement.offsetY).toBe(300);
    // Drawn 200 high from y = 300, the picture lies wholly inside the 45 to 664 band, so its own
    // edges become the limits.
    expect(calculateCropBounds(layer, false, placement)).toEqual({ minX: 0, maxX: 400, minY: 300, maxY: 500 });
  });

  it('lets the box of a camera picture use the whole free band, picture or not', () => {
    const placement = calculateImagePlacement(layer, { width: 800, height: 600 }, 0.5, true);
    // The picture ends at y = 300, but for camera pictures the placement is ignored and the box
    // may go down to 664.
    expect(calculateCropBounds(layer, true, placement)).toEqual({ minX: 0, maxX: 400, minY: 45, maxY: 664 });
  });
});

describe('landscape crop', () => {
  // The last two columns are the expected box turn and the expected capture angle. In the upright
  // row the captured false and 0 must beat the live values, which works because the fallback
  // applies only to absent values, not to falsy ones. The gallery row carries captured values too,
  // to show that they are ignored.
  it.each([
    [
      'camera, captured sideways with x > 0',
      { isFromCamera: true, capturedLandscape: true, capturedAngle: -Math.PI / 2, isLandscape: false, landscapeAngle: 0 },
      Math.PI / 2,
      -Math.PI / 2,
    ],
    [
      'camera, captured sideways with x < 0',
      { isFromCamera: true, capturedLandscape: true, capturedAngle: Math.PI / 2, isLandscape: false, landscapeAngle: 0 },
      -Math.PI / 2,
      Math.PI / 2,
    ],
    [
      'camera, captured upright',
      { isFromCamera: true, capturedLandscape: false, capturedAngle: 0, isLandscape: true, landscapeAngle: Math.PI / 2 },
      undefined,
      0,
    ],
    [
      'camera, capture orientation unknown: the live one',
      { isFromCamera: true, isLandscape: true, landscapeAngle: -Math.PI / 2 },
      Math.PI / 2,
      -Math.PI / 2,
    ],
    [
      'gallery while held sideways',
      {
        isFromCamera: false,
        capturedLandscape: true,
        capturedAngle: -Math.PI / 2,
        isLandscape: true,
        landscapeAngle: -Math.PI / 2,
      },
      undefined,
      0,
    ],
  ])('turns the box for %s', (_name, orientation, rotation, angle) => {
    expect(landscapeCropRotation(orientation)).toBe(rotation);
    expect(captureAngle(orientation)).toBe(angle);
  });
});

describe('dimming overlay', () => {
  const crop = rectFromLTRB(15, 254.5, 385, 454.5);

  it('dims the whole layer around the box in portrait', () => {
    const overlay = cropOverlayGeometry(crop, layer);
    expectRect(overlay.outer, [0, 0, 400, 800]);
    // Identity, not just equality: the crop rect is passed through as the hole without being
    // copied or cut to the layer.
    expect(overlay.hole).toBe(crop);
    expect(overlay.holeRadius).toBe(8);
    expect(overlay.fillOpacity).toBe(0.5);
    expect(overlay.rotation).toBeUndefined();
    // The outer outline comes first in the path and the hole second; filled with the even-odd
    // rule, the hole stays undimmed.
    expect(overlay.path.startsWith('M0 0H400V800H0Z')).toBe(true);
    // The top edge of the hole is shortened by the radius at both ends: 15 + 8 = 23 to 385 − 8 =
    // 377, then an arc leads down to 254.5 + 8 = 262.5.
    expect(overlay.path).toContain('M23 254.5H377A8 8 0 0 1 385 262.5');
  });

  it('turns a square about the rotation centre that still covers the layer', () => {
    const center = { x: 200, y: 354.5 };
    const overlay = cropOverlayGeometry(rectFromLTRB(-94.5, 254.5, 494.5, 454.5), layer, { angle: Math.PI / 2, center });
    // This gives 400000. The farthest layer corner is only about 488 from the centre, so the term
    // that depends on that distance (about 977) does not decide here.
    const side = (400 ** 2 + 800 ** 2) / 2;
    expectRect(overlay.outer, [200 - side / 2, 354.5 - side / 2, 200 + side / 2, 354.5 + side / 2]);
    expect(overlay.rotation).toEqual({ angle: Math.PI / 2, center });
  });

  // The two rows exercise different terms of the side length. For the 2 × 2 layer, (4 + 4) / 2 = 4
  // loses to twice the farthest distance, about 5.66; for the 400 × 800 layer, 400000 beats about
  // 1789.
  it.each([
    [
      { width: 2, height: 2 },
      { x: 0, y: 0 },
    ],
    [
      { width: 400, height: 800 },
      { x: 0, y: 800 },
    ],
  ])('covers every corner of a %o layer once turned about %o', (size, center) => {
    // The 1 × 1 crop rect plays no part in the outer square. Half the side is at least the
    // distance from the centre to the farthest corner, which is what keeps the layer covered at
    // any angle.
    const overlay = cropOverlayGeometry(rectFromLTRB(0, 0, 1, 1), size, { angle: Math.PI / 2, center });
    for (const [x, y] of [
      [0, 0],
      [size.width, 0],
      [0, size.height],
      [size.width, size.height],
    ]) {
      // A layer corner is covered when, turned back into the square's frame, it lies inside it.
      const p = rotatePoint({ x, y }, center, -Math.PI / 2);
      expect(p.x).toBeGreaterThanOrEqual(overlay.outer.left);
      expect(p.x).toBeLessThanOrEqual(overlay.outer.right);
      expect(p.y).toBeGreaterThanOrEqual(overlay.outer.top);
      expect(p.y).toBeLessThanOrEqual(overlay.outer.bottom);
    }
  });
});

describe('crop hint', () => {
  it('puts the portrait band directly above the button bar', () => {
    // The band starts at 664, exactly where the crop bounds end, so a box kept within its bounds
    // does not overlap the hint.
    expectRect(cropHintBand(layer), [0, 664, 400, 698]);
  });

  it.each([
    ['negative', -Math.PI / 2, 22.5],
    ['positive', Math.PI / 2, 377.5],
  ])('puts the turned hint beside the %s side, level with the first crop box', (_name, angle, cx) => {
    // The crop turn is the negated capture angle, as landscapeCropRotation would give it. The sign
    // of the capture angle alone picks the side: 22.5 when negative, else 400 − 22.5 = 377.5.
    const hint = rotatedCropHintPlacement(layer, -angle, angle, rectFromLTRB(-94.5, 254.5, 494.5, 454.5));
    // The box is given before turning, so it may leave the layer: for cx = 22.5 it spans −137.5 to
    // 182.5. After the quarter turn it covers x from 10 to 35. Vertically, 354.5 ± 12.5 gives 342
    // to 367.
    expectRect(hint.box, [cx - 160, 342, cx + 160, 367]);
    expect(hint.rotation).toEqual({ angle: -angle, center: { x: cx, y: 354.5 } });
  });
});
