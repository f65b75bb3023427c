import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openAppAtLoginPage, recordedRequests } from './flows';
import { useSuite } from './harness';

describe('documents', () => {
  const hooks = useSuite();

  it('opens an agreement from the login page, follows a link to another agreement and ignores one to another host', async () => {
    const app = await openAppAtLoginPage(hooks);
    await app.page.getByRole('link', { name: '《隐私政策》' }).click();

    const document = app.page.frameLocator('iframe');
    await document.getByText('本政策说明 Solvaro 如何收集').waitFor();
    await document.getByText('《第三方信息共享清单》').click();
    await document.getByText('sms-provider.example.com').waitFor();

    await document.getByText('sms-provider.example.com').click();
    await new Promise((resolve) => setTimeout(resolve, 500));
    await document.getByText('sms-provider.example.com').waitFor();
    const documentsLoaded = (await recordedRequests(hooks.suite)).filter((request) =>
      request.path.startsWith('/api/v1/agreements/'),
    );
    assert.deepEqual(
      documentsLoaded.map((request) => request.path),
      ['/api/v1/agreements/privacy-policy', '/api/v1/agreements/third-party'],
    );

    await app.page.getByRole('button', { name: '返回' }).first().click();
    await app.page.getByRole('button', { name: '获取验证码' }).waitFor();
  });
});
