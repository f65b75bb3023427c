import { StyleSheet, View } from 'react-native';
import Svg, { Rect as SvgRect } from 'react-native-svg';

import {
  CAMERA_HINT_SUBTITLE,
  CAMERA_HINT_TITLE,
  FRAME_HEIGHT,
  cameraHintPlacement,
  calculateFrameInfo,
  frameBorderGeometry,
} from './geometry/capture-frame-layout';
import type { HoldOrientation } from './geometry/orientation-detector';
import { rectHeight, rectWidth, type Size } from './geometry/rect';
import { radiansToDegrees, svgRotateTransform } from './geometry/rotation';
import { ScaledText } from '../../platform/scaled-text';

interface Props {
  /** The preview area the frame lies over. */
  size: Size;
  orientation: HoldOrientation;
}

/**
 * The white guide frame over the camera preview and its two hint lines; turned a quarter turn
 * while the phone is held sideways, the hint turned upright for the user. Takes no touches.
 */
export function GuideFrame({ size, orientation }: Props) {
  const frame = calculateFrameInfo(size, orientation.isLandscape, orientation.landscapeAngle);
  const border = frameBorderGeometry(frame, orientation.isLandscape, orientation.landscapeAngle);
  const hint = cameraHintPlacement(frame, orientation);
  // The hint box has the frame's unturned size; sideways, its long side then runs along the frame.
  const boxWidth = orientation.isLandscape ? frame.width : rectWidth(hint.box);
  const boxHeight = orientation.isLandscape ? FRAME_HEIGHT : rectHeight(hint.box);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width={size.width} height={size.height} style={[StyleSheet.absoluteFill]}>
        {/* A dark edge on both sides of the white line: it reads over a white page as over a black one. */}
        <SvgRect
          x={border.rect.left}
          y={border.rect.top}
          width={rectWidth(border.rect)}
          height={rectHeight(border.rect)}
          rx={border.cornerRadius}
          ry={border.cornerRadius}
          stroke={FRAME_SHADOW_COLOR}
          strokeWidth={border.strokeWidth + 2 * FRAME_SHADOW_WIDTH}
          fill="none"
          transform={border.rotation ? svgRotateTransform(border.rotation) : undefined}
        />
        <SvgRect
          x={border.rect.left}
          y={border.rect.top}
          width={rectWidth(border.rect)}
          height={rectHeight(border.rect)}
          rx={border.cornerRadius}
          ry={border.cornerRadius}
          stroke="#FFFFFF"
          strokeWidth={border.strokeWidth}
          fill="none"
          transform={border.rotation ? svgRotateTransform(border.rotation) : undefined}
        />
      </Svg>
      <View
        style={[
          styles.hintBox,
          {
            left: hint.center.x - boxWidth / 2,
            top: hint.center.y - boxHeight / 2,
            width: boxWidth,
            height: boxHeight,
            transform: [{ rotate: `${radiansToDegrees(hint.angle)}deg` }],
          },
        ]}
      >
        <View style={styles.hintBacking}>
          <ScaledText style={styles.title}>{CAMERA_HINT_TITLE}</ScaledText>
          <ScaledText style={styles.subtitle}>{CAMERA_HINT_SUBTITLE}</ScaledText>
        </View>
      </View>
    </View>
  );
}

/** Black at half strength: white on it over a white page is about 4 : 1. */
const FRAME_SHADOW_COLOR = 'rgba(0, 0, 0, 0.5)';
/** How far the dark edge reaches past each side of the white line. */
const FRAME_SHADOW_WIDTH = 4;

const shadow = { textShadowColor: 'rgba(0, 0, 0, 0.8)', textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 4 };

const styles = StyleSheet.create({
  hintBox: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  // The lines' own shadow is too thin to carry them over a white page; a soft band does.
  hintBacking: {
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '500', textAlign: 'center', ...shadow },
  subtitle: { color: '#FFFFFF', fontSize: 14, marginTop: 8, textAlign: 'center', ...shadow },
});
