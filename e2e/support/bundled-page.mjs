// Bundles one browser entry with esbuild, serves it from 127.0.0.1 and opens it in headless
// Chromium. Shared by the browser tests and the benchmarks, so both run the same bundle the
// same way. Plain JavaScript so `node scripts/bench.mjs` can import it without a loader.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';

export { findChromium };

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.map': 'application/json',
};

/**
 * @typedef {object} BundledPage
 * @property {import('playwright-core').Browser} browser
 * @property {import('playwright-core').Page} page  the first page, already loaded
 * @property {string} url  the page's address
 * @property {(initScript?: string) => Promise<import('playwright-core').Page>} openPage  one more loaded page; the script runs before the bundle
 * @property {() => Promise<void>} close  closes the browser, the server and removes the bundle
 */

/**
 * @param {object} options
 * @param {string} options.entry  path of the TypeScript or JavaScript entry to bundle
 * @param {string} options.chromiumPath
 * @param {string} [options.globalReady]  a window property the entry sets once it is ready
 * @returns {Promise<BundledPage>}
 */
export async function openBundledPage({ entry, chromiumPath, globalReady }) {
  const dir = await mkdtemp(join(tmpdir(), 'solvaro-page-'));
  let server;
  let browser;
  try {
    await build({
      entryPoints: [entry],
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      outfile: join(dir, 'page.js'),
      sourcemap: 'linked',
      logLevel: 'error',
      define: { 'process.env.NODE_ENV': '"production"' },
    });
    await writeFile(
      join(dir, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"><title>page</title></head><body><script type="module" src="./page.js"></script></body></html>',
    );
    server = createServer((request, response) => {
      const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname)).replace(/^[/\\]+/, '');
      const file = join(dir, path === '' ? 'index.html' : path);
      if (!file.startsWith(dir + sep)) {
        response.writeHead(404).end();
        return;
      }
      readFile(file).then(
        (body) =>
          response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
        () => response.writeHead(404).end(),
      );
    });
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve(undefined));
    });
    const address = server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

    browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
    const launched = browser;
    const openPage = async (initScript) => {
      const page = await launched.newPage();
      const errors = [];
      page.on('pageerror', (error) => errors.push(error));
      if (initScript) await page.addInitScript(initScript);
      await page.goto(url);
      if (globalReady) {
        await page
          .waitForFunction((name) => name in window, globalReady, { timeout: 10_000 })
          .catch((error) => {
            throw errors[0] ?? error;
          });
      }
      return page;
    };
    const page = await openPage();
    const openedServer = server;
    return {
      browser,
      page,
      url,
      openPage,
      async close() {
        await launched.close();
        await new Promise((resolve) => openedServer.close(() => resolve(undefined)));
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close();
    server?.close();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
