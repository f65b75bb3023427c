import type { JsonObject } from '../network/http-types';
import {
  _extractParentQuestionItems,
  _extractSolutionText,
  _pickPreferredSubQuestion,
  _resolveStatusName,
  QuestionHistory,
} from './question-history';
import { RecordTypeError } from './record-type-error';

function part(index: unknown, status: unknown, extra: JsonObject = {}): JsonObject {
  return { sub_question_index: index, status_id: status, ...extra };
}

describe('QuestionHistory.fromJson', () => {
  it('reads a parent without sub-questions entirely from the parent object', () => {
    const record = QuestionHistory.fromJson({
      parent_question_id: '1024',
      created_at: '2025-06-15T10:05:00Z',
      picture_url: 'https://media.test/p.jpg',
      status_id: 2,
      text: '计算 3 + 4',
      desc: '描述',
      solution: '7',
      has_video: true,
      video_url: 'https://media.test/v.webm',
      subject_id: 3.0,
      subject_name: '数学',
      subject_code: 'math',
      has_solution: true,
    });
    expect({ ...record }).toEqual({
      parentQuestionId: 1024,
      statusId: 2,
      statusName: '处理中',
      text: '计算 3 + 4',
      desc: '描述',
      pictureUrl: 'https://media.test/p.jpg',
      solution: '7',
      createdAt: '2025-06-15T10:05:00Z',
      hasVideo: true,
      videoUrl: 'https://media.test/v.webm',
      subjectId: 3,
      subjectName: '数学',
    });
  });

  it.each([
    ['the only part in progress', [part(2, 4, { text: 'b' }), part(1, 4, { text: 'a' }), part(3, 2, { text: 'c' })], 'c'],
    ['the earliest part in progress', [part(3, 1, { text: 'c' }), part(2, 2, { text: 'b' }), part(1, 4, { text: 'a' })], 'b'],
    ['the smallest index once all are finished', [part(2, 3, { text: 'b' }), part(1, 4, { text: 'a' })], 'a'],
    ['a missing index as 0', [part(1, 4, { text: 'a' }), { status_id: 4, text: 'none' }], 'none'],
    ['the objects only', [42, 'x', part(5, 4, { text: 'e' })], 'e'],
  ])('follows %s', (_name, subQuestions, text) => {
    expect(QuestionHistory.fromJson({ sub_questions: subQuestions }).text).toBe(text);
  });

  it.each([
    ['an empty list', []],
    ['a list without objects', [1, 'two', null]],
    ['a value that is no list', { sub_question_index: 1 }],
  ])('reads the parent itself when the sub-questions are %s', (_name, subQuestions) => {
    expect(QuestionHistory.fromJson({ sub_questions: subQuestions, text: 'parent', status_id: 4 }).text).toBe('parent');
  });

  it.each([
    ['the text 2', '2', undefined, 2, '处理中'],
    ['the number 2.9', 2.9, undefined, 2, '处理中'],
    ['a text that is no number', 'x', undefined, 0, '待处理'],
    ['missing', undefined, undefined, 0, '待处理'],
    ['4 with a blank name', 4, '   ', 4, '完成'],
    ['4 with a name in blanks', 4, ' Completed ', 4, 'Completed'],
    ['1 with an empty name', 1, '', 1, '排队中'],
  ])('reads "status_id" sent as %s', (_name, statusId, statusName, id, name) => {
    const record = QuestionHistory.fromJson({ sub_questions: [part(1, statusId, { status_name: statusName })] });
    expect([record.statusId, record.statusName]).toEqual([id, name]);
  });

  it.each([
    ['text', '答案是 7', '答案是 7'],
    ['an object holding the text', { text: '答案是 7' }, '答案是 7'],
    ['an object without text', {}, undefined],
    ['a number', 7, undefined],
    ['missing', undefined, undefined],
  ])('reads a solution given as %s', (_name, solution, text) => {
    expect(QuestionHistory.fromJson({ sub_questions: [part(1, 4, { solution })] }).solution).toBe(text);
  });

  it.each([
    [
      'its own "picture_url"',
      { picture_url: 'own-url', picture: 'own-old' },
      { picture_url: 'p-url', picture: 'p-old' },
      'own-url',
    ],
    ['its own "picture"', { picture: 'own-old' }, { picture_url: 'p-url' }, 'own-old'],
    ['the parent\'s "picture_url"', {}, { picture_url: 'p-url', picture: 'p-old' }, 'p-url'],
    ['the parent\'s "picture"', { picture_url: null }, { picture: 'p-old' }, 'p-old'],
    ['an empty text as present', { picture_url: '' }, { picture_url: 'p-url' }, ''],
    ['nothing', {}, {}, undefined],
  ])('takes the picture from %s', (_name, own, parent, picture) => {
    expect(QuestionHistory.fromJson({ ...parent, sub_questions: [part(1, 4, own)] }).pictureUrl).toBe(picture);
  });

  it('takes the creation time and the id from the parent only', () => {
    const record = QuestionHistory.fromJson({
      parent_question_id: 7,
      sub_questions: [part(1, 4, { created_at: 'sub', parent_question_id: 9 })],
    });
    expect([record.parentQuestionId, record.createdAt]).toEqual([7, '']);
  });

  it.each([
    ['"text" a number', { text: 3 }, 'text'],
    ['"desc" an object', { desc: {} }, 'desc'],
    ['"picture_url" a list', { picture_url: [] }, 'picture_url'],
    ['"video_url" a boolean', { video_url: true }, 'video_url'],
    ['"subject_name" a number', { subject_name: 3 }, 'subject_name'],
    ['"subject_code" a number', { subject_code: 3 }, 'subject_code'],
    ['"has_video" a number', { has_video: 1 }, 'has_video'],
    ['"has_solution" a text', { has_solution: 'true' }, 'has_solution'],
    ['the solution\'s "text" a number', { solution: { text: 7 } }, 'text'],
  ])('fails with a type error when %s', (_name, keys, key) => {
    const read = () => QuestionHistory.fromJson({ sub_questions: [part(1, 4, keys)] });
    expect(read).toThrow(RecordTypeError);
    expect(read).toThrow(`"${key}"`);
  });

  it('fails when the parent\'s "created_at" is no text', () => {
    expect(() => QuestionHistory.fromJson({ created_at: 1718000000 })).toThrow(RecordTypeError);
  });

  it('reads integer keys that cannot be parsed without failing', () => {
    const record = QuestionHistory.fromJson({
      parent_question_id: 'abc',
      sub_questions: [part(1, 4, { subject_id: 'x', video_duration: 'long', video_size: {}, strategy_matched: [] })],
    });
    expect([record.parentQuestionId, record.subjectId]).toEqual([0, undefined]);
  });
});

