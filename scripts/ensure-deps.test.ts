/*
 * Runs the real dependency script in throwaway project folders and checks when it calls `npm ci`.
 * Each test gets its own folder, drives it through shell commands, then reads the log its fake
 * `npm` appended to. The folder is removed in a `finally`, so a failed expectation leaves nothing
 * behind.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const packageJson = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> };

/**
 * A project folder with the dependency script and a lock file, and a PATH whose `npm` only
 * writes down how it was called: what `npm test` would install, without installing.
 */
function project() {
  const dir = mkdtempSync(join(tmpdir(), 'solvaro-deps-'));
  mkdirSync(join(dir, 'scripts'));
  // The script finds its root from its own location, so the copy works on this folder and not on
  // the repository.
  copyFileSync(join(ROOT, 'scripts', 'ensure-deps.mjs'), join(dir, 'scripts', 'ensure-deps.mjs'));
  writeFileSync(join(dir, 'package-lock.json'), '{"lockfileVersion":3}\n');
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  const calls = join(dir, 'npm-calls');
  writeFileSync(calls, '');
  // Creating node_modules matters: the script writes its stamp in there right after the install
  // and would throw without the folder.
  writeFileSync(join(bin, 'npm'), `#!/bin/sh\necho "npm $*" >> ${calls}\nmkdir -p node_modules\n`, { mode: 0o755 });
  const run = (command: string) =>
    execFileSync('/bin/sh', ['-c', command], {
      cwd: dir,
      env: { PATH: `${bin}:${process.env.PATH}` },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  return {
    run,
    /** What the package's own install hook does after `npm ci` or `npm install` filled node_modules. */
    afterPlainInstall() {
      // With `--stamp` the script records nothing unless node_modules exists.
      mkdirSync(join(dir, 'node_modules'), { recursive: true });
      run(packageJson.scripts.postinstall);
    },
    npmCalls: () => readFileSync(calls, 'utf8').split('\n').filter(Boolean),
    changeLock: () => writeFileSync(join(dir, 'package-lock.json'), '{"lockfileVersion":3,"changed":true}\n'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

describe('the dependency check of npm start and npm test', () => {
  it('installs on a fresh clone, then not again', () => {
    const folder = project();
    try {
      folder.run('node scripts/ensure-deps.mjs');
      folder.run('node scripts/ensure-deps.mjs');
      expect(folder.npmCalls()).toEqual(['npm ci --no-audit --no-fund']);
    } finally {
      folder.remove();
    }
  });

  it('takes a plain npm ci for an install, and installs again when the lock file changes', () => {
    const folder = project();
    try {
      folder.afterPlainInstall();
      folder.run('node scripts/ensure-deps.mjs');
      expect(folder.npmCalls()).toEqual([]);
      // Different bytes give a different SHA-256, so the recorded stamp no longer matches.
      folder.changeLock();
      folder.run('node scripts/ensure-deps.mjs');
      expect(folder.npmCalls()).toEqual(['npm ci --no-audit --no-fund']);
    } finally {
      folder.remove();
    }
  });
});
