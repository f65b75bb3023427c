import type { StyleProp, ViewStyle } from 'react-native';

/** An on/off switch whose knob has one colour in both positions. */
export interface ToggleSwitchProps {
  accessibilityLabel: string;
  value: boolean;
  onValueChange(value: boolean): void;
  trackColor: { true: string; false: string };
  thumbColor: string;
  style?: StyleProp<ViewStyle>;
}
