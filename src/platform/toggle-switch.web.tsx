import type { ComponentType } from 'react';
import { Switch, type SwitchProps } from 'react-native';

import type { ToggleSwitchProps } from './toggle-switch.types';

export type { ToggleSwitchProps } from './toggle-switch.types';

// react-native-web colours the knob of a switch that is on by a prop of its own, teal unless given.
const WebSwitch = Switch as unknown as ComponentType<SwitchProps & { activeThumbColor?: string }>;

/** The browser: the knob keeps its colour when the switch is on too. */
export function ToggleSwitch(props: ToggleSwitchProps) {
  return <WebSwitch {...props} activeThumbColor={props.thumbColor} />;
}
