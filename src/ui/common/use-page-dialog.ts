import { createContext, useContext, useEffect, useEffectEvent } from 'react';

import { PageDialogs } from '../../core/navigation/page-dialogs';

/**
 * True inside the dialog layer: its dialogs (the update offer) outlive the page that opened
 * them and stay above a page pushed over everything, as they would above any other page.
 */
export const AppLevelDialog = createContext(false);

/**
 * Makes a page's dialog or sheet known while it is shown, so that a page pushed over
 * everything (the login page on a 401) first closes it the way the system back does.
 */
export function usePageDialog(visible: boolean, dismiss: () => void): void {
  const appLevel = useContext(AppLevelDialog);
  const onDismiss = useEffectEvent(dismiss);
  useEffect(() => {
    if (!visible || appLevel) return undefined;
    return PageDialogs.register(() => onDismiss());
  }, [visible, appLevel]);
}
