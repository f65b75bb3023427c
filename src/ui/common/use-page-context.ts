import { useEffect, useState } from 'react';

import type { ScreenContext } from '../../core/navigation/screen-context';
import { toastOverlay } from './toast-host';

class PageContext implements ScreenContext {
  private shown = true;
  readonly overlay = toastOverlay;

  get mounted(): boolean {
    return this.shown;
  }

  setShown(shown: boolean): void {
    this.shown = shown;
  }
}

/**
 * The context a page passes to toasts, snack bars and navigation: the same object for the
 * page's whole life, reporting `mounted` false once the page has gone.
 */
export function usePageContext(): ScreenContext {
  const [context] = useState(() => new PageContext());
  useEffect(() => {
    // Set again on mount so that a remount (strict mode runs effects twice) counts as shown.
    context.setShown(true);
    return () => context.setShown(false);
  }, [context]);
  return context;
}
