import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { ErrorHandler } from '../../core/errors/error-handler';
import { RequestError, SentCredentials } from '../../core/network/http-types';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import { ImageCache } from '../../core/pictures/image-cache';
import { FakeByteDownload, FakePictureStore, picture } from '../../platform/testing/fake-picture-store';
import { FakePupilFiles } from '../../platform/testing/fake-pupil-files';
import { accountFixture, ok, statusError, urlFor, type RouteAnswer, type StoredIdentity } from './testing/account-test-fakes';
import { AccountDeletion } from '../../core/user/account-deletion';
import { AccountSecurityPage, DELETE_ACCOUNT_WARNING } from './account-security-page';
import { settle } from '../../core/testing/settle';

const log = withFakeTimersAndCapturedLog();

const ACCOUNT = '/api/v1/user/account';
const ACCOUNT_TOKEN = 'account-token-0123456789';
const SESSION_TOKEN = 'session-token-0123456789';
const LOGGED_IN: StoredIdentity = {
  accountToken: ACCOUNT_TOKEN,
  sessionToken: SESSION_TOKEN,
  nickname: '小明',
  phoneNumber: '13800001234',
  avatarUrl: 'https://cdn.test/me.png',
  grade: '初中初二',
  gradeCode: 8,
  ageOver14: false,
};

async function renderAccountSecurity(stored: StoredIdentity = LOGGED_IN) {
  const fixture = await accountFixture(stored);
  const pictures = new FakePictureStore();
  const pictureDownload = new FakeByteDownload();
  const pictureCache = new ImageCache(pictures, pictureDownload.download);
  pictures.entries.set('parent_question_1001.jpg', Uint8Array.from([1])).set('parent_question_1002.jpg', Uint8Array.from([2]));
  const files = new FakePupilFiles();
  files.otherCopies.add('cache/Camera/shot.jpg').add('cache/ImagePicker/picked.jpg');
  const outbox = new Set(['question 1 kept for later']);
  const kept = new Set(['question 1001 kept for reading offline']);
  const toasts: string[] = [];
  let returnedToShell = 0;
  const accountDeletion = new AccountDeletion({
    api: fixture.accountApi,
    userCenter: fixture.userCenter,
    tokens: fixture.tokens,
    pictureCache,
    pupilFiles: files,
    clearOutbox: async () => outbox.clear(),
    clearKeptCopies: async () => kept.clear(),
  });
  renderWithTheme(
    <AccountSecurityPage
      deps={{
        accountDeletion,
        userCenter: fixture.userCenter,
        showToast: (message) => toasts.push(message),
        returnToMainShell: () => (returnedToShell += 1),
      }}
    />,
  );
  await act(settle);
  return {
    ...fixture,
    accountDeletion,
    pictures,
    pictureDownload,
    pictureCache,
    files,
    outbox,
    kept,
    toasts,
    returnedToShell: () => returnedToShell,
  };
}

async function confirmDeletion() {
  fireEvent.press(screen.getByText('删除账户'));
  fireEvent.press(screen.getByRole('button', { name: '确认删除' }));
  await act(settle);
}

