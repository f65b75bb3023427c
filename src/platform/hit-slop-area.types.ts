import type { Insets } from 'react-native';

export interface HitSlopAreaProps {
  /** The same slop the pressable holding it is given as `hitSlop`. */
  slop: number | Insets;
}

/** The slop on each side, as the insets a `hitSlop` number stands for. */
export function slopInsets(slop: number | Insets): Required<Insets> {
  if (typeof slop === 'number') return { top: slop, left: slop, bottom: slop, right: slop };
  return { top: slop.top ?? 0, left: slop.left ?? 0, bottom: slop.bottom ?? 0, right: slop.right ?? 0 };
}
