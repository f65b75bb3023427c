// Builds the web app for a given API origin (and channel) into a folder.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressWebBuild } from './precompress.mjs';
import { readExpoConfig, writeWebAppManifest } from './web-app-manifest.mjs';
import { writeAppWorker } from './web-app-worker.mjs';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Exports the web app, adds its manifest and service worker, and compresses its larger files
 * ahead (see precompress.mjs). The worker is written before the compression, so it gets its
 * compressed copies too, and it keeps the page with the manifest's link in it.
 * The origin and channel are inlined into the bundle; metro.config.js keys Metro's shared
 * transform cache by them, so a build never reuses files transformed for other values.
 * Answers what the service worker keeps.
 * @param {{ apiBaseUrl: string, outDir: string, channel?: string }} options
 * @returns {Promise<{ count: number, size: number }>}
 */
export async function buildWebApp({ apiBaseUrl, outDir, channel }) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, CI: '1' };
  if (channel !== undefined) env.EXPO_PUBLIC_CHANNEL = channel;
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  writeWebAppManifest(outDir, readExpoConfig(repoRoot));
  const precache = await writeAppWorker(outDir);
  precompressWebBuild(outDir);
  return precache;
}
