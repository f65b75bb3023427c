/*
 * Pins down how loose server JSON becomes an `UpdateOffer` and which package addresses may be
 * downloaded. The address rows go through `fromJson` too, then put the same question to
 * `unusableBecause` and `isDownloadableUrl`. The last tests cover the texts derived from an offer:
 * the notes on screen and the address in the log. Cases share no state.
 */
import type { JsonObject } from '../network/http-types';
import {
  describePackageUrl,
  descriptionForDisplay,
  isDownloadableUrl,
  UpdateOffer,
  UpdateOfferFormatError,
} from './update-offer';

const URL_OK = 'https://cdn.example.com/app/solvaro-2.0.0.apk';

describe('UpdateOffer.fromJson', () => {
  // The third column holds the members to find, or 'fails'. Missing and null take the same
  // defaults, but a wrong type must throw: 'yes' is truthy and still not read as true.
  it.each<[string, JsonObject, Partial<UpdateOffer> | 'fails']>([
    ['an offer', { hasUpdate: true, version: '2.0.0', downloadUrl: URL_OK }, { hasUpdate: true, version: '2.0.0' }],
    ['"hasUpdate" false', { hasUpdate: false, downloadUrl: URL_OK }, { hasUpdate: false }],
    ['"hasUpdate" null', { hasUpdate: null, downloadUrl: URL_OK }, { hasUpdate: false }],
    ['"hasUpdate" missing', { downloadUrl: URL_OK }, { hasUpdate: false }],
    ['"hasUpdate" as text', { hasUpdate: 'yes', downloadUrl: URL_OK }, 'fails'],
    ['"forceUpdate" as a number', { hasUpdate: true, forceUpdate: 1 }, 'fails'],
    ['"version" as a number', { hasUpdate: true, version: 2 }, 'fails'],
    ['"downloadUrl" as an object', { hasUpdate: true, downloadUrl: { href: URL_OK } }, 'fails'],
    [
      'missing members',
      { hasUpdate: true },
      { version: '', description: '发现新版本，建议立即更新', forceUpdate: false, downloadUrl: '' },
    ],
    [
      'null members',
      { hasUpdate: true, version: null, description: null, forceUpdate: null, downloadUrl: null },
      { version: '', description: '发现新版本，建议立即更新', forceUpdate: false, downloadUrl: '' },
    ],
    ['a forced offer', { hasUpdate: true, forceUpdate: true, downloadUrl: URL_OK }, { forceUpdate: true }],
  ])('reads %s', (_case, json, expected) => {
    if (expected === 'fails') {
      expect(() => UpdateOffer.fromJson(json)).toThrow(UpdateOfferFormatError);
    } else {
      // Compares only the members a row names; the rest of the offer may hold anything.
      expect(UpdateOffer.fromJson(json)).toMatchObject(expected);
    }
  });

  it.each<[string, string, UpdateOffer['unusableBecause']]>([
    ['an https address', URL_OK, undefined],
    ['an https address with a port and query', 'https://127.0.0.1:8443/media/updates/a.apk?v=2', undefined],
    ['an empty address', '', 'noUrl'],
    ['a plain http address', 'http://cdn.example.com/app.apk', 'notHttps'],
    ['a file address', 'file:///sdcard/app.apk', 'notHttps'],
    ['an address without a host', 'https:///app.apk', 'notHttps'],
    ['an address with spaces', 'https://cdn.example.com/a b.apk', 'notHttps'],
  ])('judges %s', (_case, downloadUrl, expected) => {
    expect(UpdateOffer.fromJson({ hasUpdate: true, downloadUrl }).unusableBecause).toBe(expected);
    expect(isDownloadableUrl(downloadUrl)).toBe(expected === undefined);
  });
});

describe('update offer texts', () => {
  it('turns every backslash-n of the notes into a line break and leaves real breaks alone', () => {
    // In this literal `\\n` is two characters, backslash and n; both pairs must go, not just the
    // first.
    expect(descriptionForDisplay('1. 修复问题\\n2. 新增功能\\n3. 优化体验')).toBe('1. 修复问题\n2. 新增功能\n3. 优化体验');
    expect(descriptionForDisplay('第一行\n第二行')).toBe('第一行\n第二行');
  });

  it('names a package address by its origin only', () => {
    expect(describePackageUrl('https://cdn.example.com/secret/path.apk?token=abc')).toBe('https://cdn.example.com');
    // Without a scheme there is no origin to name, so only the length is told: 'garbage' has 7
    // characters.
    expect(describePackageUrl('garbage')).toBe('<7 个字符>');
  });
});
