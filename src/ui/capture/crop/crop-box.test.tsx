/*
 * Drives the crop box through simulated pan gestures and accessibility actions, then checks both
 * what it reports and what it paints. A small stateful page holds the rects in its own state, so a
 * reported change travels the same loop as in use: box to callback, callback to state, state to
 * new inputs. Layer coordinates are half the picture's pixels throughout, which lets each expected
 * picture rect be checked by doubling the display rect. The log is captured before each test and
 * restored after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { G, Line } from 'react-native-svg';

import { Logger } from '../../../core/logging/logger';
import { CROP_BOX_PAN_TEST_ID, CropBox } from './crop-box';
import type { CropBoxInputs } from '../geometry/crop-box-model';
import { rectFromLTRB, type Point, type Rect } from '../geometry/rect';
import { expectRect } from '../geometry/testing/test-helpers';

interface Report {
  imageRect: Rect;
  displayCropRect?: Rect;
}

const SCALE = 0.5;
/**
 * The area the box may cover, 400 across and 619 down (664 − 45). The percentages and step sizes
 * expected further down are fractions of these two lengths, not of the 800-high layer.
 */
const BOUNDS = { minX: 0, maxX: 400, minY: 45, maxY: 664 };

/** Stands in for the capture page: keeps the reported rect and hands it back as the next input. */
function PageWithCropBox({
  reports,
  rotation,
  rotationCenter,
}: {
  reports: Report[];
  rotation?: number;
  rotationCenter?: Point;
}) {
  const [display, setDisplay] = useState(rectFromLTRB(15, 254.5, 385, 454.5));
  const [picture, setPicture] = useState(rectFromLTRB(30, 509, 770, 909));
  const inputs: CropBoxInputs = {
    size: { width: 400, height: 800 },
    scaleX: SCALE,
    scaleY: SCALE,
    // The display rect is absent while a drag is under way and comes only with the closing report,
    // so the page must keep its old one until then.
    onCropChanged: (imageRect, displayCropRect) => {
      reports.push({ imageRect, displayCropRect });
      setPicture(imageRect);
      if (displayCropRect) setDisplay(displayCropRect);
    },
    imageCropRect: picture,
    displayCropRect: display,
    bounds: BOUNDS,
    ...(rotation === undefined ? {} : { rotation, rotationCenter, onRotationCenterChanged: () => undefined }),
  };
  return <CropBox inputs={inputs} />;
}

/**
 * The first ACTIVE event sits on the starting point, so it grabs the box without moving it; the
 * points in `to` then arrive as updates. END repeats the last point, or `from` when there are no
 * steps.
 */
function drag(from: Point, ...to: Point[]): void {
  const last = to.at(-1) ?? from;
  fireGestureHandler(getByGestureTestId(CROP_BOX_PAN_TEST_ID), [
    { state: State.BEGAN, x: from.x, y: from.y },
    { state: State.ACTIVE, x: from.x, y: from.y },
    ...to.map((p) => ({ state: State.ACTIVE, x: p.x, y: p.y })),
    { state: State.END, x: last.x, y: last.y },
  ]);
}

/** The painted top edge, in the painter's own (unturned) frame. */
function paintedTopEdge(): [number, number, number, number] {
  // The painter draws the edges before the bars, and the top edge comes first among them, so index
  // 0 depends on that drawing order.
  const top = screen.UNSAFE_getAllByType(Line)[0];
  return [top.props.x1, top.props.y1, top.props.x2, top.props.y2];
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = Logger.capture().restore;
});
afterEach(() => restoreLog());

