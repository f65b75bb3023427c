/*
 * Drives the crop box model the way the page does, with touches, adjust actions and changed
 * inputs, and checks the box it holds and the callbacks it fires. A harness builds the model at
 * scale 0.5 and records its reports, so picture coordinates are twice the display ones. A drag
 * runs from start through updates to end; updates report the picture rect alone, and the end adds
 * the display rect. For turned boxes the held rect stays unturned, so those tests turn it
 * themselves and compare what shows on screen.
 */
import { Logger } from '../../../core/logging/logger';
import { CropBoxInputs, CropBoxModel, CropHandle, clampRotatedBounds, getHandleAt } from './crop-box-model';
import { ADJUSTABLE_CROP_HANDLES, AdjustDirection, AdjustableCropHandle, cropHandlePoint } from './crop-handle-access';
import { CropBounds } from './crop-layer-layout';
import { Point, Rect, boundingRect, rectFromLTRB, rectHeight, rectWidth } from './rect';
import { rotatedCorners } from './rotation';
import { expectRect } from './testing/test-helpers';

/**
 * Starting a drag writes log lines, so the log is captured around each test and restored
 * afterwards; one test below reads the captured lines.
 */
let quietLog: ReturnType<typeof Logger.capture>;
beforeEach(() => (quietLog = Logger.capture()));
afterEach(() => quietLog.restore());

/**
 * The free region of a 400 × 800 area: from 45, under the top bar, to 800 − 136 = 664, above the
 * bottom bands.
 */
const cameraBounds: CropBounds = { minX: 0, maxX: 400, minY: 45, maxY: 664 };

/**
 * What a test needs to drive a model and see its effects; both arrays fill in call order while the
 * model runs.
 */
interface Harness {
  model: CropBoxModel;
  reports: { image: Rect; display?: Rect }[];
  centers: Point[];
  /**
   * Kept so that a test can send the model a changed copy of what it was built with.
   */
  inputs: CropBoxInputs;
}

/**
 * Builds a model on a 200 × 200 box at (100, 100). The overrides are spread last, so a key given
 * as undefined also replaces its default; the test without a rotation centre uses this. The
 * default picture rect matches the default display rect only, and is not recomputed for another
 * one.
 */
function harness(overrides: Partial<CropBoxInputs> = {}, withCenterCallback = false): Harness {
  const reports: Harness['reports'] = [];
  const centers: Point[] = [];
  const displayCropRect = overrides.displayCropRect ?? rectFromLTRB(100, 100, 300, 300);
  const inputs: CropBoxInputs = {
    size: { width: 400, height: 800 },
    scaleX: 0.5,
    scaleY: 0.5,
    // Keeps a missing display rect as undefined, which is how a report during a drag is told from
    // the one at its end.
    onCropChanged: (image, display) => reports.push({ image, display }),
    onRotationCenterChanged: withCenterCallback ? (c) => centers.push(c) : undefined,
    imageCropRect: rectFromLTRB(200, 200, 600, 600),
    displayCropRect,
    bounds: cameraBounds,
    ...overrides,
  };
  return { model: new CropBoxModel(inputs), reports, centers, inputs };
}

/**
 * Takes absolute finger positions, not offsets, and leaves the drag open: a test that needs the
 * end report must call dragEnd itself.
 */
function drag(model: CropBoxModel, from: Point, ...to: Point[]): void {
  model.dragStart(from);
  for (const p of to) model.dragUpdate(p);
}

/**
 * The box as it shows after turning. For the quarter turns used here the bounding rect is the
 * turned box itself, with no slack around it.
 */
function onScreen(model: CropBoxModel, center: Point, rotation: number): Rect {
  return boundingRect(rotatedCorners(model.displayCropRect, center, rotation));
}

