import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { completeOnboarding, waitForRequests } from './flows';
import { useSuite } from './harness';

describe('start-up', () => {
  const hooks = useSuite();

  it('shows the welcome flow on a fresh start', async () => {
    const app = await hooks.open();
    await app.page.getByText('感谢您使用Solvaro').waitFor();
  });

  it('fetches the service configuration with the client context, version and channel', async () => {
    await hooks.open();
    const [request] = await waitForRequests(hooks.suite, '/api/v1/config/service_info');
    assert.deepEqual(JSON.parse(String(request.headers['x-client-context'])), {
      version: '1.0.0',
      channel: '21001',
      platform: 'android',
    });
    assert.equal(request.query.channel, '21001');
    assert.equal(request.query.version, '1.0.0');
    assert.equal(request.headers['x-session-token'], undefined, 'a fresh install has no session yet');
  });

  it('reports an answer that is not JSON in a snack bar', async () => {
    // Start-up requests go out before any page is shown, when there is nowhere to show a message;
    // the session request at the end of onboarding has a page under it.
    await hooks.suite.control.call('POST', '/__control/faults', { path: '/api/v1/session/init', kind: 'html' });
    const app = await hooks.open();
    await completeOnboarding(app.page, { over14: true });
    await app.page.getByText('服务器响应格式错误').waitFor();
  });

  it('reports a dropped connection in a snack bar', async () => {
    // The browser silently repeats a request whose reused connection closed unanswered, so
    // every attempt is dropped.
    await hooks.suite.control.call('POST', '/__control/faults', { path: '/api/v1/session/init', kind: 'drop', times: 8 });
    const app = await hooks.open();
    await completeOnboarding(app.page, { over14: true });
    await app.page.getByText('无法连接到服务器').waitFor();
  });

  it('asks nothing of the network while nothing is in progress', async () => {
    const app = await hooks.open();
    const { page } = app;
    await page.clock.install();
    await completeOnboarding(page, { over14: true });
    // Each tab once, so that what it loads when first shown (the avatar, the library) is loaded.
    await page.getByRole('tab', { name: '我' }).click();
    await page.getByRole('tab', { name: 'AI讲题' }).click();
    await page.getByText('题目放在框内识别更准确').waitFor();
    await page.clock.runFor(5_000);
    await page.waitForLoadState('networkidle');

    const asked: string[] = [];
    page.on('request', (request) => {
      if (/^https?:/.test(request.url())) asked.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    await page.clock.runFor(10 * 60_000);
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('tab', { name: '我' }).click();
    await page.clock.runFor(10 * 60_000);
    await page.getByRole('tab', { name: '策略' }).click();
    await page.clock.runFor(10 * 60_000);
    assert.deepEqual(asked, []);
  });
});
