/*
 * Pins the pure helpers behind the players' time texts, speed labels and progress slider. They
 * share no state, so tables of inputs and results cover them, with most of the weight on the
 * edges: rounding, negative times, near-equal speeds and unusable lengths.
 */
import { _formatDuration, progressSlider, SPEED_SHEET_SPEEDS, speedButtonLabel, speedSheetRowLabel } from './playback-controls';

describe('_formatDuration', () => {
  it.each([
    [5_000, '00:05'],
    [7_000, '00:07'],
    [187_000, '03:07'],
    [187_999, '03:07'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [3_723_000, '01:02:03'],
    [3_903_000, '01:05:03'],
    [4_500_000, '01:15:00'],
    [0, '00:00'],
    [-40, '00:00'],
  ])('writes %i ms as %s', (ms, text) => {
    // Part seconds are dropped, so 187999 ms still reads 03:07. For 3903000 ms the 3903 s give 1
    // hour, 65 % 60 = 5 minutes and 3 seconds. A negative time is held at 0.
    expect(_formatDuration(ms)).toBe(text);
  });
});

describe('the speeds', () => {
  it('offers seven speeds in the sheet, labelled as the sheet writes them', () => {
    expect(SPEED_SHEET_SPEEDS.map(speedSheetRowLabel)).toEqual(['0.5x', '0.75x', '1x', '1.25x', '1.5x', '2.0x', '3.0x']);
  });

  it('labels the video with the chosen speed, whole numbers without decimals and 1 as 倍速', () => {
    expect(SPEED_SHEET_SPEEDS.map(speedButtonLabel)).toEqual(['0.5x', '0.75x', '倍速', '1.25x', '1.5x', '2x', '3x']);
    // 1.005 is within the 0.01 tolerance of 1; 0.99 falls just outside it, as the floating-point
    // difference comes out slightly above 0.01.
    expect(speedButtonLabel(1.005)).toBe('倍速');
    expect(speedButtonLabel(0.99)).toBe('0.99x');
  });
});

describe('progressSlider', () => {
  it.each([
    ['a known length', 2_500, 6_000, { maximum: 6_000, value: 2_500, canSeek: true }],
    ['a position past the end', 6_100, 6_000, { maximum: 6_000, value: 6_000, canSeek: true }],
    ['a length not yet known', 0, 0, { maximum: 1, value: 0, canSeek: false }],
    ['a length under 1 ms', 0, 0.5, { maximum: 1, value: 0, canSeek: false }],
    ['a broken length', 10, Number.NaN, { maximum: 1, value: 0, canSeek: false }],
  ])('runs over %s', (_name, position, duration, model) => {
    // NaN fails every comparison, so the helper's negated >= 1 test catches it together with 0 and
    // 0.5.
    expect(progressSlider(position, duration)).toEqual(model);
  });
});
