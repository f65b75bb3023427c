/*
 * Tests what the grade page shows and keeps when saving fails, using a real AccountApi over a fake
 * HTTP layer and a user center and store from a shared fixture. The page stores the new grade on
 * the device before it asks the server, so a refused request has to be followed by putting the old
 * grade back. The tests check the messages on screen, that the page stays open and that the
 * device's grade is restored.
 */
import { AccountApi } from '../../core/api/account-api';
import { RequestError } from '../../core/network/http-types';
import { SnackBar } from '../../core/errors/snack-bar';
import { FakeHttp, statusError } from '../../core/network/testing/fake-http';
import { FakeScreenContext } from '../../core/navigation/testing/fake-screen-context';
import { settle } from '../../core/testing/settle';
import { accountFixture, BASE } from './testing/account-test-fakes';
import { reportFailuresLikeTheClient, type ShownFailure } from './testing/client-reported-failures';
import { GradeSettingPageState } from './grade-setting-page-state';

const UPDATE_GRADE_URL = `${BASE}/api/v1/session/update-grade`;
const request = { method: 'PUT', url: UPDATE_GRADE_URL };

async function setUp() {
  // The grade held before the save, which a failed update must bring back. The session token
  // matters too: the page restores the grade only if the token is the same after the failure as
  // before it.
  const fixture = await accountFixture({ sessionToken: 'session-token', grade: '小学三年级', gradeCode: 3 });
  const http = new FakeHttp();
  const context = new FakeScreenContext();
  const closed: (true | undefined)[] = [];
  const page = new GradeSettingPageState({
    showAllGrades: false,
    accountApi: new AccountApi(http, (path) => BASE + path),
    userCenter: fixture.userCenter,
    store: fixture.store,
    // With both lists undefined the service configuration imposes no grades of its own.
    allGrades: () => undefined,
    allowedGrades: () => undefined,
    // The page's snack bars share the app's message area with the client's.
    showMessage: (message) => SnackBar.show(context, message, { durationMs: 2000 }),
    close: (result) => closed.push(result),
  });
  return { ...fixture, http, context, page, closed };
}

describe('a grade update that failed in the HTTP client, which has reported it', () => {
  let reporting: ReturnType<typeof reportFailuresLikeTheClient>;
  beforeEach(() => {
    jest.useFakeTimers();
    reporting = reportFailuresLikeTheClient();
  });
  afterEach(() => {
    reporting.restore();
    SnackBar.queue.clear();
    jest.useRealTimers();
  });

  // A 404 would not fit this table: _updateGradeOnServer swallows it and the save carries on as a
  // success. The other statuses are rethrown, and of the failures here just the 500 gets its text
  // from the page.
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
    ['a 401', statusError(UPDATE_GRADE_URL, 401, { code: 401 }), { snackBars: [], toasts: [], logins: 1 }],
    [
      'a refused status',
      statusError(UPDATE_GRADE_URL, 500, { code: 500 }),
      { snackBars: ['保存失败: HTTP状态码: 500'], toasts: [], logins: 0 },
    ],
  ])('shows %s once, in the words of the app, and stays open', async (_name, failure, expected) => {
    const { http, context, page, closed, userCenter } = await setUp();
    reporting.over(http).answerNext(failure);
    page._selectGrade('初中初二');
    await page._saveGrade();
    await settle();

    expect(reporting.shown(context)).toEqual(expected);
    expect(closed).toEqual([]);
    expect(userCenter.grade).toBe('小学三年级');
  });

  // The rejected setInt comes before the server update, so no HTTP answer is prepared. The
  // DOMException is not one of the app's failure types, and its text is replaced by the general
  // message.
  it("keeps the text of a failure that is not the app's own off the screen", async () => {
    const { context, page, store } = await setUp();
    jest
      .spyOn(store, 'setInt')
      .mockRejectedValue(new DOMException("Failed to execute 'setItem' on 'Storage'", 'QuotaExceededError'));
    page._selectGrade('初中初二');
    await page._saveGrade();

    expect(reporting.shown(context).snackBars).toEqual(['保存失败，请稍后重试']);
  });
});
