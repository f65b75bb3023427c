import { ParentQuestion } from './parent-question';
import { RecordTypeError } from './record-type-error';

const PARENT_PICTURE = 'https://media.test/parent.jpg';

describe('ParentQuestion.fromJson', () => {
  it('reads its parts by ascending number, objects only, and no stand-in', () => {
    const question = ParentQuestion.fromJson({
      parent_question_id: '1024',
      created_at: '2025-06-15T10:05:00Z',
      picture_url: PARENT_PICTURE,
      status_name: 5, // The parent's own part keys are read only when it has no parts.
      sub_questions: [{ sub_question_index: 3 }, 'x', { sub_question_index: 1 }, null, { sub_question_index: 2 }],
    });
    expect([question.parentQuestionId, question.createdAt, question.pictureUrl]).toEqual([
      1024,
      '2025-06-15T10:05:00Z',
      PARENT_PICTURE,
    ]);
    expect(question.subQuestions.map((part) => part.subQuestionIndex)).toEqual([1, 2, 3]);
    expect(question.standIn).toBeUndefined();
  });

  it.each([
    ['no sub-questions', undefined],
    ['an empty list', []],
    ['a list without objects', [1, 'two']],
    ['a value that is no list', { sub_question_index: 1 }],
  ])('is shown by its own values with %s', (_name, subQuestions) => {
    const question = ParentQuestion.fromJson({
      status_id: 3,
      status_name: '处理失败',
      picture: PARENT_PICTURE,
      sub_questions: subQuestions,
    });
    expect(question.subQuestions).toEqual([]);
    expect(question.standIn).toMatchObject({ statusId: 3, statusName: '处理失败', pictureUrl: PARENT_PICTURE });
  });

  it("gives a part without a picture the parent's", () => {
    const question = ParentQuestion.fromJson({
      picture: PARENT_PICTURE,
      sub_questions: [{ sub_question_index: 1 }, { sub_question_index: 2, picture_url: 'https://media.test/two.jpg' }],
    });
    expect(question.subQuestions.map((part) => question.pictureOf(part))).toEqual([PARENT_PICTURE, 'https://media.test/two.jpg']);
  });

  it.each([
    ['"created_at" as a number', { created_at: 5, sub_questions: [{}] }],
    ["the parent's picture as a number", { picture_url: 5, sub_questions: [{}] }],
    [
      'a wrong type in a part that is not the first',
      { sub_questions: [{ sub_question_index: 1 }, { sub_question_index: 2, video_url: 9 }] },
    ],
    ['a wrong type in the parent that stands in', { video_url: 9 }],
  ])('fails as a whole for %s', (_name, json) => {
    expect(() => ParentQuestion.fromJson(json)).toThrow(RecordTypeError);
  });
});
