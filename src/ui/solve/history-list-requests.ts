import { ParentQuestionDeleteSync } from '../../core/models/parent-question-delete-sync';
import { QuestionHistory } from '../../core/models/question-history';
import { jsonTypeOf, RecordTypeError } from '../../core/models/record-type-error';
import { Subject } from '../../core/models/subject';
import { isJsonObject, type HttpResponse, type QueryParameters } from '../../core/network/http-types';
import { readEnvelope } from '../../core/network/read-envelope';
import { sessionTokenHeaders } from '../../core/network/session-token-headers';
import { sortSubjects } from './history-lines';
import type { HistoryListRequest } from './history-request-log';

export const LIST_PATH = '/api/v1/parent-questions';
export const SUBJECTS_PATH = '/api/v1/parent-questions/subjects';

/**
 * The subject tabs a subjects answer gives, in tab order; nothing when the answer is no
 * success or names no subjects. A list of the wrong shape is an error.
 */
export function subjectsOfAnswer(response: HttpResponse): Subject[] | undefined {
  const answer = readEnvelope(response);
  if (answer.kind !== 'ok' || !isJsonObject(answer.data)) return undefined;
  const list = answer.data.subjects;
  if (list === undefined || list === null) return undefined;
  if (!Array.isArray(list)) throw new RecordTypeError('Subject', 'subjects', 'list', jsonTypeOf(list));
  return sortSubjects(
    list.map((item, position) => {
      if (!isJsonObject(item)) throw new RecordTypeError('Subject', `subjects[${position}]`, 'object', jsonTypeOf(item));
      return Subject.fromJson(item);
    }),
  );
}

/** The list GET for a tab: "subject_id" only for a subject's tab. */
export function historyListRequest(
  url: string,
  session: { readonly sessionToken: string },
  subject: Subject | undefined,
  skip: number,
  limit: number,
): HistoryListRequest {
  const query: QueryParameters = { skip, limit };
  if (subject !== undefined) query.subject_id = subject.subjectId;
  return { url, query, headers: sessionTokenHeaders(session), sessionToken: session.sessionToken };
}

/** A list answer's lines without the deleted questions; nothing when the answer is no success. */
export function usableLinesOf(response: HttpResponse): QuestionHistory[] | undefined {
  const answer = readEnvelope(response);
  if (answer.kind !== 'ok' || answer.data === undefined || answer.data === null) return undefined;
  return ParentQuestionDeleteSync.applyFilter(QuestionHistory.listFromData(answer.data));
}
