import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { imageSize } from 'image-size';
import { PNG } from 'pngjs';

import { linkManifest, readExpoConfig, webAppManifest } from './web-app-manifest.mjs';

const repoRoot = join(__dirname, '..');

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

describe('the web app manifest', () => {
  const manifest = webAppManifest(readExpoConfig(repoRoot));

  it('installs the app as Solvaro, upright and standalone, in Chinese, in the brand colours', () => {
    expect(manifest).toMatchObject({
      name: 'Solvaro',
      short_name: 'Solvaro',
      lang: 'zh-CN',
      orientation: 'portrait',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#288EFE',
      background_color: '#FFFFFF',
    });
    expect(manifest.description).toMatch(/^[\u4e00-\u9fff，、。]+$/);
  });

  it('offers the app icon at 192 and 512 pixels, plain and maskable, each file as large as it says', () => {
    const icons = manifest.icons as Icon[];
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const bytes = readFileSync(join(repoRoot, 'public', icon.src));
      const { width, height, type } = imageSize(bytes);
      expect(`${width}x${height} ${type}`).toBe(`${icon.sizes} png`);
      expect(icon.type).toBe('image/png');
    }
  });

  it('fills a maskable icon to its edges, where a launcher may show its corners', () => {
    for (const icon of (manifest.icons as Icon[]).filter(({ purpose }) => purpose === 'maskable')) {
      const { data } = PNG.sync.read(readFileSync(join(repoRoot, 'public', icon.src)));
      const transparent = data.filter((_value, index) => index % 4 === 3 && data[index] < 255).length;
      expect({ icon: icon.src, transparent }).toEqual({ icon: icon.src, transparent: 0 });
    }
    // The plain icon keeps its own round corners.
    const { data } = PNG.sync.read(readFileSync(join(repoRoot, 'public', 'icons', 'icon-512.png')));
    expect(data[3]).toBe(0);
  });

  it.each([
    ['name', { name: undefined }],
    ['shortName', { shortName: '' }],
    ['themeColor', { themeColor: undefined }],
  ])('fails the build when the web config lacks %s', (key, change) => {
    const exp = readExpoConfig(repoRoot);
    expect(() => webAppManifest({ ...exp, web: { ...exp.web, ...change } })).toThrow(`web.${key}`);
  });

  it('is linked from the page once, however often the build runs over it', () => {
    const page = '<html><head><title>Solvaro</title></head><body></body></html>';
    const linked = linkManifest(linkManifest(page));
    expect(linked.match(/<link rel="manifest" href="\/manifest.webmanifest">/g)).toHaveLength(1);
    expect(linked.indexOf('rel="manifest"')).toBeLessThan(linked.indexOf('</head>'));
  });
});