// Touches near corners, near edges, inside and outside. A corner is preferred to an edge, and the
// ties between corners pin the order in which they win.
describe('getHandleAt', () => {
  // a = where along the top edge a point lies 30 from one corner and 31 from the other.
  const a = (50 * 50 - 61) / 100;
  // From a² + b² = 30² and (50 − a)² + b² = 31² follows 2500 − 100a = 61, so a = 24.39 and b is
  // about 17.47.
  const b = Math.sqrt(900 - a * a);
  // Just 50 wide, so one touch can be near both top corners.
  const narrow = rectFromLTRB(100, 100, 150, 300);
  const square = rectFromLTRB(100, 100, 300, 300);
  // At 40 × 40 even the middle is within reach of the corners, about 28.3 from each.
  const small = rectFromLTRB(100, 100, 140, 140);

  // Equal distances go to the top-left first, then the top-right, then the bottom-left. At 20 left
  // of the edge, 31 below the top is 36.9 from the corner, too far for it, yet still too near it
  // to count as the edge; 33 below does count. Sideways, 20 from the edge still grabs it and 24
  // does not.
  it.each<[string, Point, Rect, CropHandle | undefined]>([
    ['30 from top-left and 31 from top-right', { x: 100 + a, y: 100 + b }, narrow, 'topLeft'],
    ['31 from top-left and 30 from top-right', { x: 150 - a, y: 100 + b }, narrow, 'topRight'],
    ['equally near top-left and top-right', { x: 125, y: 110 }, narrow, 'topLeft'],
    ['equally near top-right and bottom-right', { x: 150, y: 120 }, small, 'topRight'],
    ['equally near bottom-left and bottom-right', { x: 120, y: 150 }, small, 'bottomLeft'],
    ['equally near all four corners', { x: 120, y: 120 }, small, 'topLeft'],
    ['20 left of the left edge, 31 below the top', { x: 80, y: 131 }, square, undefined],
    ['20 left of the left edge, 33 below the top', { x: 80, y: 133 }, square, 'left'],
    ['24 left of the left edge', { x: 76, y: 200 }, square, undefined],
    ['on the right edge', { x: 310, y: 200 }, square, 'right'],
    ['just above the top edge', { x: 200, y: 90 }, square, 'top'],
    ['just below the bottom edge', { x: 200, y: 320 }, square, 'bottom'],
    ['inside', { x: 200, y: 200 }, square, 'center'],
    ['outside', { x: 350, y: 350 }, square, undefined],
  ])('finds the handle for a touch %s', (_name, q, rect, expected) => {
    expect(getHandleAt(q, rect)).toBe(expected);
  });

  it('turns a touch back before testing a turned box', () => {
    // (100, 300, 300, 400) turned +90° about its centre: its top-left corner shows at (250, 250).
    const { model } = harness({
      displayCropRect: rectFromLTRB(100, 300, 300, 400),
      rotation: Math.PI / 2,
      rotationCenter: { x: 200, y: 350 },
    });
    expect(model.handleAt({ x: 250, y: 250 })).toBe('topLeft');
    expect(model.handleAt({ x: 150, y: 450 })).toBe('bottomRight');
    // Untested for turning, this point would lie inside the unturned rect. Turned back it becomes
    // (200, 430), which is 30 below the bottom edge and grabs nothing.
    expect(model.handleAt({ x: 120, y: 350 })).toBeUndefined();
  });
});

