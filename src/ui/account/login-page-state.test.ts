/*
 * Drives the login page's state object directly, without rendering, through phone entry, the
 * consent dialog, requesting a code, document links and Sign in with Apple. The setup helper gives
 * it a fake HTTP client and callbacks that write navigation, waiting and closing into one list, so
 * a test can assert the order of steps as well as their presence. Messages are read from the fake
 * screen context or the snack bar queue. Both login routes end in closing with true; in the
 * failure cases here the page stays open.
 */
import { AccountApi } from '../../core/api/account-api';
import type { LoginAnswer } from '../../core/api/login-answer';
import { apiUrl } from '../../core/config/build-config';
import type { LoginHandleResult } from '../../core/user/user-center';
import { SnackBar } from '../../core/errors/snack-bar';
import { Toast } from '../../core/errors/toast';
import { Logger } from '../../core/logging/logger';
import { AppleAuthorizationError, type AppleCredential, type AppleSignIn } from '../../platform/apple-sign-in';
import { filterPhoneInput, isValidPhone, LoginPageState, type LoginPageDeps } from './login-page-state';
import { FakeHttp, ok, statusError } from '../../core/network/testing/fake-http';
import { FakeScreenContext } from '../../core/navigation/testing/fake-screen-context';
import { settle } from '../../core/testing/settle';
import { failuresOf, reportFailuresLikeTheClient } from './testing/client-reported-failures';

const BASE = 'https://api.test';

function appleWith(available: boolean, credential: () => Promise<AppleCredential>): AppleSignIn {
  return { isAvailable: async () => available, requestCredential: credential };
}

/**
 * Tests queue results in `loginAnswers` before they act; once the queue is empty, every login
 * response counts as a success that needs no real-name step. `handled` records what the page
 * passed on to the user centre. Overrides are spread last, so they replace these defaults, even
 * with undefined.
 */
function setUp(overrides: Partial<LoginPageDeps> = {}) {
  const http = new FakeHttp();
  const context = new FakeScreenContext();
  const events: string[] = [];
  const loginAnswers: LoginHandleResult[] = [];
  const handled: { answer: LoginAnswer; fallback?: string }[] = [];
  const deps: LoginPageDeps = {
    context,
    accountApi: new AccountApi(http, (path) => BASE + path),
    userCenter: {
      sessionToken: '',
      handleLoginResponse: async (answer, fallback) => {
        handled.push({ answer, fallback });
        return loginAnswers.shift() ?? { success: true, requiresRealname: false };
      },
    },
    appleSignIn: appleWith(false, async () => ({ user: 'u', identityToken: 't' })),
    // Resolving to undefined stands for a user who came back from the code page without logging
    // in.
    openVerificationCode: async (phone) => {
      events.push(`code page ${phone}`);
      return undefined;
    },
    openRealnameVerify: async () => {
      events.push('realname page');
      return false;
    },
    openAgreement: async (title, url) => {
      events.push(`document ${title} ${url}`);
    },
    close: (result) => events.push(`close ${String(result)}`),
    // Records the delay instead of spending it, so the flow runs through without moving the fake
    // clock.
    wait: async (ms) => {
      events.push(`wait ${ms}`);
    },
    ...overrides,
  };
  const page = new LoginPageState(deps);
  return { page, http, context, events, loginAnswers, handled };
}

beforeEach(() => jest.useFakeTimers());
// The toast and the snack bar queue are shared by all tests in this file, so a message left behind
// would show up in the next one. They are cleared while the fake timers are still installed.
afterEach(() => {
  Toast.hide();
  SnackBar.queue.clear();
  jest.useRealTimers();
});

