import type { StyleProp, ViewStyle } from 'react-native';

import { BRAND_BLUE } from '../../core/theme/app-theme';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { SwitchTouchArea } from '../../platform/switch-touch-area';
import { ToggleSwitch } from '../../platform/toggle-switch';

interface Props {
  accessibilityLabel: string;
  value: boolean;
  onValueChange(value: boolean): void;
  style?: StyleProp<ViewStyle>;
}

/** The switch of a settings row: a white knob on a blue track when on, a grey one when off. */
export function SettingSwitch({ accessibilityLabel, value, onValueChange, style }: Props) {
  const dark = useAppTheme().app.brightness === 'dark';
  return (
    <SwitchTouchArea>
      <ToggleSwitch
        accessibilityLabel={accessibilityLabel}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: BRAND_BLUE, false: dark ? '#555555' : '#CCCCCC' }}
        thumbColor="#FFFFFF"
        style={style}
      />
    </SwitchTouchArea>
  );
}
