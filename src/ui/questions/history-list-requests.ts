import { ParentQuestionDeleteSync } from '../../core/models/parent-question-delete-sync';
import { QuestionHistory } from '../../core/models/question-history';
import { jsonTypeOf, RecordTypeError } from '../../core/models/record-type-error';
import { Subject } from '../../core/models/subject';
import { isJsonObject, type HttpResponse, type QueryParameters } from '../../core/network/http-types';
import { readEnvelope } from '../../core/network/read-envelope';
import { sessionTokenHeaders } from '../../core/api/token-headers';
import { sortSubjects } from './history-lines';
import type { HistoryListRequest } from './history-request-log';

const LIST_PATH = '/api/v1/parent-questions';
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
  urlFor: (path: string) => string,
  session: { readonly sessionToken: string },
  subject: Subject | undefined,
  skip: number,
  limit: number,
): HistoryListRequest {
  const query: QueryParameters = { skip, limit };
  if (subject !== undefined) query.subject_id = subject.subjectId;
  return { url: urlFor(LIST_PATH), query, headers: sessionTokenHeaders(session), sessionToken: session.sessionToken };
}

/** The most lines the server gives for one list request; it cuts a longer one short. */
export const SERVER_LIST_LIMIT = 1000;

/** A list answer's lines as the server sent them; nothing when the answer is no success. */
function listLinesOf(response: HttpResponse): QuestionHistory[] | undefined {
  const answer = readEnvelope(response);
  if (answer.kind !== 'ok' || answer.data === undefined || answer.data === null) return undefined;
  return QuestionHistory.listFromData(answer.data);
}

/** A list answer's lines without the deleted questions; nothing when the answer is no success. */
export function usableLinesOf(response: HttpResponse): QuestionHistory[] | undefined {
  const lines = listLinesOf(response);
  return lines === undefined ? undefined : ParentQuestionDeleteSync.applyFilter(lines);
}

/**
 * The first `count` lines of a list again, without the deleted questions, asked for in pages
 * the server serves whole; a page shorter than asked for is the end of the list. Nothing when
 * a page is no success, or when `stillWanted` says no once a page has come; a failed request
 * fails the whole.
 */
export async function fetchInServerPages(
  count: number,
  fetchPage: (skip: number, limit: number) => Promise<HttpResponse>,
  stillWanted: () => boolean,
): Promise<QuestionHistory[] | undefined> {
  const lines: QuestionHistory[] = [];
  while (lines.length < count) {
    const limit = Math.min(count - lines.length, SERVER_LIST_LIMIT);
    const response = await fetchPage(lines.length, limit);
    if (!stillWanted()) return undefined;
    const page = listLinesOf(response);
    if (page === undefined) return undefined;
    lines.push(...page);
    if (page.length < limit) break;
  }
  return ParentQuestionDeleteSync.applyFilter(lines);
}
