import type { ReactNode } from 'react';

/** On the phone the switch's row and the switch's own touch area are the system's: nothing to add. */
export function SwitchTouchArea({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
