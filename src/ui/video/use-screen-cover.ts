import { useEffect } from 'react';

import { useScreenFocused } from '../common/use-screen-focused';

/**
 * Tells the owner when another page covers the screen it is on, and when that screen is in front
 * again. Outside a navigator (a component test) nothing covers it.
 */
export function useScreenCover(owner: { setCovered(covered: boolean): void }): void {
  const focused = useScreenFocused();
  useEffect(() => owner.setCovered(!focused), [owner, focused]);
}
