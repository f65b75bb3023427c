/*
 * Checks, with worked numbers, how a confirmed crop box becomes a pixel region and a list of
 * quarter turns. Two base inputs, an upright shot and a sideways one, are spread and changed case
 * by case, so a test spells out just the fields it depends on. The data goes from the stored or
 * display rect through turning, scaling, clamping and rounding to the plan. The last group checks
 * the choice of rect alone, before any clamping.
 */
import { ConfirmedCropInput, INVALID_CROP_MESSAGE, confirmCropRect, planConfirmedCut } from './confirmed-cut';
import { rectFromLTRB } from './rect';
import { expectRect } from './testing/test-helpers';

/**
 * Screen pixels per picture pixel: 720 picture pixels are drawn 400 wide. Dividing by it
 * multiplies by 1.8, so 15 on screen is 27 in the picture.
 */
const s = 400 / 720;
const portraitShot: ConfirmedCropInput = {
  decodedSize: { width: 720, height: 1280 },
  isFromCamera: true,
  capturedLandscape: false,
  capturedAngle: 0,
  landscapeAngle: 0,
  rotationDegrees: 0,
  imageCropRect: rectFromLTRB(27, 458.1, 693, 818.1),
  displayCropRect: rectFromLTRB(15, 254.5, 385, 454.5),
  rotationCenter: { x: 200, y: 354.5 },
  scaleX: s,
  scaleY: s,
  offsetX: 0,
  offsetY: 0,
};

// Phone held sideways with x > 0; the crop box is the unturned guide-frame rect.
const sidewaysShot: ConfirmedCropInput = {
  ...portraitShot,
  capturedLandscape: true,
  capturedAngle: -Math.PI / 2,
  imageCropRect: rectFromLTRB(0, 458.1, 720, 818.1),
  displayCropRect: rectFromLTRB(-94.5, 254.5, 494.5, 454.5),
};

