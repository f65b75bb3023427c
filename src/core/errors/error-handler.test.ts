/*
 * Checks what a person sees and what happens to the login state when a request fails. A failure
 * built by a helper goes into ErrorHandler, and the outcome is read from the snack bar queue, a
 * page's overlay, the list of opened login pages, the token holder or the log. Failures without a
 * response end in a snack bar, error statuses in a toast, and a 401 in the login flow.
 * ErrorHandler, SnackBar and Toast keep state across calls, so it is set up before and undone
 * after each test.
 */
import { RequestError, SentCredentials, type RequestErrorKind } from '../network/http-types';
import { ErrorHandler } from './error-handler';
import { Logger } from '../logging/logger';
import { PageDialogs } from '../navigation/page-dialogs';
import type { ScreenContext, ToastEntry, ToastOverlay } from '../navigation/screen-context';
import { SnackBar } from './snack-bar';
import { Toast } from './toast';

/**
 * The path behind it matters: a 401 is treated differently for one question than for the question
 * list.
 */
const API = 'https://api.example.test/api/v1';

/** A page's context with an overlay that shows what a person would see. */
function fakePage(mounted = true) {
  const entries: ToastEntry[] = [];
  const overlay: ToastOverlay = {
    insert: (entry) => entries.push(entry),
    remove: (entry) => entries.splice(entries.indexOf(entry), 1),
  };
  const context = { mounted, overlay };
  // A function, so it reads the overlay at the time of the assertion and not when the page was
  // made.
  return { context, visible: () => entries.map((entry) => ({ message: entry.message, background: entry.backgroundColor })) };
}

function fakeUserCenter(accountToken = 'account-token', sessionToken = 'session-token') {
  // The methods write to `holder` instead of `this`, so they work however they are called. The
  // counters show whether a clear ran at all, which an empty token alone would not tell.
  const holder = {
    accountToken,
    sessionToken,
    clears: 0,
    sessionClears: 0,
    async clearJwtToken() {
      holder.clears += 1;
      holder.accountToken = '';
    },
    async clearSessionToken() {
      holder.sessionClears += 1;
      holder.sessionToken = '';
    },
  };
  return holder;
}

/**
 * A promise the test settles by hand, used to keep a login page open. The promise runs its
 * callback at once, so `resolve` is already the real one when it is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

function failure(
  kind: RequestErrorKind,
  options: { url?: string; status?: number | null; data?: unknown; cause?: unknown } = {},
) {
  // Without status and data there is no response at all. A null status stands for a response that
  // carries no status, as in { status: null, data: {} }; leaving the status out together with the
  // data would drop the response instead.
  const response =
    options.status === undefined && options.data === undefined
      ? undefined
      : { status: options.status === null ? undefined : options.status, data: options.data };
  return new RequestError(kind, 'failed', { method: 'GET', url: options.url ?? `${API}/user/profile` }, response, options.cause);
}

/**
 * Has no overlay, unlike a fake page. A toast from the root therefore has nowhere to go, while a
 * snack bar still gets through.
 */
const rootContext: ScreenContext = { mounted: true };
let root: ScreenContext | undefined;
let userCenter: ReturnType<typeof fakeUserCenter>;
let logins: ScreenContext[];
let openLogin: (context: ScreenContext) => Promise<unknown>;
let restore: () => void;
let log: { lines: string[]; restore: () => void };

beforeEach(() => {
  // Time stands still unless a test moves it, so no timer can take a message away before it is
  // checked.
  jest.useFakeTimers();
  root = rootContext;
  userCenter = fakeUserCenter();
  logins = [];
  // `void` discards the number that push returns. The promise resolves at once, which to the
  // handler looks like a login page that has already closed.
  openLogin = async (context) => void logins.push(context);
  // These callbacks read the variables when they are called, so a test can replace the root, the
  // tokens or the login step after this point.
  restore = ErrorHandler.configure({
    rootContext: () => root,
    tokens: () => userCenter,
    openLogin: (context) => openLogin(context),
  });
  SnackBar.queue.clear();
  log = Logger.capture();
});

afterEach(() => {
  log.restore();
  restore();
  // Toast and snack bar are cleared while the fake clock is still installed, so a timer they
  // cancel belongs to the clock that set it.
  Toast.hide();
  SnackBar.queue.clear();
  jest.useRealTimers();
});

