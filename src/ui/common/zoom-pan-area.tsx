import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { subscribeWheelZoom } from '../../platform/wheel-zoom';
import { ZoomPanController } from './zoom-pan-model';

/** The gestures' test ids, for component tests that pinch and drag. */
export const ZOOM_PINCH_TEST_ID = 'zoom-pan-pinch';
export const ZOOM_PAN_TEST_ID = 'zoom-pan-drag';

/**
 * Its content can be pinched between half and four times its size and dragged about; in the
 * browser the mouse wheel zooms and a drag with the mouse moves it.
 */
export function ZoomPanArea({ children }: { children: ReactNode }) {
  const [controller] = useState(() => new ZoomPanController());
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const transform = useSyncExternalStore(subscribe, () => controller.snapshot);
  const host = useRef<View>(null);

  const gesture = useMemo(() => {
    // Without Reanimated the callbacks run on the JS thread, where the controller lives.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .withTestId(ZOOM_PINCH_TEST_ID)
      .onStart(() => controller.pinchStart())
      .onUpdate((event) => controller.pinchUpdate(event.scale, event.focalX, event.focalY));
    // From the first pixel: the browser's drag otherwise loses the distance before it begins.
    const pan = Gesture.Pan()
      .minDistance(0)
      .runOnJS(true)
      .withTestId(ZOOM_PAN_TEST_ID)
      .onStart(() => controller.panStart())
      .onUpdate((event) => controller.panUpdate(event.translationX, event.translationY));
    return Gesture.Simultaneous(pinch, pan);
  }, [controller]);

  useEffect(() => subscribeWheelZoom(host.current, (event) => controller.wheel(event.deltaY, event.x, event.y)), [controller]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    controller.setArea({ width, height });
  };

  return (
    <GestureDetector gesture={gesture}>
      <View ref={host} style={styles.area} onLayout={onLayout} collapsable={false}>
        <View
          style={[
            styles.area,
            { transform: [{ translateX: transform.x }, { translateY: transform.y }, { scale: transform.scale }] },
          ]}
        >
          {children}
        </View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ area: { flex: 1, overflow: 'hidden' } });
