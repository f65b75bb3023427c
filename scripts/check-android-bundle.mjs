// Builds the Android JavaScript bundle offline into a temporary folder and throws it away: an
// import or a module resolution that only the Android build meets (a `.native` or base file of
// an adapter, a library's Android entry) fails the checks here instead of on a device.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from './build-web.mjs';

const outDir = mkdtempSync(join(tmpdir(), 'solvaro-android-bundle-'));
try {
  execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const bundles = readdirSync(join(outDir, '_expo', 'static', 'js', 'android')).filter(
    (name) => name.endsWith('.hbc') || name.endsWith('.js'),
  );
  if (bundles.length === 0) throw new Error('expo export -p android wrote no bundle');
  console.log(`Android bundle: built (${bundles.join(', ')})`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
