/*
 * Builds a small web build in a temporary directory and checks how the server delivers it: which
 * encoding it picks from the request's accept-encoding, and how long a browser may keep each file.
 * The server is created once, while the tests are being collected, and is shared by them all,
 * which works because they only read. Expected bodies come from the same constants that were
 * written to disk.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gzipSync, brotliCompressSync } from 'node:zlib';

import { createTestServer } from '../test-support';

const BUNDLE = '_expo/static/js/web/index-6477e3ea4a8f514b421afd4276fca186.js';
/**
 * The repeated text takes 12,000 bytes in UTF-8, 2,000 times two characters of three bytes, so
 * compression makes a clear difference.
 */
const bundleText = `console.log(${JSON.stringify('讲题'.repeat(2000))});`;

const workerText = `self.addEventListener('fetch', () => {}); // ${'讲题'.repeat(600)}`;

/** A web build as the build script leaves it: a hashed bundle with its compressed copies, a page, a small file. */
function webBuild(): string {
  const root = mkdtempSync(join(tmpdir(), 'solvaro-web-'));
  // Creates the nested directories first, since writeFileSync doesn't create missing ones.
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(root, BUNDLE), bundleText);
  writeFileSync(join(root, `${BUNDLE}.br`), brotliCompressSync(Buffer.from(bundleText)));
  writeFileSync(join(root, `${BUNDLE}.gz`), gzipSync(Buffer.from(bundleText)));
  // Unlike the bundle and the worker, the page has no compressed copies beside it, yet a test
  // below expects it in brotli, so the server has to compress it while answering. The repeated
  // paragraphs alone make 4,000 bytes.
  writeFileSync(join(root, 'index.html'), `<!doctype html><title>Solvaro</title>${'<p>页</p>'.repeat(400)}<div id="root"></div>`);
  writeFileSync(join(root, 'metadata.json'), '{"version":0}');
  writeFileSync(join(root, 'sw.js'), workerText);
  writeFileSync(join(root, 'sw.js.br'), brotliCompressSync(Buffer.from(workerText)));
  writeFileSync(join(root, 'sw.js.gz'), gzipSync(Buffer.from(workerText)));
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Solvaro"}');
  return root;
}

describe('the web build as the stand-in serves it', () => {
  const server = createTestServer({ webRoot: webBuild() });

  it.each([
    ['brotli to a browser that takes it', 'br, gzip', 'br'],
    ['gzip to one that takes only gzip', 'gzip', 'gzip'],
    ['as it is to one that takes neither', 'identity', undefined],
  ])('sends the bundle %s, and as never changing', async (_name, accepted, encoding) => {
    const response = await server.request({ method: 'GET', url: `/${BUNDLE}`, headers: { 'accept-encoding': accepted } });
    expect(response.statusCode).toBe(200);
    // For the identity case the expected value is undefined, so the header must be absent.
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Compressed bytes must be read from rawPayload, as decoding them to a string would damage
    // them. The gzip case gives undefined here and is checked by its headers only.
    const body =
      encoding === 'br' ? brotliDecompressSync(response.rawPayload).toString() : encoding === 'gzip' ? undefined : response.body;
    if (body !== undefined) expect(body).toBe(bundleText);
  });

  // The build has no file for "/history/12": a path of the app's own has to get the same page as
  // "/".
  it.each(['/', '/history/12'])('sends the page for %s compressed and to be checked again on every visit', async (path) => {
    const response = await server.request({ method: 'GET', url: path, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(response.rawPayload).toString()).toContain('<div id="root">');
  });

  it.each([
    ['the service worker, compressed', '/sw.js', 'br', /^(text|application)\/javascript/],
    ['the service worker, as it is', '/sw.js', 'identity', /^(text|application)\/javascript/],
    ['the manifest', '/manifest.webmanifest', 'identity', /^application\/manifest\+json/],
  ])('sends %s to be checked again on every visit, so a new build is found at once', async (_name, url, accepted, type) => {
    const response = await server.request({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('leaves a file without a hash in its name to the usual checks, and API answers as they were', async () => {
    const small = await server.request({ method: 'GET', url: '/metadata.json', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['cache-control']).toBe('no-cache');
    const api = await server.request({
      method: 'GET',
      url: '/api/v1/strategies/tree?subject_id=3',
      headers: { 'accept-encoding': 'br' },
    });
    expect(api.statusCode).toBe(200);
    // Parsing the body also shows that it wasn't compressed, although the request accepts brotli.
    expect(api.json().code).toBe(200);
  });
});
