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

/**
 * A character a nickname may not hold: controls (C0, DEL and C1 such as U+0085), format
 * characters (zero-width spaces and joiners, bidirectional overrides such as U+202E), lone
 * surrogates, private-use characters, and line, paragraph and other separators than the plain
 * space. Each of them either draws nothing or changes how the text around it is drawn.
 */
const REFUSED_CHARACTER = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Zl}\p{Zp}\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000]/u;

export function hasRefusedCharacter(text: string): boolean {
  return REFUSED_CHARACTER.test(text);
}
