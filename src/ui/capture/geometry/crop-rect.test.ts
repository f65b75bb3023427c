/*
 * Checks the first crop box proposed for a layer and the conversion between layer units and
 * picture pixels in both directions. Without a stored crop, calculateCropInfo takes a guide-frame
 * rect and converts it into the picture; with one, it maps the stored rect back into the layer.
 * The conversion cases cover boxes that hang over the picture, where the part outside must be lost
 * rather than shifted inwards.
 */
import {
  calculateCropInfo,
  calculateLandscapeCropRect,
  calculatePortraitCropRect,
  convertToImageCoordinates,
  cropRectPositionToRect,
} from './crop-rect';
import { rectFromLTRB } from './rect';
import { expectRect } from './testing/test-helpers';

const layer = { width: 400, height: 800 };

describe('initial crop rect', () => {
  it('lies on the portrait guide frame', () => {
    // The side margins of 15 leave 400 − 30 = 370, and the top is 45 for the top bar plus 209.5,
    // half of the free height around the frame.
    expect(calculatePortraitCropRect(layer)).toEqual({ width: 370, height: 200, left: 15, top: 254.5 });
  });

  it.each([-Math.PI / 2, Math.PI / 2])('lies unturned on the sideways guide frame for angle %f', (angle) => {
    // The two signs measure from opposite ends of the layer but meet at the same middle, 354.5.
    // The left edge is negative because the long side lies along the layer's height only once the
    // box is turned: 200 − 589 / 2 = −94.5.
    expect(calculateLandscapeCropRect(layer, angle)).toEqual({ width: 589, height: 200, left: -94.5, top: 254.5 });
  });
});

describe('convertToImageCoordinates', () => {
  it('maps the first box over a 720 × 1280 camera picture to (27, 458.1, 693, 818.1)', () => {
    const s = Math.min(400 / 720, 800 / 1280);
    expect(s).toBeCloseTo(0.5556, 4);
    const display = calculatePortraitCropRect(layer);
    expectRect(cropRectPositionToRect(display), [15, 254.5, 385, 454.5]);
    const picture = convertToImageCoordinates(
      display,
      { scaleX: s, scaleY: s, offsetX: 0, offsetY: 0 },
      { width: 720, height: 1280 },
    );
    // Dividing by 0.5556 is multiplying by 1.8: 15 becomes 27, 254.5 becomes 458.1, and the 370 ×
    // 200 box becomes 666 × 360 pixels.
    expectRect(picture, [27, 458.1, 693, 818.1], 1);
  });

  it('starts the crop of a tall gallery picture at (top − offsetY) / s', () => {
    const mapping = { scaleX: 0.4, scaleY: 0.4, offsetX: 0, offsetY: -400 };
    const picture = convertToImageCoordinates(calculatePortraitCropRect(layer), mapping, { width: 1000, height: 4000 });
    // The negative offset adds to the top: (254.5 + 400) / 0.4 = 1636.25. The height of 200
    // becomes 500 pixels.
    expectRect(picture, [37.5, 1636.25, 962.5, 2136.25]);
  });

  it('drops the part of the box left of a narrow camera picture', () => {
    // 720 × 1600 at scale 0.5: drawn 360 wide from x = 20.
    const mapping = { scaleX: 0.5, scaleY: 0.5, offsetX: 20, offsetY: 0 };
    const picture = convertToImageCoordinates({ left: 15, top: 254.5, width: 300, height: 200 }, mapping, {
      width: 720,
      height: 1600,
    });
    // The raw left is (15 − 20) / 0.5 = −10, so the left becomes 0 and the width shrinks from 600
    // to 590. Clamping the left alone would push the right edge 10 pixels too far.
    expectRect(picture, [0, 509, 590, 909]);
  });

  it('drops the part of the box above a short gallery picture', () => {
    // 800 × 300 at scale 0.5: drawn 150 high from y = 325.
    const mapping = { scaleX: 0.5, scaleY: 0.5, offsetX: 0, offsetY: 325 };
    const picture = convertToImageCoordinates({ left: 15, top: 254.5, width: 370, height: 200 }, mapping, {
      width: 800,
      height: 300,
    });
    // The raw top is (254.5 − 325) / 0.5 = −141, which leaves 400 − 141 = 259 of the height.
    expectRect(picture, [30, 0, 770, 259]);
  });

  it('answers an empty rect for a box entirely below the picture', () => {
    const mapping = { scaleX: 0.5, scaleY: 0.5, offsetX: 0, offsetY: 0 };
    const picture = convertToImageCoordinates({ left: 15, top: 400, width: 370, height: 200 }, mapping, {
      width: 800,
      height: 600,
    });
    // The raw top of 800 is clamped to the picture's bottom at 600, where no height remains. The
    // width survives, so emptiness shows in the height only.
    expectRect(picture, [30, 600, 770, 600]);
  });
});

describe('calculateCropInfo', () => {
  const s = 400 / 720;
  const base = {
    layer,
    image: { width: 720, height: 1280 },
    mapping: { scaleX: s, scaleY: s, offsetX: 0, offsetY: 0 },
  };

  it('proposes the guide-frame rect while the page holds no crop', () => {
    const portrait = calculateCropInfo({ ...base, landscapeCrop: false, angle: 0 });
    expect(portrait).toMatchObject({ left: 15, top: 254.5, width: 370, height: 200, isInitial: true });
    const sideways = calculateCropInfo({ ...base, landscapeCrop: true, angle: -Math.PI / 2 });
    expect(sideways).toMatchObject({ left: -94.5, top: 254.5, width: 589, height: 200, isInitial: true });
    // The width is cut twice: the left at −170.1 takes the 1060.2 pixels down to 890.1, and the
    // picture's width then limits them to 720.
    expectRect(sideways.imageRect, [0, 458.1, 720, 818.1], 1);
  });

  it('maps a stored crop back into the layer with the picture offsets', () => {
    const imageCropRect = rectFromLTRB(100, 1500, 900, 2000);
    const info = calculateCropInfo({
      layer,
      image: { width: 1000, height: 4000 },
      landscapeCrop: false,
      angle: 0,
      mapping: { scaleX: 0.4, scaleY: 0.4, offsetX: 0, offsetY: -400 },
      imageCropRect,
    });
    // The top is 1500 × 0.4 − 400 = 200 and the size 800 × 500 scales to 320 × 200. The stored
    // picture rect is returned unchanged, so repeated layouts cannot make it drift.
    expect(info).toEqual({ left: 40, top: 200, width: 320, height: 200, imageRect: imageCropRect, isInitial: false });
  });
});
