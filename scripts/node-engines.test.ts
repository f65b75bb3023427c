// A package in the lock file that refuses a Node.js line the project declares makes every install
// on that line warn (EBADENGINE), and may not run there at all. Checked against the lowest version
// of each declared line, which is what a newcomer following the README may have.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import semver from 'semver';

type LockEntry = { version?: string; engines?: { node?: string } };

const root = join(__dirname, '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockEntry> };

const lowestOfEachLine = new semver.Range(manifest.engines.node).set.map(
  (comparators) => semver.minVersion(comparators.map((comparator) => comparator.value).join(' '))!.version,
);

function refusing(nodeVersion: string): string[] {
  return Object.entries(lock.packages)
    .filter(([path, entry]) => path !== '' && entry.engines?.node && !semver.satisfies(nodeVersion, entry.engines.node))
    .map(([path, entry]) => `${path.replace(/^.*node_modules\//, '')}@${entry.version} wants node ${entry.engines!.node}`);
}

describe('the Node.js versions package.json declares', () => {
  it('start with the 20 line, the one the README names', () => {
    expect(lowestOfEachLine[0]).toMatch(/^20\./);
  });

  it.each(lowestOfEachLine)('are accepted by every package the lock file installs: node %s', (nodeVersion) => {
    expect(refusing(nodeVersion)).toEqual([]);
  });
});
