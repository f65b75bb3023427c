import { hasSameShape, previewCut, previewPlacement, stillRegion } from './camera-preview-cut';

const PHONE_VIEW = { width: 390, height: 844 };

describe('the part of the frame the preview shows and the still keeps', () => {
  it.each([
    [
      'a portrait stream narrower than the view loses its sides',
      { width: 720, height: 1280 },
      PHONE_VIEW,
      { x: 64.265, y: 0, width: 591.469, height: 1280 },
    ],
    [
      'a landscape webcam in a portrait view keeps a portrait middle',
      { width: 1280, height: 720 },
      PHONE_VIEW,
      { x: 473.649, y: 0, width: 332.701, height: 720 },
    ],
    [
      'a 1080p webcam in a portrait view',
      { width: 1920, height: 1080 },
      PHONE_VIEW,
      { x: 710.474, y: 0, width: 499.052, height: 1080 },
    ],
    [
      'a 4:3 webcam in a portrait view',
      { width: 4032, height: 3024 },
      PHONE_VIEW,
      { x: 1317.327, y: 0, width: 1397.346, height: 3024 },
    ],
    [
      'a stream taller than the view loses its top and bottom',
      { width: 720, height: 1280 },
      { width: 400, height: 600 },
      { x: 0, y: 100, width: 720, height: 1080 },
    ],
    [
      'a landscape view wider than a landscape stream',
      { width: 640, height: 480 },
      { width: 800, height: 400 },
      { x: 0, y: 80, width: 640, height: 320 },
    ],
    [
      "a stream of the view's shape is shown whole",
      { width: 1080, height: 1920 },
      { width: 360, height: 640 },
      { x: 0, y: 0, width: 1080, height: 1920 },
    ],
    [
      'a view not laid out yet shows the whole frame',
      { width: 1280, height: 720 },
      undefined,
      { x: 0, y: 0, width: 1280, height: 720 },
    ],
    [
      'a view of no size shows the whole frame',
      { width: 1280, height: 720 },
      { width: 0, height: 844 },
      { x: 0, y: 0, width: 1280, height: 720 },
    ],
  ])('%s', (_case, frame, view, expected) => {
    const cut = previewCut(frame, view);
    expect(cut.x).toBeCloseTo(expected.x, 3);
    expect(cut.y).toBeCloseTo(expected.y, 3);
    expect(cut.width).toBeCloseTo(expected.width, 3);
    expect(cut.height).toBeCloseTo(expected.height, 3);
  });

  it.each([
    [{ width: 720, height: 1280 }, PHONE_VIEW],
    [{ width: 1280, height: 720 }, PHONE_VIEW],
    [
      { width: 720, height: 1280 },
      { width: 400, height: 600 },
    ],
    [
      { width: 640, height: 480 },
      { width: 800, height: 400 },
    ],
    [
      { width: 1080, height: 1920 },
      { width: 360, height: 640 },
    ],
  ])('places the %o frame so that its cut covers the %o view edge to edge', (frame, view) => {
    const cut = previewCut(frame, view);
    const placement = previewPlacement(frame, view);
    const onScreen = (x: number, y: number) => ({
      x: placement.left + (x / frame.width) * placement.width,
      y: placement.top + (y / frame.height) * placement.height,
    });
    const topLeft = onScreen(cut.x, cut.y);
    const bottomRight = onScreen(cut.x + cut.width, cut.y + cut.height);
    expect(topLeft.x).toBeCloseTo(0, 6);
    expect(topLeft.y).toBeCloseTo(0, 6);
    expect(bottomRight.x).toBeCloseTo(view.width, 6);
    expect(bottomRight.y).toBeCloseTo(view.height, 6);
    // Uniform: the preview never stretches the picture.
    expect(placement.width / frame.width).toBeCloseTo(placement.height / frame.height, 6);
  });

  it.each([
    ["the landscape webcam's middle", { width: 1280, height: 720 }, PHONE_VIEW, { x: 474, y: 0, width: 332, height: 720 }],
    ["a portrait stream's middle", { width: 720, height: 1280 }, PHONE_VIEW, { x: 64, y: 0, width: 592, height: 1280 }],
    [
      "a full-size photo of the webcam's shape",
      { width: 3840, height: 2160 },
      PHONE_VIEW,
      { x: 1421, y: 0, width: 998, height: 2160 },
    ],
    [
      "a picture of the view's shape, whole",
      { width: 1080, height: 1920 },
      { width: 360, height: 640 },
      { x: 0, y: 0, width: 1080, height: 1920 },
    ],
    ['a picture with no view, whole', { width: 1280, height: 720 }, undefined, { x: 0, y: 0, width: 1280, height: 720 }],
    [
      'a cut thinner than a pixel keeps one',
      { width: 4000, height: 3 },
      { width: 10, height: 1000 },
      { x: 2000, y: 0, width: 1, height: 3 },
    ],
  ])('cuts the still to whole pixels: %s', (_case, picture, view, expected) => {
    expect(stillRegion(picture, view)).toEqual(expected);
  });

  it.each([
    [{ width: 3840, height: 2160 }, { width: 1280, height: 720 }, true],
    [{ width: 720, height: 1280 }, { width: 720, height: 1280 }, true],
    [{ width: 1920, height: 1088 }, { width: 1920, height: 1080 }, true],
    [{ width: 4032, height: 3024 }, { width: 1920, height: 1080 }, false],
    [{ width: 1920, height: 1080 }, { width: 1080, height: 1920 }, false],
    [{ width: 1920, height: 1080 }, { width: 0, height: 0 }, false],
  ])("takes a %o photo as showing the %o stream's view: %s", (photo, frame, expected) => {
    expect(hasSameShape(photo, frame)).toBe(expected);
  });
});
