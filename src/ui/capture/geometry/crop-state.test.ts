/*
 * Checks how the crop state is kept in step with the layout that is drawn from it. A layout is
 * calculated from the current state, and settling it yields a patch to merge, or undefined when
 * nothing has to be stored. Reports from the crop box go through applyCropChange, which turns them
 * into a picture rect and may drop them, while a reported rotation centre waits as pending until a
 * later step makes it current. The last tests check what the layout and state hand on to the crop
 * box.
 */
import {
  CropState,
  applyCropChange,
  calculateCropLayout,
  cropBoxInputsFor,
  reportRotationCenter,
  settleCropLayout,
  settlePendingRotationCenter,
} from './crop-state';
import { rectFromLTRB } from './rect';
import { expectRect } from './testing/test-helpers';

const layer = { width: 400, height: 800 };
const s = 400 / 720;
const portraitCamera = { isFromCamera: true, capturedLandscape: false, capturedAngle: 0, isLandscape: false, landscapeAngle: 0 };
/**
 * The live values say upright while the captured ones say sideways, so a turned box proves that
 * the captured ones were used.
 */
const sidewaysCamera = {
  isFromCamera: true,
  capturedLandscape: true,
  capturedAngle: -Math.PI / 2,
  isLandscape: false,
  landscapeAngle: 0,
};

/**
 * Only the crop state, orientation and picture size vary. With the preview size known, a camera
 * picture gets the 'contain' fit, here at scale 400 / 720.
 */
function layout(crop: CropState, orientation = portraitCamera, image = { width: 720, height: 1280 }) {
  return calculateCropLayout({ layer, image, orientation, hasCapturedPreviewSize: true, rotationDegrees: 0, crop });
}

describe('crop layout bookkeeping', () => {
  it('draws the first portrait layout on the guide frame and stores it after the frame', () => {
    const first = layout({});
    expectRect(first.boxRect, [15, 254.5, 385, 454.5]);
    expect(first.cropRotation).toBeUndefined();
    expect(first.hint).toEqual({ kind: 'band', band: rectFromLTRB(0, 664, 400, 698) });
    const patch = settleCropLayout({}, first);
    // The rotation centre is the middle of the box: (15 + 385) / 2 = 200 and (254.5 + 454.5) / 2 =
    // 354.5.
    expect(patch).toMatchObject({ scaleX: s, scaleY: s, offsetX: 0, offsetY: 0, rotationCenter: { x: 200, y: 354.5 } });
    expectRect(patch?.imageCropRect, [27, 458.1, 693, 818.1], 1);
    expectRect(patch?.displayCropRect, [15, 254.5, 385, 454.5]);
    expectRect(patch?.initialDisplayCropRect, [15, 254.5, 385, 454.5]);

    const settled = { ...patch };
    // Settling must come to rest: once the patch is merged, the same layout gives no further
    // patch. Otherwise each stored patch could call for another one.
    expect(settleCropLayout(settled, layout(settled))).toBeUndefined();
  });

  it('turns box, overlay and hint for a sideways shot', () => {
    const first = layout({}, sidewaysCamera);
    expectRect(first.boxRect, [-94.5, 254.5, 494.5, 454.5]);
    // The box turns against the phone: a capture angle of −π/2 gives +π/2.
    expect(first.cropRotation).toBe(Math.PI / 2);
    expect(first.rotationCenter).toEqual({ x: 200, y: 354.5 });
    expect(first.overlay.rotation).toEqual({ angle: Math.PI / 2, center: { x: 200, y: 354.5 } });
    expect(first.hint.kind).toBe('rotated');
  });

  it('keeps the first layout of the page as the hint line for later pictures', () => {
    const earlier = rectFromLTRB(15, 200, 385, 400);
    const later = layout({ initialDisplayCropRect: earlier }, sidewaysCamera);
    expect(later.initialDisplayCropRect).toBe(earlier);
    // The hint's height comes from the earlier rect, (200 + 400) / 2 = 300, not from the 354.5 of
    // the new box. Its x of 22.5 follows from the negative capture angle.
    expect(later.hint).toMatchObject({ kind: 'rotated', placement: { rotation: { center: { x: 22.5, y: 300 } } } });
    expect(settleCropLayout({ initialDisplayCropRect: earlier }, later)?.initialDisplayCropRect).toBeUndefined();
  });

  it('does not overwrite a crop that a report stored before the frame settled', () => {
    const first = layout({});
    const reported = rectFromLTRB(50, 500, 600, 800);
    const patch = settleCropLayout({ imageCropRect: reported }, first);
    // The layout was calculated before the report arrived, so its initial crop is out of date. The
    // key itself must be absent: merging even an undefined value would wipe the reported crop.
    expect(patch).not.toHaveProperty('imageCropRect');
  });

  it('stores new scales and offsets when the layer changes size', () => {
    const settled = { ...settleCropLayout({}, layout({})) };
    const resized = calculateCropLayout({
      layer: { width: 360, height: 800 },
      image: { width: 720, height: 1280 },
      orientation: portraitCamera,
      hasCapturedPreviewSize: true,
      rotationDegrees: 0,
      crop: settled,
    });
    // The new scale is 360 / 720 = 0.5. Only the mapping is stored again; the crop is held in
    // picture pixels and stays valid when the layer changes.
    expect(settleCropLayout(settled, resized)).toEqual({ scaleX: 0.5, scaleY: 0.5, offsetX: 0, offsetY: 0 });
  });
});

