import { isPlausibleRealName } from './person-name';

describe('isPlausibleRealName', () => {
  it.each(['张三', '欧阳娜娜', '阿依古丽·买买提', '王'.repeat(32)])('accepts %s', (name) => {
    expect(isPlausibleRealName(name)).toBe(true);
  });

  it.each([
    ['a single character', '张'],
    ['33 characters', '王'.repeat(33)],
    ['Latin letters', 'Zhang San'],
    ['digits', '张3'],
    ['an inner space', '张 三'],
    ['a leading middle dot', '·买买提'],
    ['an empty text', ''],
  ])('refuses %s', (_case, name) => {
    expect(isPlausibleRealName(name)).toBe(false);
  });
});
