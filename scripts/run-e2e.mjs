// Runs the browser suite: builds the web app for the stand-in's test address, then every
// e2e/*.e2e.ts file, one after the other (they share the address the build was made for).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildWebApp, repoRoot } from './build-web.mjs';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI === 'true') {
    console.error("browser suite: no chromium found, and CI must run it (install Debian's chromium or set CHROMIUM_PATH)");
    process.exit(1);
  }
  console.log("browser suite skipped: no chromium found (install Debian's chromium or set CHROMIUM_PATH)");
  process.exit(0);
}

const port = process.env.SOLVARO_E2E_PORT ?? '8543';
const webRoot = join(repoRoot, 'e2e', 'artifacts', 'web');
console.log(`browser suite: building the web app for https://127.0.0.1:${port} …`);
await buildWebApp({ apiBaseUrl: `https://127.0.0.1:${port}`, outDir: webRoot });

const only = process.argv.slice(2);
const files = (
  only.length > 0
    ? only
    : readdirSync(join(repoRoot, 'e2e'))
        .filter((name) => name.endsWith('.e2e.ts'))
        .map((name) => join('e2e', name))
).sort();

const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, SOLVARO_E2E_PORT: port, SOLVARO_E2E_WEB_ROOT: webRoot },
});
process.exit(result.status ?? 1);
