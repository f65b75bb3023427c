/** School grades by code 1 to 12, as the app sends them, with their section and short name. */
const SECTIONS: readonly { section: string; grades: readonly string[] }[] = [
  { section: '小学', grades: ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'] },
  { section: '初中', grades: ['初一', '初二', '初三'] },
  { section: '高中', grades: ['高一', '高二', '高三'] },
];

export interface Grade {
  code: number;
  shortName: string;
  fullName: string;
}

export const GRADES: readonly Grade[] = SECTIONS.flatMap(({ section, grades }) =>
  grades.map((shortName) => ({ shortName, fullName: section + shortName })),
).map((grade, index) => ({ code: index + 1, ...grade }));

export function gradeByCode(code: number): Grade | undefined {
  return GRADES.find((grade) => grade.code === code);
}
