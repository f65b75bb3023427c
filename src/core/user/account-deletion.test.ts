/*
 * Runs `AccountDeletion` against real `IdentityTokens` and `UserCenter` objects, with only HTTP,
 * storage and the clean-up steps faked. The thread through the cases is the stored mark
 * 'deleting_account_token': set before the request leaves, kept when no answer comes, removed once
 * something settles it. Credentials and plain store outlive the services, so calling `startOn`
 * twice on the same pair plays an app restart.
 */
import { AccountApi } from '../api/account-api';
import { RequestError } from '../network/http-types';
import { Logger } from '../logging/logger';
import { MemoryCredentialStore } from '../../platform/testing/memory-credential-store';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../../platform/typed-key-value-store';
import { FakeHttp, ok } from '../network/testing/fake-http';
import { AccountDeletion } from './account-deletion';
import { IdentityTokens } from './identity-tokens';
import { UserCenter } from './user-center';

const BASE = 'https://api.test';
/**
 * A request without an answer. `deleteAccount` reports it as 'notReached', which does not count as
 * a refusal, so the mark stays.
 */
const timeOut = new RequestError('receiveTimeout', 'timeout of 30000ms exceeded', {
  method: 'DELETE',
  url: `${BASE}/api/v1/user/account`,
});

/** The device as a start finds it: what an earlier run stored, read back by a new set of services. */
async function startOn(credentials: MemoryCredentialStore, store: MemoryKeyValueStore) {
  const http = new FakeHttp();
  const tokens = new IdentityTokens(credentials, store);
  const userCenter = new UserCenter(new AccountApi(http, (path) => BASE + path), store, tokens);
  // Must come before a deletion is asked for: `IdentityTokens` starts out with empty tokens, and
  // `markAccountDeletion` writes nothing for an empty one.
  await userCenter.loadUserInfo();
  // Filled by the fakes below in the order they run, so a test can check both which steps ran and
  // their sequence.
  const forgotten: string[] = [];
  const deletion = new AccountDeletion({
    api: new AccountApi(http, (path) => BASE + path),
    userCenter,
    tokens,
    pictureCache: { deleteAllCacheFiles: async () => void forgotten.push('pictures') },
    pupilFiles: { deleteOtherCopies: async () => void forgotten.push('other copies') },
    clearOutbox: async () => void forgotten.push('outbox'),
    clearKeptCopies: async () => void forgotten.push('kept copies'),
  });
  return { http, tokens, userCenter, deletion, forgotten };
}

async function loggedInDevice() {
  const credentials = new MemoryCredentialStore();
  const store = memoryKeyValueStore();
  // Written straight into storage under the keys `IdentityTokens` reads, as if an earlier run had
  // saved them.
  credentials.items.set('authorization_token', 'account-a').set('session_token', 'session-a');
  await store.setString('nickname', '小明');
  await store.setString('phone_number', '13800001234');
  return { credentials, store };
}

let log: { lines: string[]; restore: () => void };
beforeEach(() => (log = Logger.capture()));
afterEach(() => log.restore());

describe('AccountDeletion', () => {
  it('completes a deletion whose answer was lost when a later start hears the account refused', async () => {
    const { credentials, store } = await loggedInDevice();
    const first = await startOn(credentials, store);
    first.http.answerNext(timeOut);
    expect((await first.deletion.deleteAccount()).kind).toBe('notReached');

    // The new `AccountDeletion` has no `firstAttempt` in memory; the stored mark alone ties the
    // coming 401 to the lost request.
    const later = await startOn(credentials, store);
    // Same order as on a real 401: the token is forgotten first, which is why `accountRefused`
    // gets it as an argument.
    await later.tokens.clearJwtToken();
    await later.deletion.accountRefused('account-a');

    expect([later.userCenter.sessionToken, later.userCenter.nickname, later.userCenter.phoneNumber]).toEqual([
      '',
      undefined,
      undefined,
    ]);
    expect(later.forgotten).toEqual(['pictures', 'other copies', 'outbox', 'kept copies']);
    // The mark has to be gone as well, not only the two tokens.
    expect([...credentials.items.keys()]).toEqual([]);
    expect(log.lines).toContain('[删除账户] 删除请求未收到答复，服务器已不认可该账户（401），按删除成功清除本机数据');
  });

  it.each([
    [
      'a login of another account',
      async (device: Awaited<ReturnType<typeof startOn>>) => device.userCenter.saveLoginInfo('account-b'),
    ],
    ['a logout', async (device: Awaited<ReturnType<typeof startOn>>) => device.userCenter.clearUserInfo()],
  ])('forgets the unanswered deletion after %s', async (_case, step) => {
    const { credentials, store } = await loggedInDevice();
    const device = await startOn(credentials, store);
    device.http.answerNext(timeOut);
    await device.deletion.deleteAccount();
    await step(device);
    // Saved after the step, so the name survives only if the 401 below does not clear the user's
    // data.
    await device.userCenter.updateUserInfo({ newNickname: '小红' });

    // The mark was made for 'account-a'; a refusal of 'account-b' must not complete that deletion.
    await device.deletion.accountRefused('account-b');

    expect(device.userCenter.nickname).toBe('小红');
    expect(device.forgotten).toEqual([]);
    expect(credentials.items.has('deleting_account_token')).toBe(false);
  });

  it('forgets only the account token on a 401 when no deletion was asked for', async () => {
    const { credentials, store } = await loggedInDevice();
    const device = await startOn(credentials, store);
    await device.tokens.clearJwtToken();

    // With no mark stored, the comparison with 'account-a' is false and `forgetAccount` is not
    // reached, so session and nickname stay.
    await device.deletion.accountRefused('account-a');

    expect([device.userCenter.sessionToken, device.userCenter.nickname]).toEqual(['session-a', '小明']);
    expect(device.forgotten).toEqual([]);
  });

  it('settles the mark with the answer: gone after a refusal, with the account after a success', async () => {
    const { credentials, store } = await loggedInDevice();
    const device = await startOn(credentials, store);
    // The server's own refusal proves the account still exists, so the mark is dropped and the
    // next attempt counts as a first one again.
    device.http.answerNext(ok({ code: 4003, message: '账户存在未完成的订单', data: null }));
    await device.deletion.deleteAccount();
    expect(credentials.items.has('deleting_account_token')).toBe(false);

    device.http.answerNext(ok({ code: 200, data: null }));
    await device.deletion.deleteAccount();
    expect([...credentials.items.keys()]).toEqual([]);
    expect(device.forgotten).toEqual(['pictures', 'other copies', 'outbox', 'kept copies']);
  });
});