// Drags of a box that is not turned, where each edge moves straight along its own axis.
describe('plain drags', () => {
  // Each handle is pulled far past its limits. Outward the edges stop at the bounds; inward they
  // stop 50 short of the opposite edge, as in 300 − 50 = 250. An edge ignores movement along
  // itself, and a centre drag keeps the 200 × 200 size: its right edge stops at 400, so its left
  // is 200.
  it.each<[CropHandle, Point, Point, [number, number, number, number]]>([
    ['topLeft', { x: 100, y: 100 }, { x: -500, y: -500 }, [0, 45, 300, 300]],
    ['topLeft', { x: 100, y: 100 }, { x: 500, y: 500 }, [250, 250, 300, 300]],
    ['topRight', { x: 300, y: 100 }, { x: 500, y: -500 }, [100, 45, 400, 300]],
    ['topRight', { x: 300, y: 100 }, { x: -500, y: 500 }, [100, 250, 150, 300]],
    ['bottomLeft', { x: 100, y: 300 }, { x: -500, y: 500 }, [0, 100, 300, 664]],
    ['bottomLeft', { x: 100, y: 300 }, { x: 500, y: -500 }, [250, 100, 300, 150]],
    ['bottomRight', { x: 300, y: 300 }, { x: 500, y: 500 }, [100, 100, 400, 664]],
    ['bottomRight', { x: 300, y: 300 }, { x: -500, y: -500 }, [100, 100, 150, 150]],
    ['left', { x: 100, y: 200 }, { x: 500, y: 30 }, [250, 100, 300, 300]],
    ['left', { x: 100, y: 200 }, { x: -500, y: 0 }, [0, 100, 300, 300]],
    ['right', { x: 300, y: 200 }, { x: -500, y: 0 }, [100, 100, 150, 300]],
    ['right', { x: 300, y: 200 }, { x: 500, y: 0 }, [100, 100, 400, 300]],
    ['top', { x: 200, y: 100 }, { x: 0, y: 500 }, [100, 250, 300, 300]],
    ['top', { x: 200, y: 100 }, { x: 30, y: -500 }, [100, 45, 300, 300]],
    ['bottom', { x: 200, y: 300 }, { x: 0, y: 500 }, [100, 100, 300, 664]],
    ['bottom', { x: 200, y: 300 }, { x: 0, y: -500 }, [100, 100, 300, 150]],
    ['center', { x: 200, y: 200 }, { x: 500, y: 500 }, [200, 464, 400, 664]],
    ['center', { x: 200, y: 200 }, { x: -30, y: 12 }, [70, 112, 270, 312]],
  ])('drags %s from %o by %o to its clamp', (handle, from, delta, expected) => {
    const { model, reports } = harness();
    drag(model, from, { x: from.x + delta.x, y: from.y + delta.y });
    expect(model.handle).toBe(handle);
    expectRect(model.displayCropRect, expected);
    const [l, t, r, b] = expected;
    // One update gives one report, holding the rect after clamping and doubled by the scale of
    // 0.5.
    expect(reports).toEqual([{ image: rectFromLTRB(l * 2, t * 2, r * 2, b * 2), display: undefined }]);
  });

  // Each update adds the finger's last step to the current edge: 100 − 40 = 60, then 60 − 160
  // stops at 0, then 0 + 120 = 120. The overshoot is not remembered, so the edge ends away from
  // the finger at 20.
  it('follows the finger step by step from the current rect', () => {
    const { model, reports } = harness();
    drag(model, { x: 100, y: 200 }, { x: 60, y: 200 }, { x: -100, y: 200 }, { x: 20, y: 200 });
    expect(reports.map((r) => r.image.left / 2)).toEqual([60, 0, 120]);
  });

  // The box is 380 wide in bounds 300 wide, so no sideways position fits and the full 100 is
  // applied. Vertically it does fit, and 100 − 200 stops at 45. The size stays the same in both
  // directions.
  it('moves a box wider than its bounds sideways without limit, but not past them vertically', () => {
    const { model } = harness({
      displayCropRect: rectFromLTRB(10, 100, 390, 300),
      bounds: { ...cameraBounds, minX: 50, maxX: 350 },
    });
    drag(model, { x: 200, y: 200 }, { x: 300, y: 0 });
    expectRect(model.displayCropRect, [110, 45, 490, 245]);
  });

  // The return to the starting point adds no second report. The next update must still land at 100
  // + (201 − 200) = 101, so the silent one may leave no error behind.
  it('reports nothing for a centre update back at the starting point', () => {
    const { model, reports } = harness();
    drag(model, { x: 200, y: 200 }, { x: 210, y: 200 }, { x: 200, y: 200 });
    expect(reports).toHaveLength(1);
    model.dragUpdate({ x: 201, y: 200 });
    expectRect(model.displayCropRect, [101, 100, 301, 300]);
  });

  // With no handle grabbed, the updates are dropped and even the end of the drag stays silent,
  // though it reports after a real grab.
  it('ignores a drag that starts on no handle', () => {
    const { model, reports } = harness();
    drag(model, { x: 80, y: 131 }, { x: 0, y: 0 });
    model.dragEnd();
    expect(reports).toEqual([]);
    expectRect(model.displayCropRect, [100, 100, 300, 300]);
  });

  it('reports the picture and display rects at the drag end', () => {
    const { model, reports } = harness();
    drag(model, { x: 200, y: 300 }, { x: 200, y: 340 });
    model.dragEnd();
    // The first report came from the update; this second one carries both rects, the picture one
    // being 340 × 2 = 680 at the bottom.
    expect(reports[1]).toEqual({ image: rectFromLTRB(200, 200, 600, 680), display: rectFromLTRB(100, 100, 300, 340) });
    expect(model.handle).toBeUndefined();
  });

  // Pins the wording and order of the two lines: the touch position first, then the handle found
  // and the rect.
  it('logs where each drag starts and what it grabbed', () => {
    harness().model.dragStart({ x: 100, y: 200 });
    const log = quietLog;
    expect(log.lines[0]).toMatch(/^\[CropBox\] _handlePanStart called, localPosition: /);
    expect(log.lines[1]).toMatch(/^\[CropBox\] _activeHandle: left, _displayCropRect: /);
  });
});

