/**
 * The installed web app: its worker keeps the app's files so that it opens without a network,
 * keeps nothing of what the app fetches at run time, and a newer build deployed while the app is
 * open waits until the pupil chooses "刷新".
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { buildWebApp } from '../scripts/build-web.mjs';
import { completeOnboarding, waitForRequests } from './flows';
import { useSuite } from './harness';
import { auditFailures, auditPage } from './support/accessibility-audit';

const builtWebRoot = process.env.SOLVARO_E2E_WEB_ROOT ?? join(__dirname, 'artifacts', 'web');
// This file deploys a second build over the one it serves, so it serves a copy of its own.
const workDir = mkdtempSync(join(tmpdir(), 'solvaro-web-app-'));
const servedRoot = join(workDir, 'served');
cpSync(builtWebRoot, servedRoot, { recursive: true });

/** Waits until the app's worker has kept the app's files and controls the page. */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** What the page's Cache Storage holds outside the app's own picture cache, by path. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (name === 'question_images') continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** The tab is hidden and shown again, as a browser tells the page; headless Chromium keeps every tab visible. */
async function hideAndShowTab(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: visibility });
      Object.defineProperty(document, 'hidden', { configurable: true, value: visibility === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Copies a build over the served one as a deployment does: new files first, the page and the worker last. */
function deploy(from: string, to: string): void {
  const last = /^(index\.html|manifest\.webmanifest|sw\.js)(\.br|\.gz)?$/;
  const files = filesUnder(from).map((path) => relative(from, path));
  for (const file of [...files.filter((name) => !last.test(name)), ...files.filter((name) => last.test(name))]) {
    cpSync(join(from, file), join(to, file));
  }
}

function mainScript(html: string): string {
  const match = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/.exec(html);
  assert.ok(match, 'the page loads its main script');
  return match[1];
}

describe('the installed web app', () => {
  const hooks = useSuite({ webRoot: servedRoot });
  after(() => rmSync(workDir, { recursive: true, force: true }));

  it('opens from its worker without a network, and keeps none of the API answers it saw', async () => {
    const app = await hooks.open();
    const { page, context } = app;
    await completeOnboarding(page, { over14: true });
    await waitForRequests(hooks.suite, '/api/v1/config/service_info');
    await waitForRequests(hooks.suite, '/api/v1/session/init');
    await waitForWorker(page);

    const kept = await keptPaths(page);
    assert.ok(kept.includes('/index.html'), 'the page is kept');
    assert.ok(
      kept.some((path) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(path)),
      'the main script is kept',
    );
    assert.ok(
      kept.some((path) => path.endsWith('.ttf')),
      'the icon fonts are kept',
    );
    assert.deepEqual(
      kept.filter((path) => /^\/(api|media|__control)\//.test(path)),
      [],
      'no API answer, picture, video or package is kept',
    );

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('tab', { name: 'AI讲题' }).waitFor();
    await page.getByRole('tab', { name: '我' }).waitFor();
    // What the app asks of the API offline goes to the network and fails, not to a kept copy.
    const answered = await page.evaluate(() =>
      fetch('/api/v1/config/service_info').then(
        () => true,
        () => false,
      ),
    );
    assert.equal(answered, false);
    await context.setOffline(false);
  });

  it('offers a newer build deployed while the app is open, and opens it only on "刷新"', async () => {
    const app = await hooks.open();
    const { page } = app;
    await page.getByText('感谢您使用Solvaro').waitFor();
    await waitForWorker(page);
    const firstScript = mainScript(readFileSync(join(servedRoot, 'index.html'), 'utf8'));

    const secondRoot = join(workDir, 'second');
    await buildWebApp({ apiBaseUrl: hooks.suite.origin, outDir: secondRoot, channel: '21002' });
    const secondScript = mainScript(readFileSync(join(secondRoot, 'index.html'), 'utf8'));
    assert.notEqual(secondScript, firstScript, 'the second build has a script of its own');

    // The pupil is in the middle of something: the page must stay as it is.
    await page.getByRole('button', { name: '同意并使用' }).click();
    await page.getByRole('button', { name: '已满14岁' }).waitFor();
    await page.evaluate(() => Object.assign(window, { beforeTheNewBuild: true }));
    deploy(secondRoot, servedRoot);
    await hideAndShowTab(page);

    await page.getByText('新版本已就绪').waitFor();
    assert.equal(await page.evaluate(() => 'beforeTheNewBuild' in window), true, 'the page did not reload by itself');
    // The bar waits below the open dialog until the pupil has answered it.
    await page.getByRole('button', { name: '已满14岁' }).click();
    await page.getByText('请选择你的年级').waitFor();
    assert.equal(await page.evaluate(() => 'beforeTheNewBuild' in window), true, 'the page did not reload by itself');
    assert.deepEqual(auditFailures(await auditPage(page)), [], 'the bar passes the accessibility audit');

    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '刷新' }).click();
    await reloaded;
    // Consent was given before the reload: the app opens on its main screen.
    await page.getByRole('tab', { name: 'AI讲题' }).waitFor();
    assert.equal(await page.evaluate(() => 'beforeTheNewBuild' in window), false);
    const running = await page.evaluate(() =>
      Array.from(document.scripts, (script) => new URL(script.src || location.href).pathname).filter((path) =>
        /\/index-[0-9a-f]{32}\.js$/.test(path),
      ),
    );
    assert.deepEqual(running, [secondScript], 'the page runs the second build');
    await page.getByText('新版本已就绪').waitFor({ state: 'detached' });
  });
});
