import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const CI_RUN = resolve(__dirname, '..', '.ci', 'run');
const INSTALLED = 'install ok installed';

/**
 * Runs the CI entry on a PATH of stand-ins: the package tools and npm only write down how they
 * were called, so the test sees what CI would install without touching the machine.
 */
function runCi(machine: { chromium: boolean; fonts: string; chromiumPath?: string }): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'solvaro-ci-'));
  try {
    const calls = join(dir, 'calls');
    writeFileSync(calls, '');
    const stub = (name: string, body = '') =>
      writeFileSync(join(dir, name), `#!/bin/bash\necho "${name} $*" >> ${calls}\n${body}`, { mode: 0o755 });
    symlinkSync(execFileSync('/bin/bash', ['-c', 'command -v dirname']).toString().trim(), join(dir, 'dirname'));
    stub('apt-get');
    stub('npm');
    stub('dpkg-query', machine.fonts ? `printf '%s' '${machine.fonts}'` : 'exit 1');
    if (machine.chromium) stub('chromium');
    chmodSync(dir, 0o755);
    execFileSync('/bin/bash', [CI_RUN], {
      env: { PATH: dir, ...(machine.chromiumPath ? { CHROMIUM_PATH: machine.chromiumPath } : {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return readFileSync(calls, 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('apt-get') || line.startsWith('npm'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('.ci/run', () => {
  it.each([
    ['the browser but not the fonts', { chromium: true, fonts: '' }, ['fonts-noto-cjk']],
    [
      'the browser and fonts removed with their settings kept',
      { chromium: true, fonts: 'deinstall ok config-files' },
      ['fonts-noto-cjk'],
    ],
    ['neither', { chromium: false, fonts: '' }, ['chromium', 'fonts-noto-cjk']],
    ['the fonts but not the browser', { chromium: false, fonts: INSTALLED }, ['chromium']],
    ['a browser of its own and no fonts', { chromium: false, fonts: '', chromiumPath: '/opt/chrome' }, ['fonts-noto-cjk']],
  ])('on a machine with %s installs what is missing, then runs the checks', (_case, machine, packages) => {
    expect(runCi(machine)).toEqual(['apt-get update -qq', `apt-get install -y -qq ${packages.join(' ')}`, 'npm test']);
  });

  it('asks the package tools nothing when everything is there', () => {
    expect(runCi({ chromium: true, fonts: INSTALLED })).toEqual(['npm test']);
  });
});
