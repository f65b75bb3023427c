/*
 * Shows a modal sheet that slides up from the bottom with one row per playback speed and a check
 * mark on the current one. It keeps neither the chosen speed nor whether it is open: both come in
 * as props, and taps go out through the two callbacks. The only state of its own is the animated
 * value behind the slide, which restarts each time the sheet becomes visible.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_BLUE } from '../../core/theme/app-theme';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { isSameSpeed, SPEED_SHEET_SPEEDS, speedSheetRowLabel } from './playback-controls';
import { Icon } from '../common/icon';
import { usePageDialog } from '../common/use-page-dialog';
import { ScaledText } from '../../platform/scaled-text';

interface Props {
  visible: boolean;
  /** The speed the video plays at: its row carries the check mark. */
  speed: number;
  /**
   * Choosing a row does not close the sheet from here; the owner has to clear visible as well as
   * set the speed.
   */
  onChoose(speed: number): void;
  /**
   * Runs for a tap on the backdrop and for the modal's own close request, such as Android's back
   * button.
   */
  onClose(): void;
}

/** "播放倍速": the seven speeds from the bottom of the screen; tapping beside it closes it. */
export function SpeedSheet({ visible, speed, onChoose, onClose }: Props) {
  usePageDialog(visible, onClose);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const dark = theme.app.brightness === 'dark';
  const text = dark ? '#FFFFFF' : '#333333';
  // The surround fades in while the sheet rises from the bottom edge.
  const [rise] = useState(() => new Animated.Value(0));
  // Maps progress 0 to 480 points below the resting place and 1 to the place itself. With the
  // cubic ease-out, half the time gives 1 - 0.5^3 = 0.875, so only 60 points are left to travel.
  const [translateY] = useState(() => rise.interpolate({ inputRange: [0, 1], outputRange: [480, 0] }));
  useEffect(() => {
    if (!visible) return;
    // The value stays at 1 after an opening, so without this reset the next one would show the
    // sheet already in place.
    rise.setValue(0);
    Animated.timing(rise, { toValue: 1, duration: 220, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [visible, rise]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      accessibilityLabel="播放倍速"
    >
      <View style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="关闭" accessibilityRole="button" />
        <Animated.View
          accessibilityViewIsModal
          style={[
            styles.sheet,
            { backgroundColor: dark ? '#191919' : '#FFFFFF', paddingBottom: 16 + insets.bottom, transform: [{ translateY }] },
          ]}
        >
          <ScaledText accessibilityRole="header" style={[styles.title, { color: text }]}>
            播放倍速
          </ScaledText>
          {/* Seven rows of large text are taller than a phone held upright. */}
          <ScrollView style={styles.rows}>
            {SPEED_SHEET_SPEEDS.map((option) => {
              // Compared with the 0.01 tolerance, so a speed of 1.005 still marks the 1x row. The
              // rows lie at least 0.25 apart, so no two can be marked together.
              const chosen = isSameSpeed(option, speed);
              const label = speedSheetRowLabel(option);
              return (
                <Pressable
                  key={option}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => onChoose(option)}
                  style={styles.row}
                >
                  <ScaledText style={[styles.rowText, { color: text, fontWeight: chosen ? '600' : '400' }]}>{label}</ScaledText>
                  {chosen ? <Icon name="check" size={20} color={BRAND_BLUE} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop takes the height the sheet leaves, and the sheet's 90% limit keeps at least a tenth
 * of the screen free to tap. The rows do not grow, so the sheet is no taller than its content, and
 * they scroll once the limit is reached.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  backdrop: { flex: 1 },
  sheet: { maxHeight: '90%', borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: 16 },
  rows: { flexGrow: 0 },
  title: { fontSize: 16, fontWeight: '500', textAlign: 'center', marginBottom: 12 },
  row: { minHeight: 48, paddingHorizontal: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowText: { fontSize: 15 },
});
