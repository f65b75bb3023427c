import type { QuestionHistory } from '../../core/models/question-history';
import { COMPLETED, isInProgress } from '../../core/models/question-status';
import type { Subject } from '../../core/models/subject';
import { splitMultilineText } from './multiline-text';

/** How many lines one request of the history asks for. */
export const HISTORY_PAGE_SIZE = 30;
/** The next page is asked for once the list is scrolled this close to its end. */
export const LOAD_MORE_DISTANCE = 200;

const MAX_SHOWN_LINES = 3;
const MAX_LAST_LINE_CHARACTERS = 50;

// The subjects pupils photograph most come first.
const SUBJECT_ORDER: readonly number[] = [3, 5, 6, 2, 4, 1];

function subjectRank(subjectId: number): number {
  const rank = SUBJECT_ORDER.indexOf(subjectId);
  return rank >= 0 ? rank : SUBJECT_ORDER.length;
}

/** The subject tabs after "全部": 3, 5, 6, 2, 4, 1, then every other subject as the server sent them. */
export function sortSubjects(subjects: readonly Subject[]): Subject[] {
  return subjects
    .map((subject, position) => ({ subject, position }))
    .sort((a, b) => subjectRank(a.subject.subjectId) - subjectRank(b.subject.subjectId) || a.position - b.position)
    .map(({ subject }) => subject);
}

/** The lines with each question once: the first occurrence of an id stays. */
export function withoutRepeatedQuestions(lines: readonly QuestionHistory[]): QuestionHistory[] {
  const seen = new Set<number>();
  return lines.filter((line) => {
    if (seen.has(line.parentQuestionId)) return false;
    seen.add(line.parentQuestionId);
    return true;
  });
}

/** The lines of a next page that are not shown yet, and how many it repeated. */
export function newLinesOf(
  shown: readonly QuestionHistory[],
  page: readonly QuestionHistory[],
): { added: QuestionHistory[]; repeated: number } {
  const known = new Set(shown.map((line) => line.parentQuestionId));
  const added = page.filter((line) => !known.has(line.parentQuestionId));
  return { added, repeated: page.length - added.length };
}

/** Whether the next page is due: near the end of what can be scrolled, and nothing loading. */
export function isNearListEnd(offset: number, contentHeight: number, viewportHeight: number): boolean {
  const maxOffset = Math.max(0, contentHeight - viewportHeight);
  return maxOffset - offset <= LOAD_MORE_DISTANCE;
}

/** Some line is queued or being processed. */
export function hasLineInProgress(lines: readonly QuestionHistory[]): boolean {
  return lines.some((line) => isInProgress(line.statusId));
}

/** What a line shows above its divider. */
export type LineContent = { kind: 'text'; text: string } | { kind: 'picture'; picture: string } | { kind: 'empty' };

export function lineContent(line: QuestionHistory): LineContent {
  if (line.text !== undefined && line.text !== '') return { kind: 'text', text: line.text };
  if (line.desc !== undefined && line.desc !== '') return { kind: 'text', text: line.desc };
  if (line.pictureUrl !== undefined && line.pictureUrl !== '') return { kind: 'picture', picture: line.pictureUrl };
  return { kind: 'empty' };
}

/**
 * A line's text as it is drawn. Without a line break: one text wrapped to at most three lines.
 * With line breaks: at most the first three lines, each on one line; when more followed, the
 * last one shown is cut to 50 characters and "...".
 */
export type LineText = { wrapped: string } | { lines: string[] };

export function lineTextOf(text: string): LineText {
  const lines = splitMultilineText(text);
  if (lines.length === 1) return { wrapped: lines[0] };
  const shown = lines.slice(0, MAX_SHOWN_LINES);
  if (lines.length > MAX_SHOWN_LINES) {
    const last = shown[shown.length - 1];
    if (last.length > MAX_LAST_LINE_CHARACTERS) shown[shown.length - 1] = `${last.slice(0, MAX_LAST_LINE_CHARACTERS)}...`;
  }
  return { lines: shown };
}

/** The play symbol: a completed question with a video the pupil may watch. */
export function showsPlayIcon(line: QuestionHistory): boolean {
  return line.statusId === COMPLETED && line.hasVideo && line.videoUrl !== undefined && line.videoUrl !== '';
}
