export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

export type PictureCheck =
  | { ok: true; bytes: Buffer }
  | { ok: false; reason: 'not-jpeg-data-url' | 'bad-base64' | 'empty' | 'too-large' | 'not-jpeg-content' };

const BASE64_PATTERN = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes a "data:image/jpeg;base64," URL into the picture bytes, refusing anything that is
 * not strict Base64, larger than `maxBytes` once decoded, or does not start like a JPEG file.
 * The size is judged from the text before decoding, so an oversized picture costs no memory.
 */
export function decodeJpegDataUrl(text: string, maxBytes: number): PictureCheck {
  if (!text.startsWith(JPEG_DATA_URL_PREFIX)) return { ok: false, reason: 'not-jpeg-data-url' };
  const payload = text.slice(JPEG_DATA_URL_PREFIX.length);
  if (payload.length === 0) return { ok: false, reason: 'empty' };
  if (payload.length % 4 !== 0 || !BASE64_PATTERN.test(payload)) return { ok: false, reason: 'bad-base64' };
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  const decodedLength = (payload.length / 4) * 3 - padding;
  if (decodedLength > maxBytes) return { ok: false, reason: 'too-large' };
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    return { ok: false, reason: 'not-jpeg-content' };
  }
  return { ok: true, bytes };
}
