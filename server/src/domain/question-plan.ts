import { createHash } from 'node:crypto';

import { QUESTION_CATALOG } from './question-catalog';

/** What the stand-in decided a picture holds: fixed when the question is created. */
export interface SubQuestionPlan {
  index: number;
  subjectId: number;
  /** Position in the subject's catalogue. */
  catalogIndex: number;
  fails: boolean;
  strategyIds: number[];
  video: string;
}

export interface QuestionPlan {
  digest: string;
  parts: SubQuestionPlan[];
}

// Mathematics comes up most often: it is the subject with a strategy library.
const SUBJECT_WHEEL = [3, 3, 3, 3, 5, 6, 2, 1, 4];

/**
 * Splits a picture into one to three parts, deterministically from its SHA-256: the same
 * picture always gives the same subject, questions, outcomes and matched strategies.
 */
export function planQuestion(picture: Buffer, failureRate: number, explanationVideos: readonly string[]): QuestionPlan {
  const hash = createHash('sha256').update(picture).digest();
  const partCount = 1 + (hash[0] % 3);
  const subjectId = SUBJECT_WHEEL[hash[1] % SUBJECT_WHEEL.length];
  const catalog = QUESTION_CATALOG[subjectId];
  const start = hash[2] % catalog.length;
  const parts: SubQuestionPlan[] = [];
  for (let position = 0; position < partCount; position += 1) {
    const catalogIndex = (start + position) % catalog.length;
    const candidates = catalog[catalogIndex].strategyIds;
    // One part in four gets no strategy even where some would fit.
    const strategyCount =
      candidates.length === 0 || hash[16 + position] % 4 === 0 ? 0 : 1 + (hash[20 + position] % candidates.length);
    const draw = (hash[8 + 2 * position] * 256 + hash[9 + 2 * position]) / 65536;
    parts.push({
      index: position + 1,
      subjectId,
      catalogIndex,
      fails: draw < failureRate,
      strategyIds: candidates.slice(0, strategyCount),
      video: explanationVideos[hash[24 + position] % explanationVideos.length],
    });
  }
  return { digest: hash.toString('hex'), parts };
}