describe('CropBox', () => {
  it('resizes from a dragged corner and reports the picture rect on every step and at the end', () => {
    const reports: Report[] = [];
    render(<PageWithCropBox reports={reports} />);

    act(() => drag({ x: 385, y: 454.5 }, { x: 365, y: 440 }, { x: 345, y: 424.5 }));

    // Two steps and the end make three reports; grabbing the corner makes none. The first step
    // puts the corner at (365, 440), which at scale 0.5 is (730, 880) in the picture.
    expect(reports).toHaveLength(3);
    expectRect(reports[0].imageRect, [30, 509, 730, 880]);
    expect(reports[0].displayCropRect).toBeUndefined();
    expectRect(reports[2].imageRect, [30, 509, 690, 849]);
    expectRect(reports[2].displayCropRect, [15, 254.5, 345, 424.5]);
    expect(paintedTopEdge()).toEqual([15, 254.5, 345, 254.5]);
  });

  it('keeps the dragged rect when the page echoes it back after the drag', () => {
    const reports: Report[] = [];
    render(<PageWithCropBox reports={reports} />);

    act(() => drag({ x: 15, y: 254.5 }, { x: 55, y: 300 }));
    // Starts inside the box, so it moves the whole box 10 to the right: 55..385 becomes 65..395. A
    // separate `act` lets the page's echo of the first drag reach the box before this one begins.
    act(() => drag({ x: 200, y: 350 }, { x: 210, y: 350 }));

    expectRect(reports.at(-1)?.displayCropRect, [65, 300, 395, 454.5]);
    expect(paintedTopEdge()).toEqual([65, 300, 395, 300]);
  });

  it('ignores a drag that starts outside the box', () => {
    const reports: Report[] = [];
    render(<PageWithCropBox reports={reports} />);

    act(() => drag({ x: 200, y: 100 }, { x: 250, y: 150 }));

    expect(reports).toEqual([]);
    expect(paintedTopEdge()).toEqual([15, 254.5, 385, 254.5]);
  });

  it('hit-tests a turned box where it is seen on screen and paints it turned about its centre', () => {
    const reports: Report[] = [];
    render(<PageWithCropBox reports={reports} rotation={-Math.PI / 2} rotationCenter={{ x: 200, y: 354.5 }} />);
    // Turned −90° about (200, 354.5), the unturned top-left corner (15, 254.5) shows at (100, 539.5).
    const turnings = screen.UNSAFE_getAllByType(G).map((g) => g.props.transform as unknown);
    expect(turnings).toContain('rotate(-90 200 354.5)');

    // Undoing the quarter turn maps the screen movement (20, −20) to (20, 20) in the unturned
    // frame, so left goes from 15 to 35 and top from 254.5 to 274.5.
    act(() => drag({ x: 100, y: 539.5 }, { x: 120, y: 519.5 }));

    expect(reports.length).toBeGreaterThan(0);
    // On screen the corner moved 20 right and 20 up: the unturned box lost 20 on its left and top.
    expectRect(reports.at(-1)?.displayCropRect, [35, 274.5, 385, 454.5]);
  });

  describe('to a screen reader', () => {
    function adjust(name: string, actionName: 'increment' | 'decrement', times = 1): void {
      // The control is looked up anew for each action, because every report renders the page
      // again.
      for (let i = 0; i < times; i += 1) {
        fireEvent(screen.getByRole('adjustable', { name }), 'accessibilityAction', { nativeEvent: { actionName } });
      }
    }

    it('offers every corner and edge as an adjustable control with the size it gives the box', () => {
      render(<PageWithCropBox reports={[]} />);

      const names = screen.getAllByRole('adjustable').map((handle) => handle.props.accessibilityLabel as unknown);
      expect(names).toEqual([
        '裁剪框左上角',
        '裁剪框上边',
        '裁剪框右上角',
        '裁剪框右边',
        '裁剪框右下角',
        '裁剪框下边',
        '裁剪框左下角',
        '裁剪框左边',
      ]);
      // 370 of the 400 across, 200 of the 619 down.
      expect(screen.getByRole('adjustable', { name: '裁剪框右下角' })).toHaveAccessibilityValue({ text: '宽 93%，高 32%' });
      expect(screen.getByRole('adjustable', { name: '裁剪框下边' })).toHaveAccessibilityValue({ text: '高 32%' });
    });

    it('moves an edge by a step per adjust action, within the bounds, and reports it like a drag', () => {
      const reports: Report[] = [];
      render(<PageWithCropBox reports={reports} />);

      adjust('裁剪框上边', 'decrement');
      // A step is 5 % of the bounds' 619 height.
      expectRect(reports.at(-1)?.displayCropRect, [15, 285.45, 385, 454.5]);
      expect(paintedTopEdge()).toEqual([15, 285.45, 385, 285.45]);
      expect(screen.getByRole('adjustable', { name: '裁剪框上边' })).toHaveAccessibilityValue({ text: '高 27%' });

      // Ten steps would carry the edge to 454.5 + 309.5 = 764, so the bounds stop it at 664.
      adjust('裁剪框下边', 'increment', 10);
      expectRect(reports.at(-1)?.displayCropRect, [15, 285.45, 385, 664]);
      adjust('裁剪框右上角', 'decrement', 30);
      // The corner stops where the box is 50 wide and 50 high.
      expectRect(reports.at(-1)?.displayCropRect, [15, 614, 65, 664]);
      expectRect(reports.at(-1)?.imageRect, [30, 1228, 130, 1328]);
    });
  });
});
