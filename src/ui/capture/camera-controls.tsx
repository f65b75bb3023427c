import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CAPTURE_CONTROL_COLOR, CaptureButton } from './capture-button';
import { CaptureButtonBar } from './capture-button-bar';
import {
  FRAME_SIDE_MARGIN,
  MIDDLE_BAND_HEIGHT,
  TOP_BAR_HEIGHT,
  landscapeRecentStripPlacement,
  landscapeTorchPlacement,
} from './geometry/capture-frame-layout';
import type { Size } from './geometry/rect';
import { radiansToDegrees } from './geometry/rotation';
import { SELECTED_MODE_TITLE } from './solve-page-state';
import { SlopPressable } from '../common/slop-pressable';
import { Icon } from '../common/icon';
import { ScaledText } from '../../platform/scaled-text';

/** Height of the recent-questions strip's place in the portrait column. */
export const RECENT_QUESTIONS_BAR_HEIGHT = 36;
const TORCH_ON_COLOR = '#FFA500';
const TORCH_BOX_WIDTH = 48;
/** The 48 touch circle and its caption: the box the sideways torch is turned in. */
const TORCH_BOX_HEIGHT = 68;
const TORCH_GAP = 15;
const SHUTTER_SIZE = 58;

export interface CameraControlsProps {
  /** The controls' area (the safe area), W × H. */
  size: Size;
  isLandscape: boolean;
  landscapeAngle: number;
  isTorchOn: boolean;
  shutterEnabled: boolean;
  selectedModeIndex: number;
  /** What the recent-questions strip shows; drawn turned along an edge while sideways. */
  recentStrip?: ReactNode;
  onBack(): void;
  onHistory(): void;
  onTorch(): void;
  onGallery(): void;
  onShutter(): void;
  onSelectMode(): void;
}

/** The camera mode's controls over the preview: top bar, torch, mode selector and button bar. */
export function CameraControls(props: CameraControlsProps) {
  const { size, isLandscape } = props;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={styles.column} pointerEvents="box-none">
        <View style={styles.topBar}>
          <CaptureButton accessibilityLabel="返回" onPress={props.onBack}>
            <Icon name="arrow-back" size={24} color={CAPTURE_CONTROL_COLOR} />
          </CaptureButton>
          <Pressable accessibilityRole="button" accessibilityLabel="历史" onPress={props.onHistory} style={styles.history}>
            <Icon name="history" size={22} color={CAPTURE_CONTROL_COLOR} />
            <ScaledText style={styles.historyLabel}>历史</ScaledText>
          </Pressable>
        </View>
        <View style={styles.free} pointerEvents="none" />
        {isLandscape ? null : (
          <>
            <TorchButton isTorchOn={props.isTorchOn} onPress={props.onTorch} style={styles.portraitTorch} />
            <View style={styles.recentBar}>{props.recentStrip}</View>
          </>
        )}
        <View style={styles.modeBand}>
          <SlopPressable
            accessibilityRole="button"
            accessibilityState={{ selected: props.selectedModeIndex === 0 }}
            onPress={props.onSelectMode}
            hitSlop={{ top: 5, bottom: 5 }}
            style={styles.mode}
          >
            <ScaledText style={styles.modeText}>{SELECTED_MODE_TITLE}</ScaledText>
          </SlopPressable>
        </View>
        <CaptureButtonBar>
          <CaptureButton accessibilityLabel="相册" onPress={props.onGallery}>
            <Icon name="photo-library" size={30} color={CAPTURE_CONTROL_COLOR} />
          </CaptureButton>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="拍照"
            aria-disabled={!props.shutterEnabled}
            disabled={!props.shutterEnabled}
            onPress={props.onShutter}
            style={[styles.shutter, !props.shutterEnabled && styles.disabled]}
          >
            <View style={styles.shutterCore} />
          </Pressable>
          <View style={styles.blank} />
        </CaptureButtonBar>
      </View>
      {isLandscape && size.width > 0 ? <LandscapeTorch {...props} /> : null}
      {isLandscape && size.width > 0 && props.recentStrip ? <LandscapeRecentStrip {...props} /> : null}
    </View>
  );
}

function LandscapeTorch({ size, landscapeAngle, isTorchOn, onTorch }: CameraControlsProps) {
  const placement = landscapeTorchPlacement(size, landscapeAngle);
  return (
    <TorchButton
      isTorchOn={isTorchOn}
      onPress={onTorch}
      style={[
        styles.landscapeTorch,
        { left: placement.left, top: placement.top, transform: [{ rotate: `${radiansToDegrees(placement.angle)}deg` }] },
      ]}
    />
  );
}

function LandscapeRecentStrip({ size, landscapeAngle, recentStrip }: CameraControlsProps) {
  const box = landscapeRecentStripPlacement(size, landscapeAngle);
  return (
    <View
      style={[
        styles.landscapeStrip,
        {
          left: box.left,
          top: box.top,
          width: box.width,
          height: box.height,
          transform: [{ rotate: `${radiansToDegrees(box.angle)}deg` }],
        },
      ]}
    >
      {recentStrip}
    </View>
  );
}

interface TorchButtonProps {
  isTorchOn: boolean;
  onPress(): void;
  style: object;
}

function TorchButton({ isTorchOn, onPress, style }: TorchButtonProps) {
  const color = isTorchOn ? TORCH_ON_COLOR : CAPTURE_CONTROL_COLOR;
  return (
    <View style={[styles.torchBox, style]} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="手电筒"
        accessibilityState={{ selected: isTorchOn }}
        onPress={onPress}
        style={styles.torchTouch}
      >
        <Icon name={isTorchOn ? 'flashlight-on' : 'flashlight-off'} size={26} color={color} />
      </Pressable>
      <ScaledText style={styles.torchLabel}>轻触照亮</ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  topBar: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  history: { minHeight: 44, minWidth: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, gap: 4 },
  historyLabel: { color: CAPTURE_CONTROL_COLOR, fontSize: 15 },
  free: { flex: 1 },
  portraitTorch: { alignSelf: 'center', marginBottom: TORCH_GAP },
  recentBar: { height: RECENT_QUESTIONS_BAR_HEIGHT, marginHorizontal: FRAME_SIDE_MARGIN, justifyContent: 'center' },
  landscapeStrip: { position: 'absolute', justifyContent: 'center' },
  modeBand: { height: MIDDLE_BAND_HEIGHT, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  mode: { minHeight: MIDDLE_BAND_HEIGHT, minWidth: 88, alignItems: 'center', justifyContent: 'center' },
  modeText: { color: CAPTURE_CONTROL_COLOR, fontSize: 14, fontWeight: '500' },
  shutter: {
    width: SHUTTER_SIZE,
    height: SHUTTER_SIZE,
    borderRadius: SHUTTER_SIZE / 2,
    borderWidth: 4,
    borderColor: CAPTURE_CONTROL_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterCore: {
    width: SHUTTER_SIZE - 14,
    height: SHUTTER_SIZE - 14,
    borderRadius: (SHUTTER_SIZE - 14) / 2,
    backgroundColor: CAPTURE_CONTROL_COLOR,
  },
  disabled: { opacity: 0.5 },
  blank: { width: 40 },
  torchBox: { width: TORCH_BOX_WIDTH, height: TORCH_BOX_HEIGHT, alignItems: 'center' },
  landscapeTorch: { position: 'absolute' },
  torchTouch: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  torchLabel: { color: CAPTURE_CONTROL_COLOR, fontSize: 11, width: 72, textAlign: 'center', lineHeight: 20 },
});
