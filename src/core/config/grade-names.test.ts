import { convertToFullGradeName, gradeDisplayText } from './grade-names';
import { GradeOptions } from './grade-options';

describe('convertToFullGradeName', () => {
  it.each<[string, string]>([
    ['小学三年级', '小学三年级'],
    ['三年级', '小学三年级'],
    ['六年级', '小学六年级'],
    ['初一', '初中初一'],
    ['初三', '初中初三'],
    ['高二', '高中高二'],
    ['高中高三', '高中高三'],
    ['大一', '大一'],
    ['', ''],
  ])('%s → %s', (stored, full) => {
    expect(convertToFullGradeName(stored)).toBe(full);
  });

  it('gives every full name the code the server knows it by', () => {
    expect(
      ['一年级', '六年级', '初一', '初二', '初三', '高一', '高三'].map((grade) =>
        GradeOptions.gradeCode(convertToFullGradeName(grade)),
      ),
    ).toEqual([1, 6, 7, 8, 9, 10, 12]);
    expect(GradeOptions.gradeCode(convertToFullGradeName('大一'))).toBeUndefined();
  });
});

describe('gradeDisplayText', () => {
  it.each<[string | undefined, string]>([
    [undefined, '未设置'],
    ['小学三年级', '三年级'],
    ['初中初一', '初一'],
    ['高中高二', '高二'],
    ['三年级', '三年级'],
    ['大一', '大一'],
  ])('%s → %s', (stored, shown) => {
    expect(gradeDisplayText(stored)).toBe(shown);
  });
});