// Here the minimum size and the bounds cannot both hold. The minimum size wins, so the box sticks
// out of the bounds instead of shrinking below 50.
describe('bounds that leave no room for the minimum size', () => {
  // A gallery picture drawn only 30 high: no 50 high box fits.
  const flat: CropBounds = { minX: 0, maxX: 400, minY: 380, maxY: 410 };

  it.each<[string, Point, Point[]]>([
    ['top, then bottom', { x: 200, y: 254.5 }, [{ x: 200, y: 260 }]],
    [
      'bottom up',
      { x: 200, y: 454.5 },
      [
        { x: 200, y: 300 },
        { x: 200, y: 200 },
      ],
    ],
    [
      'bottom-right corner',
      { x: 385, y: 454.5 },
      [
        { x: 390, y: 500 },
        { x: 10, y: 100 },
      ],
    ],
    ['top-left corner', { x: 15, y: 254.5 }, [{ x: 390, y: 700 }]],
    [
      'centre',
      { x: 200, y: 350 },
      [
        { x: 200, y: 600 },
        { x: 200, y: -100 },
      ],
    ],
  ])('keeps the box at least 50 × 50 and never throws when dragging %s', (_name, from, path) => {
    const { model } = harness({ displayCropRect: rectFromLTRB(15, 254.5, 385, 454.5), bounds: flat });
    // The end of the drag is inside the check too, since it also has to cope with limits that
    // contradict each other.
    expect(() => {
      drag(model, from, ...path);
      model.dragEnd();
    }).not.toThrow();
    const r = model.displayCropRect;
    expect(rectWidth(r)).toBeGreaterThanOrEqual(50);
    expect(rectHeight(r)).toBeGreaterThanOrEqual(50);
    // A NaN or infinite edge would spread into the picture rect, so each edge is checked as well
    // as the size.
    expect([r.left, r.top, r.right, r.bottom].every(Number.isFinite)).toBe(true);
  });

  // The top may go as far as 454.5 − 50 = 404.5, so it is drawn to the bound at 380. The bottom
  // would have to reach 410, but the minimum height holds it at 380 + 50 = 430. A small move of
  // 1.5 is enough to trigger either clamp.
  it('brings each edge as near to the picture as a 50 high box allows', () => {
    const { model } = harness({ displayCropRect: rectFromLTRB(15, 254.5, 385, 454.5), bounds: flat });
    drag(model, { x: 200, y: 254.5 }, { x: 200, y: 256 });
    model.dragEnd();
    expectRect(model.displayCropRect, [15, 380, 385, 454.5]);
    drag(model, { x: 200, y: 454.5 }, { x: 200, y: 453 });
    expectRect(model.displayCropRect, [15, 380, 385, 430]);
  });

  // The lower bound of 14 lies above the upper one of 45, as it would in an area just 150 high:
  // 150 − 136 = 14.
  it('keeps a turned box whole when the free band is shorter than the box', () => {
    const { model } = harness({
      displayCropRect: rectFromLTRB(100, 20, 300, 120),
      rotation: Math.PI / 2,
      rotationCenter: { x: 200, y: 70 },
      bounds: { minX: 0, maxX: 400, minY: 45, maxY: 14 },
    });
    // The box shows at x 150…250, y −30…170, so at first these points are its top-left corner,
    // bottom-right corner, centre and top edge. The model is shared, so each drag starts from the
    // box that the one before left behind.
    for (const from of [
      { x: 250, y: -30 },
      { x: 150, y: 170 },
      { x: 200, y: 70 },
      { x: 250, y: 70 },
    ]) {
      expect(() => {
        drag(model, from, { x: from.x + 30, y: from.y + 40 });
        model.dragEnd();
      }).not.toThrow();
      expect(rectWidth(model.displayCropRect)).toBeGreaterThanOrEqual(50);
      expect(rectHeight(model.displayCropRect)).toBeGreaterThanOrEqual(50);
    }
  });
});

