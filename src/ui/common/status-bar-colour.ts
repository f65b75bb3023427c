import { useEffect, useSyncExternalStore } from 'react';

import { createValueStore } from '../../platform/value-store';

/**
 * The colours that pages on screen ask the status bar to be painted in. Android draws the app
 * edge to edge under a transparent status bar, so the colour handed to the system shows nowhere:
 * the root's backdrop paints the newest claim, or the brand blue without one.
 */
class StatusBarColourClaims {
  private readonly claims = createValueStore<readonly { readonly colour: string }[]>([]);

  readonly subscribe = this.claims.subscribe;

  /** Answers the function that withdraws the claim. */
  claim(colour: string): () => void {
    const claim = { colour };
    this.claims.set([...this.claims.get(), claim]);
    return () => this.claims.set(this.claims.get().filter((held) => held !== claim));
  }

  readonly current = (): string | undefined => this.claims.get().at(-1)?.colour;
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