describe('phone field', () => {
  // A country prefix is dropped when exactly an eleven-digit mobile number remains: 8613800138000
  // loses its 86. In 861380013800 ten digits would remain, in 8623800138000 the rest starts with
  // 2, and +86 138 0013 80001 leaves twelve, so in these the 86 counts as part of the number and
  // the digits are cut after the eleventh.
  it.each([
    ['digits', '13800138000', '13800138000'],
    ['a twelfth digit', '138001380001', '13800138000'],
    ['letters and signs', '138a-0013+8000', '13800138000'],
    ['spaces of a pasted number', '138 0013 8000', '13800138000'],
    ['dashes of a pasted number', '138-0013-8000', '13800138000'],
    ['nothing but letters', 'abc', ''],
    ['+86 before a spaced number', '+86 138 0013 8000', '13800138000'],
    ['+86 before a dashed number', '+86-138-0013-8000', '13800138000'],
    ['+86 right before the number', '+8613800138000', '13800138000'],
    ['0086 before a spaced number', '0086 138 0013 8000', '13800138000'],
    ['0086 right before the number', '008613800138000', '13800138000'],
    ['86 before a spaced number', '86 138 0013 8000', '13800138000'],
    ['86 right before the number', '8613800138000', '13800138000'],
    ['a number that starts with 86', '86138001380', '86138001380'],
    ['a spaced number that starts with 86', '861 3800 1380', '86138001380'],
    ['86 before ten digits', '861380013800', '86138001380'],
    ['86 before eleven digits that are no mobile number', '8623800138000', '86238001380'],
    ['+86 before a number with a digit too many', '+86 138 0013 80001', '86138001380'],
  ])('keeps of %s the digits of the number, at most eleven', (_name, typed, kept) => {
    expect(filterPhoneInput(typed)).toBe(kept);
  });

  // Validation trims surrounding spaces but does not strip other characters, unlike the input
  // filter: a letter among the digits makes the text invalid.
  it.each([
    ['', false],
    ['1380013800', false],
    ['13800138000', true],
    [' 13800138000 ', true],
    ['1380013800a', false],
    ['138001380000', false],
  ])('counts "%s" as a valid number: %s', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid);
  });

  it('enables the button with the eleventh digit only', () => {
    const { page } = setUp();
    page._onPhoneChanged('1380013800');
    expect(page.state.phoneValid).toBe(false);
    page._onPhoneChanged('13800138000');
    expect(page.state).toMatchObject({ phone: '13800138000', phoneValid: true });
    // The extra digit is cut off, so the stored number stays the same and remains valid.
    page._onPhoneChanged('138001380009');
    expect(page.state.phone).toBe('13800138000');
  });
});

describe('getting a code', () => {
  it('asks for consent first; declining sends nothing and leaves the box unticked', async () => {
    const { page, http } = setUp();
    page._onPhoneChanged('13800138000');
    // Not awaited, because the call stays pending until the dialog is answered. The dialog flag is
    // already set when the call returns its promise, so it can be checked right away.
    const run = page._handleGetCode();
    expect(page.state.consentDialogVisible).toBe(true);
    page._answerAgreementDialog(false);
    await run;
    expect(http.sent).toEqual([]);
    expect(page.state).toMatchObject({ consent: false, consentDialogVisible: false });
  });

  it('ticks the box and sends the code at once when the user agrees in the dialog', async () => {
    const { page, http, events } = setUp();
    page._onPhoneChanged('13800138000');
    const run = page._handleGetCode();
    page._answerAgreementDialog(true);
    // The same run continues after the agreement, so the user does not have to tap the button a
    // second time.
    await run;
    expect(page.state.consent).toBe(true);
    expect(http.sent).toEqual([
      {
        method: 'POST',
        url: `${BASE}/api/v1/auth/sms/send_code`,
        body: { phoneNumber: '13800138000' },
        headers: { 'Content-Type': 'application/json' },
      },
    ]);
    expect(events).toEqual(['code page 13800138000']);
  });

  // Success requires the number 200 in the envelope. The text '200' is treated as a refusal and
  // gets the general message.
  it.each([
    ['a refused early request', { code: 429, message: '验证码发送过于频繁，请稍后再试' }, '验证码发送过于频繁，请稍后再试'],
    ['another refusal without a message', { code: 500 }, '获取验证码失败'],
    ['the code as text', { code: '200' }, '获取验证码失败'],
  ])('says why and opens no code page for %s', async (_name, envelope, shown) => {
    const { page, http, context, events } = setUp();
    http.answerNext(ok(envelope));
    // With consent ticked beforehand the handler skips the dialog and can be awaited directly.
    page._toggleConsent();
    page._onPhoneChanged('13800138000');
    await page._handleGetCode();
    expect(context.visibleToast).toBe(shown);
    expect(events).toEqual([]);
    // Number and consent survive the refusal, so another attempt needs no new input.
    expect(page.state).toMatchObject({ phone: '13800138000', consent: true });
  });

  it('opens no code page for an answer that is not an envelope', async () => {
    const { page, http, context, events } = setUp();
    http.answerNext(ok('<html>sent</html>'));
    page._toggleConsent();
    page._onPhoneChanged('13800138000');
    await page._handleGetCode();
    expect(events).toEqual([]);
    expect(context.toasts).toEqual([]);
  });

  it('closes with true when the code page reports a login, and stays when the user backed out', async () => {
    // This override replaces the recording callback, so the list holds the close alone and no
    // entry for the code page.
    const loggedIn = setUp({ openVerificationCode: async () => true });
    loggedIn.page._toggleConsent();
    loggedIn.page._onPhoneChanged('13800138000');
    await loggedIn.page._handleGetCode();
    expect(loggedIn.events).toEqual(['close true']);

    const backedOut = setUp();
    backedOut.page._toggleConsent();
    backedOut.page._onPhoneChanged('13800138000');
    await backedOut.page._handleGetCode();
    expect(backedOut.events).toEqual(['code page 13800138000']);
  });

  it('sends nothing for a number that is not eleven digits', async () => {
    const { page, http } = setUp();
    page._toggleConsent();
    page._onPhoneChanged('138');
    // Calls the handler without going through the button, which shows that it checks the number
    // itself and does not rely on the button being disabled.
    await page._handleGetCode();
    expect(http.sent).toEqual([]);
  });

  it('sends one request per tap', async () => {
    const { page, http } = setUp();
    page._toggleConsent();
    page._onPhoneChanged('13800138000');
    // Both calls start before either is answered and both send: the handler does not drop a second
    // call while the first is under way.
    await Promise.all([page._handleGetCode(), page._handleGetCode()]);
    expect(http.sent).toHaveLength(2);
  });

  it('shows the server message of a refused request as a toast and opens no code page', async () => {
    const { page, http, context, events } = setUp();
    // Here the refusal arrives as an HTTP error, and the toast shows the message from its body.
    http.answerNext(statusError(`${BASE}/api/v1/auth/sms/send_code`, 400, { message: '手机号格式错误' }));
    page._toggleConsent();
    page._onPhoneChanged('13800138000');
    await page._handleGetCode();
    expect(context.visibleToast).toBe('手机号格式错误');
    expect(events).toEqual([]);
  });

  it('reports an unexpected failure under its prefix', async () => {
    const { page } = setUp({
      // The request has succeeded by then; the error comes from opening the next page. It is
      // caught by the same handler and shown in the snack bar, with the error's text after the
      // prefix.
      openVerificationCode: async () => {
        throw new Error('boom');
      },
    });
    page._toggleConsent();
    page._onPhoneChanged('13800138000');
    await page._handleGetCode();
    expect(SnackBar.queue.current?.message).toBe('获取验证码失败: Error: boom');
  });

  it('does not open the code page once the login page has gone', async () => {
    const { page, http, events } = setUp();
    // The response has to be held before the request goes out. The page is then disposed while the
    // request is in flight, and the late success must not navigate.
    const held = http.holdNext();
    page._toggleConsent();
    page._onPhoneChanged('13800138000');
    const run = page._handleGetCode();
    page.dispose();
    held.complete(ok({ code: 200 }));
    await run;
    expect(events).toEqual([]);
  });
});

