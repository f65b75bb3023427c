/**
 * Two builds in a row on one machine, for two API origins and channels: each bundle must hold
 * only the values it was built for, however warm Metro's shared cache is from the other build.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { buildWebApp } from '../scripts/build-web.mjs';

function bundleText(outDir: string): string {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(jsDir, name), 'utf8'))
    .join('\n');
}

describe('web build', () => {
  const workDir = mkdtempSync(join(tmpdir(), 'solvaro-build-'));
  after(() => rmSync(workDir, { recursive: true, force: true }));

  it('holds the origin and channel it was built for, after a build for others', async () => {
    const first = { apiBaseUrl: 'https://127.0.0.1:18611', channel: '21771', outDir: join(workDir, 'first') };
    const second = { apiBaseUrl: 'https://127.0.0.1:18622', channel: '21882', outDir: join(workDir, 'second') };
    await buildWebApp(first);
    await buildWebApp(second);

    const firstBundle = bundleText(first.outDir);
    const secondBundle = bundleText(second.outDir);
    assert.ok(firstBundle.includes(first.apiBaseUrl), 'the first bundle calls its own origin');
    assert.ok(firstBundle.includes(`"${first.channel}"`), 'the first bundle reports its own channel');
    assert.ok(secondBundle.includes(second.apiBaseUrl), 'the second bundle calls its own origin');
    assert.ok(secondBundle.includes(`"${second.channel}"`), 'the second bundle reports its own channel');
    assert.ok(!secondBundle.includes(first.apiBaseUrl), 'the second bundle never calls the first origin');
    assert.ok(!secondBundle.includes(`"${first.channel}"`), 'the second bundle never reports the first channel');
  });
});
