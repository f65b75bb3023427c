import { Rect } from '../rect';

/** Asserts a rect edge by edge to `digits` decimal places. */
export function expectRect(actual: Rect | undefined, expected: [number, number, number, number], digits = 6): void {
  expect(actual).toBeDefined();
  const r = actual as Rect;
  const got = [r.left, r.top, r.right, r.bottom];
  expected.forEach((value, i) => expect(got[i]).toBeCloseTo(value, digits));
}
