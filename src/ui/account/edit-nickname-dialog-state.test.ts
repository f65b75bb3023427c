/*
 * Tests how a failed nickname save is presented, with a real AccountApi over a fake HTTP layer and
 * the dialog state wired to recording callbacks. A save runs from the text field through the API
 * to the profile store, and the tests then read what reached the screen. The client's reports and
 * the dialog's messages are collected together, so a failure announced twice shows up as an extra
 * entry.
 */
import { AccountApi } from '../../core/api/account-api';
import { RequestError } from '../../core/network/http-types';
import { SnackBar } from '../../core/errors/snack-bar';
import { FakeHttp, ok, statusError } from '../../core/network/testing/fake-http';
import { FakeScreenContext } from '../../core/navigation/testing/fake-screen-context';
import { settle } from '../../core/testing/settle';
import type { UserInfoUpdate } from '../../core/user/user-center';
import { reportFailuresLikeTheClient, type ShownFailure } from './testing/client-reported-failures';
import { EditNicknameDialogState } from './edit-nickname-dialog-state';

const BASE = 'https://api.test';
const PROFILE_URL = `${BASE}/api/v1/user/profile`;
const request = { method: 'PUT', url: PROFILE_URL };

/**
 * By default the user center records the nickname it is told to store; passing store replaces that
 * step, for instance with one that throws after the server has accepted the name.
 */
function setUp(store?: (update: UserInfoUpdate) => Promise<void>) {
  const http = new FakeHttp();
  const context = new FakeScreenContext();
  // Holds the argument of each close call: true after a save, undefined after a cancel. An empty
  // array means the dialog was not closed at all.
  const closed: (true | undefined)[] = [];
  const saved: (string | undefined)[] = [];
  const dialog = new EditNicknameDialogState('小明', {
    accountApi: new AccountApi(http, (path) => BASE + path),
    userCenter: {
      accountToken: 'account-token',
      updateUserInfo: store ?? (async (update) => void saved.push(update.newNickname)),
    },
    // The dialog's snack bars share the app's message area with the client's.
    showMessage: (message) => SnackBar.show(context, message, { durationMs: 2000 }),
    close: (result) => closed.push(result),
  });
  return { http, context, dialog, closed, saved };
}

describe('a nickname save that failed in the HTTP client, which has reported it', () => {
  let reporting: ReturnType<typeof reportFailuresLikeTheClient>;
  beforeEach(() => {
    jest.useFakeTimers();
    reporting = reportFailuresLikeTheClient();
  });
  // SnackBar.queue is shared by the tests, so a message left in it could be counted in the next
  // one.
  afterEach(() => {
    reporting.restore();
    SnackBar.queue.clear();
    jest.useRealTimers();
  });

  // Time-out and lost connection carry no response, so saveFailureMessage returns undefined and
  // the one snack bar is the client's. A 401 also yields undefined and leaves just the login. For
  // 500 the dialog speaks, giving 保存失败: HTTP状态码: 500.
  it.each<[string, Error, ShownFailure]>([
    [
      'a time-out',
      new RequestError('receiveTimeout', 'timeout of 30000ms exceeded', request),
      { snackBars: ['网络超时，请检查网络连接'], toasts: [], logins: 0 },
    ],
    [
      'no connection',
      new RequestError('connectionError', 'Network Error', request),
      { snackBars: ['无法连接到服务器'], toasts: [], logins: 0 },
    ],
    ['a 401', statusError(PROFILE_URL, 401, { code: 401 }), { snackBars: [], toasts: [], logins: 1 }],
    [
      'a refused status',
      statusError(PROFILE_URL, 500, { code: 500 }),
      { snackBars: ['保存失败: HTTP状态码: 500'], toasts: [], logins: 0 },
    ],
  ])('shows %s once, in the words of the app, and stays open', async (_name, failure, expected) => {
    const { http, context, dialog, closed, saved } = setUp();
    reporting.over(http).answerNext(failure);
    dialog._onTextChanged('小明同学');
    await dialog._saveNickname();
    await settle();

    expect(reporting.shown(context)).toEqual(expected);
    expect(closed).toEqual([]);
    expect(saved).toEqual([]);
    expect(dialog.state.busy).toBe(false);
  });

  // The server accepts the name, then storing it on the device throws. A TypeError is neither a
  // RequestError nor a SaveFailure, so the general retry text appears in place of the error's
  // message.
  it("keeps the text of a failure that is not the app's own off the screen", async () => {
    const { http, context, dialog, closed } = setUp(async () => {
      throw new TypeError("Cannot read properties of undefined (reading 'setItem')");
    });
    http.answerNext(ok({ code: 200, data: { nickname: '小明同学' } }));
    await dialog._saveNickname();

    expect(reporting.shown(context).snackBars).toEqual(['保存失败，请稍后重试']);
    expect(closed).toEqual([]);
    expect(dialog.state.busy).toBe(false);
  });
});
