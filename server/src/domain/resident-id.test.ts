import { checkResidentId, residentIdCheckCharacter } from './resident-id';

const NOW = Date.UTC(2025, 0, 6);

describe('residentIdCheckCharacter', () => {
  it.each([
    ['11010519491231002', 'X'],
    ['44052418800101001', '4'],
    ['11010120000101123', '2'],
    ['32010619900307002', '0'],
  ])('gives the ISO 7064 MOD 11-2 character for %s', (first17, expected) => {
    expect(residentIdCheckCharacter(first17)).toBe(expected);
  });
});

describe('checkResidentId', () => {
  it('accepts a well-formed number and reads its birth date', () => {
    expect(checkResidentId('11010519491231002X', NOW)).toEqual({ ok: true, birthDate: '1949-12-31' });
  });

  it.each([
    ['a wrong check character', '110105194912310021', 'check-character'],
    ['a lower-case x (canonical form is upper case)', '11010519491231002x', 'format'],
    ['seventeen digits', '11010519491231002', 'format'],
    ['an X before the end', '1101051949X231002X', 'format'],
    ['an unknown province', '990105194912310023', 'region'],
    ['the 30th of February', '110105200002300015', 'birth-date'],
    ['a birth date after today', '11010520300101001X', 'birth-date'],
    ['a birth year before 1900', '110105189912310015', 'birth-date'],
  ])('refuses %s', (_case, id, problem) => {
    expect(checkResidentId(id, NOW)).toEqual({ ok: false, problem });
  });
});
