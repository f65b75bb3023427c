// The web app's service worker: it keeps the app's own files (the page, its scripts, fonts and
// pictures) so that the app opens without a network, and nothing else. API answers, question
// pictures, videos and update packages never pass through its caches: they stay with the
// app's own stores and rules, and a request for them goes to the network as if there were no
// worker.
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

export const APP_WORKER_FILE = 'sw.js';

/** A file of the web build named by a hash of its content (as the stand-in tells them apart). */
const HASHED_FILE = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/**
 * Paths on the app's origin that are no page of the app: the API (with the documents the app
 * shows in frames), the stand-in's test controls, and the media (question pictures, videos,
 * update packages). A navigation to one of them is never answered with the app's page.
 */
export const NOT_APP_PATHS = [/^\/api\//, /^\/__control\//, /^\/media\//];

/**
 * Which files of the exported folder are kept. The .br and .gz copies are the server's business:
 * the worker asks for the plain file and takes whatever encoding the server sends.
 */
export function precacheOptions(outDir) {
  return {
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,webp,ico}'],
    globIgnores: ['**/*.br', '**/*.gz', APP_WORKER_FILE, 'metadata.json'],
    // A hashed file is fetched by its plain address, so the copy the page already holds in the
    // browser's cache serves; only the others get a revision to check against.
    dontCacheBustURLsMatching: HASHED_FILE,
    // The icon fonts are the largest files; a file over the limit would be left out silently,
    // and the app would open offline without its icons.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  };
}

export function appWorkerOptions(outDir) {
  return {
    ...precacheOptions(outDir),
    swDest: join(outDir, APP_WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    // One file, so that the check for a new build compares one file.
    inlineWorkboxRuntime: true,
    // A new build waits until the pupil chooses to reload; the first one takes the open page
    // at once, so that the pages fetched later come from it too.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_APP_PATHS,
  };
}

/**
 * Writes the service worker into an exported web build; answers what it keeps. A warning (a
 * file left out) fails the build.
 */
export async function writeAppWorker(outDir) {
  const { count, size, warnings } = await generateSW(appWorkerOptions(outDir));
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}
