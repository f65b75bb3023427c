import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { BRAND_BLUE } from '../../core/theme/app-theme';
import { CAPTURE_CONTROL_COLOR, CaptureButton } from './capture-button';
import { BUTTON_BAR_HEIGHT, TOP_BAR_HEIGHT } from './geometry/capture-frame-layout';

const CONFIRM_SIZE = 58;

interface Props {
  onRetake(): void;
  onConfirm(): void;
  onRotate(): void;
}

/** Crop mode's back arrow and its button bar: retake, confirm, rotate right. */
export function CropControls({ onRetake, onConfirm, onRotate }: Props) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={styles.topBar} pointerEvents="box-none">
        <CaptureButton accessibilityLabel="返回" onPress={onRetake}>
          <MaterialIcons name="arrow-back" size={24} color={CAPTURE_CONTROL_COLOR} />
        </CaptureButton>
      </View>
      <View style={styles.free} pointerEvents="none" />
      <View style={styles.buttonBar}>
        <CaptureButton accessibilityLabel="重拍" caption="重拍" onPress={onRetake} style={styles.side}>
          <MaterialIcons name="undo" size={26} color={CAPTURE_CONTROL_COLOR} />
        </CaptureButton>
        <Pressable accessibilityRole="button" accessibilityLabel="确认" onPress={onConfirm} style={styles.confirm}>
          <MaterialIcons name="check" size={32} color="#FFFFFF" />
        </Pressable>
        <CaptureButton accessibilityLabel="右转" caption="右转" onPress={onRotate} style={styles.side}>
          <MaterialIcons name="rotate-right" size={26} color={CAPTURE_CONTROL_COLOR} />
        </CaptureButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  free: { flex: 1 },
  buttonBar: {
    height: BUTTON_BAR_HEIGHT,
    backgroundColor: '#000000',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  side: { minWidth: 64 },
  confirm: {
    width: CONFIRM_SIZE,
    height: CONFIRM_SIZE,
    borderRadius: CONFIRM_SIZE / 2,
    backgroundColor: BRAND_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