// Drags of a box turned a quarter. The finger moves in screen directions while the held rect is
// unturned, so its left edge answers to vertical movement and its top edge to horizontal.
describe('turned drags', () => {
  // The sideways guide-frame rect, turned +90° about its centre: on screen x 100…300, y 60…649.
  const center = { x: 200, y: 354.5 };
  const rotation = Math.PI / 2;
  const turned = (withCenterCallback = true) =>
    harness({ displayCropRect: rectFromLTRB(-94.5, 254.5, 494.5, 454.5), rotation, rotationCenter: center }, withCenterCallback);

  // Fixes the starting position that the expected numbers in this group build on.
  it('shows the unturned rect turned on screen', () => {
    expectRect(onScreen(turned().model, center, rotation), [100, 60, 300, 649]);
  });

  it('shifts the whole box back inside when its top-left corner is dragged past a bound', () => {
    const { model } = turned();
    // The unturned top-left corner shows at the on-screen top-right (300, 60).
    drag(model, { x: 300, y: 60 }, { x: 450, y: 60 });
    expect(model.handle).toBe('topLeft');
    // The right side is pulled to 450, which is 50 past the bound, so the whole box moves back by
    // 50. The side that was not dragged therefore goes from 100 to 50.
    expectRect(onScreen(model, center, rotation), [50, 60, 400, 649]);
  });

  it('stops the bottom-right corner at the bound and keeps the opposite corner', () => {
    const { model } = turned();
    // The unturned bottom-right corner shows at the on-screen bottom-left (100, 649).
    drag(model, { x: 100, y: 649 }, { x: -50, y: 749 });
    expect(model.handle).toBe('bottomRight');
    // Unlike the top-left corner, this one is clamped by itself: −50 becomes 0 and 749 becomes
    // 664, while the opposite corner stays at (300, 60).
    expectRect(onScreen(model, center, rotation), [0, 60, 300, 664]);
  });

  // The whole drag is (−10, −29), which gives 100 − 10 = 90 and 649 − 29 = 620. Adding that to a
  // box already moved by the first update would give 70 and 571 instead.
  it('recomputes every update from the corners at drag start and the whole drag', () => {
    const { model } = turned();
    drag(model, { x: 100, y: 649 }, { x: 80, y: 600 }, { x: 90, y: 620 });
    expectRect(onScreen(model, center, rotation), [90, 60, 300, 620]);
  });

  // An edge clamps alone, without shifting the box: 60 − 40 = 20 stops at 45, and 300 + 200 = 500
  // stops at 400. The other three sides stay where they were.
  it.each<[string, Point, Point, [number, number, number, number]]>([
    ['left (the on-screen top edge)', { x: 200, y: 60 }, { x: 0, y: -40 }, [100, 45, 300, 649]],
    ['right (the on-screen bottom edge)', { x: 200, y: 649 }, { x: 0, y: -100 }, [100, 60, 300, 549]],
    ['top (the on-screen right edge)', { x: 300, y: 354.5 }, { x: 200, y: 0 }, [100, 60, 400, 649]],
    ['bottom (the on-screen left edge)', { x: 100, y: 354.5 }, { x: 30, y: 0 }, [130, 60, 300, 649]],
  ])('moves the two corners of the %s edge', (_name, from, delta, expected) => {
    const { model } = turned();
    drag(model, from, { x: from.x + delta.x, y: from.y + delta.y });
    expectRect(onScreen(model, center, rotation), expected);
  });

  // The right side would go to 120 with the left at 100, a width of 20. The update is refused as a
  // whole rather than clamped to 50, but it still reports the unchanged box.
  it('leaves the box unchanged when a corner drag would make it narrower than 50', () => {
    const { model, reports } = turned();
    drag(model, { x: 300, y: 60 }, { x: 120, y: 60 });
    expectRect(model.displayCropRect, [-94.5, 254.5, 494.5, 454.5]);
    expect(reports).toHaveLength(1);
  });

  // After a move the box has to be turned about its new middle to show where it was dropped. The
  // page gets that centre along with the rect, which is shifted by the same 50: −94.5 + 50 =
  // −44.5. Both are needed together to draw the box.
  it('re-centres a moved box on its new centre and reports that centre', () => {
    const { model, reports, centers } = turned();
    drag(model, { x: 200, y: 354.5 }, { x: 250, y: 354.5 });
    model.dragEnd();
    expect(centers).toEqual([{ x: 250, y: 354.5 }]);
    const end = reports[reports.length - 1];
    expectRect(end.display, [-44.5, 254.5, 544.5, 454.5]);
    expectRect(end.image, [-89, 509, 1089, 909]);
    expectRect(onScreen(model, { x: 250, y: 354.5 }, rotation), [150, 60, 350, 649]);
  });

  // A resize moves the middle of the rect but not the point it turns about. The box is therefore
  // checked against the old centre, where its lower side shows at 600.
  it('keeps the turning centre after a corner drag', () => {
    const { model, centers } = turned();
    drag(model, { x: 100, y: 649 }, { x: 100, y: 600 });
    model.dragEnd();
    expect(centers).toEqual([]);
    expectRect(onScreen(model, center, rotation), [100, 60, 300, 600]);
  });

  // A grab without movement sends no new centre, yet the end still reports both rects once,
  // unchanged.
  it('does not re-centre a box that was grabbed but not moved', () => {
    const { model, reports, centers } = turned();
    model.dragStart({ x: 200, y: 354.5 });
    model.dragEnd();
    expect(centers).toEqual([]);
    expect(reports).toEqual([{ image: rectFromLTRB(-189, 509, 989, 909), display: rectFromLTRB(-94.5, 254.5, 494.5, 454.5) }]);
  });

  // The centre is that of the rect itself, (−94.5 + 494.5) / 2 = 200 across. It is sent before any
  // movement, so the page has it from the start of the drag.
  it('names its centre at drag start when the page has none yet', () => {
    const { model, centers } = harness(
      { displayCropRect: rectFromLTRB(-94.5, 254.5, 494.5, 454.5), rotation, rotationCenter: undefined },
      true,
    );
    model.dragStart({ x: 200, y: 354.5 });
    expect(centers).toEqual([{ x: 200, y: 354.5 }]);
  });

  // A new centre arriving in the middle of a drag would make the box jump under the finger. It is
  // held back and shows up in the snapshot once the drag has ended.
  it('freezes the painting centre for the drag', () => {
    const { model, inputs } = turned();
    model.dragStart({ x: 200, y: 354.5 });
    model.receiveInput({ ...inputs, rotationCenter: { x: 10, y: 10 } });
    expect(model.snapshot.center).toEqual(center);
    model.dragEnd();
    expect(model.snapshot.center).toEqual({ x: 10, y: 10 });
  });
});

