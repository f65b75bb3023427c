import type { CredentialStore } from '../../platform/credential-store';
import { memoryKeyValueStore } from '../../platform/typed-key-value-store';
import { Logger } from '../logging/logger';
import { IdentityTokens } from './identity-tokens';

class FlakyCredentialStore implements CredentialStore {
  readonly items = new Map<string, string>();
  failRemove = false;

  async get(key: string) {
    return this.items.get(key);
  }

  async set(key: string, value: string) {
    this.items.set(key, value);
  }

  async remove(key: string) {
    if (this.failRemove) throw new Error('keystore locked');
    this.items.delete(key);
  }
}

let log: { lines: string[]; restore: () => void };
beforeEach(() => {
  log = Logger.capture();
});
afterEach(() => log.restore());

function setup() {
  const credentials = new FlakyCredentialStore();
  const store = memoryKeyValueStore();
  const tokens = new IdentityTokens(credentials, store);
  const seen: string[] = [];
  const unsubscribe = tokens.subscribe(() => seen.push(`${tokens.accountToken}|${tokens.sessionToken}`));
  return { credentials, store, tokens, seen, unsubscribe };
}

describe('IdentityTokens change notice', () => {
  it('tells each change of either token, with the tokens already changed, until the listener unsubscribes', async () => {
    const { tokens, seen, unsubscribe } = setup();

    tokens.adoptSessionToken('S1', 'initSession接口');
    tokens.adoptAccountToken('A1');
    await tokens.clearJwtToken();
    tokens.adoptAccountToken('A2');
    await tokens.clearSessionToken();
    await tokens.clearAll();
    unsubscribe();
    tokens.adoptAccountToken('A3');

    expect(seen).toEqual(['|S1', 'A1|S1', '|S1', 'A2|S1', 'A2|', '|']);
  });

  it('keeps telling the other listeners when one of them fails', () => {
    const { tokens, seen } = setup();
    tokens.subscribe(() => {
      throw new Error('listener broke');
    });
    const later: string[] = [];
    tokens.subscribe(() => later.push(tokens.accountToken));

    tokens.adoptAccountToken('A1');

    expect([seen, later]).toEqual([['A1|'], ['A1']]);
    expect(log.lines).toContain('[UserCenter] 通知监听者失败: Error: listener broke');
  });
});

describe('IdentityTokens storage failures', () => {
  it('forgets a refused account token in memory even when storage cannot remove it', async () => {
    const { tokens, credentials, seen } = setup();
    await tokens.saveAccountToken('A1');
    tokens.adoptAccountToken('A1');
    credentials.failRemove = true;

    await tokens.clearJwtToken();

    expect(tokens.accountToken).toBe('');
    expect(seen.at(-1)).toBe('|');
    expect(credentials.items.get('authorization_token')).toBe('A1');
    expect(log.lines).toContain('[DebugSession] clearJwtToken: 删除本地 jwtToken 失败: Error: keystore locked');
  });

  it('removes the session source at logout even when protected storage refuses the removals', async () => {
    const { tokens, credentials, store } = setup();
    await tokens.saveAccountToken('A1');
    await tokens.saveSessionToken('S1', 'Login接口');
    credentials.failRemove = true;

    await tokens.clearAll();

    expect([tokens.accountToken, tokens.sessionToken, tokens.sessionTokenOrigin]).toEqual(['', '', '']);
    expect(await store.getString('session_token_source')).toBeUndefined();
    expect(log.lines.filter((line) => line.startsWith('[UserCenter] 清除用户信息失败'))).toEqual([
      '[UserCenter] 清除用户信息失败（authorization_token）: Error: keystore locked',
      '[UserCenter] 清除用户信息失败（session_token）: Error: keystore locked',
    ]);
  });
});