describe('failures without a response', () => {
  // For an unknown failure the cause's text is searched with case taken into account: "SSL", "TLS"
  // and "Certificate" lead to the certificate message, while "ssl" and "certificate" in lower case
  // do not. The badCertificate kind keeps its own text even when its cause says SSL.
  it.each<[RequestErrorKind, unknown, string]>([
    ['connectionTimeout', undefined, '网络超时，请检查网络连接'],
    ['sendTimeout', undefined, '网络超时，请检查网络连接'],
    ['receiveTimeout', undefined, '网络超时，请检查网络连接'],
    ['badResponse', undefined, '服务器响应错误'],
    ['cancel', undefined, '请求已取消'],
    ['connectionError', new Error('connect ECONNREFUSED'), '无法连接到服务器'],
    ['unknown', new Error('SSL handshake aborted'), 'SSL证书验证失败，请检查网络连接'],
    ['unknown', new Error('TLS alert'), 'SSL证书验证失败，请检查网络连接'],
    ['unknown', new Error('Certificate rejected'), 'SSL证书验证失败，请检查网络连接'],
    ['unknown', new Error('unable to verify the first certificate'), '网络连接失败，请检查网络设置'],
    ['unknown', new Error('ssl in lower case'), '网络连接失败，请检查网络设置'],
    ['unknown', undefined, '网络连接失败，请检查网络设置'],
    ['badCertificate', new Error('SSL'), '网络错误，请检查网络连接'],
  ])('shows a snack bar for %s (%p): %s', async (kind, cause, text) => {
    const page = fakePage();

    await ErrorHandler.handleRequestException(page.context, failure(kind, { cause }));

    expect(SnackBar.queue.current?.message).toBe(text);
    // The page does have an overlay, so an empty one shows that the snack bar was chosen and not
    // that a toast failed.
    expect(page.visible()).toEqual([]);
  });

  it('shows the snack bar from the root context when the caller has none', async () => {
    await ErrorHandler.handleRequestException(undefined, failure('connectionError'));

    expect(SnackBar.queue.current?.message).toBe('无法连接到服务器');
  });

  it('shows nothing while no page is shown at all', async () => {
    // Neither the caller nor the root offers a context, so the message is dropped without an
    // exception.
    root = undefined;

    await ErrorHandler.handleRequestException(undefined, failure('connectionError'));

    expect(SnackBar.queue.current).toBeUndefined();
  });

  it('treats an error that is not a request error as unknown', async () => {
    // The error's own text is searched the way a cause is for the unknown kind, so "TLS" leads to
    // the certificate message.
    await ErrorHandler.handleRequestException(undefined, new Error('TLS handshake failed'));

    expect(SnackBar.queue.current?.message).toBe('SSL证书验证失败，请检查网络连接');
  });
});

