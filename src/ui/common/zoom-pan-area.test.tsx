import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ZOOM_PAN_TEST_ID, ZOOM_PINCH_TEST_ID, ZoomPanArea } from './zoom-pan-area';

function renderArea() {
  render(
    <GestureHandlerRootView>
      <ZoomPanArea>
        <Text>题目</Text>
      </ZoomPanArea>
    </GestureHandlerRootView>,
  );
  const area = screen.UNSAFE_getAllByType(View).find((view) => view.props.onLayout !== undefined)!;
  act(() => area.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } }));
}

/** The transform the content is drawn with: translateX, translateY, scale. */
function drawn(): number[] {
  const transformOf = (view: { props: { style?: unknown } }) =>
    (StyleSheet.flatten(view.props.style as StyleProp<ViewStyle>) as { transform?: Record<string, number>[] } | undefined)
      ?.transform;
  const content = screen.UNSAFE_getAllByType(View).find((view) => transformOf(view) !== undefined)!;
  return transformOf(content)!.map((step) => Object.values(step)[0]);
}

function pinch(...scales: number[]) {
  act(() =>
    fireGestureHandler(getByGestureTestId(ZOOM_PINCH_TEST_ID), [
      { state: State.BEGAN, scale: 1, focalX: 200, focalY: 400 },
      { state: State.ACTIVE, scale: 1, focalX: 200, focalY: 400 },
      ...scales.map((scale) => ({ state: State.ACTIVE, scale, focalX: 200, focalY: 400 })),
      { state: State.END, scale: scales.at(-1), focalX: 200, focalY: 400 },
    ]),
  );
}

describe('ZoomPanArea', () => {
  it.each([
    ['beyond 4 times stops at 4', [2, 6, 10], 4],
    ['below half stops at half', [0.8, 0.3, 0.1], 0.5],
    ['to twice its size', [1.5, 2], 2],
  ])('pinching %s', (_name, scales, scale) => {
    renderArea();
    pinch(...scales);
    expect(drawn()[2]).toBeCloseTo(scale);
  });

  it('moves an enlarged picture with a drag, only as far as its edges', () => {
    renderArea();
    pinch(2);
    act(() =>
      fireGestureHandler(getByGestureTestId(ZOOM_PAN_TEST_ID), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 50, translationY: -30 },
        { state: State.ACTIVE, translationX: 900, translationY: -30 },
        { state: State.END, translationX: 900, translationY: -30 },
      ]),
    );
    expect(drawn()).toEqual([200, -30, 2]);
  });
});
