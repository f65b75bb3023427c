import type { ConnectionKind, Connectivity } from '../connectivity.types';
import { ListenerSet } from '../listener-set';

/** Connectivity that answers what the test set, and tells its listeners of every `change`. */
export class FakeConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ['wifi'];
  /** Replaces the answer of `current()`, to script a failure. */
  currentAnswer?: () => Promise<ConnectionKind[]>;
  private readonly listeners = new ListenerSet<[ConnectionKind[]]>();

  async current(): Promise<ConnectionKind[]> {
    return this.currentAnswer ? this.currentAnswer() : [...this.kinds];
  }

  subscribe(listener: (kinds: ConnectionKind[]) => void): () => void {
    return this.listeners.add(listener);
  }

  change(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    this.listeners.notify([...kinds]);
  }
}
