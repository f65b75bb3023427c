/**
 * The lines of a strategy text. The server writes some line breaks as the two characters
 * backslash and n; those break lines too. An empty line becomes a single space so that it
 * keeps its height.
 */
export function splitMultilineText(text: string): string[] {
  const withBreaks = text.split('\\n').join('\n');
  if (!withBreaks.includes('\n')) return [withBreaks];
  return withBreaks.split('\n').map((line) => (line === '' ? ' ' : line));
}
