import type { JsonObject } from '../network/http-types';
import { optionalInteger, optionalText } from './record-type-error';

const RECORD = 'Subject';

/** One subject tab of the history. Its keys are read without coercion: a wrong type fails. */
export class Subject {
  private constructor(
    readonly subjectId: number,
    readonly subjectName: string,
  ) {}

  static fromJson(json: JsonObject): Subject {
    const subjectId = optionalInteger(json, 'subject_id', RECORD) ?? 0;
    const subjectName = optionalText(json, 'subject_name', RECORD) ?? '';
    optionalText(json, 'subject_code', RECORD);
    optionalInteger(json, 'question_count', RECORD);
    return new Subject(subjectId, subjectName);
  }
}
