import { LONGEST_RETRY_PAUSE_MS, retryPauseMs } from './retry-pause';

describe('retryPauseMs', () => {
  it.each([
    [0, 5_000],
    [1, 5_000],
    [2, 10_000],
    [4, 40_000],
    [7, LONGEST_RETRY_PAUSE_MS],
    [1_000, LONGEST_RETRY_PAUSE_MS],
    [Number.MAX_SAFE_INTEGER, LONGEST_RETRY_PAUSE_MS],
  ])('waits after %d failures in a row: %d ms', (failures, pause) => {
    expect(retryPauseMs(failures)).toBe(pause);
  });
});