describe('clampRotatedBounds', () => {
  // Corner order is top-left, top-right, bottom-left, bottom-right, so the first point of a result
  // is the top-left corner.
  const square = (l: number, t: number, size: number) =>
    [
      { x: l, y: t },
      { x: l + size, y: t },
      { x: l, y: t + size },
      { x: l + size, y: t + size },
    ] as const;

  it('returns points inside the bounds unchanged', () => {
    const points = square(10, 50, 100);
    // The same array is expected back, not an equal copy.
    expect(clampRotatedBounds(points, cameraBounds)).toBe(points);
  });

  // The second square ends at (450, 700), so it moves by (−50, −36). The third is 500 wide, more
  // than the 400 available, and is lined up with the left bound.
  it.each([
    [square(-20, 50, 100), { x: 0, y: 50 }],
    [square(350, 600, 100), { x: 300, y: 564 }],
    [square(-10, 10, 500), { x: 0, y: 45 }],
  ])('shifts all points together back inside', (points, topLeft) => {
    expect(clampRotatedBounds(points, cameraBounds)[0]).toEqual(topLeft);
  });
});

// The page sends back what the model reported, sometimes late. These tests fix which inputs are
// adopted and which are skipped.
describe('inputs from the page', () => {
  it('does not jump on the echo of its own drag end', () => {
    const { model, inputs, reports } = harness();
    drag(model, { x: 200, y: 200 }, { x: 230, y: 200 });
    model.dragEnd();
    const echoed = reports[reports.length - 1].display as Rect;
    model.receiveInput({ ...inputs, displayCropRect: echoed, imageCropRect: reports[reports.length - 1].image });
    expectRect(model.displayCropRect, [130, 100, 330, 300]);
  });

  // The rect differs by 20, far above the usual threshold, and is still skipped because it is the
  // first change after the drag ended.
  it('skips the first changed input after a drag end, even a stale one', () => {
    const { model, inputs } = harness();
    drag(model, { x: 200, y: 200 }, { x: 230, y: 200 });
    model.dragEnd();
    model.receiveInput({ ...inputs, displayCropRect: rectFromLTRB(110, 100, 310, 300) });
    expectRect(model.displayCropRect, [130, 100, 330, 300]);
  });

  it('ignores inputs while a drag runs', () => {
    const { model, inputs } = harness();
    drag(model, { x: 200, y: 200 }, { x: 230, y: 200 });
    model.receiveInput({ ...inputs, displayCropRect: rectFromLTRB(0, 45, 200, 245) });
    expectRect(model.displayCropRect, [130, 100, 330, 300]);
  });

  // A difference of 0.8 is treated as rounding and leaves the held rect alone. A difference of 2
  // on the right edge alone is enough to adopt the new rect, as the very object that was passed
  // in.
  it('adopts a later rect only when it differs by more than 1', () => {
    const { model, inputs } = harness();
    const near = rectFromLTRB(100.8, 100, 300.8, 300);
    model.receiveInput({ ...inputs, displayCropRect: near });
    expectRect(model.displayCropRect, [100, 100, 300, 300]);
    const far = rectFromLTRB(100, 100, 302, 300);
    model.receiveInput({ ...inputs, displayCropRect: far });
    expect(model.displayCropRect).toBe(far);
  });

  it('tells its subscribers when the painted box changes', () => {
    const { model } = harness();
    const seen: Rect[] = [];
    const unsubscribe = model.subscribe(() => seen.push(model.snapshot.displayCropRect));
    drag(model, { x: 200, y: 200 }, { x: 210, y: 200 });
    unsubscribe();
    model.dragEnd();
    // One notice comes from the start of the drag and one from the update; the end falls after
    // unsubscribing. The snapshot read inside the callback already holds the moved box.
    expect(seen).toHaveLength(2);
    expectRect(seen[1], [110, 100, 310, 300]);
  });
});

