import { adjustStepForKey, type SubscribeAdjustKeys } from './adjust-keys.types';

export type { AdjustStep, SubscribeAdjustKeys } from './adjust-keys.types';

/**
 * The browser has no accessibility actions for a view: a focused slider is stepped by its keys,
 * which is also how screen readers there adjust it. In the browser a view's ref is its DOM element.
 */
export const subscribeAdjustKeys: SubscribeAdjustKeys = (target, onStep) => {
  if (!(target instanceof HTMLElement)) return () => undefined;
  const listener = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const step = adjustStepForKey(event.key);
    if (step === undefined) return;
    // The arrows would scroll the page as well.
    event.preventDefault();
    onStep(step);
  };
  target.addEventListener('keydown', listener);
  return () => target.removeEventListener('keydown', listener);
};
