import { memo, useCallback, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { Circle, G, Line } from 'react-native-svg';

import { CropBoxModel, type CropBoxInputs, type CropHandle } from './geometry/crop-box-model';
import { cropBoxPaint, type PaintLine } from './geometry/crop-box-paint';
import type { Point, Rect, Size } from './geometry/rect';
import { svgRotateTransform } from './geometry/rotation';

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

  return (
    <GestureDetector gesture={pan}>
      <View
        style={[styles.layer, { width: inputs.size.width, height: inputs.size.height }]}
        accessible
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
      </View>
    </GestureDetector>
  );
}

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
});
