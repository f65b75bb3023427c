import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { completeOnboarding, holdPhone } from './flows';
import { useSuite } from './harness';
import { makeQuadrantJpeg } from './support/pictures';

const FRAME_HINT = '题目放在框内识别更准确';
const CROP_HINT = '一次只选一道题，更容易搜到答案';

async function openCapturePage(page: Page): Promise<void> {
  await completeOnboarding(page, { over14: true });
  await page.getByRole('tab', { name: 'AI讲题' }).click();
  await page.locator('video').first().waitFor();
  await page.getByText(FRAME_HINT).waitFor();
}

async function hintIsUpright(page: Page): Promise<boolean> {
  const box = await page.getByText(FRAME_HINT).boundingBox();
  assert.ok(box, 'the frame hint is on screen');
  return box.width > box.height;
}

describe('capture page', () => {
  const hooks = useSuite();

  it('previews the camera with the guide frame, follows sideways holding and photographs into crop mode', async () => {
    const app = await hooks.open();
    await openCapturePage(app.page);
    for (const label of ['返回', '手电筒', '相册', '拍照']) await app.page.getByRole('button', { name: label }).first().waitFor();
    assert.equal(await app.page.getByRole('tab').count(), 0, 'the capture page is full screen');
    assert.equal(await hintIsUpright(app.page), true);

    await holdPhone(app.page, { x: 9.6, y: 1.2, z: 1.5 });
    await app.page.waitForFunction((hint) => {
      const element = Array.from(document.querySelectorAll('div')).find((node) => node.textContent === hint);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.height > box.width;
    }, FRAME_HINT);
    await holdPhone(app.page, { x: 0.5, y: 9.7, z: 1.2 });
    await app.page.waitForFunction((hint) => {
      const element = Array.from(document.querySelectorAll('div')).find((node) => node.textContent === hint);
      return element !== undefined && element.getBoundingClientRect().width > element.getBoundingClientRect().height;
    }, FRAME_HINT);

    await app.page.getByRole('button', { name: '拍照' }).click();
    await app.page.getByText(CROP_HINT).waitFor();
    for (const label of ['重拍', '右转', '确认']) await app.page.getByRole('button', { name: label }).first().waitFor();

    await app.page.getByRole('button', { name: '重拍' }).first().click();
    await app.page.getByText(FRAME_HINT).waitFor();
  });

  it('enters crop mode with a picture picked from the gallery', async () => {
    const app = await hooks.open();
    await openCapturePage(app.page);
    const picture = await makeQuadrantJpeg(app.page, 600, 900);
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      app.page.getByRole('button', { name: '相册' }).first().click(),
    ]);
    await chooser.setFiles({ name: 'question.jpg', mimeType: 'image/jpeg', buffer: picture });
    await app.page.getByText(CROP_HINT).waitFor();
    await app.page.getByRole('button', { name: '确认' }).first().waitFor();
  });
});
