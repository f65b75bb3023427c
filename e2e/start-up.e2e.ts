import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { recordedRequests, waitForRequests } from './flows';
import { assertNoSecretsIn, openApp, startSuite, tokensSent, type AppSession, type Suite } from './harness';

describe('start-up', () => {
  let suite: Suite;
  let app: AppSession | undefined;

  before(async () => {
    suite = await startSuite();
  });
  after(async () => {
    await suite?.close();
  });
  beforeEach(async () => {
    await suite.control.call('POST', '/__control/reset');
  });
  afterEach(async () => {
    if (!app) return;
    assertNoSecretsIn(app.consoleLines, tokensSent(await recordedRequests(suite)));
    await app.close();
    app = undefined;
  });

  it('shows the welcome flow on a fresh start', async () => {
    app = await openApp(suite);
    await app.page.getByText('感谢您使用Solvaro').waitFor();
  });

  it('fetches the service configuration with the client context, version and channel', async () => {
    app = await openApp(suite);
    const [request] = await waitForRequests(suite, '/api/v1/config/service_info');
    assert.deepEqual(JSON.parse(String(request.headers['x-client-context'])), {
      version: '1.0.0',
      channel: '21001',
      platform: 'android',
    });
    assert.equal(request.query.channel, '21001');
    assert.equal(request.query.version, '1.0.0');
    assert.equal(request.headers['x-session-token'], undefined, 'a fresh install has no session yet');
  });
});
