import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { runInNewContext } from 'node:vm';
import { dirname, join } from 'node:path';

import { getManifest } from 'workbox-build';

import { precompressWebBuild } from './precompress.mjs';
import { APP_WORKER_FILE, appWorkerOptions, precacheOptions, writeAppWorker } from './web-app-worker.mjs';

const HASH = '0123456789abcdef0123456789abcdef';

/** An exported web build as the build script has it when the worker is written, and one compressed earlier. */
const BUILD_FILES: Record<string, string> = {
  'index.html': '<!doctype html><html lang="zh-CN"><head></head><body><div id="root"></div></body></html>',
  'manifest.webmanifest': '{"name":"Solvaro"}',
  'metadata.json': '{"version":0}',
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log(1);\n'.repeat(200),
  [`_expo/static/js/web/history-page-${HASH}.js`]: 'console.log(2);\n'.repeat(200),
  [`assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.${HASH}.ttf`]: 'font',
  [`assets/assets/icons/app_icon.${HASH}.png`]: 'png',
  [`assets/node_modules/@react-navigation/elements/assets/back-icon.${HASH}@2x.png`]: 'png',
  'icons/maskable-512.png': 'png',
};

function exportedBuild(): string {
  const root = mkdtempSync(join(tmpdir(), 'solvaro-worker-'));
  for (const [path, text] of Object.entries(BUILD_FILES)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the web app service worker', () => {
  let root: string;
  beforeEach(() => {
    root = exportedBuild();
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('keeps the page, its scripts, fonts, pictures and the manifest, and no compressed copy or build record', async () => {
    // Compressed copies of an earlier build in the folder must not be kept twice.
    precompressWebBuild(root);
    const { manifestEntries, warnings } = await getManifest(precacheOptions(root));
    expect(warnings).toEqual([]);
    const entries = manifestEntries ?? [];
    expect(entries.map((entry) => entry.url).sort()).toEqual(
      Object.keys(BUILD_FILES)
        .filter((path) => path !== 'metadata.json')
        .sort(),
    );
    // A hashed file is asked for by its plain address, so the copy in the browser's cache serves.
    const revisions = Object.fromEntries(entries.map((entry) => [entry.url, entry.revision]));
    expect(revisions[`_expo/static/js/web/index-${HASH}.js`]).toBeNull();
    expect(revisions[`assets/node_modules/@react-navigation/elements/assets/back-icon.${HASH}@2x.png`]).toBeNull();
    expect(revisions['index.html']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('writes one worker file that keeps what it says and waits for the pupil before a new build takes over', async () => {
    const { count } = await writeAppWorker(root);
    expect(count).toBe(Object.keys(BUILD_FILES).length - 1);
    const worker = readFileSync(join(root, APP_WORKER_FILE), 'utf8');
    expect(worker).not.toMatch(/importScripts/);
    // The one call that lets a new build take over is the answer to the page's message.
    expect(worker.match(/skipWaiting\(\)/g)).toHaveLength(1);
    expect(worker).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
    const options = appWorkerOptions(root);
    expect(options).toMatchObject({ skipWaiting: false, clientsClaim: true, navigateFallback: '/index.html' });
  });
});

describe('the requests the web app service worker answers itself', () => {
  let root: string;
  let worker: ReturnType<typeof runWorker>;
  beforeAll(async () => {
    root = exportedBuild();
    await writeAppWorker(root);
    worker = runWorker(readFileSync(join(root, APP_WORKER_FILE), 'utf8'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['an API answer', 'GET', '/api/v1/parent-questions?skip=0&limit=30', 'cors', false],
    ['a question submission', 'POST', '/api/v1/parent-questions', 'cors', false],
    ['a document shown in a frame', 'GET', '/api/v1/agreements/privacy-policy', 'navigate', false],
    ['a test control', 'POST', '/__control/reset', 'cors', false],
    ['a question picture', 'GET', '/media/pictures/abcdefghijklmnop.jpg', 'no-cors', false],
    ['a question picture as the picture cache fetches it', 'GET', '/media/pictures/abcdefghijklmnop.jpg', 'cors', false],
    ['an explanation video', 'GET', '/media/videos/explanation-1.mp4', 'no-cors', false],
    ['an update package', 'GET', '/media/updates/solvaro-1.1.0.apk', 'cors', false],
    ['the API of another origin', 'GET', 'https://api.example.com/api/v1/config/service_info', 'cors', false],
    ['the start page', 'GET', '/', 'navigate', true],
    ['a page of the app opened by its address', 'GET', '/history/12', 'navigate', true],
    ['a kept script', 'GET', `/_expo/static/js/web/history-page-${HASH}.js`, 'no-cors', true],
    ['a kept font', 'GET', `/assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.${HASH}.ttf`, 'cors', true],
  ])('%s (%s %s, mode %s): answered from what it keeps: %s', (_name, method, address, mode, answered) => {
    expect(worker.fetch(new URL(address, WORKER_ORIGIN).href, method, mode)).toBe(answered);
  });
});

const WORKER_ORIGIN = 'https://127.0.0.1:8443';

/**
 * Runs a worker script in a bare service worker scope and tells, for a request, whether the
 * worker answers it itself (calls respondWith) or leaves it to the network.
 */
function runWorker(source: string) {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const openCache = () => ({
    match: async () => undefined,
    put: async () => undefined,
    keys: async () => [],
    delete: async () => false,
  });
  const scope: Record<string, unknown> = {
    location: new URL(`${WORKER_ORIGIN}/${APP_WORKER_FILE}`),
    registration: { scope: `${WORKER_ORIGIN}/` },
    clients: { claim: async () => undefined },
    caches: { open: async () => openCache(), keys: async () => [], delete: async () => false, match: async () => undefined },
    fetch: () => Promise.reject(new Error('offline')),
    skipWaiting: async () => undefined,
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    Request,
    Response,
    Headers,
    URL,
    Promise,
    console,
  };
  scope.self = scope;
  runInNewContext(source, scope);
  return {
    fetch(url: string, method: string, mode: string): boolean {
      let answered = false;
      const request = { url, method, mode, headers: new Headers(), destination: mode === 'navigate' ? 'document' : '' };
      const event = {
        request,
        respondWith: (answer: Promise<unknown>) => {
          answered = true;
          Promise.resolve(answer).catch(() => undefined);
        },
        waitUntil: (work: Promise<unknown>) => Promise.resolve(work).catch(() => undefined),
      };
      for (const listener of listeners.get('fetch') ?? []) listener(event);
      return answered;
    },
  };
}
