import { _asInt, _asNullableInt } from './json-coercion';

describe('integer coercion', () => {
  it.each([
    ['an integer', 7, 7, 7],
    ['a number with decimals', 2.9, 2, 2],
    ['a negative number with decimals', -2.9, -2, -2],
    ['a small negative number', -0.5, 0, 0],
    ['a decimal text', '2', 2, 2],
    ['a text with blanks around', ' 12 ', 12, 12],
    ['a signed text', '-3', -3, -3],
    ['a text with decimals', '2.9', 0, undefined],
    ['a text that is no number', 'x', 0, undefined],
    ['an empty text', '', 0, undefined],
    ['a boolean', true, 0, undefined],
    ['null', null, 0, undefined],
    ['a missing value', undefined, 0, undefined],
    ['an object', { id: 1 }, 0, undefined],
    ['a list', [1], 0, undefined],
  ])('reads %s', (_name, value, asInt, asNullable) => {
    expect(_asInt(value)).toBe(asInt);
    expect(_asNullableInt(value)).toBe(asNullable);
  });
});
