// Builds the web app for a given API origin (and channel) into a folder.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressWebBuild } from './precompress.mjs';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Exports the web app and compresses its larger files ahead (see precompress.mjs).
 * The origin and channel are inlined into the bundle; metro.config.js keys Metro's shared
 * transform cache by them, so a build never reuses files transformed for other values.
 * @param {{ apiBaseUrl: string, outDir: string, channel?: string }} options
 */
export function buildWebApp({ apiBaseUrl, outDir, channel }) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, CI: '1' };
  if (channel !== undefined) env.EXPO_PUBLIC_CHANNEL = channel;
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  precompressWebBuild(outDir);
}
