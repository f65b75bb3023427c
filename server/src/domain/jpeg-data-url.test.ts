import { jpegBytes } from '../test-support';
import { decodeJpegDataUrl } from './jpeg-data-url';

const LIMIT = 1000;

describe('decodeJpegDataUrl', () => {
  it('gives the bytes of a JPEG data URL', () => {
    const bytes = jpegBytes(3);
    const result = decodeJpegDataUrl(`data:image/jpeg;base64,${bytes.toString('base64')}`, LIMIT);
    expect(result).toEqual({ ok: true, bytes });
  });

  it.each([
    ['a PNG data URL', 'data:image/png;base64,iVBORw0KGgo=', 'not-jpeg-data-url'],
    ['a web URL', 'https://127.0.0.1/picture.jpg', 'not-jpeg-data-url'],
    ['a data URL without base64 marker', 'data:image/jpeg,/9j/4AAQ', 'not-jpeg-data-url'],
    ['an empty payload', 'data:image/jpeg;base64,', 'empty'],
    ['URL-safe Base64', 'data:image/jpeg;base64,_9j_4AAQ', 'bad-base64'],
    ['a payload of a length no Base64 text has', 'data:image/jpeg;base64,/9j/4AA', 'bad-base64'],
    [
      'bytes that are not a JPEG',
      `data:image/jpeg;base64,${Buffer.from('GIF89a-not-a-jpeg').toString('base64')}`,
      'not-jpeg-content',
    ],
  ])('refuses %s', (_case, text, reason) => {
    expect(decodeJpegDataUrl(text, LIMIT)).toEqual({ ok: false, reason });
  });

  it('refuses a picture one byte over the limit and accepts one at the limit', () => {
    const atLimit = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(LIMIT - 3)]);
    const over = Buffer.concat([atLimit, Buffer.alloc(1)]);
    expect(decodeJpegDataUrl(`data:image/jpeg;base64,${atLimit.toString('base64')}`, LIMIT).ok).toBe(true);
    expect(decodeJpegDataUrl(`data:image/jpeg;base64,${over.toString('base64')}`, LIMIT)).toEqual({
      ok: false,
      reason: 'too-large',
    });
  });
});
