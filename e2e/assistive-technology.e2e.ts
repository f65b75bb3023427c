/*
 * Checks what keyboard and screen reader users depend on: focus that stays in an open dialog and
 * returns to its opener, a touch area larger than the drawn mark, and messages spoken from live
 * regions. The focus tests open dialogs with the Enter key, so that there is a focused control to
 * return to. The message tests work in two steps that share an attribute on the page: the regions
 * present are marked first, then the message is triggered and its text traced up to a marked
 * region. Marking after the trigger would prove nothing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { completeOnboarding } from './flows';
import { TEST_SMS_CODE, useSuite } from './harness';

/** Whether the element that has the keyboard focus lies inside the one the locator finds. */
function focusIsIn(target: Locator): Promise<boolean> {
  // An element contains itself, so focus on the dialog's own node counts. With nothing focused,
  // the active element is the body, which lies outside the dialog and gives false.
  return target.evaluate((element) => element.contains(document.activeElement));
}

/** Walks the keyboard focus forward and back through a dialog; every stop is inside it. */
async function assertFocusStaysIn(page: Page, dialog: Locator): Promise<void> {
  // Checked once, without a retry: the focus must already be inside when the caller has seen the
  // dialog.
  assert.ok(await focusIsIn(dialog), 'the dialog takes the focus when it opens');
  // Five steps forward and four back pass both ends of a short dialog. With two stops, starting on
  // the first, the focus goes 2, 1, 2, 1, 2 and then 1, 2, 1, 2.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(await focusIsIn(dialog), `after ${key} the focus is still in the dialog`);
  }
}

/** Marks every live region on the page now, so that a later message can be traced to one of them. */
async function markLiveRegions(page: Page): Promise<number> {
  return page.evaluate(() => {
    const regions = Array.from(document.querySelectorAll('[aria-live]'));
    // The mark belongs to the node, so a region that is later replaced by a new one no longer
    // carries it.
    regions.forEach((region) => region.setAttribute('data-region-before', ''));
    return regions.length;
  });
}

/** Whether the message's text sits in a live region that was on the page before the message came. */
async function inEarlierLiveRegion(message: Locator): Promise<boolean> {
  return message.evaluate((element) => {
    // Starts at the element itself and goes outward region by region. A new region without the
    // mark does not end the search: an earlier one around it still counts.
    for (let region = element.closest('[aria-live]'); region; region = region.parentElement?.closest('[aria-live]') ?? null) {
      // A region set to "off" is not spoken, so it is passed over even when marked.
      if (region.getAttribute('aria-live') !== 'off' && region.hasAttribute('data-region-before')) return true;
    }
    return false;
  });
}

describe('assistive technology', () => {
  const hooks = useSuite();

  it('keeps the keyboard in a dialog and gives the focus back to the control that opened it', async () => {
    const { page } = await hooks.open();
    const agree = page.getByRole('button', { name: '同意并使用' });
    // Focus and Enter instead of a click make this button the control that must get the focus
    // back.
    await agree.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '青少年守护' });
    await dialog.waitFor();
    await assertFocusStaysIn(page, dialog);

    // More than one button can answer to this name; the last in document order is taken.
    await dialog.getByRole('button', { name: '关闭' }).last().focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await agree.evaluate((element) => element === document.activeElement), true, 'the focus is back on the opener');
  });

  it('takes a tap beside a small close mark, within the 44 points a finger needs', async () => {
    const { page } = await hooks.open();
    await page.getByRole('button', { name: '同意并使用' }).click();
    const dialog = page.getByRole('dialog', { name: '青少年守护' });
    const mark = dialog.getByRole('button', { name: '关闭' }).last();
    const drawn = await mark.evaluate((element) => {
      // The drawn mark is the pressable's own box; the slop area inside it reaches beyond.
      const box = element.getBoundingClientRect();
      return { right: box.right, top: box.top, height: box.height, width: box.width };
    });
    // Guards the test itself: on a mark 44 wide or more, a hit just outside the box would say
    // nothing about the added touch area.
    assert.ok(drawn.width < 44, 'the mark is drawn smaller than a finger');
    // Four pixels right of the drawn edge, at mid-height. A mark 24 wide needs 10 more on each
    // side to reach 44, so the point lies within that.
    await page.mouse.click(drawn.right + 4, drawn.top + drawn.height / 2);
    await dialog.waitFor({ state: 'detached' });
  });

  it('keeps the keyboard in the speed sheet and gives the focus back to the speed control', async () => {
    const { page } = await hooks.open();
    await completeOnboarding(page, { over14: true, grade: '初一' });
    await page.getByRole('tab', { name: '策略' }).click();
    await page.getByRole('button', { name: '有理数运算' }).click();
    await page.getByRole('button', { name: '凑整法' }).click();
    const speed = page.getByRole('button', { name: '倍速' });
    await speed.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '播放倍速' });
    await sheet.waitFor();
    await assertFocusStaysIn(page, sheet);
    // This sheet is closed by Escape, where the dialog above is closed by its button; the focus
    // has to return either way.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await speed.evaluate((element) => element === document.activeElement), true, 'the focus is back on 倍速');
  });

  it('announces a toast and a snack bar from regions that were waiting for them', async () => {
    const { page } = await hooks.open();
    await completeOnboarding(page, { over14: true });
    await page.getByRole('tab', { name: '我' }).click();
    await page.getByRole('button', { name: '登录/注册' }).click();
    // Marked on the login page before any request, as both messages below are checked against
    // these same marks.
    assert.ok((await markLiveRegions(page)) >= 2, 'the toast and snack bar regions are there before any message');

    // The stand-in refuses to send the first code: the app says so in a toast.
    await hooks.suite.control.call('POST', '/__control/faults', {
      path: '/api/v1/auth/sms/send_code',
      kind: 'status',
      status: 200,
      body: { code: 500, message: '服务器繁忙' },
      times: 1,
    });
    await page.getByLabel('手机号码').fill('13800001234');
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.getByRole('button', { name: '获取验证码' }).click();
    const toast = page.getByRole('alert').getByText('服务器繁忙');
    await toast.waitFor();
    assert.equal(await inEarlierLiveRegion(toast), true, 'the toast is announced');

    // The fault was set for one time only, so this second request gets through.
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByLabel('验证码第1位').click();
    // Only the first digit's box was clicked; the remaining keys go wherever the app moves the
    // focus, with a short pause for it to do so.
    await page.keyboard.type(TEST_SMS_CODE, { delay: 30 });
    const snack = page.getByText('登录成功');
    await snack.waitFor();
    // The mark dates from before the login, so the region must have outlived the change of page.
    assert.equal(await inEarlierLiveRegion(snack), true, 'the snack bar is announced');
  });

  it("announces the page's own notifications from a region that was waiting for them", async () => {
    await hooks.suite.control.call('PUT', '/__control/update-offer', { offer: 'optional' });
    // So slow that the download cannot finish during the test, which keeps the progress
    // notification on screen.
    await hooks.suite.control.call('PUT', '/__control/update-package', { slowMs: 60_000 });
    const { page } = await hooks.open();
    await completeOnboarding(page, { over14: true });
    await page.getByRole('heading', { name: '检测到新版本2.0.0' }).waitFor();
    // Comes before the download starts, so a region created together with the notification would
    // lack the mark.
    await markLiveRegions(page);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '后台升级' }).click();
    const notification = page.getByRole('alert', { name: /^正在下载更新 / });
    await notification.waitFor();
    assert.equal(await inEarlierLiveRegion(notification), true, 'the notification is announced');
  });
});
