import { useEffect, useReducer } from 'react';

import type { PageState } from '../common/page-state';

/** Re-renders whenever a state that someone else owns (and disposes) changes. */
export function useOwnerState<T extends PageState<object>>(owner: T): T['state'] {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => owner.subscribe(rerender), [owner]);
  return owner.state;
}
