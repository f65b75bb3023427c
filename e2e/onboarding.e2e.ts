import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { completeOnboarding, recordedRequests, waitForRequests } from './flows';
import { useSuite } from './harness';

describe('onboarding', () => {
  const hooks = useSuite();

  it('walks consent, age and grade into the main screen and starts one session with the answers', async () => {
    const app = await hooks.open();
    await completeOnboarding(app.page, { over14: true, grade: '初三' });
    for (const tab of ['策略', 'AI讲题', '我']) await app.page.getByRole('tab', { name: tab }).waitFor();
    const [init, ...more] = await waitForRequests(hooks.suite, '/api/v1/session/init');
    assert.equal(more.length, 0);
    assert.deepEqual(init.body, { ageOver14: true, grade: 9 });
  });

  it('asks for the guardian under 14 and starts the session without a grade when skipped', async () => {
    const app = await hooks.open();
    await completeOnboarding(app.page, { over14: false });
    const [init] = await waitForRequests(hooks.suite, '/api/v1/session/init');
    assert.deepEqual(init.body, { ageOver14: false });
  });

  it('asks the age question again after a restart between agreeing and answering', async () => {
    const app = await hooks.open();
    await app.page.getByRole('button', { name: '同意并使用' }).click();
    await app.page.getByRole('button', { name: '已满14岁' }).waitFor();
    await app.restart();
    await app.page.getByText('感谢您使用Solvaro').waitFor();
    await app.page.getByRole('button', { name: '已满14岁' }).waitFor();
  });

  it('goes straight to the main screen on the next start and keeps the session', async () => {
    const app = await hooks.open();
    await completeOnboarding(app.page, { over14: true });
    const [init] = await waitForRequests(hooks.suite, '/api/v1/session/init');
    assert.equal(init.status, 200);
    await hooks.suite.control.call('DELETE', '/__control/requests');
    await app.restart();
    await app.page.getByRole('tab', { name: 'AI讲题' }).waitFor();
    assert.equal(await app.page.getByText('感谢您使用Solvaro').count(), 0);
    await waitForRequests(hooks.suite, '/api/v1/config/service_info');
    assert.equal((await recordedRequests(hooks.suite, '/api/v1/session/init')).length, 0, 'the stored session is reused');
  });

  it('leaves the app on "不同意，暂不使用" and starts again from the welcome page', async () => {
    const { page } = await hooks.open();
    await page.getByRole('button', { name: '不同意，暂不使用' }).click();
    await page.getByText('你已离开Solvaro').waitFor();
    assert.equal(await page.getByText('感谢您使用Solvaro').count(), 0, 'the app has gone');
    await page.getByRole('button', { name: '重新开始' }).click();
    await page.getByText('感谢您使用Solvaro').waitFor();
    assert.equal(await page.getByRole('button', { name: '已满14岁' }).count(), 0, 'nothing was stored');
  });

  it('leaves the app on "退出app" and asks the age question again when started again', async () => {
    const { page } = await hooks.open();
    await page.getByRole('button', { name: '同意并使用' }).click();
    await page.getByRole('button', { name: '未满14岁' }).click();
    await page.getByRole('button', { name: '退出app' }).click();
    await page.getByText('你已离开Solvaro').waitFor();
    await page.getByRole('button', { name: '重新开始' }).click();
    await page.getByRole('button', { name: '已满14岁' }).waitFor();
  });

  it('opens a document link in a new tab and keeps the welcome page in its own', async () => {
    const app = await hooks.open();
    const welcomeAddress = app.page.url();
    const [documentTab] = await Promise.all([
      app.context.waitForEvent('page'),
      app.page.getByRole('link', { name: '《隐私政策》' }).first().click(),
    ]);
    await documentTab.waitForLoadState();
    assert.equal(new URL(documentTab.url()).pathname, '/api/v1/agreements/privacy-policy');
    assert.equal(await documentTab.evaluate(() => window.opener), null, 'the document cannot reach back into the app');
    assert.equal(app.page.url(), welcomeAddress);
    await app.page.getByRole('button', { name: '同意并使用' }).waitFor();
  });

  it('keeps the night theme across restarts', async () => {
    const app = await hooks.open();
    const titleColor = () => app.page.getByText('感谢您使用Solvaro').evaluate((element) => getComputedStyle(element).color);
    assert.equal(await titleColor(), 'rgb(51, 51, 51)');
    // The day/night switch lives on the settings page; until then the stored mode is planted.
    await app.page.evaluate(() => localStorage.setItem('theme_mode', JSON.stringify('ThemeMode.dark')));
    await app.restart();
    await app.page.getByText('感谢您使用Solvaro').waitFor();
    await waitUntil(async () => (await titleColor()) === 'rgb(255, 255, 255)');
    await app.restart();
    await waitUntil(async () => (await titleColor()) === 'rgb(255, 255, 255)');
  });
});

async function waitUntil(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
