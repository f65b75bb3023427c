import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openAppAtLoginPage } from './flows';
import { useSuite } from './harness';

const BRAND_BLUE = 'rgb(40, 142, 254)';

async function openCodePage(page: Page): Promise<void> {
  await page.getByLabel('手机号码').fill('13800001234');
  await page
    .getByRole('checkbox', { name: '同意协议' })
    .or(page.getByRole('button', { name: '同意协议' }))
    .click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('输入验证码').waitFor();
}

const box = (page: Page, index: number) => page.getByLabel(`验证码第${index + 1}位`);

/** How a box draws itself: its outline (the browser's focus rectangle) and its underline. */
function drawing(locator: Locator) {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      focused: document.activeElement === element,
      outline: style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0 ? 'none' : style.outlineStyle,
      underline: `${style.borderBottomWidth} ${style.borderBottomColor}`,
    };
  });
}

/** Where the digit's ink sits across the box, from a picture of the box: its centre and the box's. */
async function inkCentre(page: Page, locator: Locator): Promise<{ ink: number; box: number }> {
  const picture = (await locator.screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let left = width;
    let right = -1;
    // The lowest rows hold the underline.
    for (let y = 0; y < height - 8; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const at = (y * width + x) * 4;
        if (data[at] < 120 && data[at + 1] < 120 && data[at + 2] < 120) {
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
    }
    return { ink: (left + right) / 2, box: width / 2 };
  }, picture);
}

describe('the six code boxes', () => {
  const hooks = useSuite();

  it('centre their digit and show the focus as an underline, without the browser focus rectangle', async () => {
    const { page } = await openAppAtLoginPage(hooks);
    await openCodePage(page);
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '验证码第1位');

    assert.deepEqual(await drawing(box(page, 0)), { focused: true, outline: 'none', underline: `2px ${BRAND_BLUE}` });
    const unfocused = await drawing(box(page, 1));
    assert.equal(unfocused.focused, false);
    assert.match(unfocused.underline, /^1px /);

    await page.keyboard.type('7');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '验证码第2位');
    assert.deepEqual(await drawing(box(page, 1)), { focused: true, outline: 'none', underline: `2px ${BRAND_BLUE}` });
    assert.match((await drawing(box(page, 0))).underline, /^1px /);

    const { ink, box: middle } = await inkCentre(page, box(page, 0));
    assert.ok(Math.abs(ink - middle) <= 3, `the digit is centred (ink at ${ink}, middle ${middle})`);
  });
});
