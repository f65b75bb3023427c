import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { completeOnboarding, logInByPhone, openAppAtLoginPage, recordedRequests } from './flows';
import { TEST_SMS_CODE, useSuite } from './harness';

const GET_CODE = '获取验证码';
const FRAME_HINT = '题目放在框内识别更准确';
const CROP_HINT = '一次只选一道题，更容易搜到答案';

/** The browser's back button; the app must still be the page shown afterwards. */
async function pressBack(page: Page): Promise<void> {
  const before = page.url();
  await page.goBack();
  // goBack resolves when the entry is committed; one round trip into the page lets the
  // document's popstate be handled before the test starts waiting on what it changed.
  await page.evaluate(() => history.state);
  assert.equal(page.url(), before, 'the app is still open in the tab');
}

/**
 * Waits until the tab's history holds an entry for each of `depth` pages. The app adds them as
 * pages open, but while it is still stepping the history back after onboarding, a back press
 * would meet that step instead of the page on top.
 */
async function waitForPageEntries(page: Page, depth: number): Promise<void> {
  await page.waitForFunction((wanted) => {
    const entry = (history.state as { solvaroPage?: number } | null)?.solvaroPage;
    return typeof entry === 'number' && entry >= wanted;
  }, depth);
}

async function openCodePage(page: Page): Promise<void> {
  await page.getByLabel('手机号码').fill('13800001234');
  await page
    .getByRole('checkbox', { name: '同意协议' })
    .or(page.getByRole('button', { name: '同意协议' }))
    .click();
  await page.getByRole('button', { name: GET_CODE }).click();
  await page.getByText('输入验证码').waitFor();
}

describe("the browser's back and forward buttons", () => {
  const hooks = useSuite();

  it('close the code page and then the login page, as the back gesture does', async () => {
    const { page } = await openAppAtLoginPage(hooks);
    await openCodePage(page);

    await pressBack(page);
    await page.getByText('输入验证码').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: GET_CODE }).waitFor();

    await pressBack(page);
    await page.getByRole('button', { name: GET_CODE }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'AI讲题' }).waitFor();

    // The main screen's own rule: the first back only warns, the second leaves the app.
    await pressBack(page);
    await page.getByText('再按一次退出Solvaro').waitFor();
    await pressBack(page);
    await page.getByText('你已离开Solvaro').waitFor();
    assert.equal(await page.getByRole('tab').count(), 0, 'the app has gone');
  });

  it('forward does not bring a closed page back', async () => {
    const { page } = await openAppAtLoginPage(hooks);
    await waitForPageEntries(page, 3);
    await pressBack(page);
    await page.getByRole('button', { name: GET_CODE }).waitFor({ state: 'detached' });

    // The closed page's entry is still there to go forward to.
    const shownEntry = await page.evaluate(() => {
      const entry = (history.state as { solvaroPage: number }).solvaroPage;
      addEventListener('popstate', (event) => {
        const reached = (event.state as { solvaroPage?: number } | null)?.solvaroPage ?? 0;
        if (reached > entry) document.body.dataset.forwardReached = 'yes';
      });
      return entry;
    });
    await page.goForward();
    await page.waitForFunction(() => document.body.dataset.forwardReached === 'yes');
    await page.waitForFunction((entry) => (history.state as { solvaroPage: number }).solvaroPage === entry, shownEntry);
    // Back once more reaches the main screen's own rule, so the app is on the main screen.
    await pressBack(page);
    await page.getByText('再按一次退出Solvaro').waitFor();
    assert.equal(await page.getByRole('button', { name: GET_CODE }).count(), 0, 'the login page stays closed');
    const codesSent = await recordedRequests(hooks.suite, '/api/v1/auth/sms/send_code');
    assert.equal(codesSent.length, 0);
  });

  it('leave crop mode for the camera, then the capture page for the tab it was entered from', async () => {
    const { page } = await hooks.open();
    await completeOnboarding(page, { over14: true });
    await page.getByRole('tab', { name: '我' }).click();
    await page.getByRole('tab', { name: 'AI讲题' }).click();
    await page.getByText(FRAME_HINT).waitFor();
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByText(CROP_HINT).waitFor();

    await pressBack(page);
    await page.getByText(FRAME_HINT).waitFor();
    assert.equal(await page.getByRole('tab').count(), 0, 'still on the capture page');

    await pressBack(page);
    await page.getByText('历史题目').waitFor();
  });

  it('close the page under a dialog that is still fading out after its answer', async () => {
    const { page } = await hooks.open();
    await completeOnboarding(page, { over14: true });
    await page.getByRole('tab', { name: '我' }).click();
    await page.getByRole('button', { name: '登录/注册' }).click();
    await logInByPhone(page, '13800001234', TEST_SMS_CODE);
    await page.getByText('用户1234').waitFor();
    await page.getByText('设置', { exact: true }).click();
    await page.getByText('退出当前账号').click();
    await page.getByText('确定要退出登录吗？').waitFor();

    // The back comes while the dialog fades out, as a quick thumb gives it.
    await page.getByRole('button', { name: '取消' }).click();
    await pressBack(page);
    await page.getByText('退出当前账号').waitFor({ state: 'detached' });
    await page.getByText('用户1234').waitFor();
    assert.equal(await page.getByText('确定要退出登录吗？').count(), 0, 'the dialog stays closed');
  });

  it('close an open dialog and leave its page where it was', async () => {
    const { page } = await hooks.open();
    await page.getByRole('button', { name: '同意并使用' }).click();
    await page.getByRole('dialog').waitFor();
    await pressBack(page);
    await page.getByRole('button', { name: '已满14岁' }).waitFor({ state: 'detached' });
    await page.getByText('感谢您使用Solvaro').waitFor();

    await pressBack(page);
    await page.getByText('你已离开Solvaro').waitFor();
  });
});
