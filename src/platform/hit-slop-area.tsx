import type { HitSlopAreaProps } from './hit-slop-area.types';

export type { HitSlopAreaProps } from './hit-slop-area.types';

/** On the phone the pressable's own `hitSlop` widens its touch area: nothing to draw. */
export function HitSlopArea(_props: HitSlopAreaProps) {
  return null;
}
