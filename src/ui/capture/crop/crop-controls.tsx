/*
 * Lays crop mode's controls over the picture as one full-size column: the back arrow on top, an
 * empty stretch, the optional save offer, then the button bar. It keeps no state: each tap goes
 * straight to a callback from the props, and the back arrow and "重拍" share onRetake. The page
 * decides through saveForLater whether the offer is drawn and whether it shows as busy.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { BRAND_BLUE } from '../../../core/theme/app-theme';
import { CAPTURE_CONTROL_COLOR, CaptureButton } from '../capture-button';
import { CaptureButtonBar } from '../capture-button-bar';
import { MIDDLE_BAND_HEIGHT, TOP_BAR_HEIGHT } from '../geometry/capture-frame-layout';
import { SAVE_FOR_LATER_LABEL } from '../saved-questions';
import { Icon } from '../../common/icon';
import { ScaledText } from '../../../platform/scaled-text';

/**
 * Used for width and height and halved for the radius, so 58 gives a radius of 29 and a full
 * circle.
 */
const CONFIRM_SIZE = 58;

/**
 * While saving is true only the offer is disabled. Retake, confirm and rotate still fire, so the
 * owner must handle them during a save; CropSession._confirmCrop, for one, returns early when
 * isSavingForLater is set.
 */
interface Props {
  onRetake(): void;
  onConfirm(): void;
  onRotate(): void;
  /** Offered above the confirm button after the cut could not reach the server. */
  saveForLater?: { saving: boolean; onPress(): void };
}

/** Crop mode's back arrow and its button bar: retake, confirm, rotate right. */
export function CropControls({ onRetake, onConfirm, onRotate, saveForLater }: Props) {
  // With "box-none" these wrappers take no touches themselves but their buttons do, and the empty
  // stretch takes none, so a drag there can reach the crop box beneath. That stretch also absorbs
  // the offer's height, so the button bar stays put when the offer appears.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={styles.topBar} pointerEvents="box-none">
        <CaptureButton accessibilityLabel="返回" onPress={onRetake}>
          <Icon name="arrow-back" size={24} color={CAPTURE_CONTROL_COLOR} />
        </CaptureButton>
      </View>
      <View style={styles.free} pointerEvents="none" />
      {saveForLater ? (
        <View style={styles.offerRow} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            aria-busy={saveForLater.saving}
            aria-disabled={saveForLater.saving}
            disabled={saveForLater.saving}
            onPress={saveForLater.onPress}
            style={({ pressed }) => [styles.offer, pressed && styles.pressed]}
          >
            {saveForLater.saving ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <Icon name="cloud-upload" size={18} color="#FFFFFF" />
            )}
            <ScaledText style={styles.offerText}>{SAVE_FOR_LATER_LABEL}</ScaledText>
          </Pressable>
        </View>
      ) : null}
      <CaptureButtonBar>
        <CaptureButton accessibilityLabel="重拍" caption="重拍" onPress={onRetake} style={styles.side}>
          <Icon name="undo" size={26} color={CAPTURE_CONTROL_COLOR} />
        </CaptureButton>
        <Pressable accessibilityRole="button" accessibilityLabel="确认" onPress={onConfirm} style={styles.confirm}>
          <Icon name="check" size={32} color="#FFFFFF" />
        </Pressable>
        <CaptureButton accessibilityLabel="右转" caption="右转" onPress={onRotate} style={styles.side}>
          <Icon name="rotate-right" size={26} color={CAPTURE_CONTROL_COLOR} />
        </CaptureButton>
      </CaptureButtonBar>
    </View>
  );
}

/**
 * The offer's radius of 22 is half its minimum height of 44, which rounds its ends fully until
 * large text makes it taller.
 */
const styles = StyleSheet.create({
  topBar: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  free: { flex: 1 },
  side: { minWidth: 64 },
  // Above the crop hint's band, which lies on the button bar.
  offerRow: { alignItems: 'center', paddingBottom: MIDDLE_BAND_HEIGHT + 12 },
  offer: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    borderWidth: 1,
    borderColor: BRAND_BLUE,
  },
  pressed: { opacity: 0.7 },
  offerText: { color: '#FFFFFF', fontSize: 15, fontWeight: '500' },
  confirm: {
    width: CONFIRM_SIZE,
    height: CONFIRM_SIZE,
    borderRadius: CONFIRM_SIZE / 2,
    backgroundColor: BRAND_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
