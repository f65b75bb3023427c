/** The longest nickname: 12 ideographs, or 24 Latin letters or digits. */
export const NICKNAME_MAX_UNITS = 24;

function isWide(codePoint: number): boolean {
  // CJK unified ideographs, and the CJK symbols and punctuation such as "。" and "、".
  return (codePoint >= 0x4e00 && codePoint <= 0x9fff) || (codePoint >= 0x3000 && codePoint <= 0x303f);
}

/** The code points of a text; a surrogate pair is one, a lone surrogate counts on its own. */
function codePoints(text: string): string[] {
  return Array.from(text);
}

/**
 * The display width of a nickname as the server measures it: an ideograph or a CJK punctuation
 * mark counts 2 units, every other code point (full-width forms, emoji included) 1.
 */
export function nicknameStringLengthUnits(text: string): number {
  let units = 0;
  for (const point of codePoints(text)) units += isWide(point.codePointAt(0) ?? 0) ? 2 : 1;
  return units;
}

/**
 * What an edit of the nickname field leaves: the text unchanged while it fits, otherwise cut
 * code point by code point from its end (wherever the user typed or pasted) until it fits.
 */
export function limitNicknameLength(text: string, maxUnits: number = NICKNAME_MAX_UNITS): string {
  if (nicknameStringLengthUnits(text) <= maxUnits) return text;
  const points = codePoints(text);
  let units = nicknameStringLengthUnits(text);
  while (points.length > 0 && units > maxUnits) {
    const last = points.pop()!;
    units -= isWide(last.codePointAt(0) ?? 0) ? 2 : 1;
  }
  return points.join('');
}