describe('document links', () => {
  it.each([
    ['用户服务协议', 'userAgreement', '/api/v1/agreements/user-agreement'],
    ['隐私政策', 'privacyPolicy', '/api/v1/agreements/privacy-policy'],
    ['未成年人隐私保护政策', 'minorPrivacyPolicy', '/api/v1/agreements/minor-privacy'],
  ])('opens %s in the document page', async (title, key, path) => {
    const { page, events } = setUp();
    await page._navigateToAgreement(title, key);
    // The expected address comes from `apiUrl` and not from `BASE`: document links do not go
    // through the resolver given to the account API.
    expect(events).toEqual([`document ${title} ${apiUrl(path)}`]);
  });

  it('says that a document without an address does not exist', async () => {
    const { page, events, context } = setUp({ agreementUrlForKey: () => undefined });
    await page._navigateToAgreement('用户服务协议', 'userAgreement');
    expect(events).toEqual([]);
    expect(context.visibleToast).toBe('协议链接不存在');
  });
});

describe('Sign in with Apple', () => {
  it('is not offered when the facility is unavailable', async () => {
    const { page } = setUp();
    await page._checkAppleLoginAvailability();
    expect(page.state.appleAvailable).toBe(false);
  });

  it('is offered where the facility is available', async () => {
    const { page } = setUp({ appleSignIn: appleWith(true, async () => ({ user: 'u', identityToken: 't' })) });
    await page._checkAppleLoginAvailability();
    expect(page.state.appleAvailable).toBe(true);
  });

  it('logs in with the credential, passes through the real-name page, says so and closes with true', async () => {
    const { page, http, events, context, loginAnswers, handled } = setUp({
      appleSignIn: appleWith(true, async () => ({ user: 'apple-user', identityToken: 'apple-token' })),
    });
    loginAnswers.push({ success: true, requiresRealname: true });
    // An envelope code of 4150 together with a token is still a login; it reaches the user centre
    // as an account answer with `requiresRealname` set.
    http.answerNext(ok({ code: 4150, data: { token: 'x' } }));
    page._toggleConsent();
    const run = page._handleAppleLogin();
    // Checked before the run is awaited: the flag goes up in the synchronous part of the handler.
    expect(page.state.appleInProgress).toBe(true);
    await run;
    expect(http.sent[0]).toMatchObject({
      url: `${BASE}/api/v1/auth/login`,
      body: { authType: 0, authKey: 'apple-user', identityToken: 'apple-token' },
    });
    expect(handled).toEqual([{ answer: { kind: 'account', token: 'x', requiresRealname: true }, fallback: undefined }]);
    expect(context.toasts).toEqual(['登录成功']);
    // The real-name page resolved to false here, and the login still counts: the page waits two
    // seconds and closes with true.
    expect(events).toEqual(['realname page', 'wait 2000', 'close true']);
    expect(page.state.appleInProgress).toBe(false);
  });

  // A cancellation is the user's own choice and leaves neither toast nor log line. Other
  // authorization errors show a fixed text, while the platform's code and message go to the log.
  it.each<[string, () => Promise<AppleCredential>, string[], string[]]>([
    [
      'a cancelled authorization shows nothing',
      async () => {
        throw new AppleAuthorizationError('ERR_REQUEST_CANCELED', 'cancelled');
      },
      [],
      [],
    ],
    [
      "another authorization error says so in the app's words, and logs the facility's",
      async () => {
        throw new AppleAuthorizationError('ERR_REQUEST_FAILED', 'The authorization attempt failed for an unknown reason');
      },
      ['苹果登录失败，请稍后重试'],
      ['苹果登录失败: ERR_REQUEST_FAILED The authorization attempt failed for an unknown reason'],
    ],
  ])('%s', async (_name, credential, toasts, logged) => {
    const { page, http, context } = setUp({ appleSignIn: appleWith(true, credential) });
    const log = Logger.capture();
    page._toggleConsent();
    await page._handleAppleLogin();
    // Restored before the assertions, so a failing one does not leave the logger captured for
    // later tests.
    log.restore();
    expect(http.sent).toEqual([]);
    expect(context.toasts).toEqual(toasts);
    expect(log.lines).toEqual(logged);
    expect(page.state.appleInProgress).toBe(false);
  });

  it('drops the two-second wait before closing when the page goes during it', async () => {
    const { page, events, context } = setUp({
      appleSignIn: appleWith(true, async () => ({ user: 'u', identityToken: 't' })),
      wait: undefined,
    });
    page._toggleConsent();
    // Awaiting the run would hang, since the fake clock does not move by itself.
    void page._handleAppleLogin();
    await settle();
    expect(context.toasts).toEqual(['登录成功']);
    // Other timers may be running too, so the test compares counts: disposing has to remove
    // exactly one.
    const running = jest.getTimerCount();
    page.dispose();
    expect(jest.getTimerCount()).toBe(running - 1);
    // Moves past the two seconds to show that the close does not happen later either.
    jest.advanceTimersByTime(2000);
    await settle();
    expect(events).toEqual([]);
  });

  it('says "登录失败，请重试" when the answer could not be stored', async () => {
    const { page, context, loginAnswers, events } = setUp({
      appleSignIn: appleWith(true, async () => ({ user: 'u', identityToken: 't' })),
    });
    loginAnswers.push({ success: false, requiresRealname: false });
    page._toggleConsent();
    await page._handleAppleLogin();
    expect(context.toasts).toEqual(['登录失败，请重试']);
    // An empty list shows that the failed login led to no real-name page, no wait and no close.
    expect(events).toEqual([]);
  });
});

