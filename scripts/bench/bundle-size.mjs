// The JavaScript a first start of the web app downloads, raw and compressed, and the icon fonts
// its build ships, beside the blank app with the same navigation and react-native-paper.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { repoRoot } from '../build-web.mjs';
import { kib, table } from './figures.mjs';
import { measureBuild } from './web-builds.mjs';

/** The icon families the app's source imports. */
async function importedIconFamilies() {
  const families = new Set();
  const src = join(repoRoot, 'src');
  for (const entry of await readdir(src, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
    const text = await readFile(join(entry.parentPath ?? entry.path, entry.name), 'utf8');
    for (const match of text.matchAll(/['"]@expo\/vector-icons\/(\w+)['"]/g)) families.add(match[1]);
    for (const match of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@expo\/vector-icons['"]/g))
      for (const name of match[1].split(',')) families.add(name.trim().split(/\s/)[0]);
  }
  return families;
}

/** @param {{ log: (line: string) => void, workspace: Awaited<ReturnType<typeof import('./workspace.mjs').openWorkspace>> }} options */
export async function run({ log, workspace }) {
  const app = await measureBuild(await workspace.appBuild());
  const blank = await measureBuild(await workspace.blankBuild());
  const row = (name, build) => [
    name,
    build.scripts,
    kib(build.raw),
    kib(build.gzip),
    kib(build.brotli),
    build.fonts.length,
    kib(build.fonts.reduce((sum, font) => sum + font.bytes, 0)),
  ];
  log('web bundle (every .js of the export; gzip level 9, brotli quality 11)');
  for (const line of table(
    ['build', 'JS files', 'JS raw', 'gzip', 'brotli', 'font files', 'fonts raw'],
    [
      row('app', app),
      row('blank app (stack + Paper)', blank),
      [
        'app − blank',
        '',
        kib(app.raw - blank.raw),
        kib(app.gzip - blank.gzip),
        kib(app.brotli - blank.brotli),
        app.fonts.length - blank.fonts.length,
        '',
      ],
    ],
  ))
    log(`  ${line}`);
  log(`  app's fonts: ${app.fonts.map((font) => `${font.family} ${kib(font.bytes)}`).join(', ')}`);
  // A family's font files are named after it (FontAwesome5_Brands); Paper brings its own family.
  const used = new Set([...(await importedIconFamilies()), ...blank.fonts.map((font) => font.family)]);
  const unused = app.fonts.filter((font) => !used.has(font.family.split('_')[0]));
  log(
    `  fonts of icon families neither the app's source nor Paper imports: ${
      unused.length === 0 ? 'none' : `${unused.length} (${kib(unused.reduce((sum, font) => sum + font.bytes, 0))})`
    }`,
  );
}
