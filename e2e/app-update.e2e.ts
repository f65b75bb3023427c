import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Download, Page } from 'playwright-core';

import { completeOnboarding, recordedRequests, waitForRequests } from './flows';
import { useSuite, type SuiteHooks } from './harness';

const PACKAGE_PATH = '/media/updates/solvaro-2.0.0.apk';

interface PackageInfo {
  url: string;
  size: number;
  sha256: string;
}

/** The stand-in offers its package (and serves it as told); the app is opened and onboarded. */
async function openWithOffer(
  hooks: SuiteHooks,
  offer: 'optional' | 'forced',
  delivery: { slowMs?: number; cutOffHalfway?: boolean; omitLength?: boolean } = {},
) {
  const { control } = hooks.suite;
  const { data } = await control.call<{ data: { package: PackageInfo } }>('PUT', '/__control/update-offer', { offer });
  await control.call('PUT', '/__control/update-package', delivery);
  const app = await hooks.open();
  const downloads: Download[] = [];
  app.page.on('download', (download) => downloads.push(download));
  await completeOnboarding(app.page, { over14: true });
  await app.page.getByRole('heading', { name: '检测到新版本2.0.0' }).waitFor();
  return { page: app.page, downloads, packageInfo: data.package };
}

async function sha256Of(download: Download): Promise<string> {
  const path = await download.path();
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** Waits until the progress dialog shows a percentage strictly between 0 and 100. */
async function waitForPartialProgress(page: Page): Promise<void> {
  await page.getByRole('progressbar', { name: '下载进度' }).waitFor();
  await page.waitForFunction(() => {
    // The download's bar by its name: other pages under the dialog (the user center's avatar) spin progress circles too.
    const bar = document.querySelector('[role="progressbar"][aria-label="下载进度"]');
    const now = Number(bar?.getAttribute('aria-valuenow'));
    return now > 0 && now < 100;
  });
  await page.getByText(/^[1-9]\d?%$/).waitFor();
}

/** The back gestures of a browser: the Escape key and the back button, the app staying open. */
async function pressBack(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  const before = page.url();
  await page.goBack();
  assert.equal(page.url(), before, 'the app is still open in the tab');
}

/** Lets the page handle what was just done: two frames drawn. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

describe('app update', () => {
  const hooks = useSuite();

  it('shows the offered version and its notes, shows the progress and hands the browser the whole package', async () => {
    const { page, downloads, packageInfo } = await openWithOffer(hooks, 'optional', { slowMs: 2500 });
    const notes = page.getByText('1. 讲解视频支持倍速播放', { exact: false });
    assert.equal(
      await notes.innerText(),
      '1. 讲解视频支持倍速播放\n2. 策略库新增初中数学专题\n3. 修复已知问题',
      'each backslash-n of the notes is a line break',
    );
    assert.equal(await page.getByRole('button', { name: '取消' }).count(), 1);

    const arrived = page.waitForEvent('download');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('heading', { name: '正在下载更新' }).waitFor();
    await waitForPartialProgress(page);

    const download = await arrived;
    assert.match(download.suggestedFilename(), /^app_update_\d{13}\.apk$/);
    assert.equal(await sha256Of(download), packageInfo.sha256);
    await page.getByText('下载完成，请按照提示安装').waitFor();
    await page.getByRole('heading', { name: '正在下载更新' }).waitFor({ state: 'detached' });
    assert.equal(downloads.length, 1);
    const [request] = await waitForRequests(hooks.suite, PACKAGE_PATH);
    assert.equal(request.headers['x-session-token'], undefined, 'the package is fetched without the app headers');
  });

  it('offers no way out of a forced update: not back, not a tap beside it, no 取消', async () => {
    const { page } = await openWithOffer(hooks, 'forced', { slowMs: 4000 });
    const offer = page.getByRole('heading', { name: '检测到新版本2.0.0' });
    assert.equal(await page.getByRole('button', { name: '取消' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: '退出app' }).count(), 1);
    await pressBack(page);
    await page.mouse.click(8, 8);
    await settle(page);
    assert.ok(await offer.isVisible(), 'the forced offer stays after back and a tap beside it');
    assert.equal(await page.getByText('再按一次退出Solvaro').count(), 0, 'the back gesture went to the dialog, not the page');

    await page.getByRole('button', { name: '确定' }).click();
    const progress = page.getByRole('heading', { name: '正在下载更新' });
    await progress.waitFor();
    assert.equal(await page.getByRole('button', { name: '取消' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: '后台升级' }).count(), 1);
    await pressBack(page);
    await page.mouse.click(8, 8);
    await settle(page);
    assert.ok(await progress.isVisible(), 'the forced download stays after back and a tap beside it');
    await page.getByText('下载完成，请按照提示安装').waitFor();
  });

  it('says a cut-off download failed and hands the browser no file', async () => {
    const { page, downloads } = await openWithOffer(hooks, 'optional', { cutOffHalfway: true });
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('下载失败，请稍后重试').waitFor();
    await page.getByRole('heading', { name: '正在下载更新' }).waitFor({ state: 'detached' });
    await waitForRequests(hooks.suite, PACKAGE_PATH);
    // A package would have been handed over before the message: the installer comes first.
    await settle(page);
    assert.equal(downloads.length, 0, 'no part of a broken package reaches the browser');
  });

  it('hands the browser no file when the package address answers with something that is no package', async () => {
    const { page, downloads } = await openWithOffer(hooks, 'optional');
    // A 200 with 60 bytes of cut-off JSON, its length announced.
    const body = '{"code":200,"message":"success","data":{"update":{"version"';
    await page.route(`**${PACKAGE_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/octet-stream', body }),
    );
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('下载失败，请稍后重试').waitFor();
    await page.getByRole('heading', { name: '正在下载更新' }).waitFor({ state: 'detached' });
    await settle(page);
    assert.equal(downloads.length, 0);
    assert.equal(await page.getByText('下载完成，请按照提示安装').count(), 0);
  });

  it('goes on in the background from "后台升级", shown in the page, starting again from the beginning', async () => {
    const { page, downloads, packageInfo } = await openWithOffer(hooks, 'optional', { slowMs: 3000 });
    await page.getByRole('button', { name: '确定' }).click();
    await waitForPartialProgress(page);
    const arrived = page.waitForEvent('download');
    await page.getByRole('button', { name: '后台升级' }).click();
    await page.getByRole('heading', { name: '正在下载更新' }).waitFor({ state: 'detached' });
    await page.getByRole('alert', { name: /^正在下载更新 / }).waitFor();
    await page.getByRole('alert', { name: '下载完成 点击安装' }).waitFor({ timeout: 15_000 });
    const download = await arrived;
    assert.equal(await sha256Of(download), packageInfo.sha256);
    assert.equal(downloads.length, 1);
    assert.equal((await recordedRequests(hooks.suite, PACKAGE_PATH)).length, 2, 'the background download starts anew');
    assert.equal(
      await page.getByText('下载完成，请按照提示安装').count(),
      0,
      'a switch to the background is no failure and no success',
    );
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('alert', { name: '下载完成 点击安装' }).waitFor({ state: 'detached' });
  });
});
