/**
 * A question's picture arrives as a web URL or as a data URL ("data:image…", its base64
 * payload after the last comma).
 */
export function isDataUrl(text: string): boolean {
  return text.startsWith('data:image');
}

export type DecodedDataUrl = { readonly ok: true; readonly uri: string } | { readonly ok: false; readonly error: Error };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Checks the payload of a data URL as a base64 decoder would, so that a broken one is told
 * apart ("图片格式错误") from bytes that decode but are no picture ("图片加载失败").
 */
export function decodeDataUrl(text: string): DecodedDataUrl {
  const comma = text.lastIndexOf(',');
  const payload = text.slice(comma + 1).replace(/\s+/g, '');
  if (comma < 0 || payload.length % 4 !== 0 || !BASE64.test(payload)) {
    return { ok: false, error: new Error(`FormatException: Invalid base64 data (length ${payload.length})`) };
  }
  return { ok: true, uri: `${text.slice(0, comma + 1)}${payload}` };
}

/** A short stable hash of a URL (FNV-1a), to key a picture view by the picture it shows. */
export function hashOfUrl(url: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < url.length; i += 1) {
    hash ^= url.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}
