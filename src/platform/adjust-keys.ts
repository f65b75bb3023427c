import type { SubscribeAdjustKeys } from './adjust-keys.types';

export type { AdjustStep, SubscribeAdjustKeys } from './adjust-keys.types';

/** On the phone a screen reader steps an adjustable control through its accessibility actions. */
export const subscribeAdjustKeys: SubscribeAdjustKeys = () => () => undefined;
