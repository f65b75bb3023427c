import { RecordTypeError } from './record-type-error';
import { SubQuestion } from './sub-question';

describe('SubQuestion.fromJson', () => {
  it('reads what the question page shows of a part, coercing its numbers', () => {
    const part = SubQuestion.fromJson({
      sub_question_index: '2',
      status_id: 2.9,
      status_name: '处理中',
      video_url: 'https://media.test/v.webm',
      picture: 'https://media.test/part.jpg',
      solution: { text: '7' },
      strategy_matched: '1',
      strategy: { status: 'completed', strategies: [{ strategy_id: 5, sub_strategy: '画图' }] },
      subject_id: 3.0,
      subject_name: '数学',
      text: '计算 3 + 4',
    });
    expect({ ...part, strategies: part.strategies?.map((s) => s.strategyName) }).toEqual({
      subQuestionIndex: 2,
      statusId: 2,
      statusName: '处理中',
      videoUrl: 'https://media.test/v.webm',
      pictureUrl: 'https://media.test/part.jpg',
      solution: '7',
      strategyMatched: 1,
      strategies: ['画图'],
      subjectId: 3,
      subjectName: '数学',
    });
  });

  it.each([
    ['nothing at all', {}, { subQuestionIndex: 0, statusId: undefined, statusName: undefined, pictureUrl: undefined }],
    ['a status that is no number', { status_id: 'x' }, { statusId: undefined }],
    ['a blank status name, unchanged', { status_name: '  ' }, { statusName: '  ' }],
    ['"picture_url" before "picture"', { picture_url: 'a', picture: 'b' }, { pictureUrl: 'a' }],
    ['an empty "picture_url" as present', { picture_url: '', picture: 'b' }, { pictureUrl: '' }],
    [
      'strategies still being matched',
      { strategy: { status: 'matching', strategies: [{ strategy_id: 1 }] } },
      { strategies: undefined },
    ],
    ['an empty strategy list', { strategy: { status: 'completed', strategies: [] } }, { strategies: undefined }],
  ])('reads %s', (_name, json, expected) => {
    expect(SubQuestion.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['"video_url" as a number', { video_url: 3 }],
    ['"status_name" as a boolean', { status_name: true }],
    ['"subject_name" as a list', { subject_name: [] }],
    ['"picture_url" as an object', { picture_url: {} }],
    ['a solution whose text is a number', { solution: { text: 7 } }],
    ['a strategy entry that is no object', { strategy: { status: 'completed', strategies: [7] } }],
    ['a strategy id as text', { strategy: { status: 'completed', strategies: [{ strategy_id: '7' }] } }],
  ])('fails for %s', (_name, json) => {
    expect(() => SubQuestion.fromJson(json)).toThrow(RecordTypeError);
  });

  it.each([
    [3, 0, 3],
    [0, 1, 2],
    [-1, 4, 5],
  ])('a part of index %s at position %s is chip number %s', (index, position, number) => {
    expect(SubQuestion.fromJson({ sub_question_index: index }).numberAt(position)).toBe(number);
  });
});
