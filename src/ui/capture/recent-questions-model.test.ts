/*
 * Pins the rules behind the capture page's recent-questions strip: when its row counts as changed,
 * when polling is worthwhile, and which colour, icon and spoken label a status gets. Table rows
 * feed records, status numbers or names straight into the functions and compare what comes back.
 * The label cases pass their own current time, so results do not drift with the clock.
 */
import { QuestionHistory } from '../../core/models/question-history';
import {
  _getStatusColor,
  _hasPendingOrProcessingQuestions,
  recentQuestionLabel,
  recentRowIdentity,
  statusIconName,
} from './recent-questions-model';

function question(id: number, statusId: number, extra: Record<string, unknown> = {}): QuestionHistory {
  return QuestionHistory.fromJson({ parent_question_id: id, status_id: statusId, ...extra });
}

describe('recentRowIdentity', () => {
  const three = [question(12, 1), question(11, 2), question(10, 4)];

  it.each([
    ['no questions', [], 'recent_questions_0'],
    ['one question', [question(7, 4)], 'recent_questions_1_7_4'],
    ['three questions', three, 'recent_questions_3_12_1_11_2_10_4'],
  ])('names %s as %s', (_name, questions, identity) => {
    expect(recentRowIdentity(questions)).toBe(identity);
  });

  // Rows are compared with `three`. Moving 12_1 to 12_2 alters the identity, while new records
  // that differ only in their text still give 3_12_1_11_2_10_4.
  it.each([
    ['a question added', [question(13, 1), ...three], true],
    ['a question removed', three.slice(1), true],
    ['a status changed', [question(12, 2), question(11, 2), question(10, 4)], true],
    [
      'the same questions and statuses in new records',
      [question(12, 1, { text: '新的文字' }), question(11, 2), question(10, 4)],
      false,
    ],
  ])('changes with %s: %s', (_name, next, changed) => {
    expect(recentRowIdentity(next) !== recentRowIdentity(three)).toBe(changed);
  });
});

describe('_hasPendingOrProcessingQuestions', () => {
  // Ids run down from 100 and statuses alternate 4, 3: finished(3) gives 100/4, 99/3, 98/4, none
  // of them in progress.
  const finished = (count: number) => Array.from({ length: count }, (_, i) => question(100 - i, i % 2 === 0 ? 4 : 3));

  // After finished(9) the queued question stands at position ten and counts; after finished(10) it
  // stands at eleven, where the limit of ten cuts it off.
  it.each([
    ['nothing', [], false],
    ['ten finished', finished(10), false],
    ['a queued one among them', [...finished(9), question(1, 1)], true],
    ['one being processed first', [question(1, 2), ...finished(9)], true],
    ['an unknown status', [question(1, 0), question(2, 5)], false],
    ['one in progress only at position eleven', [...finished(10), question(1, 1)], false],
  ])('%s: %s', (_name, questions, expected) => {
    expect(_hasPendingOrProcessingQuestions(questions)).toBe(expected);
  });
});

describe('_getStatusColor (the capture page palette)', () => {
  it.each([
    ['completed', '#52C41A'],
    ['Completed', '#52C41A'],
    ['COMPLETED', '#52C41A'],
    ['Success', '#52C41A'],
    ['完成', '#52C41A'],
    ['processing', '#FAAD14'],
    ['Pending', '#FAAD14'],
    ['处理中', '#FAAD14'],
    ['排队中', '#1890FF'],
    ['待处理', '#1890FF'],
    ['FAILED', '#F5222D'],
    ['error', '#F5222D'],
    ['处理失败', '#F5222D'],
    ['已取消', '#666666'],
    ['', '#666666'],
  ])('draws "%s" in %s', (name, colour) => {
    expect(_getStatusColor(name)).toBe(colour);
  });
});

describe('statusIconName', () => {
  it.each([
    [1, 'pending'],
    [2, 'processing'],
    [3, 'failed'],
    [4, 'completed'],
    [0, 'pending'],
    [5, 'pending'],
    [-1, 'pending'],
  ])('shows status %s as the %s icon', (statusId, icon) => {
    expect(statusIconName(statusId)).toBe(icon);
  });
});

describe('recentQuestionLabel', () => {
  // Months count from 0, so 5 is June: 15 June 2025, 10:30 local time.
  const now = new Date(2025, 5, 15, 10, 30);

  // Ten seconds already read as 1分钟前, and 22:00 the evening before reads as 1天前 after only 12.5
  // hours. Status 2 takes its spoken text over its own name 'processing'; 9 has no spoken text, so
  // its status_name is used.
  it.each([
    [4, undefined, '2025-06-15T10:25:00', '已完成，5分钟前'],
    [1, undefined, '2025-06-15T10:29:50', '排队中，1分钟前'],
    [2, 'processing', '2025-06-15T08:00:00', '处理中，2小时前'],
    [3, undefined, '2025-06-14T22:00:00', '处理失败，1天前'],
    [0, undefined, '2025-06-15T10:00:00', '待处理，30分钟前'],
    [9, '审核中', '2025-06-15T10:00:00', '审核中，30分钟前'],
    [4, undefined, '', '已完成'],
  ])('says status %s (%s) created at "%s" as %s', (statusId, statusName, createdAt, label) => {
    const record = question(1, statusId, { created_at: createdAt, ...(statusName ? { status_name: statusName } : {}) });
    expect(recentQuestionLabel(record, now)).toBe(label);
  });
});
