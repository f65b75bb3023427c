/** The listeners of one controller. */
export class ChangeListeners {
  private readonly listeners = new Set<() => void>();

  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // A failing view must not cut the camera's own bookkeeping short; the error is still
        // reported, just outside this call.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
