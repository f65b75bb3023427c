import { Switch } from 'react-native';

import type { ToggleSwitchProps } from './toggle-switch.types';

export type { ToggleSwitchProps } from './toggle-switch.types';

/** Android: the system switch takes one knob colour for both positions. */
export function ToggleSwitch(props: ToggleSwitchProps) {
  return <Switch {...props} />;
}
