export interface SubjectInfo {
  id: number;
  name: string;
  code: string;
}

export const SUBJECTS: readonly SubjectInfo[] = [
  { id: 1, name: '语文', code: 'chinese' },
  { id: 2, name: '英语', code: 'english' },
  { id: 3, name: '数学', code: 'math' },
  { id: 4, name: '生物', code: 'biology' },
  { id: 5, name: '物理', code: 'physics' },
  { id: 6, name: '化学', code: 'chemistry' },
];

/** The subject whose strategy library exists. */
export const STRATEGY_SUBJECT_ID = 3;

export function subjectById(id: number): SubjectInfo | undefined {
  return SUBJECTS.find((subject) => subject.id === id);
}
