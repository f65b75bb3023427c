import type { ReactNode } from 'react';
import { Pressable, type Insets, type PressableProps } from 'react-native';

import { HitSlopArea } from '../../platform/hit-slop-area';

type Props = Omit<PressableProps, 'hitSlop' | 'children'> & { hitSlop: number | Insets; children?: ReactNode };

/**
 * A pressable drawn smaller than a finger, whose `hitSlop` makes up the difference on every
 * platform: the browser ignores `hitSlop`, so there the slop is an area of its own.
 */
export function SlopPressable({ hitSlop, children, ...rest }: Props) {
  return (
    <Pressable hitSlop={hitSlop} {...rest}>
      {children}
      <HitSlopArea slop={hitSlop} />
    </Pressable>
  );
}