describe('list answers', () => {
  it.each([
    ['a list', [{ parent_question_id: 1 }], [1]],
    ['"parent_questions"', { parent_questions: [{ parent_question_id: 2 }] }, [2]],
    ['"questions" before "items"', { questions: [{ parent_question_id: 3 }], items: [{ parent_question_id: 4 }] }, [3]],
    ['"list" when "parent_questions" is no list', { parent_questions: 'x', list: [{ parent_question_id: 5 }] }, [5]],
    ['no list at all', { total: 0 }, []],
    ['no object', 'nothing', []],
  ])('finds the items in %s', (_name, data, ids) => {
    expect(QuestionHistory.listFromData(data).map((record) => record.parentQuestionId)).toEqual(ids);
  });

  it('fails the load for an item that is no object', () => {
    expect(() => _extractParentQuestionItems([{ parent_question_id: 1 }, 'two'])).toThrow(RecordTypeError);
  });
});

describe('helpers', () => {
  it('picks nothing from values without sub-question objects', () => {
    expect(_pickPreferredSubQuestion(undefined)).toBeUndefined();
    expect(_pickPreferredSubQuestion([])).toBeUndefined();
    expect(_pickPreferredSubQuestion(['x'])).toBeUndefined();
  });

  it('takes the text form of a status name that is no text', () => {
    expect(_resolveStatusName(2, 4)).toBe('2');
    expect(_resolveStatusName(null, 3)).toBe('处理失败');
  });

  it('gives no solution text for a list', () => {
    expect(_extractSolutionText(['7'])).toBeUndefined();
  });
});
