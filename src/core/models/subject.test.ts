import { RecordTypeError } from './record-type-error';
import { Subject } from './subject';

describe('Subject.fromJson', () => {
  it('reads the id and the name, and defaults what is missing', () => {
    expect({ ...Subject.fromJson({ subject_id: 3, subject_name: '数学', subject_code: 'math', question_count: 2 }) }).toEqual({
      subjectId: 3,
      subjectName: '数学',
    });
    expect({ ...Subject.fromJson({}) }).toEqual({ subjectId: 0, subjectName: '' });
  });

  it.each([
    ['"subject_id" as text', { subject_id: '3' }],
    ['"subject_id" with decimals', { subject_id: 3.5 }],
    ['"question_count" as text', { question_count: '2' }],
    ['"subject_name" as a number', { subject_name: 3 }],
    ['"subject_code" as a list', { subject_code: [] }],
  ])('fails for %s', (_name, json) => {
    expect(() => Subject.fromJson(json)).toThrow(RecordTypeError);
  });
});
