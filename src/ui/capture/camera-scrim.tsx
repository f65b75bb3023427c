import { StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { BOTTOM_BANDS_HEIGHT, TOP_BAR_HEIGHT } from './geometry/capture-frame-layout';

/** The top scrim reaches this far below the top bar. */
const TOP_SCRIM_FADE = 30;
/** The bottom scrim covers the recent questions, the torch and its caption, and fades above them. */
const BOTTOM_SCRIM_HEIGHT = 170;

/** How dark the scrim is at a point of its height, from its top (0) to its bottom (1). */
interface ScrimStop {
  readonly at: number;
  readonly opacity: number;
}

/**
 * Under the top bar: dark enough where the controls sit that white reaches 3 : 1 over a white
 * page (black at 45 % or more), fading out below it so the preview stays open.
 */
export const TOP_SCRIM_STOPS: readonly ScrimStop[] = [
  { at: 0, opacity: 0.6 },
  { at: 0.6, opacity: 0.5 },
  { at: 1, opacity: 0 },
];

/** Above the mode band, under the torch and the recent questions: the mirror of the top one. */
export const BOTTOM_SCRIM_STOPS: readonly ScrimStop[] = [
  { at: 0, opacity: 0 },
  { at: 0.3, opacity: 0.55 },
  { at: 1, opacity: 0.6 },
];

/** Both scrims of the camera mode, over the preview and under the guide frame and the controls. */
export function CameraScrims() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={styles.top}>
        <CameraScrim id="capture-top-scrim" height={TOP_BAR_HEIGHT + TOP_SCRIM_FADE} stops={TOP_SCRIM_STOPS} />
      </View>
      <View style={styles.bottom}>
        <CameraScrim id="capture-bottom-scrim" height={BOTTOM_SCRIM_HEIGHT} stops={BOTTOM_SCRIM_STOPS} />
      </View>
    </View>
  );
}

interface Props {
  /** Tells the two gradients of the page apart in the one document of the browser build. */
  id: string;
  height: number;
  stops: readonly ScrimStop[];
}

/**
 * A soft dark band over the camera preview, so that the white controls on it read over whatever
 * the camera films, a white page included. Takes no touches.
 */
export function CameraScrim({ id, height, stops }: Props) {
  return (
    <View pointerEvents="none" style={[styles.band, { height }]}>
      <Svg width="100%" height={height}>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          {stops.map((stop) => (
            <Stop key={stop.at} offset={stop.at} stopColor="#000000" stopOpacity={stop.opacity} />
          ))}
        </LinearGradient>
        <Rect x="0" y="0" width="100%" height={height} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { width: '100%' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', bottom: BOTTOM_BANDS_HEIGHT, left: 0, right: 0 },
});
