import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { ScaledText } from '../../platform/scaled-text';

export const CAPTURE_CONTROL_COLOR = '#FFFFFF';

interface Props {
  /** What assistive technology announces; the visible caption when there is one. */
  accessibilityLabel: string;
  onPress(): void;
  /** Drawn under the icon, white. */
  caption?: string;
  disabled?: boolean;
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** An icon (with an optional caption) on the capture page's dark bands; at least 44 × 44 to touch. */
export function CaptureButton({ accessibilityLabel, onPress, caption, disabled, selected, style, children }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled === true}
      accessibilityState={{ selected }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, style]}
    >
      {children}
      {caption !== undefined ? <ScaledText style={styles.caption}>{caption}</ScaledText> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  caption: { color: CAPTURE_CONTROL_COLOR, fontSize: 12, marginTop: 4 },
});
