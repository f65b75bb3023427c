/** Source of the current time in milliseconds since the epoch. Everything time-dependent reads it. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * The readings a shifted clock may take: every time the server derives from it (expiries,
 * question progress) must still be a date it can write out, or every later request fails.
 */
export const CLOCK_RANGE = { earliestMs: Date.UTC(1970, 0, 1), latestMs: Date.UTC(9999, 11, 31, 23, 59, 59, 999) };

export function isClockReadingInRange(ms: number): boolean {
  return Number.isFinite(ms) && ms >= CLOCK_RANGE.earliestMs && ms <= CLOCK_RANGE.latestMs;
}

/** A clock that only moves when told to; for tests that step a question through its states. */
export class ManualClock implements Clock {
  constructor(private current: number = Date.UTC(2025, 0, 6, 2, 0, 0)) {}

  now(): number {
    return this.current;
  }

  set(ms: number): void {
    this.current = ms;
  }

  advance(ms: number): void {
    this.current += ms;
  }
}

/**
 * The clock the server runs on: an underlying clock plus an offset that the control endpoint
 * can change, so a browser test can jump a question forward without waiting.
 */
export class OffsetClock implements Clock {
  private offset = 0;

  constructor(private readonly base: Clock) {}

  now(): number {
    return this.base.now() + this.offset;
  }

  get offsetMs(): number {
    return this.offset;
  }

  setOffset(ms: number): void {
    this.offset = ms;
  }

  advance(ms: number): void {
    this.offset += ms;
  }
}