describe('HTTP error statuses reported by a page', () => {
  const orange = Toast.errorBackground;
  // A body that is text, as a proxy in front of the server may send it; none of its markup may
  // reach the toast.
  const BAD_GATEWAY_PAGE =
    '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n</body>\r\n</html>\r\n';

  // A message member is used when it is a text or a number, so 42 shows as '42'. Otherwise the
  // status picks the fallback: one wording for 400 and for no status, another for 500, 502 and
  // 503. Up to 60 characters stay whole; 61 become 59 and an ellipsis, 60 in all. Wide characters
  // count once, although each takes two units in a JavaScript string, so none is cut in half.
  it.each<[string, number | null, unknown, string]>([
    ['a 400 with a message member', 400, { code: 400, message: '手机号格式错误' }, '手机号格式错误'],
    ['a 400 without a message', 400, { code: 400 }, '请求失败'],
    ['a 500 whose body is plain text', 500, 'Internal Server Error', '操作失败'],
    ['a proxy 502 error page', 502, BAD_GATEWAY_PAGE, '操作失败'],
    ['a 400 whose body is plain text', 400, 'Bad Request', '请求失败'],
    ['a 500 whose body is a JSON list', 500, [{ message: '服务器错误' }], '操作失败'],
    ['a 500 whose message is an object', 500, { message: { text: '服务器错误' } }, '操作失败'],
    ['a message that just fits', 400, { message: '错'.repeat(60) }, '错'.repeat(60)],
    ['a longer message', 400, { message: '错'.repeat(61) }, `${'错'.repeat(59)}…`],
    ['a long message of wide characters', 500, { message: '😀'.repeat(100) }, `${'😀'.repeat(59)}…`],
    ['a 500 with an empty body', 500, '', '操作失败'],
    ['a 503 with a null body', 503, null, '操作失败'],
    ['a 403 whose message is a number', 403, { message: 42 }, '42'],
    ['an answer without a status', null, { message: '服务器忙' }, '服务器忙'],
    ['an answer without a status or message', null, {}, '请求失败'],
    ['an answer without a status with an error page', null, BAD_GATEWAY_PAGE, '请求失败'],
  ])('shows %s as an orange toast', async (_label, status, data, text) => {
    const page = fakePage();

    await ErrorHandler.handleRequestException(page.context, failure('badResponse', { status, data }));

    expect(page.visible()).toEqual([{ message: text, background: orange }]);
    expect(SnackBar.queue.current).toBeUndefined();
  });

  it('drops the toast with its log line when the client reports from the root context', async () => {
    await ErrorHandler.handleRequestException(
      undefined,
      failure('badResponse', { status: 500, data: { message: '服务器错误' } }),
    );

    // The root has no overlay, so the log line is all that remains; the message must not move to
    // the snack bar instead.
    expect(log.lines).toContain('Toast.show: 无法获取Overlay，context可能无效');
    expect(SnackBar.queue.current).toBeUndefined();
  });

  it('leaves the toast on screen when a background request fails with an error status', async () => {
    const page = fakePage();
    // Stands for a toast the page put up itself while another request runs in the background.
    Toast.show(page.context, '正在提交题目...');

    await ErrorHandler.handleRequestException(
      undefined,
      failure('badResponse', { status: 500, data: { message: '服务器错误' } }),
    );

    // The search for an overlay has to fail before the toast on screen is hidden; in the other
    // order the page would lose its message and get nothing in return.
    expect(page.visible()).toEqual([{ message: '正在提交题目...', background: Toast.defaultBackground }]);
    expect(log.lines).toContain('Toast.show: 无法获取Overlay，context可能无效');
  });

  it('cuts a long message handed to it directly', async () => {
    const page = fakePage();

    // The limit also holds when the message does not come out of a response body.
    await ErrorHandler.handleHttpStatusCode(page.context, 409, '题'.repeat(200));

    expect(page.visible()).toEqual([{ message: `${'题'.repeat(59)}…`, background: orange }]);
  });

  it('shows nothing for a page that has been closed', async () => {
    // The overlay exists and would accept an entry; being unmounted is what keeps the toast away.
    const page = fakePage(false);

    await ErrorHandler.handleHttpStatusCode(page.context, 400, '错误');

    expect(page.visible()).toEqual([]);
  });
});

