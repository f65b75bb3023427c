import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BUTTON_BAR_HEIGHT } from './geometry/capture-frame-layout';

/**
 * The black bar at the foot of the capture page with the mode's buttons spread evenly: the camera
 * mode's and the crop mode's stand in the same place.
 */
export function CaptureButtonBar({ children }: { children: ReactNode }) {
  return <View style={styles.bar}>{children}</View>;
}

const styles = StyleSheet.create({
  bar: {
    height: BUTTON_BAR_HEIGHT,
    backgroundColor: '#000000',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
});
