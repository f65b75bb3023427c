import type { ApiAnswer } from '../../core/api/api-answer';
import { ParentQuestionDeleteSync } from '../../core/models/parent-question-delete-sync';
import type { QuestionHistory } from '../../core/models/question-history';

/** The most lines the server gives for one list request; it cuts a longer one short. */
export const SERVER_LIST_LIMIT = 1000;

/**
 * The first `count` lines of a list again, without the deleted questions, asked for in pages
 * the server serves whole; a page shorter than asked for is the end of the list. Nothing when
 * a page brings no lines, or when `stillWanted` says no once a page has come.
 */
export async function fetchInServerPages(
  count: number,
  fetchPage: (skip: number, limit: number) => Promise<ApiAnswer<QuestionHistory[]>>,
  stillWanted: () => boolean,
): Promise<QuestionHistory[] | undefined> {
  const lines: QuestionHistory[] = [];
  while (lines.length < count) {
    const limit = Math.min(count - lines.length, SERVER_LIST_LIMIT);
    const answer = await fetchPage(lines.length, limit);
    if (!stillWanted() || answer.kind !== 'ok') return undefined;
    lines.push(...answer.value);
    if (answer.value.length < limit) break;
  }
  return ParentQuestionDeleteSync.applyFilter(lines);
}
