import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { waitForRequests } from './flows';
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
});