describe('AccountSecurityPage', () => {
  it('shows only its title bar when nobody is logged in', async () => {
    await renderAccountSecurity({ sessionToken: SESSION_TOKEN });
    expect(screen.getByText('账号安全')).toBeTruthy();
    expect(screen.queryByText('删除账户')).toBeNull();
  });

  it('warns in red and sends nothing on "取消" or a tap beside the dialog', async () => {
    const { http } = await renderAccountSecurity();
    fireEvent.press(screen.getByText('删除账户'));
    expect(screen.getByText(DELETE_ACCOUNT_WARNING)).toHaveStyle({ color: '#E53935' });
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText(DELETE_ACCOUNT_WARNING)).toBeNull();
    fireEvent.press(screen.getByText('删除账户'));
    fireEvent.press(screen.getByLabelText('关闭', { includeHiddenElements: true }));
    await act(settle);
    expect(screen.queryByText(DELETE_ACCOUNT_WARNING)).toBeNull();
    expect(http.sent).toHaveLength(0);
  });

  it.each<[string, RouteAnswer, string]>([
    ['a refusal with its message', ok({ code: 4003, message: '账户存在未完成的订单', data: null }), '账户存在未完成的订单'],
    ['a refusal without a message', ok({ code: 500, data: null }), '删除失败'],
    ['a body that is not an object', ok('<html>502</html>'), '删除失败，服务器响应格式错误'],
    ['a refused status with a message', statusError('DELETE', ACCOUNT, 503, { code: 503, message: '服务维护中' }), '服务维护中'],
    ['a refused status without one', statusError('DELETE', ACCOUNT, 500, '<html></html>'), '删除失败，请稍后重试'],
    ['an unexpected failure', new TypeError('boom'), '删除失败，请稍后重试'],
  ])('clears nothing after %s', async (_case, answer, shown) => {
    const { http, userCenter, credentials, pictures, files, outbox, toasts, returnedToShell } = await renderAccountSecurity();
    http.on('DELETE', ACCOUNT, answer);
    await confirmDeletion();
    expect(toasts).toEqual([shown]);
    expect(userCenter.accountToken).toBe(ACCOUNT_TOKEN);
    expect(userCenter.nickname).toBe('小明');
    expect(credentials.items.get('authorization_token')).toBe(ACCOUNT_TOKEN);
    expect(pictures.entries.size).toBe(2);
    expect(files.otherCopies.size).toBe(2);
    expect(outbox.size).toBe(1);
    expect(returnedToShell()).toBe(0);
    expect(screen.getByText('删除账户')).toBeTruthy();
  });

  it("deletes the account, the identity and every copy of the pupil's pictures, keeps grade and age, and returns to the shell", async () => {
    const { http, userCenter, store, credentials, pictures, files, outbox, kept, toasts, returnedToShell } =
      await renderAccountSecurity();
    http.on('DELETE', ACCOUNT, ok({ code: 200, message: '账户已删除', data: null }));
    await confirmDeletion();

    expect(http.sentTo('DELETE', ACCOUNT)).toEqual([
      { method: 'DELETE', path: ACCOUNT, headers: { 'X-Account-Token': ACCOUNT_TOKEN } },
    ]);
    expect(toasts).toEqual([]);
    expect(returnedToShell()).toBe(1);
    expect([userCenter.accountToken, userCenter.sessionToken, userCenter.nickname, userCenter.phoneNumber]).toEqual([
      '',
      '',
      undefined,
      undefined,
    ]);
    expect([...credentials.items.keys()]).toEqual([]);
    for (const key of ['nickname', 'avatar_url', 'phone_number', 'session_token_source']) {
      expect(await store.getString(key)).toBeUndefined();
    }
    expect(pictures.entries.size).toBe(0);
    expect(files.otherCopies.size).toBe(0);
    expect(outbox.size).toBe(0);
    expect(kept.size).toBe(0);
    expect(await store.getString('grade')).toBe('初中初二');
    expect(await store.getInt('user_grade_code')).toBe(8);
    expect(await store.getBool('age_over_14')).toBe(false);
    expect(screen.queryByText('删除账户')).toBeNull();

    // The next request that needs a session asks for a new anonymous one, with the age and grade kept.
    http.on('POST', '/api/v1/session/init', ok({ code: 200, data: { sessionToken: 'new-anonymous' } }));
    let initialized = false;
    await act(async () => {
      initialized = await userCenter.ensureSessionInitialized();
    });
    expect(initialized).toBe(true);
    expect(http.sentTo('POST', '/api/v1/session/init').map((request) => request.body)).toEqual([{ ageOver14: false, grade: 8 }]);
    expect(userCenter.sessionToken).toBe('new-anonymous');
  });

  it('still logs out and returns to the shell when a copy on the device cannot be deleted', async () => {
    const { http, userCenter, pictures, files, outbox, returnedToShell } = await renderAccountSecurity();
    http.on('DELETE', ACCOUNT, ok({ code: 200, data: null }));
    pictures.failNext(new Error('read-only'));
    files.failing = true;
    await confirmDeletion();
    expect(userCenter.accountToken).toBe('');
    expect(returnedToShell()).toBe(1);
    expect(outbox.size).toBe(0);
    expect(log.lines).toContain('清除图片缓存失败: Error: read-only');
    expect(log.lines.some((line) => line.startsWith('[删除账户] 删除其他图片副本失败: '))).toBe(true);
  });

  it('keeps a picture whose download was under way from being stored after the deletion', async () => {
    const { http, pictures, pictureDownload, pictureCache } = await renderAccountSecurity();
    http.on('DELETE', ACCOUNT, ok({ code: 200, data: null }));
    const held = pictureDownload.holdNext();
    const caching = pictureCache.cacheImage(1003, 'https://media.test/pictures/1003.jpg');
    await act(settle);

    await confirmDeletion();
    held.complete(picture(200, 0xff, 0xd8));

    expect(await caching).toBeUndefined();
    expect(pictures.entries.size).toBe(0);
  });

  describe('when the answer to the deletion is lost', () => {
    let restoreHandler: () => void;
    let logins: number;
    afterEach(() => restoreHandler());

    /** The app's error handler over the fixture, as the start-up wires it. */
    function reportLikeTheApp(fixture: Awaited<ReturnType<typeof renderAccountSecurity>>) {
      logins = 0;
      restoreHandler = ErrorHandler.configure({
        tokens: () => fixture.tokens,
        rootContext: () => ({ mounted: true }),
        openLogin: async () => void (logins += 1),
        accountRefused: (accountToken) => fixture.accountDeletion.accountRefused(accountToken),
      });
    }

    /** A later request of the account, refused with 401 because the server no longer knows it. */
    async function refusedLater(fixture: Awaited<ReturnType<typeof renderAccountSecurity>>) {
      const refusal = new RequestError(
        'badResponse',
        'Request failed with status code 401',
        { method: 'GET', url: urlFor('/api/v1/parent-questions') },
        { status: 401, data: { code: 401, message: '账户不存在' } },
        undefined,
        new SentCredentials(fixture.userCenter.sessionToken, fixture.userCenter.accountToken),
      );
      await act(() => ErrorHandler.handleRequestException(undefined, refusal));
    }

    const lost: [string, RouteAnswer][] = [
      [
        'a time-out',
        new RequestError('receiveTimeout', 'timeout of 30000ms exceeded', { method: 'DELETE', url: urlFor(ACCOUNT) }),
      ],
      ['a dropped connection', new RequestError('connectionError', 'Network Error', { method: 'DELETE', url: urlFor(ACCOUNT) })],
      ['a gateway time-out', statusError('DELETE', ACCOUNT, 504, '<html>504 Gateway Time-out</html>')],
      ['an answer that cannot be read', ok('<html>200</html>')],
    ];

    it.each(lost)(
      'forgets the account on the device, as a deletion does, once a later request of it is refused after %s',
      async (_case, answer) => {
        const fixture = await renderAccountSecurity();
        reportLikeTheApp(fixture);
        fixture.http.on('DELETE', ACCOUNT, answer);
        await confirmDeletion();
        expect(fixture.toasts).toHaveLength(1);
        expect(fixture.userCenter.nickname).toBe('小明');

        await refusedLater(fixture);

        const { userCenter, store, credentials, pictures, files, outbox, kept } = fixture;
        expect([userCenter.accountToken, userCenter.sessionToken, userCenter.nickname, userCenter.phoneNumber]).toEqual([
          '',
          '',
          undefined,
          undefined,
        ]);
        expect([...credentials.items.keys()]).toEqual([]);
        for (const key of ['nickname', 'avatar_url', 'phone_number']) expect(await store.getString(key)).toBeUndefined();
        expect([pictures.entries.size, files.otherCopies.size, outbox.size, kept.size]).toEqual([0, 0, 0, 0]);
        expect(await store.getString('grade')).toBe('初中初二');
        expect(await store.getBool('age_over_14')).toBe(false);
        // The account is gone, not its login: there is nobody to log in again.
        expect(logins).toBe(0);
      },
    );

    it.each<[string, RouteAnswer]>([
      ["the server's refusal", ok({ code: 4003, message: '账户存在未完成的订单', data: null })],
      ['a refused status', statusError('DELETE', ACCOUNT, 403, { code: 403, message: '无权限' })],
    ])('treats a later 401 after %s as a lapsed login only', async (_case, answer) => {
      const fixture = await renderAccountSecurity();
      reportLikeTheApp(fixture);
      fixture.http.on('DELETE', ACCOUNT, answer);
      await confirmDeletion();

      await refusedLater(fixture);

      const { userCenter, credentials, pictures, files, outbox, kept } = fixture;
      expect([userCenter.accountToken, userCenter.sessionToken, userCenter.nickname]).toEqual(['', SESSION_TOKEN, '小明']);
      expect(credentials.items.has('authorization_token')).toBe(false);
      expect([pictures.entries.size, files.otherCopies.size, outbox.size, kept.size]).toEqual([2, 2, 1, 1]);
      expect(logins).toBe(1);
    });
  });

  it('logs the exchange without any token', async () => {
    const { http } = await renderAccountSecurity();
    http.on('DELETE', ACCOUNT, statusError('DELETE', ACCOUNT, 401, { code: 401, message: '登录已过期' }));
    await confirmDeletion();
    http.on('DELETE', ACCOUNT, ok({ code: 200, data: null }));
    await confirmDeletion();
    expect(log.lines).toEqual(
      expect.arrayContaining([
        `[删除账户] 请求URL: ${urlFor(ACCOUNT)}`,
        '[删除账户] 响应状态码: 401',
        '[删除账户] 响应状态码: 200',
        '[删除账户] 删除成功',
      ]),
    );
    for (const secret of [ACCOUNT_TOKEN, SESSION_TOKEN]) expect(log.lines.join('\n')).not.toContain(secret);
  });
});
