import type { JsonObject } from '../network/http-types';
import { _asInt, _asNullableInt } from './json-coercion';
import type { ParentQuestion } from './parent-question';
import { _extractParentQuestionItems, sortedSubQuestions } from './question-history';
import { COMPLETED, FAILED, isFinished } from './question-status';

/**
 * How far the server has come with one parent question: the status of each of its parts (the
 * parent's own status for a question without parts). A list line keeps only the part it
 * follows; this keeps them all, so that a part finished beside one still in progress is seen.
 */
export class QuestionProgress {
  private constructor(
    readonly parentQuestionId: number,
    readonly partStatuses: readonly (number | undefined)[],
  ) {}

  static of(parentQuestionId: number, partStatuses: readonly (number | undefined)[]): QuestionProgress {
    return new QuestionProgress(parentQuestionId, [...partStatuses]);
  }

  /** From a parent question object of a list or question answer; numbers coerced as the records do. */
  static fromJson(json: JsonObject): QuestionProgress {
    const parts = sortedSubQuestions(json.sub_questions);
    const statuses = parts.length > 0 ? parts.map((part) => _asNullableInt(part.status_id)) : [_asNullableInt(json.status_id)];
    return new QuestionProgress(_asInt(json.parent_question_id), statuses);
  }

  /** Every parent question of a list answer's `data`; nothing when it holds none that can be read. */
  static listFromData(data: unknown): QuestionProgress[] {
    try {
      return _extractParentQuestionItems(data).map((item) => QuestionProgress.fromJson(item));
    } catch {
      return [];
    }
  }

  static ofQuestion(question: ParentQuestion): QuestionProgress {
    const parts = question.standIn ? [question.standIn] : question.subQuestions;
    return new QuestionProgress(
      question.parentQuestionId,
      parts.map((part) => part.statusId),
    );
  }

  get anyCompleted(): boolean {
    return this.partStatuses.some((status) => status === COMPLETED);
  }

  get anyFailed(): boolean {
    return this.partStatuses.some((status) => status === FAILED);
  }

  /** Nothing more will change: every part failed or completed. */
  get allFinished(): boolean {
    return this.partStatuses.length > 0 && this.partStatuses.every((status) => isFinished(status));
  }
}
