import { useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { CropBox } from './crop-box';
import { CropHint } from './crop-hint';
import { CropOverlay } from './crop-overlay';
import { cropBoxInputsFor } from '../geometry/crop-state';
import type { Point, Rect } from '../geometry/rect';
import { radiansToDegrees } from '../geometry/rotation';
import { cropLayoutOf, cropStateOf, type CropPageFields, type CropSession } from './crop-session';

interface Props {
  crop: CropSession;
  state: Readonly<CropPageFields>;
  /** The crop layer: the page's width, its height less the system insets. */
  width: number;
  height: number;
}

/**
 * Crop mode's picture with its dimming overlay, crop box and hint, all in the layer's coordinates.
 * Black with a spinner until the picture's size is known and its preview is there. The picture is
 * shown by its preview, made at the size it is drawn, never at its full resolution.
 */
export function CropLayer({ crop, state, width, height }: Props) {
  const layer = useMemo(() => ({ width, height }), [width, height]);
  const layout = useMemo(() => cropLayoutOf(state, layer), [state, layer]);
  const onCropChanged = useCallback(
    (imageRect: Rect, displayCropRect?: Rect) => crop._onCropChanged(imageRect, displayCropRect),
    [crop],
  );
  const onRotationCenterChanged = useCallback((center: Point) => crop._onRotationCenterChanged(center), [crop]);
  const inputs = useMemo(
    () => (layout ? cropBoxInputsFor(layer, layout, cropStateOf(state), { onCropChanged, onRotationCenterChanged }) : undefined),
    [layer, layout, state, onCropChanged, onRotationCenterChanged],
  );

  useEffect(() => {
    if (layout) crop._onCropLayout(layout);
  }, [crop, layout]);

  if (!layout || !inputs || state.capturedImage === undefined || state.capturedImagePreview === undefined) {
    return (
      <View style={[styles.layer, styles.loading, layer]}>
        <ActivityIndicator color="#FFFFFF" size="large" />
      </View>
    );
  }
  const { placement } = layout;
  return (
    <View style={[styles.layer, layer]}>
      {/* Turned about the layer's centre, which is this box's centre. */}
      <View
        pointerEvents="none"
        style={[styles.picture, layer, { transform: [{ rotate: `${radiansToDegrees(layout.imageRotation.angle)}deg` }] }]}
      >
        <Image
          accessibilityIgnoresInvertColors
          source={{ uri: state.capturedImagePreview }}
          resizeMode="stretch"
          // Android decodes the picture at the drawn size instead of keeping its full-size bitmap.
          resizeMethod="resize"
          style={{
            position: 'absolute',
            left: placement.offsetX,
            top: placement.offsetY,
            width: placement.width,
            height: placement.height,
          }}
        />
      </View>
      <CropOverlay geometry={layout.overlay} size={layer} />
      <CropBox key={state.capturedImage} inputs={inputs} />
      <CropHint hint={layout.hint} layerHeight={layer.height} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
  loading: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  picture: { position: 'absolute', left: 0, top: 0 },
});
