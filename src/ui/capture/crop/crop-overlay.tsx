import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { CropOverlayGeometry } from '../geometry/crop-layer-layout';
import type { Size } from '../geometry/rect';
import { svgRotateTransform } from '../geometry/rotation';

/** Dims the layer outside the crop box; turned with the box for a sideways shot. Takes no touches. */
export function CropOverlay({ geometry, size }: { geometry: CropOverlayGeometry; size: Size }) {
  return (
    <Svg width={size.width} height={size.height} style={[StyleSheet.absoluteFill]} pointerEvents="none">
      <Path
        d={geometry.path}
        fill={geometry.fillColor}
        fillOpacity={geometry.fillOpacity}
        fillRule="evenodd"
        transform={geometry.rotation ? svgRotateTransform(geometry.rotation) : undefined}
      />
    </Svg>
  );
}
