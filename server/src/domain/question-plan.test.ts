import { jpegBytes } from '../test-support';
import { QUESTION_CATALOG } from './question-catalog';
import { planQuestion } from './question-plan';
import { findStrategy } from './strategy-library';

const VIDEOS = ['explanation-1', 'explanation-2'];
const plans = Array.from({ length: 60 }, (_, variant) => planQuestion(jpegBytes(variant), 0.5, VIDEOS));

describe('planQuestion', () => {
  it('gives the same plan for the same picture', () => {
    expect(planQuestion(jpegBytes(7), 0.5, VIDEOS)).toEqual(planQuestion(jpegBytes(7), 0.5, VIDEOS));
  });

  it('splits every picture into one to three numbered parts of one subject, from the catalogue', () => {
    for (const plan of plans) {
      expect(plan.parts.length).toBeGreaterThanOrEqual(1);
      expect(plan.parts.length).toBeLessThanOrEqual(3);
      expect(plan.parts.map((part) => part.index)).toEqual(plan.parts.map((_, position) => position + 1));
      expect(new Set(plan.parts.map((part) => part.subjectId)).size).toBe(1);
      for (const part of plan.parts) {
        expect(QUESTION_CATALOG[part.subjectId][part.catalogIndex]).toBeDefined();
        for (const id of part.strategyIds) expect(findStrategy(id)).toBeDefined();
      }
    }
    // Over sixty pictures every part count and both matched and unmatched parts occur.
    expect(new Set(plans.map((plan) => plan.parts.length))).toEqual(new Set([1, 2, 3]));
    const parts = plans.flatMap((plan) => plan.parts);
    expect(parts.some((part) => part.strategyIds.length > 0)).toBe(true);
    expect(parts.some((part) => part.strategyIds.length === 0)).toBe(true);
  });

  it.each([
    [0, false],
    [1, true],
  ])('lets failure rate %d decide every part the same way', (rate, fails) => {
    for (let variant = 0; variant < 20; variant += 1) {
      expect(planQuestion(jpegBytes(variant), rate, VIDEOS).parts.every((part) => part.fails === fails)).toBe(true);
    }
  });
});
