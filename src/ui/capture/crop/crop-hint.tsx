import { StyleSheet, View } from 'react-native';

import { CROP_HINT_TEXT } from '../geometry/crop-layer-layout';
import { rectHeight, rectWidth } from '../geometry/rect';
import { radiansToDegrees } from '../geometry/rotation';
import type { CropHint as CropHintLayout } from '../geometry/crop-state';
import { ScaledText } from '../../../platform/scaled-text';

/** Room for the turned hint to stay on one line however long the text grows. */
const UNWRAPPED_TEXT_WIDTH = 1000;

/** "一次只选一道题…": a black band above the button bar, or turned beside a sideways crop box. */
export function CropHint({ hint, layerHeight }: { hint: CropHintLayout; layerHeight: number }) {
  if (hint.kind === 'band') {
    const { band } = hint;
    // Held by its lower edge, the band grows upwards over the picture when large text wraps.
    return (
      <View
        style={[
          styles.band,
          { left: band.left, bottom: layerHeight - band.bottom, width: rectWidth(band), minHeight: rectHeight(band) },
        ]}
      >
        <ScaledText style={[styles.text, styles.centred]}>{CROP_HINT_TEXT}</ScaledText>
      </View>
    );
  }
  const { box, rotation } = hint.placement;
  const width = rectWidth(box);
  return (
    <View
      pointerEvents="none"
      style={[
        styles.turned,
        {
          left: box.left,
          top: box.top,
          width,
          height: rectHeight(box),
          transform: [{ rotate: `${radiansToDegrees(rotation.angle)}deg` }],
        },
      ]}
    >
      <View style={[styles.unwrapped, { left: (width - UNWRAPPED_TEXT_WIDTH) / 2 }]}>
        <ScaledText style={[styles.text, styles.oneLine]} numberOfLines={1}>
          {CROP_HINT_TEXT}
        </ScaledText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    paddingVertical: 4,
    paddingHorizontal: 8,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  turned: { position: 'absolute', justifyContent: 'center' },
  unwrapped: {
    position: 'absolute',
    width: UNWRAPPED_TEXT_WIDTH,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: '#FFFFFF',
    fontSize: 14,
    textShadowColor: 'rgba(0, 0, 0, 0.5)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  centred: { textAlign: 'center' },
  oneLine: { lineHeight: 14 },
});
