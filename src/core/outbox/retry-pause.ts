/** The pause after the first failed attempt. */
export const FIRST_RETRY_PAUSE_MS = 5_000;
/** The pause never grows beyond this, however often the attempts fail. */
export const LONGEST_RETRY_PAUSE_MS = 5 * 60_000;

/** The pause before the next attempt after `failures` attempts in a row have failed (at least 1). */
export function retryPauseMs(failures: number): number {
  const doublings = Math.max(0, Math.floor(failures) - 1);
  // 2 ** 7 × 5 s is past the cap already; larger powers only risk overflowing to Infinity.
  return Math.min(FIRST_RETRY_PAUSE_MS * 2 ** Math.min(doublings, 16), LONGEST_RETRY_PAUSE_MS);
}
