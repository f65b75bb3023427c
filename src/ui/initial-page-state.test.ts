import { Logger } from '../core/logging/logger';
import { memoryKeyValueStore } from '../platform/typed-key-value-store';
import type { KeyValueStore } from '../platform/key-value-store';
import { InitialPageState } from './initial-page-state';

async function decide(store: KeyValueStore) {
  const page = new InitialPageState(store);
  expect(page.state.checking).toBe(true);
  await page._checkPrivacyAgreement();
  return page;
}

describe('InitialPageState', () => {
  it.each([
    ['no stored flag', undefined, true],
    ['consent stored', true, false],
    ['consent refused earlier', false, true],
  ])('with %s shows welcome: %s', async (_name, stored, showWelcome) => {
    const store = memoryKeyValueStore();
    if (stored !== undefined) await store.setBool('privacy_agreement_accepted', stored);
    const page = await decide(store);
    expect(page.state).toEqual({ checking: false, showWelcome });
  });

  it('shows the welcome flow and logs when the flag cannot be read', async () => {
    const store = memoryKeyValueStore();
    store.storage.items.set('privacy_agreement_accepted', '"not a boolean"');
    const log = Logger.capture();
    const page = await decide(store);
    log.restore();
    expect(page.state).toEqual({ checking: false, showWelcome: true });
    expect(log.lines.some((line) => line.startsWith('检查隐私协议状态失败: '))).toBe(true);
  });

  it('changes nothing once the page has gone', async () => {
    const page = new InitialPageState(memoryKeyValueStore());
    page.dispose();
    await page._checkPrivacyAgreement();
    expect(page.state.checking).toBe(true);
  });
});
