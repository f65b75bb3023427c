import { RealnameApiCodes } from './realname-api-codes';

describe('RealnameApiCodes.parseCode', () => {
  it.each<[string, number | undefined, unknown]>([
    ['an integer', 200, 200],
    ['a refusal code', 4153, 4153],
    ['a fractional number, truncated', 4150, 4150.9],
    ['a negative fraction, truncated towards zero', -3, -3.7],
    ['the text "200"', undefined, '200'],
    ['a missing member', undefined, undefined],
    ['null', undefined, null],
    ['a boolean', undefined, true],
    ['an object', undefined, { code: 200 }],
    ['not a number', undefined, Number.NaN],
    ['infinity', undefined, Number.POSITIVE_INFINITY],
  ])('parses %s as %s', (_name, expected, value) => {
    expect(RealnameApiCodes.parseCode(value)).toBe(expected);
  });
});

describe('RealnameApiCodes codes', () => {
  it('names verified, required and the five refusals', () => {
    expect(RealnameApiCodes.success).toBe(200);
    expect(RealnameApiCodes.realnameRequired).toBe(4150);
    expect(RealnameApiCodes.refusedCodes).toEqual([4151, 4152, 4153, 4154, 4155]);
  });

  it.each<[number | undefined, boolean]>([
    [4150, false],
    [4151, true],
    [4155, true],
    [4156, false],
    [200, false],
    [undefined, false],
  ])('counts %s as a refusal: %s', (code, refused) => {
    expect(RealnameApiCodes.isRefused(code)).toBe(refused);
  });
});

describe('RealnameApiCodes on an answer', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['200', 200, true, false],
    ['200.9, by its integer part', 200.9, true, false],
    ['"200" as text', '200', false, false],
    ['4150', 4150, false, true],
    ['4150.0', 4150.0, false, true],
    ['"4150" as text', '4150', false, false],
    ['a refusal', 4153, false, false],
    ['no code', undefined, false, false],
  ])('reads code %s: success %s, verification demanded %s', (_name, code, success, demanded) => {
    const envelope = code === undefined ? {} : { code };
    expect([RealnameApiCodes.isSuccess(envelope), RealnameApiCodes.demandsVerification(envelope)]).toEqual([success, demanded]);
  });
});
