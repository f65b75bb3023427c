import type { ReactNode } from 'react';

/**
 * The browser draws a switch only as large as it looks, under 44 points. A label around it
 * hands every tap on itself to the switch, as browsers do for a label's control, so the area
 * a finger may hit is the label's.
 */
export function SwitchTouchArea({ children }: { children: ReactNode }) {
  return <label style={area}>{children}</label>;
}

const area = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 44,
  minHeight: 44,
  cursor: 'pointer',
} as const;
