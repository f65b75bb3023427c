// Installs the dependencies when node_modules is missing or was installed from another
// package-lock.json, so that `npm start` and `npm test` work on a fresh clone by themselves.
// `--stamp` only records the lock file that node_modules was installed from: the package's
// postinstall runs it, so a plain `npm ci` or `npm install` counts as an install too.
import { createHash } from 'node:crypto';
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = join(root, 'package-lock.json');
const stampFile = join(root, 'node_modules', '.solvaro-deps-hash');

const wanted = createHash('sha256').update(readFileSync(lockFile)).digest('hex');

if (process.argv.includes('--stamp')) {
  if (existsSync(join(root, 'node_modules'))) writeFileSync(stampFile, wanted + '\n');
} else {
  const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (current !== wanted) {
    console.log('[deps] 安装依赖 (npm ci)…');
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
    writeFileSync(stampFile, wanted + '\n');
  }
}
