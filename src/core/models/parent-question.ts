import type { JsonObject } from '../network/http-types';
import { _asInt } from './json-coercion';
import { pictureTextOf, sortedSubQuestions } from './question-history';
import { optionalText } from './record-type-error';
import { SubQuestion } from './sub-question';

const RECORD = 'ParentQuestion';

/**
 * One parent question as its page shows it: the picture and time of the submission and its
 * parts, by ascending number. A parent without parts is shown by its own values, read as a part
 * (`standIn`); a parent with parts is never read so.
 */
export class ParentQuestion {
  private constructor(
    readonly parentQuestionId: number,
    readonly createdAt: string | undefined,
    /** The picture of the whole submission; a part without a picture of its own shows this one. */
    readonly pictureUrl: string | undefined,
    readonly subQuestions: readonly SubQuestion[],
    /** The parent's own values, exactly when it has no parts. */
    readonly standIn: SubQuestion | undefined,
  ) {}

  /** Fails with a `RecordTypeError` when a key of the parent or of any part holds the wrong type. */
  static fromJson(json: JsonObject): ParentQuestion {
    const parts = sortedSubQuestions(json.sub_questions).map((part) => SubQuestion.fromJson(part));
    return new ParentQuestion(
      _asInt(json.parent_question_id),
      optionalText(json, 'created_at', RECORD),
      pictureTextOf(json, RECORD),
      parts,
      parts.length === 0 ? SubQuestion.fromJson(json) : undefined,
    );
  }

  /** The picture a part shows: its own, else the parent's. */
  pictureOf(part: SubQuestion): string | undefined {
    return part.pictureUrl ?? this.pictureUrl;
  }
}
