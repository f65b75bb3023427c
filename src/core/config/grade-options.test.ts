import { GradeOptions, type GradeSections } from './grade-options';

const asEntries = (sections: GradeSections) => [...sections.entries()];

const FULL_TABLE = [
  ['小学', ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级']],
  ['初中', ['初一', '初二', '初三']],
  ['高中', ['高一', '高二', '高三']],
];

describe('GradeOptions.visibleSections', () => {
  it.each<[string, string[] | undefined, unknown[]]>([
    ['no allow list', undefined, FULL_TABLE],
    ['an empty allow list', [], FULL_TABLE],
    [
      'one grade of each section',
      ['三年级', '初二', '高三'],
      [
        ['小学', ['三年级']],
        ['初中', ['初二']],
        ['高中', ['高三']],
      ],
    ],
    [
      'grades in another order keep the table order',
      ['高二', '二年级', '一年级'],
      [
        ['小学', ['一年级', '二年级']],
        ['高中', ['高二']],
      ],
    ],
    ['only names outside the table', ['大一', '幼儿园'], FULL_TABLE],
    ['only full names', ['小学三年级', '初中初二'], FULL_TABLE],
  ])('with %s', (_case, allowList, expected) => {
    expect(asEntries(GradeOptions.visibleSections(allowList))).toEqual(expected);
  });

  it('answers a copy that callers may change without touching the table', () => {
    GradeOptions.visibleSections(undefined).get('小学')!.push('七年级');
    expect(GradeOptions.visibleSections(undefined).get('小学')).toHaveLength(6);
  });
});

describe('GradeOptions.sectionsFromServiceGrades', () => {
  it.each<[string, string[] | undefined, unknown[]]>([
    ['no list', undefined, FULL_TABLE],
    ['an empty list', [], FULL_TABLE],
    [
      'mixed forms in server order with a repeat',
      ['初二', '小学一年级', '初一', '初二'],
      [
        ['初中', ['初二', '初一']],
        ['小学', ['一年级']],
      ],
    ],
    [
      'names with blanks around them',
      ['  三年级 ', '高中高三'],
      [
        ['小学', ['三年级']],
        ['高中', ['高三']],
      ],
    ],
    ['only unknown or empty names', ['大一', '   ', '初中初五'], FULL_TABLE],
  ])('with %s', (_case, grades, expected) => {
    expect(asEntries(GradeOptions.sectionsFromServiceGrades(grades))).toEqual(expected);
  });
});

describe('GradeOptions names and codes', () => {
  it.each([
    ['小学一年级', 1],
    ['小学六年级', 6],
    ['初中初一', 7],
    ['初中初三', 9],
    ['高中高一', 10],
    ['高中高三', 12],
  ])('gives %s the code %i', (fullName, code) => {
    expect(GradeOptions.gradeCode(fullName)).toBe(code);
  });

  it.each(['三年级', '初中一年级', '大学大一', '', '小学'])('gives %p no code', (name) => {
    expect(GradeOptions.gradeCode(name)).toBeUndefined();
  });

  it.each([
    ['小学一年级', '一年级'],
    ['初中初一', '初一'],
    ['一年级', '一年级'],
    ['初一', '初一'],
    ['高中', '高中'],
    ['大学大一', '大学大一'],
  ])('shortens %s to %s for the allow list', (name, short) => {
    expect(GradeOptions.shortNameForAllowList(name)).toBe(short);
  });

  it('joins section and grade into the full name', () => {
    expect(GradeOptions.fullName('初中', '初二')).toBe('初中初二');
  });
});