describe('401 and the login flow', () => {
  it('opens one login page and clears the account token once for two 401s together', async () => {
    const closed = deferred();
    openLogin = async (context) => {
      logins.push(context);
      await closed.promise;
    };
    // Carries no credentials, so the tests built on it cover the 401 flow without a comparison of
    // tokens.
    const unauthorized = () => failure('badResponse', { status: 401, data: { code: 401 } });

    const first = ErrorHandler.handleRequestException(undefined, unauthorized());
    const second = ErrorHandler.handleRequestException(undefined, unauthorized());
    // The second call has to finish while the login page is still open. If it waited for that
    // page, this line would never return, as the page is closed just below.
    await second;
    closed.resolve();
    await first;

    // Both 401s arrived, yet one page was opened, from the root since the caller gave no context.
    expect(logins).toEqual([rootContext]);
    expect(userCenter.clears).toBe(1);
  });

  it('closes the open page dialogs before it opens the login page, which they would cover', async () => {
    const events: string[] = [];
    // Registering returns a function that takes the dialog off the list again.
    const forget = ['修改昵称', '删除账户'].map((title) => PageDialogs.register(() => events.push(`closed ${title}`)));
    openLogin = async (context) => {
      events.push('login page');
      logins.push(context);
    };

    await ErrorHandler.handleRequestException(undefined, failure('badResponse', { status: 401, data: {} }));
    // Taken off before the assertion, so a failing test leaves no dialogs behind for the ones
    // after it.
    for (const forgetDialog of forget) forgetDialog();

    // Closed from the last one registered to the first, and all of them before the login page
    // appears.
    expect(events).toEqual(['closed 删除账户', 'closed 修改昵称', 'login page']);
  });

  // Three failures that open no login page, so there is nothing the dialogs would cover and the
  // person keeps what was open.
  it.each([
    ['a 401 of the question detail request', failure('badResponse', { status: 401, url: `${API}/parent-questions/7`, data: {} })],
    ['a 403', failure('badResponse', { status: 403, data: {} })],
    ['no connection', failure('connectionError')],
  ])('leaves the page dialogs open after %s', async (_name, error) => {
    const events: string[] = [];
    const forget = PageDialogs.register(() => events.push('closed'));

    await ErrorHandler.handleRequestException(undefined, error);
    forget();

    expect(events).toEqual([]);
  });

  it('opens the login page again for a 401 after the first login page has closed', async () => {
    const unauthorized = failure('badResponse', { status: 401, data: {} });

    await ErrorHandler.handleRequestException(undefined, unauthorized);
    await ErrorHandler.handleRequestException(undefined, unauthorized);

    // The login page opens twice because the first had closed in between. The token is cleared
    // once, since the second 401 finds none held.
    expect(logins).toHaveLength(2);
    expect(userCenter.clears).toBe(1);
  });

  it('opens the login page from the page that reported the 401', async () => {
    const page = fakePage();

    await ErrorHandler.handleHttpStatusCode(page.context, 401, undefined);

    // The caller's own context is preferred; the root is the fallback.
    expect(logins).toEqual([page.context]);
  });

  it('leaves the question detail request to its page', async () => {
    // The address ends in the number of one question. This 401 neither clears a token nor opens a
    // page nor shows a snack bar; the log line is its trace.
    await ErrorHandler.handleRequestException(
      undefined,
      failure('badResponse', { status: 401, url: `${API}/parent-questions/123`, data: {} }),
    );

    expect(logins).toEqual([]);
    expect(userCenter.clears).toBe(0);
    expect(SnackBar.queue.current).toBeUndefined();
    expect(log.lines).toContain('[ErrorHandler] 题目详情接口401错误，跳过自动跳转登录，由页面自己处理');
  });

  it('opens the login page for a 401 on the question list', async () => {
    const list = new RequestError(
      'badResponse',
      'failed',
      { method: 'GET', url: `${API}/parent-questions`, query: { skip: 0, limit: 20 } },
      { status: 401, data: {} },
    );

    // The same path without a question number is not exempt, even with query parameters, so the
    // usual login flow runs.
    await ErrorHandler.handleRequestException(undefined, list);

    expect(logins).toEqual([rootContext]);
  });

  it('opens the login page without clearing anything when no account token is held', async () => {
    userCenter = fakeUserCenter('');

    await ErrorHandler.handleHttpStatusCode(undefined, 401, undefined);

    // There is nothing to clear, but the person still has to log in.
    expect(userCenter.clears).toBe(0);
    expect(logins).toEqual([rootContext]);
  });

  // In both cases the login page has no context to open from. The second half of the test matters
  // most: the attempt that came to nothing must not leave the handler believing a login page is
  // open.
  it.each([
    ['no page is shown', undefined],
    ['the root is no longer shown', { mounted: false }],
  ])('opens no login page while %s, and a later 401 still can', async (_label, context) => {
    root = context;
    await ErrorHandler.handleHttpStatusCode(undefined, 401, undefined);
    expect(logins).toEqual([]);

    root = rootContext;
    await ErrorHandler.handleHttpStatusCode(undefined, 401, undefined);
    expect(logins).toEqual([rootContext]);
  });

  it('clears the flag when opening the login page fails', async () => {
    openLogin = async () => {
      throw new Error('navigation not ready');
    };
    // The failure stays inside the handler; a caller that reports a 401 does not get a navigation
    // error back.
    await expect(ErrorHandler.handleHttpStatusCode(undefined, 401, undefined)).resolves.toBeUndefined();

    openLogin = async (context) => void logins.push(context);
    // Had the failed attempt left its mark, this 401 would be taken for one that arrives while a
    // login page is open, and nothing would happen.
    await ErrorHandler.handleHttpStatusCode(undefined, 401, undefined);

    expect(logins).toEqual([rootContext]);
  });
});

