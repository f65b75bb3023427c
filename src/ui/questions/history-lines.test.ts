import { QuestionHistory } from '../../core/models/question-history';
import { Subject } from '../../core/models/subject';
import {
  hasLineInProgress,
  isNearListEnd,
  lineContent,
  lineTextOf,
  newLinesOf,
  showsPlayIcon,
  sortSubjects,
  withoutRepeatedQuestions,
} from './history-lines';

const line = (id: number, extra: Record<string, unknown> = {}) => QuestionHistory.fromJson({ parent_question_id: id, ...extra });
const ids = (lines: readonly QuestionHistory[]) => lines.map((l) => l.parentQuestionId);

describe('sortSubjects', () => {
  it.each([
    ['ids 1 to 6 and 9', [1, 2, 3, 4, 5, 6, 9], [3, 5, 6, 2, 4, 1, 9]],
    ['unlisted ids after the listed ones, as sent', [9, 7, 1, 3], [3, 1, 9, 7]],
    ['only unlisted ids', [8, 7], [8, 7]],
    ['none', [], []],
  ])('orders %s', (_name, given, expected) => {
    const subjects = given.map((id) => Subject.fromJson({ subject_id: id, subject_name: `s${id}` }));
    expect(sortSubjects(subjects).map((s) => s.subjectId)).toEqual(expected);
  });
});

describe('repeated lines', () => {
  it('keeps the first occurrence of each question', () => {
    expect(ids(withoutRepeatedQuestions([line(3), line(2), line(3, { text: 'later' }), line(1), line(2)]))).toEqual([3, 2, 1]);
  });

  it('adds only the lines of a next page that are not shown yet, and counts the others', () => {
    const { added, repeated } = newLinesOf([line(5), line(4), line(3)], [line(3), line(4), line(2), line(1)]);
    expect([ids(added), repeated]).toEqual([[2, 1], 2]);
  });
});

describe('isNearListEnd', () => {
  it.each([
    [0, 2000, 800, false],
    [999, 2000, 800, false],
    [1000, 2000, 800, true],
    [1200, 2000, 800, true],
    [0, 500, 800, true],
  ])('offset %p of content %p in a viewport of %p: %p', (offset, content, viewport, near) => {
    expect(isNearListEnd(offset, content, viewport)).toBe(near);
  });
});

describe('hasLineInProgress', () => {
  it.each([
    [[4, 3, 0], false],
    [[4, 1], true],
    [[2], true],
    [[], false],
  ])('statuses %p: %p', (statuses, expected) => {
    expect(hasLineInProgress(statuses.map((status, i) => line(i + 1, { status_id: status })))).toBe(expected);
  });
});

describe('lineContent', () => {
  it.each([
    ['the text first', { text: '解方程', desc: '描述', picture_url: 'https://p' }, { kind: 'text', text: '解方程' }],
    ['the description without a text', { text: '', desc: '描述', picture_url: 'https://p' }, { kind: 'text', text: '描述' }],
    [
      'the picture without either',
      { picture_url: 'data:image/jpeg;base64,AA' },
      { kind: 'picture', picture: 'data:image/jpeg;base64,AA' },
    ],
    ['nothing: "（无内容）"', { text: '', picture_url: '' }, { kind: 'empty' }],
  ])('shows %s', (_name, json, expected) => {
    expect(lineContent(line(1, json))).toEqual(expected);
  });
});

describe('lineTextOf', () => {
  const sixty = '第'.repeat(60);
  it.each([
    ['a text without breaks, wrapped', '一道很长的题目', { wrapped: '一道很长的题目' }],
    ['three lines in full', 'a\\nb\\nc', { lines: ['a', 'b', 'c'] }],
    ['an empty line as a space', 'a\\n\\nc', { lines: ['a', ' ', 'c'] }],
    [
      'five lines: the first three, the long third cut to 50 and "..."',
      `a\\nb\\n${sixty}\\nd\\ne`,
      { lines: ['a', 'b', `${'第'.repeat(50)}...`] },
    ],
    ['five lines with a short third line unchanged', 'a\\nb\\nc\\nd\\ne', { lines: ['a', 'b', 'c'] }],
    ['three lines, a long third one not cut', `a\\nb\\n${sixty}`, { lines: ['a', 'b', sixty] }],
  ])('draws %s', (_name, text, expected) => {
    expect(lineTextOf(text)).toEqual(expected);
  });
});

describe('showsPlayIcon', () => {
  it.each([
    [4, true, 'https://v/1.webm', true],
    [3, true, 'https://v/1.webm', false],
    [2, true, 'https://v/1.webm', false],
    [4, false, 'https://v/1.webm', false],
    [4, true, '', false],
    [4, true, undefined, false],
  ])('status %p, video flag %p, URL %p: %p', (status, hasVideo, videoUrl, shown) => {
    expect(showsPlayIcon(line(1, { status_id: status, has_video: hasVideo, video_url: videoUrl }))).toBe(shown);
  });
});
