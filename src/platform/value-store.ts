import { ListenerSet } from './listener-set';

/**
 * One value that code outside React changes and views follow, in the shape React's
 * `useSyncExternalStore` takes: `useSyncExternalStore(store.subscribe, store.get, store.get)`.
 * The functions are bound, so they can be handed on alone.
 */
export interface ValueStore<T> {
  /** The value now: the same one on every call until the next `set`. */
  readonly get: () => T;
  /** Replaces the value and tells the listeners; setting the value already held tells nobody. */
  readonly set: (next: T) => void;
  /** Calls the listener after every change; answers the unsubscribe function. */
  readonly subscribe: (listener: () => void) => () => void;
}

export function createValueStore<T>(initial: T): ValueStore<T> {
  let current = initial;
  const listeners = new ListenerSet();
  return {
    get: () => current,
    set: (next) => {
      if (Object.is(next, current)) return;
      current = next;
      listeners.notify();
    },
    subscribe: (listener) => listeners.add(listener),
  };
}
