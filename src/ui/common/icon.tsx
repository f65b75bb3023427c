import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconProps = ComponentProps<typeof MaterialIcons>;
export type IconName = IconProps['name'];
export type CommunityIconProps = ComponentProps<typeof MaterialCommunityIcons>;

/**
 * A Material icon, hidden from screen readers: its glyph is a private-use character that would
 * be read out as noise or join the name of the control around it. Every control that shows an
 * icon says what it does in its own label or text.
 */
export function Icon(props: IconProps) {
  return <MaterialIcons aria-hidden {...props} />;
}

/** A Material Community icon, hidden from screen readers as `Icon` is. */
export function CommunityIcon(props: CommunityIconProps) {
  return <MaterialCommunityIcons aria-hidden {...props} />;
}
