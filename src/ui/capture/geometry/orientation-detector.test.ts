/*
 * Checks `nextOrientation` in three ways: single readings against the expected holding, unchanged
 * holdings by object identity, and both hysteresis thresholds by replaying series of readings. The
 * replays matter because the answer depends on the previous holding as well as on the reading.
 */
import { HoldOrientation, UPRIGHT, nextOrientation } from './orientation-detector';

const sidewaysLeft: HoldOrientation = { isLandscape: true, landscapeAngle: -Math.PI / 2, isUpsideDown: false };
const sidewaysRight: HoldOrientation = { isLandscape: true, landscapeAngle: Math.PI / 2, isUpsideDown: false };
const upsideDown: HoldOrientation = { isLandscape: false, landscapeAngle: 0, isUpsideDown: true };

/**
 * Each result becomes the `previous` of the next reading, so a list shows the hysteresis as it
 * builds up; the state after each reading is kept.
 */
function replay(readings: [number, number, number][], start: HoldOrientation = UPRIGHT): HoldOrientation[] {
  const states: HoldOrientation[] = [];
  let state = start;
  for (const [x, y, z] of readings) {
    state = nextOrientation(state, { x, y, z });
    states.push(state);
  }
  return states;
}

describe('nextOrientation', () => {
  it.each<[string, HoldOrientation, [number, number, number], HoldOrientation]>([
    ['upright portrait', UPRIGHT, [0.2, 9.7, 0.8], UPRIGHT],
    ['upside down portrait', UPRIGHT, [0.3, -9.6, 1.0], upsideDown],
    ['sideways with x > 0', UPRIGHT, [9.6, 0.4, 1.0], sidewaysLeft],
    ['sideways with x < 0', UPRIGHT, [-9.6, 0.4, 1.0], sidewaysRight],
    ['sideways with x > 0 even when y < 0', UPRIGHT, [9.0, -2.0, 0.5], sidewaysLeft],
    ['back upright from sideways', sidewaysLeft, [0.5, 9.7, 0.5], UPRIGHT],
    ['from one side to the other', sidewaysLeft, [-9.5, 0.5, 0.5], sidewaysRight],
  ])('reads %s', (_name, previous, [x, y, z], expected) => {
    expect(nextOrientation(previous, { x, y, z })).toEqual(expected);
  });

  // z beats both other axes by more than 2.5 in each row, narrowly in the first two: 9.0 > 6.0 +
  // 2.5 and 9.2 > 6.5 + 2.5.
  it.each<[string, HoldOrientation, [number, number, number]]>([
    ['portrait', UPRIGHT, [6.0, 0.2, 9.0]],
    ['sideways', sidewaysLeft, [0.1, 6.5, 9.2]],
    ['upside down', upsideDown, [-0.4, 0.3, 9.8]],
  ])('keeps %s while the phone lies flat, whatever x and y read', (_name, previous, [x, y, z]) => {
    expect(nextOrientation(previous, { x, y, z })).toBe(previous);
  });

  it('answers the same object when nothing changed, so the page can skip its re-render', () => {
    const state = nextOrientation(UPRIGHT, { x: 9.6, y: 0.4, z: 1 });
    expect(nextOrientation(state, { x: 9.2, y: 1.0, z: 2 })).toBe(state);
  });

  // With |y| = 4.5 the limit is 5.05, and reaching it exactly is not enough.
  it('turns sideways only once |x| exceeds |y| by more than 0.55', () => {
    const states = replay([
      [4.0, 4.5, 1],
      [4.5, 4.5, 1],
      [5.0, 4.5, 1],
      [5.05, 4.5, 1],
      [5.06, 4.5, 1],
    ]);
    expect(states.map((s) => s.isLandscape)).toEqual([false, false, false, false, true]);
  });

  // The limit is 3.95 here, and meeting it already ends sideways. The last reading stays portrait
  // because returning needs more than 5.05.
  it('returns to portrait only once |x| falls below |y| − 0.55', () => {
    const states = replay(
      [
        [4.5, 4.5, 1],
        [4.0, 4.5, 1],
        [3.96, 4.5, 1],
        [3.95, 4.5, 1],
        [4.5, 4.5, 1],
      ],
      sidewaysRight,
    );
    expect(states.map((s) => s.isLandscape)).toEqual([true, true, true, false, false]);
  });

  it('takes x = 0 within the hysteresis as the positive angle', () => {
    expect(nextOrientation(sidewaysLeft, { x: 0, y: 0.3, z: 0.5 })).toEqual(sidewaysRight);
  });
});
