/** What becomes of an error thrown by one listener while the others are still to be told. */
export type ListenerFailureReport = (error: unknown) => void;

/**
 * Rethrows outside the notifying call, where the runtime's own error reporting sees it: the code
 * that announced the change is not cut short by a failing view.
 */
export const reportListenerFailureLater: ListenerFailureReport = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

/**
 * The listeners of one object, told after each change. Each is told once per change however often
 * it was added; one that throws is reported and the others are still told. A listener added or
 * removed while a change is told hears it or not from the next change on.
 */
export class ListenerSet<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  constructor(private readonly reportFailure: ListenerFailureReport = reportListenerFailureLater) {}

  get size(): number {
    return this.listeners.size;
  }

  /** Answers the function that removes the listener again. */
  add(listener: (...args: A) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(...args: A): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (error) {
        this.reportFailure(error);
      }
    }
  }
}
