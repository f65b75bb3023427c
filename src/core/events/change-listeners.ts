import { Logger } from '../logging/logger';

/**
 * The listeners of a service, told after each change. One that fails is logged under the
 * service's tag, and the others are still told.
 */
export class ChangeListeners<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  constructor(private readonly tag: string) {}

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
        Logger.log(this.tag, ' 通知监听者失败: ', error);
      }
    }
  }
}