// Moves a handle by a fixed step without a finger. Incrementing pushes outward and decrementing
// pulls inward, under the same limits as a drag.
describe('adjust actions', () => {
  // One step is 5 % of the bounds: 20 across (0…400), 30.95 down (45…664).
  it.each<[string, AdjustableCropHandle, AdjustDirection, Rect, [number, number, number, number]]>([
    ['grows both edges at a corner', 'topLeft', 'increment', rectFromLTRB(100, 100, 300, 300), [80, 69.05, 300, 300]],
    ['shrinks both edges at a corner', 'topRight', 'decrement', rectFromLTRB(100, 100, 300, 300), [100, 130.95, 280, 300]],
    ['moves one edge out', 'bottom', 'increment', rectFromLTRB(100, 100, 300, 300), [100, 100, 300, 330.95]],
    ['moves one edge in', 'left', 'decrement', rectFromLTRB(100, 100, 300, 300), [120, 100, 300, 300]],
    ['stops an edge at the bound', 'left', 'increment', rectFromLTRB(10, 60, 70, 300), [0, 60, 70, 300]],
    ['stops the top at the bound', 'top', 'increment', rectFromLTRB(10, 60, 70, 300), [10, 45, 70, 300]],
    ['stops at the minimum size', 'right', 'decrement', rectFromLTRB(10, 60, 70, 300), [10, 60, 60, 300]],
  ])('%s', (_name, handle, direction, displayCropRect, expected) => {
    const { model } = harness({ displayCropRect });
    model.adjust(handle, direction);
    expectRect(model.displayCropRect, expected);
    // The action completes its own drag, so no handle stays grabbed to block later inputs.
    expect(model.handle).toBeUndefined();
  });

  // Two reports are expected, as from one update and one end, so the page cannot tell an action
  // from a finger.
  it('reports what the same drag by a finger reports', () => {
    const byAction = harness();
    byAction.model.adjust('topLeft', 'increment');
    const byFinger = harness();
    drag(byFinger.model, { x: 100, y: 100 }, { x: 80, y: 69.05 });
    byFinger.model.dragEnd();
    expect(byAction.reports).toHaveLength(2);
    expect(byAction.reports).toEqual(byFinger.reports);
  });

  describe('on a turned box', () => {
    const center = { x: 200, y: 354.5 };
    const rotation = Math.PI / 2;
    // On screen x 100…300, y 60…649; the unturned top lies along the on-screen right edge.
    const turned = () =>
      harness({ displayCropRect: rectFromLTRB(-94.5, 254.5, 494.5, 454.5), rotation, rotationCenter: center }, true);

    // Steps follow the screen axes, not those of the unturned rect. The unturned top therefore
    // moves by the horizontal 20, to 320, and the unturned left by the vertical 30.95, where 60 −
    // 30.95 stops at 45.
    it.each<[AdjustableCropHandle, AdjustDirection, [number, number, number, number]]>([
      ['top', 'increment', [100, 60, 320, 649]],
      ['left', 'increment', [100, 45, 300, 649]],
      ['bottomRight', 'decrement', [120, 60, 300, 618.05]],
    ])('moves %s by a %s where it shows on screen', (handle, direction, expected) => {
      const { model } = turned();
      model.adjust(handle, direction);
      expectRect(onScreen(model, center, rotation), expected);
    });

    // An adjust action resizes and does not move the box, so no centre is reported, just as after
    // a corner drag.
    it('keeps the turning centre', () => {
      const { model, centers } = turned();
      model.adjust('right', 'decrement');
      expect(centers).toEqual([]);
    });
  });

  // An action in the middle of a drag would replace the grabbed handle, so it does nothing: the
  // finger keeps its corner and nothing is reported.
  it('leaves a box alone that a finger holds', () => {
    const { model, reports } = harness();
    model.dragStart({ x: 300, y: 300 });
    model.adjust('left', 'increment');
    expect(model.handle).toBe('bottomRight');
    expectRect(model.displayCropRect, [100, 100, 300, 300]);
    expect(reports).toEqual([]);
  });

  // Ties the points offered for the adjust actions to the touch test. The third box turns about
  // (220, 180) rather than its own middle at (200, 200), so a point computed from the wrong centre
  // would miss.
  it.each<[string, number | undefined, Point | undefined]>([
    ['a plain box', undefined, undefined],
    ['a turned box', Math.PI / 2, { x: 200, y: 200 }],
    ['a box turned the other way', -Math.PI / 2, { x: 220, y: 180 }],
  ])('puts each handle of %s where a touch grabs that handle', (_name, rotation, rotationCenter) => {
    const rect = rectFromLTRB(100, 100, 300, 300);
    const { model } = harness({ displayCropRect: rect, rotation, rotationCenter });
    for (const handle of ADJUSTABLE_CROP_HANDLES) {
      // The handle's name is paired with the result so that a failure shows which one was missed.
      expect([handle, model.handleAt(cropHandlePoint(handle, rect, rotation, rotationCenter))]).toEqual([handle, handle]);
    }
  });
});