describe('a failed request, which the HTTP client has reported', () => {
  let reporting: ReturnType<typeof reportFailuresLikeTheClient>;
  // Runs after the outer hook, so the fake timers are already in place. On the way out the inner
  // hook comes first, and reporting is restored before the toast is hidden.
  beforeEach(() => (reporting = reportFailuresLikeTheClient()));
  afterEach(() => reporting.restore());

  it.each(failuresOf(`${BASE}/api/v1/auth/sms/send_code`))(
    'shows %s once when getting a code',
    async (_name, failure, expected) => {
      const { page, http, context, events } = setUp();
      // Makes the failure get reported the way the HTTP client does it before the page receives
      // it. If the page then showed its own message as well, the list of shown messages would be
      // longer than expected.
      reporting.over(http).answerNext(failure);
      page._toggleConsent();
      page._onPhoneChanged('13800138000');

      await page._handleGetCode();
      await settle();

      expect(reporting.shown(context)).toEqual(expected);
      expect(events).toEqual([]);
    },
  );

  it.each(failuresOf(`${BASE}/api/v1/auth/login`))('shows %s once for Sign in with Apple', async (_name, failure, expected) => {
    const { page, http, context, events } = setUp({
      appleSignIn: appleWith(true, async () => ({ user: 'u', identityToken: 't' })),
    });
    reporting.over(http).answerNext(failure);
    page._toggleConsent();

    await page._handleAppleLogin();
    await settle();

    expect(reporting.shown(context)).toEqual(expected);
    expect(events).toEqual([]);
    // The progress flag is cleared after a failed request too; otherwise the page would stay in
    // its busy state.
    expect(page.state.appleInProgress).toBe(false);
  });
});
