/*
 * Checks how `splitMultilineText` breaks a text; in these literals '\\n' is a backslash followed
 * by n, while '\n' is a real line break.
 */
import { splitMultilineText } from './multiline-text';

describe('splitMultilineText', () => {
  it.each([
    ['a text without breaks', '先画图再计算', ['先画图再计算']],
    ['a written break', '先画图\\n再计算', ['先画图', '再计算']],
    ['two written breaks, the middle line blank', '先画图\\n\\n再计算', ['先画图', ' ', '再计算']],
    ['real breaks', '第一步\n第二步\n', ['第一步', '第二步', ' ']],
    ['a backslash before another letter', 'a\\tb', ['a\\tb']],
  ])('splits %s', (_name, text, lines) => {
    expect(splitMultilineText(text)).toEqual(lines);
  });
});