describe('applyCropChange', () => {
  // Matches a 1000 × 4000 picture at scale 0.4 that starts 400 above the layer, with the box on
  // the portrait guide frame.
  const gallery: CropState = {
    scaleX: 0.4,
    scaleY: 0.4,
    offsetX: 0,
    offsetY: -400,
    displayCropRect: rectFromLTRB(15, 254.5, 385, 454.5),
  };

  it('takes the picture offsets off the box divided by the scale', () => {
    const patch = applyCropChange(gallery, rectFromLTRB(37.5, 686.25, 962.5, 1186.25));
    // The report holds layer positions divided by the scale, with the offset still in them: 274.5
    // / 0.4 = 686.25. Taking off −400 / 0.4 = −1000 gives the picture's 1686.25.
    expectRect(patch?.imageCropRect, [37.5, 1686.25, 962.5, 2186.25]);
    // The display rect is the report times the scale: 686.25 × 0.4 = 274.5, only 20 below the
    // stored top, so the report is accepted.
    expectRect(patch?.displayCropRect, [15, 274.5, 385, 474.5]);
  });

  it('drops a report whose box jumps by more than 50 from the stored one', () => {
    // In layer units the reported top is 800 × 0.4 = 320, which is 65.5 away from the stored
    // 254.5.
    expect(applyCropChange(gallery, rectFromLTRB(37.5, 800, 962.5, 1300))).toBeUndefined();
  });

  it('accepts any jump at a drag end, which carries the display rect', () => {
    const display = rectFromLTRB(15, 320, 385, 520);
    // The same report as the dropped one, now with a display rect as the third argument. That rect
    // skips the jump check and is stored as it is instead of being derived from the report.
    const patch = applyCropChange(gallery, rectFromLTRB(37.5, 800, 962.5, 1300), display);
    expect(patch?.displayCropRect).toBe(display);
    expectRect(patch?.imageCropRect, [37.5, 1800, 962.5, 2300]);
  });

  it('takes no vertical offset before the first layout stored one', () => {
    const patch = applyCropChange({}, rectFromLTRB(10, 20, 30, 40));
    // With no scale or offset in the state, the report is taken as picture pixels unchanged, and
    // no display rect is stored.
    expect(patch).toEqual({ imageCropRect: rectFromLTRB(10, 20, 30, 40) });
  });

  it('makes a pending rotation centre current together with the crop', () => {
    // The reported centre is merged as pending beside the stored crop; it replaces the current
    // centre only when the next change is accepted.
    const pending = { ...gallery, ...reportRotationCenter({ x: 250, y: 354.5 }) };
    expect(applyCropChange(pending, rectFromLTRB(37.5, 686.25, 962.5, 1186.25))).toMatchObject({
      rotationCenter: { x: 250, y: 354.5 },
      pendingRotationCenter: undefined,
    });
  });
});

describe('rotation centre', () => {
  it('moves a reported centre to the current one after the frame, once', () => {
    const state: CropState = { rotationCenter: { x: 200, y: 354.5 }, ...reportRotationCenter({ x: 250, y: 354.5 }) };
    const patch = settlePendingRotationCenter(state);
    expect(patch).toEqual({ rotationCenter: { x: 250, y: 354.5 }, pendingRotationCenter: undefined });
    // The patch names pendingRotationCenter with an explicit undefined. Without that key the merge
    // would keep the old pending value, and this second call would return a patch again.
    expect(settlePendingRotationCenter({ ...state, ...patch })).toBeUndefined();
  });
});

describe('cropBoxInputsFor', () => {
  const callbacks = { onCropChanged: jest.fn(), onRotationCenterChanged: jest.fn() };

  it('gives a portrait box the layout rect, scale and bounds but no turning', () => {
    const first = layout({});
    const inputs = cropBoxInputsFor(layer, first, {}, callbacks);
    expect(inputs).toMatchObject({ size: layer, scaleX: s, scaleY: s, bounds: { minX: 0, maxX: 400, minY: 45, maxY: 664 } });
    // The state holds no crop yet, so the box gets the layout's own initial picture rect, the same
    // object.
    expect(inputs.imageCropRect).toBe(first.cropInfo.imageRect);
    // An upright box gets no centre and no centre callback, although the caller supplied the
    // callback, so it has nothing to turn about or report.
    expect(inputs.rotation).toBeUndefined();
    expect(inputs.rotationCenter).toBeUndefined();
    expect(inputs.onRotationCenterChanged).toBeUndefined();
  });

  it('gives a sideways box its turn, centre and centre callback', () => {
    // The stored crop is in picture pixels and goes both into the layout and into the state, as on
    // a page that already holds a crop.
    const stored = rectFromLTRB(0, 400, 720, 800);
    const inputs = cropBoxInputsFor(
      layer,
      layout({ imageCropRect: stored }, sidewaysCamera),
      { imageCropRect: stored },
      callbacks,
    );
    expect(inputs).toMatchObject({ rotation: Math.PI / 2, imageCropRect: stored });
    expect(inputs.onRotationCenterChanged).toBe(callbacks.onRotationCenterChanged);
    // The state passed in carries no rotation centre, yet a turned box must still receive one.
    expect(inputs.rotationCenter).toBeDefined();
  });
});
