import type { PageStack } from './system.types';

/** The part of `window.history` that the mirror uses. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where in the tab's history an entry of this app sits, kept in the entry's own state. */
const ENTRY_KEY = 'solvaroPage';

function entryNumber(state: unknown): number | undefined {
  const value = (state as Record<string, unknown> | null)?.[ENTRY_KEY];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * Lets the browser's back and forward buttons follow the root stack of pages. The tab holds
 * one history entry below the app (the base) and one entry per page on the stack, so that the
 * back button lands on an entry of this document instead of leaving it. A back is handed to
 * the app's back gesture, which applies each page's own rules (it may close the page, or only
 * a dialog, or warn before leaving); the entries then follow whatever the stack has become.
 * Forward would only reach entries of pages that were closed: the mirror steps back again,
 * so a closed page never returns.
 *
 * Browsers let their back button skip the entries that a document added without a user's
 * action since the last back: an entry put back after a back that only closed a dialog is
 * such an entry until the user taps again. `history.go` is never skipped.
 */
export class PageStackHistory {
  /** The entry number of the base: the entry `n` is the app's depth `n - base`. */
  private readonly base: number;
  /** The depth of the entry shown, as far as the mirror knows. */
  private at: number;
  /** The app itself is moving through the history; the popstate that ends it is its own. */
  private traversing = false;
  private stack: PageStack | undefined;
  private left = false;

  constructor(
    private readonly history: BrowserHistory,
    /** Runs the app's back gesture `steps` times; the app may leave meanwhile. */
    private readonly back: (steps: number) => void,
  ) {
    // A reload keeps the entry it happened on: that entry becomes the base of this document,
    // as the entries the previous document added would each load the app again.
    this.base = entryNumber(history.state) ?? 0;
    this.at = 0;
    history.replaceState({ ...(history.state as object | null), [ENTRY_KEY]: this.base }, '');
  }

  /** Follows this stack from now on; answers the function that stops following it. */
  attach(stack: PageStack): () => void {
    this.stack = stack;
    const unsubscribe = stack.subscribe(() => this.follow());
    this.follow();
    return () => {
      unsubscribe();
      if (this.stack === stack) this.stack = undefined;
    };
  }

  /** The window's popstate: the user moved through the history, or the mirror's own step ended. */
  onPopState(state: unknown): void {
    if (this.left) return;
    const number = entryNumber(state);
    const reached = number === undefined ? 0 : number - this.base;
    if (this.traversing) {
      this.traversing = false;
      this.at = reached;
      this.follow();
      return;
    }
    const steps = this.at - reached;
    this.at = reached;
    if (steps > 0) this.back(steps);
    this.follow();
  }

  /** The app has quit: the history steps down to the base, so the next back leaves the tab. */
  leave(): void {
    if (this.left) return;
    this.left = true;
    if (this.at > 0 && !this.traversing) this.history.go(-this.at);
  }

  /** Adds or drops entries until there is one per page on the stack. */
  private follow(): void {
    if (this.left || this.traversing || !this.stack) return;
    const wanted = Math.max(1, this.stack.depth());
    if (wanted > this.at) {
      for (let depth = this.at + 1; depth <= wanted; depth += 1) {
        this.history.pushState({ [ENTRY_KEY]: this.base + depth }, '');
      }
      this.at = wanted;
    } else if (wanted < this.at) {
      this.traversing = true;
      this.history.go(wanted - this.at);
    }
  }
}
