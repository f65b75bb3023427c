import type { ConnectionKind, Connectivity } from '../connectivity.types';

/** Connectivity that answers what the test set, and tells its listeners of every `change`. */
export class FakeConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ['wifi'];
  /** Replaces the answer of `current()`, to script a failure. */
  currentAnswer?: () => Promise<ConnectionKind[]>;
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  async current(): Promise<ConnectionKind[]> {
    return this.currentAnswer ? this.currentAnswer() : [...this.kinds];
  }

  subscribe(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}
