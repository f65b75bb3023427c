import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Where messages appear that a screen reader reads out as they come. It stays in place while
 * empty: a region that appears together with its message is missed, by TalkBack and by the
 * browsers' screen readers alike, since they only watch regions they already know.
 * Touches pass through it to what lies below.
 */
export function LiveRegion({ children, style }: Props) {
  return (
    <View aria-live="polite" pointerEvents="box-none" style={style}>
      {children}
    </View>
  );
}
