import { ListenerSet } from '../events/change-listeners';

type Listener = (value: number) => void;

/** A number from 0 to 1 that a download sets and a progress bar follows. */
export class ProgressValue {
  private current: number;
  private readonly listeners = new ListenerSet<[number]>();

  constructor(initial = 0) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    if (next === this.current) return;
    this.current = next;
    this.listeners.notify(next);
  }

  /** Calls the listener on every change; returns the unsubscribe function. */
  readonly subscribe = (listener: Listener): (() => void) => this.listeners.add(listener);
}
