import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { Circle, G, Line } from 'react-native-svg';

import { subscribeAdjustKeys } from '../../../platform/adjust-keys';
import { CropBoxModel, type CropBoxInputs, type CropHandle } from '../geometry/crop-box-model';
import { cropBoxPaint, type PaintLine } from '../geometry/crop-box-paint';
import {
  ADJUSTABLE_CROP_HANDLES,
  CROP_HANDLE_LABELS,
  cropHandlePoint,
  cropHandleValue,
  type AdjustDirection,
  type AdjustableCropHandle,
} from '../geometry/crop-handle-access';
import type { CropBounds } from '../geometry/crop-layer-layout';
import type { Point, Rect, Size } from '../geometry/rect';
import { svgRotateTransform } from '../geometry/rotation';

/** The gesture's test id, for component tests that fire pan events at the box. */
export const CROP_BOX_PAN_TEST_ID = 'crop-box-pan';

interface CropBoxProps {
  /** Built for each layout with `cropBoxInputsFor`. */
  readonly inputs: CropBoxInputs;
}

/**
 * The adjustable crop rectangle over the held picture. It fills the layer and takes every drag
 * on it. The box keeps its own rect while the user drags and reports changes through the
 * inputs' callbacks; the page's rect comes back in as new inputs. Give it a `key` per held
 * picture so each picture starts with a fresh box.
 */
export function CropBox({ inputs }: CropBoxProps) {
  const [model] = useState(() => new CropBoxModel(inputs));
  // After the render that carried them, so the box never publishes while React renders.
  useLayoutEffect(() => {
    model.receiveInput(inputs);
  }, [model, inputs]);
  const subscribe = useCallback((listener: () => void) => model.subscribe(listener), [model]);
  const snapshot = useSyncExternalStore(subscribe, () => model.snapshot);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .minDistance(0)
        // Without Reanimated the callbacks must run on the JS thread, where the model lives.
        .runOnJS(true)
        .withTestId(CROP_BOX_PAN_TEST_ID)
        .onStart((event) => model.dragStart({ x: event.x, y: event.y }))
        .onUpdate((event) => model.dragUpdate({ x: event.x, y: event.y }))
        // Also on cancellation (a system gesture took over): the box must not stay grabbed.
        .onFinalize(() => model.dragEnd()),
    [model],
  );
  const adjust = useCallback(
    (handle: AdjustableCropHandle, direction: AdjustDirection) => model.adjust(handle, direction),
    [model],
  );

  return (
    <GestureDetector gesture={pan}>
      <View
        style={[styles.layer, { width: inputs.size.width, height: inputs.size.height }]}
        role="group"
        accessibilityLabel="裁剪框"
        collapsable={false}
      >
        <CropBoxPainter
          size={inputs.size}
          displayCropRect={snapshot.displayCropRect}
          activeHandle={snapshot.activeHandle}
          rotation={snapshot.rotation}
          center={snapshot.center}
        />
        {ADJUSTABLE_CROP_HANDLES.map((handle) => (
          <CropHandleTarget
            key={handle}
            handle={handle}
            position={cropHandlePoint(handle, snapshot.displayCropRect, snapshot.rotation, snapshot.center)}
            rect={snapshot.displayCropRect}
            bounds={inputs.bounds}
            rotation={snapshot.rotation}
            onAdjust={adjust}
          />
        ))}
      </View>
    </GestureDetector>
  );
}

/** The side of the square a handle offers to a screen reader's touch and focus. */
const HANDLE_TARGET_SIZE = 44;
const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

interface CropHandleTargetProps {
  readonly handle: AdjustableCropHandle;
  /** Where the handle shows on screen. */
  readonly position: Point;
  readonly rect: Rect;
  readonly bounds: CropBounds;
  readonly rotation?: number;
  readonly onAdjust: (handle: AdjustableCropHandle, direction: AdjustDirection) => void;
}

/**
 * One corner or edge as assistive technology meets it: an adjustable control whose increment
 * grows the box there and whose decrement shrinks it. It draws nothing and leaves every touch
 * to the box's own drag.
 */
const CropHandleTarget = memo(function CropHandleTarget({
  handle,
  position,
  rect,
  bounds,
  rotation,
  onAdjust,
}: CropHandleTargetProps) {
  const host = useRef<View>(null);
  useEffect(() => subscribeAdjustKeys(host.current, (step) => onAdjust(handle, step)), [handle, onAdjust]);
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const { actionName } = event.nativeEvent;
      if (actionName === 'increment' || actionName === 'decrement') onAdjust(handle, actionName);
    },
    [handle, onAdjust],
  );
  const value = cropHandleValue(handle, rect, bounds, rotation);
  return (
    <View
      ref={host}
      pointerEvents="none"
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={CROP_HANDLE_LABELS[handle]}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value.now}
      aria-valuetext={value.text}
      accessibilityActions={ADJUST_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      style={[styles.handleTarget, { left: position.x - HANDLE_TARGET_SIZE / 2, top: position.y - HANDLE_TARGET_SIZE / 2 }]}
    />
  );
});

interface CropBoxPainterProps {
  readonly size: Size;
  readonly displayCropRect: Rect;
  /** Not drawn differently; a change only repaints. */
  readonly activeHandle?: CropHandle;
  readonly rotation?: number;
  readonly center?: Point;
}

function PaintedLine({ line, color }: { line: PaintLine; color: string }) {
  return <Line x1={line.from.x} y1={line.from.y} x2={line.to.x} y2={line.to.y} stroke={color} strokeWidth={line.strokeWidth} />;
}

/** The white frame, its edge bars and corner dots, turned with the box in landscape crop mode. */
export const CropBoxPainter = memo(function CropBoxPainter({ size, displayCropRect, rotation, center }: CropBoxPainterProps) {
  const paint = cropBoxPaint(displayCropRect, rotation, center);
  const { color } = paint;
  return (
    <Svg width={size.width} height={size.height} pointerEvents="none">
      <G transform={paint.rotation === undefined ? undefined : svgRotateTransform(paint.rotation)}>
        {paint.edges.map((line, i) => (
          <PaintedLine key={`edge-${i}`} line={line} color={color} />
        ))}
        {paint.bars.map((line, i) => (
          <PaintedLine key={`bar-${i}`} line={line} color={color} />
        ))}
        {paint.corners.map((dot, i) => (
          <G key={`corner-${i}`}>
            <Circle cx={dot.center.x} cy={dot.center.y} r={dot.radius} fill={color} />
            <Circle
              cx={dot.center.x}
              cy={dot.center.y}
              r={dot.radius}
              fill="none"
              stroke={color}
              strokeWidth={dot.ringStrokeWidth}
            />
          </G>
        ))}
      </G>
    </Svg>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
  handleTarget: { position: 'absolute', width: HANDLE_TARGET_SIZE, height: HANDLE_TARGET_SIZE },
});
