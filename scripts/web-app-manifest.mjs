// The installed web app's manifest, made from the `web` section of app.config.ts and linked
// from the exported page.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export const MANIFEST_FILE = 'manifest.webmanifest';

/** Drawn by scripts/make-web-app-icons.mjs into public/, which the export copies. */
export const WEB_APP_ICONS = [192, 512].flatMap((size) => [
  { src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' },
  { src: `/icons/maskable-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' },
]);

const REQUIRED = ['name', 'shortName', 'description', 'lang', 'orientation', 'display', 'themeColor', 'backgroundColor'];

/** The manifest for an Expo config; a `web` member it needs and lacks fails the build. */
export function webAppManifest(exp) {
  const web = exp.web ?? {};
  const missing = REQUIRED.filter((key) => typeof web[key] !== 'string' || web[key].length === 0);
  if (missing.length > 0) throw new Error(`app.config.ts: web.${missing.join(', web.')} must be set for the web app's manifest`);
  return {
    id: '/',
    name: web.name,
    short_name: web.shortName,
    description: web.description,
    lang: web.lang,
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: web.display,
    orientation: web.orientation,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: WEB_APP_ICONS,
  };
}

/** The project's Expo config, read the way `expo export` reads it. */
export function readExpoConfig(projectRoot) {
  const { getConfig } = createRequire(join(projectRoot, 'package.json'))('expo/config');
  return getConfig(projectRoot, { skipSDKVersionRequirement: true }).exp;
}

/** Adds the link to the manifest to the page's head, once. */
export function linkManifest(html) {
  if (html.includes(`href="/${MANIFEST_FILE}"`)) return html;
  if (!html.includes('</head>')) throw new Error('the exported index.html has no </head>');
  return html.replace('</head>', `<link rel="manifest" href="/${MANIFEST_FILE}">\n</head>`);
}

/** Writes the manifest into an exported web build and links it from its index.html. */
export function writeWebAppManifest(outDir, exp) {
  writeFileSync(join(outDir, MANIFEST_FILE), `${JSON.stringify(webAppManifest(exp), null, 2)}\n`);
  const indexFile = join(outDir, 'index.html');
  writeFileSync(indexFile, linkManifest(readFileSync(indexFile, 'utf8')));
}
