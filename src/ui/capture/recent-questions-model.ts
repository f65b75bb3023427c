import { _formatTime } from '../../core/models/format-time';
import type { QuestionHistory } from '../../core/models/question-history';
import { COMPLETED, FAILED, PROCESSING, QUEUED, isInProgress } from '../../core/models/question-status';

/** How many of the pupil's latest questions the strip shows, and asks the server for. */
export const RECENT_QUESTIONS_LIMIT = 10;

/**
 * The strip's row identity: the number of items and each item's id and status. A new text means
 * an item came, went or moved on, and the row is rebuilt from its start.
 */
export function recentRowIdentity(questions: readonly QuestionHistory[]): string {
  const pairs = questions.map((question) => `${question.parentQuestionId}_${question.statusId}`);
  return [`recent_questions_${questions.length}`, ...pairs].join('_');
}

/** Something among the strip's ten is still queued or being processed: worth asking again. */
export function _hasPendingOrProcessingQuestions(questions: readonly QuestionHistory[]): boolean {
  return questions.slice(0, RECENT_QUESTIONS_LIMIT).some((question) => isInProgress(question.statusId));
}

const COMPLETED_COLOUR = '#52C41A';
const UNDER_WAY_COLOUR = '#FAAD14';
const WAITING_COLOUR = '#1890FF';
const FAILED_COLOUR = '#F5222D';
const NEUTRAL_COLOUR = '#666666';

// The capture page's own palette: amber for work under way, where the history uses blue.
const RECENT_STATUS_COLOURS: ReadonlyMap<string, string> = new Map([
  ['completed', COMPLETED_COLOUR],
  ['success', COMPLETED_COLOUR],
  ['完成', COMPLETED_COLOUR],
  ['processing', UNDER_WAY_COLOUR],
  ['pending', UNDER_WAY_COLOUR],
  ['处理中', UNDER_WAY_COLOUR],
  ['排队中', WAITING_COLOUR],
  ['待处理', WAITING_COLOUR],
  ['failed', FAILED_COLOUR],
  ['error', FAILED_COLOUR],
  ['处理失败', FAILED_COLOUR],
]);

/** A strip item's status colour, by its status name in any letter case. */
export function _getStatusColor(statusName: string): string {
  return RECENT_STATUS_COLOURS.get(statusName.toLowerCase()) ?? NEUTRAL_COLOUR;
}

export type StatusIconName = 'pending' | 'processing' | 'failed' | 'completed';

/** The status icon of a strip item, by its status number; an unknown status waits like a queued one. */
export function statusIconName(statusId: number): StatusIconName {
  switch (statusId) {
    case PROCESSING:
      return 'processing';
    case FAILED:
      return 'failed';
    case COMPLETED:
      return 'completed';
    case QUEUED:
    default:
      return 'pending';
  }
}

const SPOKEN_STATUS: Readonly<Record<number, string>> = {
  [QUEUED]: '排队中',
  [PROCESSING]: '处理中',
  [FAILED]: '处理失败',
  [COMPLETED]: '已完成',
};

/**
 * What assistive technology says of a strip item, whose icon shows no text: its status and how
 * long ago it was submitted ("已完成，5分钟前").
 */
export function recentQuestionLabel(question: QuestionHistory, now: Date = new Date()): string {
  const status = SPOKEN_STATUS[question.statusId] ?? question.statusName;
  const time = _formatTime(question.createdAt, now);
  return time === '' ? status : `${status}，${time}`;
}
