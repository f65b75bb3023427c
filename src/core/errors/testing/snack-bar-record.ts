import { SnackBar } from '../snack-bar';

/**
 * Every snack bar shown from now on, in its turn: also those whose time ran out while a test
 * let fake time pass, which the queue no longer holds. `stop` ends the record and empties the queue.
 */
export function recordSnackBars(): { readonly shown: readonly string[]; stop(): void } {
  const shown: string[] = [];
  const seen = new Set<number>();
  const unsubscribe = SnackBar.queue.subscribe(() => {
    const current = SnackBar.queue.current;
    if (current !== undefined && !seen.has(current.id)) {
      seen.add(current.id);
      shown.push(current.message);
    }
  });
  return {
    shown,
    stop() {
      unsubscribe();
      SnackBar.queue.clear();
    },
  };
}
