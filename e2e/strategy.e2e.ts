import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { completeOnboarding, recordedRequests } from './flows';
import { useSuite } from './harness';

const SHOTS = process.env.SOLVARO_E2E_SCREENSHOTS;

async function screenshot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Let sheets and fades come to rest first.
  await new Promise((resolve) => setTimeout(resolve, 500));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** What the page's one video element is doing. */
function videoState(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    return video
      ? { paused: video.paused, time: video.currentTime, rate: video.playbackRate, ready: video.readyState }
      : undefined;
  });
}

describe('strategy library', () => {
  const hooks = useSuite();

  it('expands a grade and a group, opens a strategy whose video plays, and keeps it highlighted', async () => {
    const app = await hooks.open();
    const { page } = app;
    await completeOnboarding(page, { over14: true, grade: '初一' });
    await page.getByRole('tab', { name: '策略' }).click();

    // Every grade arrives open, every group closed.
    await page.getByText('有理数运算').waitFor();
    await page.getByText('全等三角形').waitFor();
    assert.equal(await page.getByText('凑整法').count(), 0);
    const [tree] = await recordedRequests(hooks.suite, '/api/v1/strategies/tree');
    assert.deepEqual(tree.query, { subject_id: '3' });
    await screenshot(page, 'strategy-library');

    await page.getByRole('button', { name: '初一' }).click();
    await page.getByText('有理数运算').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '初一' }).click();
    await page.getByRole('button', { name: '有理数运算' }).click();
    // The group's strategies in their sort order.
    await page.getByText('符号先行法').waitFor();
    const leaves = await page.getByRole('button').allTextContents();
    // A strategy without a video carries its "暂无视频" tag after the name.
    const order = ['凑整法', '符号先行法', '分组求和法'].map((name) => leaves.findIndex((text) => text.startsWith(name)));
    assert.deepEqual(
      [...order].sort((a, b) => a - b),
      order,
      `strategies in sort order: ${leaves.join(' / ')}`,
    );

    // A strategy without a video opens nothing.
    await page.getByRole('button', { name: '分组求和法' }).click();
    await new Promise((resolve) => setTimeout(resolve, 400));
    assert.equal(await page.getByRole('heading', { name: '策略详情' }).count(), 0);

    await page.getByRole('button', { name: '凑整法' }).click();
    await page.getByRole('heading', { name: '策略详情' }).waitFor();
    await page.getByText('有理数运算-凑整法').waitFor();
    await page.getByText('含有 25 与 4、125 与 8 等因数的连乘算式。').waitFor();
    const [detail] = await recordedRequests(hooks.suite, '/api/v1/strategies/1001');
    assert.ok(detail, 'the detail page loaded strategy 1001');
    assert.equal((await videoState(page))?.paused, true, 'the strategy video never starts by itself');
    await screenshot(page, 'strategy-detail');

    await page.getByRole('button', { name: '播放' }).click();
    await page.getByRole('button', { name: '暂停' }).waitFor();
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
    await page.getByLabel(/^已播放 00:0[1-6]$/).waitFor();

    await page.getByRole('button', { name: '倍速' }).click();
    await page.getByText('播放倍速').waitFor();
    await screenshot(page, 'speed-sheet');
    await page.getByRole('button', { name: '2.0x' }).click();
    await page.getByRole('button', { name: '倍速 2x' }).waitFor();
    assert.equal((await videoState(page))?.rate, 2);

    await page.getByRole('button', { name: '暂停' }).click();
    await page.getByRole('button', { name: '播放' }).waitFor();
    assert.equal((await videoState(page))?.paused, true);

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '策略' }).waitFor();
    await page.waitForFunction(() => document.querySelector('video') === null);
    const selected = page.getByRole('button', { name: '凑整法' });
    assert.equal(await selected.getByText('凑整法').evaluate((element) => getComputedStyle(element).color), 'rgb(40, 142, 254)');
  });

  it('shows the server message and loads again on retry', async () => {
    await hooks.suite.control.call('POST', '/__control/faults', {
      path: '/api/v1/strategies/tree',
      kind: 'status',
      status: 200,
      body: { code: 500, message: '策略库维护中' },
      times: 1,
    });
    const app = await hooks.open();
    await completeOnboarding(app.page, { over14: true });
    await app.page.getByRole('tab', { name: '策略' }).click();
    await app.page.getByText('策略库维护中').waitFor();
    await app.page.getByRole('button', { name: '重试' }).click();
    await app.page.getByText('五年级').waitFor();
  });

  it('draws the library in the night theme', async () => {
    const app = await hooks.open();
    await completeOnboarding(app.page, { over14: true });
    await app.page.evaluate(() => localStorage.setItem('theme_mode', JSON.stringify('ThemeMode.dark')));
    await app.restart();
    await app.page.getByRole('tab', { name: '策略' }).click();
    await app.page.getByText('五年级').waitFor();
    const background = await app.page
      .getByRole('button', { name: '五年级' })
      .evaluate((element) => getComputedStyle(element.firstElementChild ?? element).backgroundColor);
    assert.equal(background, 'rgb(25, 25, 25)');
    await screenshot(app.page, 'strategy-library-night');
    await app.page.getByRole('button', { name: '分数运算' }).click();
    await app.page.getByRole('button', { name: '通分法' }).click();
    await app.page.getByText('分数运算-通分法').waitFor();
    await screenshot(app.page, 'strategy-detail-night');
  });
});
