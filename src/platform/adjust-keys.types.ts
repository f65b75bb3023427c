/** A step up or down of an adjustable control, whoever asked for it. */
export type AdjustStep = 'increment' | 'decrement';

/**
 * Lets an adjustable control (a slider to assistive technology) follow the keys that step it
 * while it has the focus. `target` is the control's host view as its ref gives it. Returns the
 * function that stops listening.
 */
export type SubscribeAdjustKeys = (target: unknown, onStep: (step: AdjustStep) => void) => () => void;

/**
 * The slider keys: up and right step up, down and left step down. Screen readers in the browser
 * hand their own increment and decrement to a focused slider as these keys.
 */
export function adjustStepForKey(key: string): AdjustStep | undefined {
  if (key === 'ArrowUp' || key === 'ArrowRight') return 'increment';
  if (key === 'ArrowDown' || key === 'ArrowLeft') return 'decrement';
  return undefined;
}
