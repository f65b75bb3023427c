import { limitNicknameLength, nicknameStringLengthUnits } from './nickname-length';

const TWELVE_IDEOGRAPHS = '一二三四五六七八九十百千';

describe('nicknameStringLengthUnits', () => {
  it.each<[string, string, number]>([
    ['an empty text', '', 0],
    ['ASCII letters and digits', 'Tom2024', 7],
    ['ideographs', '小明', 4],
    ['two ideographs and two Latin letters', '小明ab', 6],
    ['an ideographic full stop (U+3002)', '。', 2],
    ['a full-width comma (U+FF0C)', '，', 1],
    ['an emoji (a surrogate pair)', '😀', 1],
    ['an emoji among ideographs', '小😀明', 5],
    ['a lone surrogate', '\uD83D', 1],
    ['spaces', '   ', 3],
    ['the exact limit in ideographs', TWELVE_IDEOGRAPHS, 24],
    ['the exact limit in ASCII', 'a'.repeat(24), 24],
  ])('counts %s', (_case, text, units) => {
    expect(nicknameStringLengthUnits(text)).toBe(units);
  });
});

describe('limitNicknameLength', () => {
  it.each<[string, string, string]>([
    ['keeps a text at the exact limit in ideographs', TWELVE_IDEOGRAPHS, TWELVE_IDEOGRAPHS],
    ['keeps a text at the exact limit in ASCII', 'a'.repeat(24), 'a'.repeat(24)],
    ['cuts an ASCII text one past the limit', 'a'.repeat(25), 'a'.repeat(24)],
    ['refuses a 13th ideograph after 12', TWELVE_IDEOGRAPHS + '万', TWELVE_IDEOGRAPHS],
    ['keeps the first 24 characters of a long pasted Latin text', 'abcdefghijklmnopqrstuvwxyz0123', 'abcdefghijklmnopqrstuvwx'],
    ['drops an ideograph that would end one unit past the limit', 'a'.repeat(23) + '中', 'a'.repeat(23)],
    ['keeps a mixed text that fits', '小明ab', '小明ab'],
    ['cuts at the end although the insertion was in the middle', '一二三四五六七八九十百X千', '一二三四五六七八九十百X'],
    ['removes an emoji whole, never half of its surrogate pair', 'a'.repeat(24) + '😀', 'a'.repeat(24)],
    ['keeps an emoji that fits as one unit', 'a'.repeat(23) + '😀', 'a'.repeat(23) + '😀'],
  ])('%s', (_case, typed, kept) => {
    const limited = limitNicknameLength(typed);
    expect(limited).toBe(kept);
    expect(nicknameStringLengthUnits(limited)).toBeLessThanOrEqual(24);
  });
});
