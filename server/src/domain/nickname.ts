export const NICKNAME_MAX_UNITS = 24;

/**
 * Display width of a nickname: CJK ideographs and CJK punctuation count two, every other code
 * point one. The app limits its input the same way, so the two never disagree.
 */
export function nicknameUnits(text: string): number {
  let units = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    units += (code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3000 && code <= 0x303f) ? 2 : 1;
  }
  return units;
}
