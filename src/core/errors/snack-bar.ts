import { ListenerSet } from '../events/change-listeners';
import { Logger } from '../logging/logger';
import type { ScreenContext } from '../navigation/screen-context';

/** A button at the bar's end; pressing it also takes the bar away. */
export interface SnackBarAction {
  readonly label: string;
  onPress(): void;
}

export interface SnackBarOptions {
  backgroundColor?: string;
  action?: SnackBarAction;
  durationMs?: number;
  /** Centre the text (the login success message); it starts at the left otherwise. */
  centered?: boolean;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly backgroundColor?: string;
  readonly durationMs: number;
  readonly centered: boolean;
  readonly action?: SnackBarAction;
}

export const DEFAULT_SNACK_BAR_DURATION_MS = 3000;

/** What the host draws: the snack bar on screen, and the last one shown (kept while it slides away). */
export interface SnackBarState {
  readonly current?: SnackBarEntry;
  readonly last?: SnackBarEntry;
}

/**
 * Snack bars waiting to be shown, one after the other, each for its own duration. The host
 * at the bottom of the root renders `current` and re-renders when a listener fires.
 */
export class SnackBarQueue {
  private pending: SnackBarEntry[] = [];
  private shown?: SnackBarEntry;
  private snapshot: SnackBarState = {};
  private timer?: ReturnType<typeof setTimeout>;
  private sequence = 0;
  private readonly listeners = new ListenerSet((error) => Logger.log('SnackBar: 通知失败: ', error));

  get current(): SnackBarEntry | undefined {
    return this.shown;
  }

  /** Replaced on every change, so it can be compared by identity. */
  get state(): SnackBarState {
    return this.snapshot;
  }

  /** How many wait behind the one on screen. */
  get waiting(): number {
    return this.pending.length;
  }

  enqueue(message: string, options: SnackBarOptions = {}): SnackBarEntry {
    const entry: SnackBarEntry = {
      id: ++this.sequence,
      message,
      backgroundColor: options.backgroundColor,
      durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_DURATION_MS,
      centered: options.centered ?? false,
      ...(options.action ? { action: options.action } : {}),
    };
    this.pending.push(entry);
    if (!this.shown) this.showNext();
    return entry;
  }

  /** Takes the snack bar on screen away now; the next one follows. */
  dismissCurrent(): void {
    if (!this.shown) return;
    this.clearTimer();
    this.shown = undefined;
    this.showNext();
  }

  /** Drops the one on screen and all that wait. */
  clear(): void {
    this.clearTimer();
    this.pending = [];
    this.shown = undefined;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private showNext(): void {
    const next = this.pending.shift();
    this.shown = next;
    if (next) this.timer = setTimeout(() => this.dismissCurrent(), next.durationMs);
    this.notify();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private notify(): void {
    this.snapshot = { current: this.shown, last: this.shown ?? this.snapshot.last };
    this.listeners.notify();
  }
}

/**
 * Snack bars live in the app-level message area, which encloses the root navigation, so a
 * page context and the root context can both show them.
 */
export class SnackBar {
  static readonly queue = new SnackBarQueue();

  static show(context: ScreenContext | undefined, message: string, options?: SnackBarOptions): void {
    if (!context?.mounted) {
      Logger.log('SnackBar.show: 无可用context，不显示: ', message);
      return;
    }
    SnackBar.queue.enqueue(message, options);
  }
}
