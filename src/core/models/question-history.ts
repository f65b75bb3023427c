import { isJsonObject, type JsonObject } from '../network/http-types';
import { _asInt, _asNullableInt } from './json-coercion';
import { statusNameFor } from './question-status';
import { jsonTextOf, jsonTypeOf, optionalBoolean, optionalText, RecordTypeError } from './record-type-error';

const RECORD = 'QuestionHistory';

/** The keys a list answer's `data` object may hold its items under, in the order they are tried. */
const ITEM_LIST_KEYS = ['parent_questions', 'questions', 'items', 'list'] as const;

/** A solution sent as text, or as an object holding it under "text". */
export function _extractSolutionText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isJsonObject(value)) return optionalText(value, 'text', `${RECORD}.solution`);
  return undefined;
}

/** The server's status name without surrounding blanks, or the status table's name for the id. */
export function _resolveStatusName(rawStatusName: unknown, statusId: number): string {
  if (rawStatusName !== null && rawStatusName !== undefined) {
    const text = (typeof rawStatusName === 'string' ? rawStatusName : jsonTextOf(rawStatusName, RECORD, 'status_name')).trim();
    if (text !== '') return text;
  }
  return statusNameFor(statusId);
}

/** The JSON-object elements of a sub-question list, by ascending "sub_question_index" (missing: 0). */
export function sortedSubQuestions(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonObject)
    .map((part, position) => ({ part, position, index: _asInt(part.sub_question_index) }))
    .sort((a, b) => a.index - b.index || a.position - b.position)
    .map(({ part }) => part);
}

/**
 * The part a list line follows: the earliest one still queued or being processed, else the
 * first. Nothing when the value holds no sub-question objects.
 */
export function _pickPreferredSubQuestion(value: unknown): JsonObject | undefined {
  const parts = sortedSubQuestions(value);
  if (parts.length === 0) return undefined;
  return (
    parts.find((part) => {
      const status = _asInt(part.status_id);
      return status === 1 || status === 2;
    }) ?? parts[0]
  );
}

/** A record's picture: "picture_url", else the older "picture" (null counts as absent, an empty text as present). */
export function pictureTextOf(source: JsonObject, recordName: string): string | undefined {
  return optionalText(source, 'picture_url', recordName) ?? optionalText(source, 'picture', recordName);
}

/** The first picture present of the sources, in order. */
export function firstPictureText(sources: readonly JsonObject[]): string | undefined {
  for (const source of sources) {
    const picture = pictureTextOf(source, RECORD);
    if (picture !== undefined) return picture;
  }
  return undefined;
}

/**
 * The parent-question objects of a list answer's `data`: the list itself, or the first list
 * under "parent_questions", "questions", "items", "list". An element that is not an object
 * fails the load.
 */
export function _extractParentQuestionItems(data: unknown): JsonObject[] {
  let items: unknown[] = [];
  if (Array.isArray(data)) {
    items = data;
  } else if (isJsonObject(data)) {
    for (const key of ITEM_LIST_KEYS) {
      const candidate = data[key];
      if (Array.isArray(candidate)) {
        items = candidate;
        break;
      }
    }
  }
  return items.map((item, position) => {
    if (!isJsonObject(item)) throw new RecordTypeError(RECORD, `[${position}]`, 'object', jsonTypeOf(item));
    return item;
  });
}

/** One parent question condensed for a list line: the values of the part the line follows. */
export class QuestionHistory {
  private constructor(
    readonly parentQuestionId: number,
    readonly statusId: number,
    readonly statusName: string,
    readonly text: string | undefined,
    readonly desc: string | undefined,
    readonly pictureUrl: string | undefined,
    readonly solution: string | undefined,
    readonly createdAt: string,
    readonly hasVideo: boolean,
    readonly videoUrl: string | undefined,
    readonly subjectId: number | undefined,
    readonly subjectName: string | undefined,
  ) {}

  /** Fails with a `RecordTypeError` when a text or boolean key holds another type. */
  static fromJson(json: JsonObject): QuestionHistory {
    const parentQuestionId = _asInt(json.parent_question_id);
    const payload = _pickPreferredSubQuestion(json.sub_questions) ?? json;
    const statusId = _asInt(payload.status_id);
    const statusName = _resolveStatusName(payload.status_name, statusId);
    const text = optionalText(payload, 'text', RECORD);
    const desc = optionalText(payload, 'desc', RECORD);
    const pictureUrl = firstPictureText([payload, json]);
    const solution = _extractSolutionText(payload.solution);
    const createdAt = optionalText(json, 'created_at', RECORD) ?? '';
    optionalBoolean(payload, 'has_solution', RECORD);
    const hasVideo = optionalBoolean(payload, 'has_video', RECORD) ?? false;
    const videoUrl = optionalText(payload, 'video_url', RECORD);
    const subjectId = _asNullableInt(payload.subject_id);
    const subjectName = optionalText(payload, 'subject_name', RECORD);
    optionalText(payload, 'subject_code', RECORD);
    return new QuestionHistory(
      parentQuestionId,
      statusId,
      statusName,
      text,
      desc,
      pictureUrl,
      solution,
      createdAt,
      hasVideo,
      videoUrl,
      subjectId,
      subjectName,
    );
  }

  /** Every parent question of a list answer's `data`, as records. */
  static listFromData(data: unknown): QuestionHistory[] {
    return _extractParentQuestionItems(data).map((item) => QuestionHistory.fromJson(item));
  }
}
