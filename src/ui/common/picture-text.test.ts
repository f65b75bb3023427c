import { decodeDataUrl, hashOfUrl, isDataUrl } from './picture-text';

describe('picture texts', () => {
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/png;base64,iVBORw0K', true],
    ['https://media.test/pictures/a.jpg', false],
    ['data:text/plain;base64,aGk=', false],
  ])('tells whether %s is a data URL', (text, dataUrl) => {
    expect(isDataUrl(text)).toBe(dataUrl);
  });

  it.each([
    ['a padded payload', 'data:image/jpeg;base64,/9j/4A==', 'data:image/jpeg;base64,/9j/4A=='],
    ['a payload with line breaks', 'data:image/jpeg;base64,/9j/\n4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['the payload after the last comma', 'data:image/jpeg;name=a,b;base64,/9j/4AAQ', 'data:image/jpeg;name=a,b;base64,/9j/4AAQ'],
  ])('accepts %s', (_name, text, uri) => {
    expect(decodeDataUrl(text)).toEqual({ ok: true, uri });
  });

  it.each([
    ['a payload of the wrong length', 'data:image/jpeg;base64,/9j/4A'],
    ['characters outside base64', 'data:image/jpeg;base64,/9j*4AAQ'],
    ['no comma', 'data:image/jpeg;base64'],
  ])('refuses %s', (_name, text) => {
    expect(decodeDataUrl(text).ok).toBe(false);
  });

  it('hashes a URL the same way every time and another URL differently', () => {
    expect(hashOfUrl('https://a.test/1.jpg')).toBe(hashOfUrl('https://a.test/1.jpg'));
    expect(hashOfUrl('https://a.test/1.jpg')).not.toBe(hashOfUrl('https://a.test/2.jpg'));
  });
});
