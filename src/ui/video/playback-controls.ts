/** What every video player of the app shows the same way: speeds, their labels, time texts, the slider. */

/** The rows of the speed sheet, in order. */
export const SPEED_SHEET_SPEEDS: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0, 3.0];

const SAME_SPEED = 0.01;

export function isSameSpeed(a: number, b: number): boolean {
  return Math.abs(a - b) < SAME_SPEED;
}

/** The label on the video: "倍速" at normal speed, else the speed with "x" (2x, 1.25x). */
export function speedButtonLabel(speed: number): string {
  if (isSameSpeed(speed, 1)) return '倍速';
  // A number's own text has no decimal part for a whole number and its decimals otherwise.
  return `${speed}x`;
}

/** A sheet row: "1x", else the shortest decimal form with at least one decimal (2.0x, 0.75x). */
export function speedSheetRowLabel(speed: number): string {
  if (speed === 1) return '1x';
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** 00:05, 03:07, 59:59; from one hour on 01:02:03. */
export function _formatDuration(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  if (hours === 0) return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

export interface SliderModel {
  readonly maximum: number;
  readonly value: number;
  /** Moving the slider seeks only once the length is known. */
  readonly canSeek: boolean;
}

/** The slider runs over the video's milliseconds; a length under 1 ms gives 0 of 1 that does not seek. */
export function progressSlider(positionMs: number, durationMs: number): SliderModel {
  if (!(durationMs >= 1)) return { maximum: 1, value: 0, canSeek: false };
  return { maximum: durationMs, value: Math.min(Math.max(0, positionMs), durationMs), canSeek: true };
}