describe('401 and the tokens the request carried', () => {
  // Session token first, then account token, in the order SentCredentials takes them. The
  // undefined before it fills the place of the cause.
  const refused = (sessionToken: string, accountToken: string) =>
    new RequestError(
      'badResponse',
      'failed',
      { method: 'GET', url: `${API}/parent-questions` },
      { status: 401, data: { code: 401 } },
      undefined,
      new SentCredentials(sessionToken, accountToken),
    );

  // The columns are sent session, sent account, held account, held session: the order flips
  // between sent and held. If the request carried an account token, that one is compared,
  // otherwise the session. A match is forgotten and the login page opens; a mismatch means the
  // refusal concerns an older token. Sent T1 with T2 held leaves T2 and S2 alone and opens
  // nothing.
  it.each([
    ['the account token in use', 'S1', 'T1', 'T1', 'S1', { account: '', session: 'S1', login: true }],
    ['no account token, and the session in use', 'S1', '', '', 'S1', { account: '', session: '', login: true }],
    ['no token at all, before any session existed', '', '', '', '', { account: '', session: '', login: true }],
    ['an account token replaced by a login since', 'S1', 'T1', 'T2', 'S2', { account: 'T2', session: 'S2', login: false }],
    ['an account token already dropped', 'S1', 'T1', '', 'S1', { account: '', session: 'S1', login: false }],
    ['no account token, sent before a login', 'S1', '', 'T2', 'S1', { account: 'T2', session: 'S1', login: false }],
    ['a session replaced since', 'S1', '', '', 'S2', { account: '', session: 'S2', login: false }],
  ])('for a request that carried %s', async (_label, sentSession, sentAccount, account, session, expected) => {
    userCenter = fakeUserCenter(account, session);

    await ErrorHandler.handleRequestException(undefined, refused(sentSession, sentAccount));

    // Looks at the tokens and the login page together, so a row fails if a newer token is lost
    // even when no page opens.
    expect({ account: userCenter.accountToken, session: userCenter.sessionToken, login: logins.length === 1 }).toEqual(expected);
  });

  it('tells of the refused account once its token is forgotten, before the login page opens', async () => {
    const events: string[] = [];
    userCenter = fakeUserCenter('T1', 'S1');
    openLogin = async () => void events.push('login page');
    // Replaces this one callback and leaves the others as beforeEach set them. The returned
    // function puts the former one back.
    const restoreRefusal = ErrorHandler.configure({
      // Reads the held token at the moment of the call, which proves that it was emptied before.
      accountRefused: async (accountToken) => void events.push(`refused ${accountToken}, held '${userCenter.accountToken}'`),
    });

    await ErrorHandler.handleRequestException(undefined, refused('S1', 'T1'));
    // This request had no account token, so the session is judged: the login page opens, but no
    // refused account is reported.
    await ErrorHandler.handleRequestException(undefined, refused('S1', ''));
    restoreRefusal();

    expect(events).toEqual(["refused T1, held ''", 'login page', 'login page']);
  });

  it('still opens the login page when what goes with a refused account fails', async () => {
    userCenter = fakeUserCenter('T1', 'S1');
    const restoreRefusal = ErrorHandler.configure({
      // Work tied to a refused account is extra; its failure is logged and must not keep the
      // person from logging in.
      accountRefused: async () => {
        throw new Error('storage locked');
      },
    });

    await ErrorHandler.handleRequestException(undefined, refused('S1', 'T1'));
    restoreRefusal();

    expect([userCenter.accountToken, logins.length]).toEqual(['', 1]);
    expect(log.lines).toContain('[ErrorHandler] 处理被拒绝的账户失败: Error: storage locked');
  });

  it('forgets a refused session while the login page is already open, and opens no second one', async () => {
    const closed = deferred();
    openLogin = async (context) => {
      logins.push(context);
      await closed.promise;
    };
    userCenter = fakeUserCenter('T1', 'S1');

    const first = ErrorHandler.handleRequestException(undefined, refused('S1', 'T1'));
    // The account token is gone by now and the held session is the one refused, so it is cleared
    // although a login page is open.
    await ErrorHandler.handleRequestException(undefined, refused('S1', ''));
    closed.resolve();
    await first;

    expect(logins).toHaveLength(1);
    // One clear for each token: the first refusal took T1, the second S1.
    expect([userCenter.clears, userCenter.sessionClears]).toEqual([1, 1]);
  });
});

describe('handleUnknownError and handleResponseFormatError', () => {
  // The limit covers the error text and not the prefix. 150 characters are cut to 100 followed by
  // three dots; exactly 100 stay as they are.
  it.each([
    [150, `苹果登录失败: ${'x'.repeat(100)}...`],
    [100, `苹果登录失败: ${'x'.repeat(100)}`],
  ])('shows an error text of %i characters as the prefix and at most 100 characters', (length, text) => {
    // A plain value's text is itself, so the whole length is the message.
    ErrorHandler.handleUnknownError(undefined, 'x'.repeat(length), '苹果登录失败');

    expect(SnackBar.queue.current?.message).toBe(text);
  });

  it('shows an Error with its name and message', () => {
    // An Error's text form puts its name in front, so "Error: " is part of the shown message.
    ErrorHandler.handleUnknownError(undefined, new Error('授权被取消'), '苹果登录失败');

    expect(SnackBar.queue.current?.message).toBe('苹果登录失败: Error: 授权被取消');
  });

  it('shows the format snack bar', () => {
    ErrorHandler.handleResponseFormatError(fakePage().context);

    expect(SnackBar.queue.current?.message).toBe('服务器响应格式错误');
  });
});
