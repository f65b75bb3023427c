import type { BackgroundChecks } from './background-checks.types';

export type { BackgroundCheck, BackgroundChecks } from './background-checks.types';

/**
 * A browser runs nothing of a closed tab, and a hidden tab keeps its own timers; there is no
 * check to register.
 */
export const backgroundChecks: BackgroundChecks = {
  define() {
    // Nothing runs in the background of a browser.
  },
  async register() {
    // As above.
  },
  async unregister() {
    // As above.
  },
};
