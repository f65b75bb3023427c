/*
 * Holds one foreground flag that a test flips with `set`, which tells subscribers only when the
 * value changes.
 */
import type { AppActivity } from '../app-activity';

/** The app in front or away, as the test says. */
export class FakeAppActivity implements AppActivity {
  private readonly listeners = new Set<(foreground: boolean) => void>();

  constructor(private foreground = true) {}

  isForeground(): boolean {
    return this.foreground;
  }

  subscribe(listener: (foreground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    // Goes over a copy, so a listener that unsubscribes or subscribes meanwhile doesn't alter this
    // round.
    for (const listener of [...this.listeners]) listener(foreground);
  }
}
