/*
 * Checks the spoken text and the number reported for a crop handle, on a plain box and on one
 * under a quarter turn.
 */
import { AdjustableCropHandle, cropHandleValue } from './crop-handle-access';
import { CropBounds } from './crop-layer-layout';
import { rectFromLTRB } from './rect';

const bounds: CropBounds = { minX: 0, maxX: 400, minY: 45, maxY: 664 };

describe('cropHandleValue', () => {
  // 200 of 400 across, 200 of 619 down; turned, the unturned 589 wide box spans 589 of 619 down the screen.
  const plain = rectFromLTRB(100, 100, 300, 300);
  // Its middle is (200, 354.5), so a quarter turn about that point puts it at 100 to 300 across
  // and 60 to 649 down, inside the bounds although the unturned left is negative.
  const turned = rectFromLTRB(-94.5, 254.5, 494.5, 454.5);

  it.each<[string, AdjustableCropHandle, number | undefined, typeof plain, string, number]>([
    ['a corner of a plain box', 'topLeft', undefined, plain, '宽 50%，高 32%', 16],
    ['a side edge of a plain box', 'left', undefined, plain, '宽 50%', 50],
    ['the bottom edge of a plain box', 'bottom', undefined, plain, '高 32%', 32],
    ['a corner of a turned box', 'bottomRight', Math.PI / 2, turned, '宽 95%，高 50%', 48],
    ['a side edge of a turned box', 'right', -Math.PI / 2, turned, '宽 95%', 95],
  ])('gives %s as shares of the picture as the pupil sees it', (_name, handle, rotation, rect, text, now) => {
    // For a corner, the number expected is the share of the area: 200/400 times 200/619 is about
    // 0.16, so 16.
    expect(cropHandleValue(handle, rect, bounds, rotation)).toEqual({ text, now });
  });
});
