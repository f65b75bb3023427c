import { useEffect, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The colours that pages on screen ask the status bar to be painted in. Android draws the app
 * edge to edge under a transparent status bar, so the colour handed to the system shows nowhere:
 * the root's backdrop paints the newest claim, or the brand blue without one.
 */
class StatusBarColourClaims {
  private claims: readonly { readonly colour: string }[] = [];
  private readonly listeners = new Set<Listener>();

  /** Answers the function that withdraws the claim. */
  claim(colour: string): () => void {
    const claim = { colour };
    this.claims = [...this.claims, claim];
    this.notify();
    return () => {
      this.claims = this.claims.filter((held) => held !== claim);
      this.notify();
    };
  }

  readonly current = (): string | undefined => this.claims.at(-1)?.colour;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const statusBarColour = new StatusBarColourClaims();

/** Paints the status bar in this colour while the component gives one; `undefined` withdraws it. */
export function useStatusBarColour(colour: string | undefined): void {
  useEffect(() => (colour === undefined ? undefined : statusBarColour.claim(colour)), [colour]);
}

/** The colour the status bar is to be painted in now, when a page claimed one. */
export function useClaimedStatusBarColour(): string | undefined {
  return useSyncExternalStore(statusBarColour.subscribe, statusBarColour.current, statusBarColour.current);
}
