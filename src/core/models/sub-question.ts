import type { JsonObject } from '../network/http-types';
import { _asInt, _asNullableInt } from './json-coercion';
import { _extractSolutionText, pictureTextOf } from './question-history';
import { optionalText } from './record-type-error';
import { matchedStrategies, type StrategyItem } from './strategy-item';

const RECORD = 'SubQuestion';

/**
 * One part of a parent question as the question's page shows it: its status, its video, its
 * picture and the strategies matched to it. Numbers are coerced as everywhere; a text key that
 * holds another type, or a strategy entry that is no object, fails the record.
 */
export class SubQuestion {
  private constructor(
    /** "sub_question_index" as sent, coerced: 1-based, a value below 1 counts as missing. */
    readonly subQuestionIndex: number,
    readonly statusId: number | undefined,
    /** The server's name, unchanged: the page puts no name of its own in place of a missing one. */
    readonly statusName: string | undefined,
    readonly videoUrl: string | undefined,
    /** The part's own picture; the parent's stands in where it has none. */
    readonly pictureUrl: string | undefined,
    readonly solution: string | undefined,
    readonly strategyMatched: number | undefined,
    /** The matched strategies, once the server has finished matching them and found some. */
    readonly strategies: readonly StrategyItem[] | undefined,
    readonly subjectId: number | undefined,
    readonly subjectName: string | undefined,
  ) {}

  static fromJson(json: JsonObject): SubQuestion {
    return new SubQuestion(
      _asInt(json.sub_question_index),
      _asNullableInt(json.status_id),
      optionalText(json, 'status_name', RECORD),
      optionalText(json, 'video_url', RECORD),
      pictureTextOf(json, RECORD),
      _extractSolutionText(json.solution),
      _asNullableInt(json.strategy_matched),
      matchedStrategies(json.strategy),
      _asNullableInt(json.subject_id),
      optionalText(json, 'subject_name', RECORD),
    );
  }

  /** The number its chip shows ("第n问"): its index, or its place in the list when it has none. */
  numberAt(position: number): number {
    return this.subQuestionIndex >= 1 ? this.subQuestionIndex : position + 1;
  }
}
