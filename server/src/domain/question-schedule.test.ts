import { finishesAt, statusAt, type ScheduledPart } from './question-schedule';

const schedule = { queuedMs: 10_000, processingMs: 20_000, staggerMs: 5_000 };
const part = (position: number, fails = false): ScheduledPart => ({ createdAtMs: 1_000_000, position, fails, schedule });

describe('statusAt', () => {
  it.each([
    [0, 1],
    [9_999, 1],
    [10_000, 2],
    [29_999, 2],
    [30_000, 4],
    [3_600_000, 4],
  ])('moves the first part from queued through processing to completed (%i ms → %i)', (elapsed, status) => {
    expect(statusAt(part(0), 1_000_000 + elapsed)).toBe(status);
  });

  it('ends a failing part in status 3 when its processing is over', () => {
    expect(statusAt(part(0, true), 1_000_000 + 29_999)).toBe(2);
    expect(statusAt(part(0, true), 1_000_000 + 30_000)).toBe(3);
  });

  it('starts each later part one stagger after the one before it', () => {
    const now = 1_000_000 + 32_000;
    expect([0, 1, 2].map((position) => statusAt(part(position), now))).toEqual([4, 2, 2]);
    expect(finishesAt(part(2))).toBe(1_000_000 + 40_000);
  });
});