describe('planConfirmedCut', () => {
  it('cuts the stored picture rect of a portrait shot at full resolution without turning', () => {
    expect(planConfirmedCut(portraitShot)).toEqual({
      kind: 'cut',
      region: { x: 27, y: 458, width: 666, height: 360 },
      turns: [],
      rotationDegrees: 0,
    });
  });

  // Turned about (200, 354.5), the 589 × 200 box becomes 200 × 589. Times 1.8 that gives x 180, y
  // 108, width 360 and height 1060.2, rounded to 1060. The angle of −90° comes out as the
  // clockwise turn 270.
  it('cuts a sideways shot as the box was seen on screen and turns it back a quarter anticlockwise', () => {
    // On screen the box spans x 100…300 and y 60…649.
    expect(planConfirmedCut(sidewaysShot)).toEqual({
      kind: 'cut',
      region: { x: 180, y: 108, width: 360, height: 1060 },
      turns: [270],
      rotationDegrees: 270,
    });
  });

  // A box turned about its own centre covers the same screen area either way round, so the region
  // stays and just the turn differs.
  it('turns a shot taken the other way round a quarter clockwise', () => {
    const plan = planConfirmedCut({ ...sidewaysShot, capturedAngle: Math.PI / 2 });
    expect(plan).toMatchObject({ region: { x: 180, y: 108, width: 360, height: 1060 }, turns: [90], rotationDegrees: 90 });
  });

  it('applies the user quarter turns after the sideways turn', () => {
    // The sum is 270 + 270 = 540, which is reported as the single turn 180.
    expect(planConfirmedCut({ ...sidewaysShot, rotationDegrees: 270 })).toMatchObject({
      turns: [270, 270],
      rotationDegrees: 180,
    });
    expect(planConfirmedCut({ ...portraitShot, rotationDegrees: 90 })).toMatchObject({ turns: [90], rotationDegrees: 90 });
  });

  // The centre must lose the offset as well as the box: 250 − 20 = 230 is the middle of the
  // shifted box, −64.5…524.5. With the centre left at 250 the region would land 20 screen pixels
  // too high and too far right.
  it('turns a sideways shot about the stored rotation centre, offsets taken off', () => {
    // A narrow camera picture drawn from x = 20; the box was moved and re-centred at (250, 354.5).
    const plan = planConfirmedCut({
      ...sidewaysShot,
      decodedSize: { width: 720, height: 1600 },
      scaleX: 0.5,
      scaleY: 0.5,
      offsetX: 20,
      displayCropRect: rectFromLTRB(-44.5, 254.5, 544.5, 454.5),
      rotationCenter: { x: 250, y: 354.5 },
    });
    // On screen x 150…350, y 60…649; in the picture (x − 20) / 0.5 and y / 0.5.
    expect(plan).toMatchObject({ region: { x: 260, y: 120, width: 400, height: 1178 } });
  });

  it('clamps a box partly outside a short camera picture to the picture', () => {
    // 800 × 600 drawn 400 × 300 from the top; the box reaches down to 454.5.
    const plan = planConfirmedCut({
      ...portraitShot,
      decodedSize: { width: 800, height: 600 },
      imageCropRect: rectFromLTRB(30, 509, 770, 909),
      scaleX: 0.5,
      scaleY: 0.5,
    });
    // Of the 400 rows asked for, 600 − 509 = 91 remain below y.
    expect(plan).toMatchObject({ kind: 'cut', region: { x: 30, y: 509, width: 740, height: 91 } });
  });

  // The first two boxes clamp to the picture edge, where 600 − 600 or 800 − 800 leaves nothing;
  // the third is 0.4 wide, which rounds to 0.
  it.each([
    ['below a short camera picture', rectFromLTRB(30, 620, 770, 1020)],
    ['right of the picture', rectFromLTRB(820, 100, 900, 300)],
    ['of zero width', rectFromLTRB(100, 100, 100.4, 300)],
  ])('answers the invalid crop for a box %s', (_name, imageCropRect) => {
    const plan = planConfirmedCut({ ...portraitShot, decodedSize: { width: 800, height: 600 }, imageCropRect });
    expect(plan).toEqual({ kind: 'invalid', message: INVALID_CROP_MESSAGE });
    expect(INVALID_CROP_MESSAGE).toBe('裁剪区域无效');
  });

  it('never cuts past the picture edge when x and width both round up', () => {
    // On screen x 10.5…110.5 over a 100 wide picture: 10.5 and 89.5 would round to 11 and 90.
    const plan = planConfirmedCut({
      ...sidewaysShot,
      decodedSize: { width: 100, height: 200 },
      scaleX: 1,
      scaleY: 1,
      displayCropRect: rectFromLTRB(30.5, 50, 90.5, 150),
      rotationCenter: { x: 60.5, y: 100 },
    });
    // A width of 90 from x 11 would end at 101, so it is cut to 100 − 11 = 89.
    expect(plan).toMatchObject({ region: { x: 11, y: 70, width: 89, height: 60 } });
  });

  // The picture is wider than high, so neither the box nor the cut is turned. The region still
  // comes from the display rect, not the stored one: 15 / 0.3125 = 48 and 370 / 0.3125 = 1184.
  it('does not turn a landscape-shaped sideways shot and cuts its unturned rect', () => {
    const plan = planConfirmedCut({
      ...sidewaysShot,
      decodedSize: { width: 1280, height: 720 },
      scaleX: 0.3125,
      scaleY: 0.3125,
      displayCropRect: rectFromLTRB(15, 45, 385, 200),
    });
    expect(plan).toEqual({ kind: 'cut', region: { x: 48, y: 144, width: 1184, height: 496 }, turns: [], rotationDegrees: 0 });
  });

  it('never turns a gallery picture, whatever capture orientation is left over', () => {
    const plan = planConfirmedCut({ ...sidewaysShot, isFromCamera: false, imageCropRect: rectFromLTRB(27, 458.1, 693, 818.1) });
    expect(plan).toEqual({ kind: 'cut', region: { x: 27, y: 458, width: 666, height: 360 }, turns: [], rotationDegrees: 0 });
  });
});

describe('confirmCropRect', () => {
  it('derives the crop of a sideways shot from the display rect, offsets taken off', () => {
    // The left edge is (−94.5 − 20) / 0.5 = −229. It stays negative because clamping to the
    // picture happens later, in the plan.
    expectRect(confirmCropRect({ ...sidewaysShot, offsetX: 20, scaleX: 0.5, scaleY: 0.5 }), [-229, 509, 949, 909]);
  });

  it('uses the stored picture rect otherwise', () => {
    // The very same object is expected, so the stored rect passes through without being
    // recomputed.
    expect(confirmCropRect(portraitShot)).toBe(portraitShot.imageCropRect);
  });
});
