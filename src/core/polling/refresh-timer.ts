/**
 * The automatic refresh of the question pages (the capture page's recent strip, the history
 * page, a question's page). The timer runs only while its page is shown; hiding and showing the
 * page, or pausing and resuming the app, restarts it without polling more often than once per
 * interval: a restart waits only for what is left of the interval since the last silent refresh
 * (or since the last start, before the first refresh), and ticks at once when that has passed.
 *
 * Whether a tick sends anything is the page's decision; the timer only keeps the rhythm.
 */

/** Seconds until the first tick of a timer (re)started at `nowMs`. */
export function firstRefreshDelaySeconds(intervalSeconds: number, referenceMs: number | undefined, nowMs: number): number {
  if (referenceMs === undefined) return intervalSeconds;
  // A clock set back makes the reference lie in the future; never wait more than one interval.
  const elapsedSeconds = Math.max(0, Math.floor((nowMs - referenceMs) / 1000));
  return elapsedSeconds < intervalSeconds ? intervalSeconds - elapsedSeconds : 0;
}

export interface RefreshTimerOptions {
  /**
   * One timed check; it starts what it needs, and the timer waits for it only where
   * `periodicAfterFirstTick` says so.
   */
  tick: () => void | Promise<void>;
  /** True once the page is closed: a tick then cancels the timer instead of checking. */
  isGone?: () => boolean;
  now?: () => number;
  /**
   * For a page that starts its timer when what it shows turns to in progress, rather than when
   * the page comes into view: every start waits one whole interval.
   */
  wholeIntervalOnStart?: boolean;
  /** The periodic ticks begin one interval after the first tick's work has ended, however it ended. */
  periodicAfterFirstTick?: boolean;
}

type Running =
  | { kind: 'first'; handle: ReturnType<typeof setTimeout> | undefined }
  | { kind: 'periodic'; handle: ReturnType<typeof setInterval> };

export class RefreshTimer {
  private current: Running | undefined;
  private interval = 60;
  private lastSilentRefreshAt: number | undefined;
  private lastTimerStartAt: number | undefined;
  private readonly tick: () => void | Promise<void>;
  private readonly isGone: () => boolean;
  private readonly now: () => number;
  private readonly wholeIntervalOnStart: boolean;
  private readonly periodicAfterFirstTick: boolean;

  constructor(options: RefreshTimerOptions) {
    this.tick = options.tick;
    this.isGone = options.isGone ?? (() => false);
    this.now = options.now ?? Date.now;
    this.wholeIntervalOnStart = options.wholeIntervalOnStart ?? false;
    this.periodicAfterFirstTick = options.periodicAfterFirstTick ?? false;
  }

  get running(): boolean {
    return this.current !== undefined;
  }

  /** The interval the running (or last) timer was started with; 60 before the first start. */
  get intervalSeconds(): number {
    return this.interval;
  }

  /** A silent refresh starts now: the next restart counts the interval from here. */
  noteSilentRefresh(): void {
    this.lastSilentRefreshAt = this.now();
  }

  /**
   * Starts the timer for `intervalSeconds`. A timer already running with that interval is
   * left alone; one with another interval is replaced.
   */
  start(intervalSeconds: number): void {
    if (this.current !== undefined && intervalSeconds === this.interval) return;
    this.cancel();
    this.interval = intervalSeconds;
    const reference = this.wholeIntervalOnStart ? undefined : (this.lastSilentRefreshAt ?? this.lastTimerStartAt);
    const delay = firstRefreshDelaySeconds(intervalSeconds, reference, this.now());
    this.lastTimerStartAt = this.now();
    const first: Running = { kind: 'first', handle: undefined };
    this.current = first;
    if (delay < 1) {
      this.firstTick(first);
    } else {
      first.handle = setTimeout(() => this.firstTick(first), delay * 1000);
    }
  }

  cancel(): void {
    const current = this.current;
    if (current === undefined) return;
    this.current = undefined;
    if (current.kind === 'first') clearTimeout(current.handle);
    else clearInterval(current.handle);
  }

  private firstTick(first: Running): void {
    if (this.current !== first) return;
    if (this.isGone()) {
      this.cancel();
      return;
    }
    const work = this.tick();
    if (this.periodicAfterFirstTick) {
      const goOn = () => this.startPeriodic(first);
      void Promise.resolve(work).then(goOn, goOn);
    } else {
      this.startPeriodic(first);
    }
  }

  private startPeriodic(first: Running): void {
    // The tick may have closed the page, stopped the timer or started another one.
    if (this.current !== first) return;
    if (this.isGone()) {
      this.cancel();
      return;
    }
    const periodic: Running = {
      kind: 'periodic',
      handle: setInterval(() => {
        if (this.current !== periodic) return;
        if (this.isGone()) {
          this.cancel();
          return;
        }
        void this.tick();
      }, this.interval * 1000),
    };
    this.current = periodic;
  }
}
