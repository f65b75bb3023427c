/*
 * Drives the verification code page's logic without rendering it. setUp joins a
 * VerificationCodePageState to a fake HTTP layer, a fake screen context and callbacks that append
 * to one events array, so the order of login handling, real-name page, wait and close can be
 * compared as a list. Digits enter through the box handlers, and the sixth one starts a login
 * whose promise is not handed back, so the login tests call settle before asserting. Jest's fake
 * clock drives the countdown, while Toast and SnackBar.queue outlive a single page and are emptied
 * after each test.
 */
import { AccountApi } from '../../core/api/account-api';
import type { LoginAnswer } from '../../core/api/login-answer';
import type { LoginHandleResult } from '../../core/user/user-center';
import { Logger } from '../../core/logging/logger';
import { SnackBar } from '../../core/errors/snack-bar';
import { Toast } from '../../core/errors/toast';
import { FakeHttp, ok, statusError } from '../../core/network/testing/fake-http';
import { FakeScreenContext } from '../../core/navigation/testing/fake-screen-context';
import { settle } from '../../core/testing/settle';
import { failuresOf, reportFailuresLikeTheClient } from './testing/client-reported-failures';
import {
  _formatPhone,
  filterCodeInput,
  LOGIN_SUCCESS_GREEN,
  resendLabel,
  VerificationCodePageState,
  type VerificationCodePageDeps,
} from './verification-code-page-state';

const BASE = 'https://api.test';
const PHONE = '13800138000';

/**
 * The overrides are spread last, so they replace a default even with an explicit undefined; one
 * test passes `wait: undefined` to get the page's own timer back. The returned arrays are the same
 * ones the callbacks use, so a test may still push to loginAnswers after setUp.
 */
function setUp(overrides: Partial<VerificationCodePageDeps> = {}, sessionToken = 'session-abc') {
  const http = new FakeHttp();
  const context = new FakeScreenContext();
  const events: string[] = [];
  const loginAnswers: LoginHandleResult[] = [];
  const handled: { answer: LoginAnswer; fallback?: string }[] = [];
  const deps: VerificationCodePageDeps = {
    context,
    phoneNumber: PHONE,
    accountApi: new AccountApi(http, (path) => BASE + path),
    userCenter: {
      sessionToken,
      // Takes queued results in order and falls back to a plain success, so a test queues a result
      // only when it needs a failure or the real-name step.
      handleLoginResponse: async (answer, fallback) => {
        handled.push({ answer, fallback });
        events.push('login handled');
        return loginAnswers.shift() ?? { success: true, requiresRealname: false };
      },
    },
    // Records the snack bar message at the moment the page opens, which makes the order of the
    // real-name page and "登录成功" visible in events.
    openRealnameVerify: async () => {
      events.push(`realname page (snack bar: ${SnackBar.queue.current?.message ?? 'none'})`);
      return undefined;
    },
    close: (result) => events.push(`close ${String(result)}`),
    // Resolves without any delay, so a login runs through to close without moving the clock; the
    // recorded entry is the only trace of the requested time.
    wait: async (ms) => {
      events.push(`wait ${ms}`);
    },
    ...overrides,
  };
  const page = new VerificationCodePageState(deps);
  return { page, http, context, events, loginAnswers, handled };
}

/**
 * Feeds one change per box, as typing would. Six digits fill the last box and start the login;
 * fewer leave the request unsent.
 */
function typeCode(page: VerificationCodePageState, code: string): void {
  [...code].forEach((digit, index) => page._onBoxChanged(index, digit));
}

beforeEach(() => jest.useFakeTimers());
// Both are shared between tests, so a message left over would show up in the next one. They are
// emptied while the fake clock is still installed, before the real timers return.
afterEach(() => {
  Toast.hide();
  SnackBar.queue.clear();
  jest.useRealTimers();
});

describe('texts', () => {
  it.each([
    ['13800138000', '138 0013 8000'],
    ['1380013800', '1380013800'],
    ['138001380001', '138001380001'],
    ['', ''],
  ])('shows the number %s as "%s"', (phone, shown) => {
    // Only a length of exactly 11 is split, at positions 3 and 7; the ten- and twelve-character
    // rows sit on either side of that check.
    expect(_formatPhone(phone)).toBe(shown);
  });

  it.each([
    [60, '重新获取（60秒）'],
    [1, '重新获取（1秒）'],
    [0, '重新获取'],
    [-1, '重新获取'],
  ])('labels the resend button with %s seconds left "%s"', (seconds, label) => {
    // The seconds disappear below 1, so 1 is the last value that shows them and a negative count
    // reads like 0.
    expect(resendLabel(seconds)).toBe(label);
  });

  it.each([
    ['7', '7'],
    ['a', ''],
    ['123456', '1'],
    ['', ''],
  ])('lets "%s" into a box as "%s"', (typed, kept) => {
    expect(filterCodeInput(typed)).toBe(kept);
  });
});

describe('resend countdown', () => {
  // Each tick schedules the next one only while at least one second is left: 60 − 1 − 58 = 1 still
  // counts, and the next tick reaches 0 and schedules nothing. That is why the count stays at 0
  // for the further five seconds and no timer remains.
  it('starts at 60 seconds, counts down once a second and enables resending after 60 seconds', () => {
    const { page } = setUp();
    page.start();
    expect(page.state.remainingSeconds).toBe(60);
    jest.advanceTimersByTime(1000);
    expect(page.state.remainingSeconds).toBe(59);
    jest.advanceTimersByTime(58_000);
    expect(resendLabel(page.state.remainingSeconds)).toBe('重新获取（1秒）');
    jest.advanceTimersByTime(1000);
    expect(resendLabel(page.state.remainingSeconds)).toBe('重新获取');
    jest.advanceTimersByTime(5000);
    expect(page.state.remainingSeconds).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  // start leaves 60 seconds on the countdown, and _resendCode returns before the request while at
  // least one is left.
  it('sends nothing while counting down', async () => {
    const { page, http } = setUp();
    page.start();
    await page._resendCode();
    expect(http.sent).toEqual([]);
  });

  it('resends after the countdown, restarts it and says so', async () => {
    const { page, http } = setUp();
    page.start();
    // Brings the countdown to 0, without which _resendCode would return early and leave the queued
    // answer unused.
    jest.advanceTimersByTime(60_000);
    http.answerNext(ok({ code: 200, message: 'ok' }));
    await page._resendCode();
    expect(http.sent).toEqual([
      {
        method: 'POST',
        url: `${BASE}/api/v1/auth/sms/send_code`,
        body: { phoneNumber: PHONE },
        headers: { 'Content-Type': 'application/json' },
      },
    ]);
    expect(page.state.remainingSeconds).toBe(60);
    expect(SnackBar.queue.current).toMatchObject({ message: '验证码已重新发送', durationMs: 4000 });
  });

  // These answers arrive without throwing, yet only one of kind 'ok' restarts the countdown. The
  // rows pin down that the envelope code must be the number 200, so the text '200' is not enough.
  it.each([
    ['an envelope code other than 200', ok({ code: 429, message: '发送太频繁' })],
    ['the code as text', ok({ code: '200' })],
    ['a body that is not an object', ok('sent')],
  ])('neither restarts nor says anything for %s', async (_name, answer) => {
    const { page, http } = setUp();
    page.start();
    jest.advanceTimersByTime(60_000);
    http.answerNext(answer);
    await page._resendCode();
    expect(page.state.remainingSeconds).toBe(0);
    expect(SnackBar.queue.current).toBeUndefined();
  });

  // The pending tick is the only timer here, as start shows no message, so a count of 0 means
  // dispose cancelled it.
  it('stops counting when the page closes', () => {
    const { page } = setUp();
    page.start();
    page.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('code boxes', () => {
  it('focuses the first box when the page opens and the next box after each digit', () => {
    const { page } = setUp();
    page.start();
    expect(page.state.focusedIndex).toBe(0);
    page._onBoxChanged(0, '1');
    expect(page.state.focusedIndex).toBe(1);
    page._onBoxChanged(1, '2');
    expect(page.state.focusedIndex).toBe(2);
  });

  // start is not called, so no box has the focus and the first is highlighted only because all
  // digits are empty. Once '1' is typed that rule no longer applies and the highlight follows
  // focusedIndex to the second box.
  it('highlights the first box while all are empty, otherwise the focused one', () => {
    const { page } = setUp();
    page._onBoxBlur(0);
    expect([0, 1].map((index) => page.isHighlighted(index))).toEqual([true, false]);
    page._onBoxChanged(0, '1');
    page._onBoxFocus(1);
    expect([0, 1].map((index) => page.isHighlighted(index))).toEqual([false, true]);
  });

  // Emptying a box schedules the step back on a zero-delay timer, so the focus is still on 3 right
  // after the change. When the timer runs it finds box 2 empty and moves to 1.
  it('moves back after the deleting input event, only if the box is still empty', () => {
    const { page } = setUp();
    typeCode(page, '123');
    page._onBoxChanged(2, '');
    expect(page.state.focusedIndex).toBe(3);
    jest.runOnlyPendingTimers();
    expect(page.state.focusedIndex).toBe(1);

    // The box is refilled before the timer runs. Typing '5' moves the focus on to 2, and the timer
    // then finds a digit in box 1 and leaves the focus alone.
    page._onBoxChanged(1, '');
    page._onBoxChanged(1, '5');
    jest.runOnlyPendingTimers();
    expect(page.state.focusedIndex).toBe(2);
  });

  it.each([
    ['Backspace in an empty fourth box moves to the third', 3, '', 'Backspace', 2, true],
    ['Delete in an empty fifth box moves to the fourth', 4, '', 'Delete', 3, true],
    ['Backspace in the empty first box does nothing', 0, '', 'Backspace', 0, false],
    ['Backspace in a filled box is left to the box', 3, '4', 'Backspace', 3, false],
    ['another key does nothing', 3, '', 'a', 3, false],
  ])('%s', (_name, index, content, key, focused, consumed) => {
    const { page } = setUp();
    typeCode(page, '123');
    if (content) page._onBoxChanged(index, content);
    // Typing has already moved the focus onwards, to 3 after '123' or to 4 after the extra '4', so
    // it is put on the box under test before the key is pressed.
    page._focusBox(index);
    expect(page._onBoxKeyPress(index, key)).toBe(consumed);
    expect(page.state.focusedIndex).toBe(focused);
  });

  // With '1' in the first box and five boxes empty, the code is incomplete and no login is sent.
  it('keeps one digit of a pasted code in its box and does not spread it', () => {
    const { page, http } = setUp();
    page._onBoxChanged(0, '123456');
    expect(page.state.digits).toEqual(['1', '', '', '', '', '']);
    expect(http.sent).toEqual([]);
  });
});

describe('logging in', () => {
  it('sends the login with the sixth digit, with the session token and the phone as fallback', async () => {
    const { page, http, handled } = setUp();
    typeCode(page, '123456');
    await settle();
    expect(http.sent).toEqual([
      {
        method: 'POST',
        url: `${BASE}/api/v1/auth/login`,
        body: { authType: 3, authKey: PHONE, verificationCode: '123456' },
        headers: { 'Content-Type': 'application/json', 'X-Session-Token': 'session-abc' },
      },
    ]);
    expect(handled[0].fallback).toBe(PHONE);
  });

  it('sends no session header when there is no session token', async () => {
    const { page, http } = setUp({}, '');
    typeCode(page, '123456');
    await settle();
    expect(http.sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // The held answer keeps loggingIn true while the last box is emptied, refilled with '7' and
  // checked once more. Each of these reaches _checkAndLogin with the flag set, so the code is not
  // sent a second time.
  it('sends one login even when the last box changes again while the request runs', async () => {
    const { page, http } = setUp();
    const held = http.holdNext();
    typeCode(page, '123456');
    page._onBoxChanged(5, '');
    page._onBoxChanged(5, '7');
    page._checkAndLogin();
    await settle();
    expect(http.sent).toHaveLength(1);
    held.complete(ok({ code: 200, data: { token: 't' } }));
    await settle();
    expect(page.state.loggingIn).toBe(false);
  });

  // The message lasts 4000 ms but the page closes after 500, so the snack bar has to outlive the
  // page that showed it.
  it('shows a green "登录成功" for four seconds, waits half a second and closes with true', async () => {
    const { page, events } = setUp();
    typeCode(page, '123456');
    await settle();
    expect(SnackBar.queue.current).toMatchObject({
      message: '登录成功',
      backgroundColor: LOGIN_SUCCESS_GREEN,
      durationMs: 4000,
      centered: true,
    });
    expect(events).toEqual(['login handled', 'wait 500', 'close true']);
  });

  // The login is already stored when the real-name page opens, so its result is ignored: true,
  // false and undefined all lead to the same message and the same close.
  it.each([
    ['verified', true],
    ['backed out', false],
    ['left with the system back', undefined],
  ])('opens the real-name page before "登录成功" when required, and closes with true after it was %s', async (_name, result) => {
    const { page, events, loginAnswers } = setUp({
      openRealnameVerify: async () => {
        // `events` comes from the setUp call that receives this callback. That works because the
        // callback runs only during a login, after the destructuring is done.
        events.push(`realname page (snack bar: ${SnackBar.queue.current?.message ?? 'none'})`);
        return result;
      },
    });
    loginAnswers.push({ success: true, requiresRealname: true });
    typeCode(page, '123456');
    await settle();
    expect(events).toEqual(['login handled', 'realname page (snack bar: none)', 'wait 500', 'close true']);
    expect(SnackBar.queue.current?.message).toBe('登录成功');
  });

  // Unlike a rejected code, this path does not call clearBoxes, so the typed code stays for
  // another try; loggingIn must still be reset, or no further login could start.
  it('shows nothing and keeps the digits when the answer could not be stored', async () => {
    const { page, events, loginAnswers } = setUp();
    loginAnswers.push({ success: false, requiresRealname: false });
    typeCode(page, '123456');
    await settle();
    expect(events).toEqual(['login handled']);
    expect(page.state.digits.join('')).toBe('123456');
    expect(SnackBar.queue.current).toBeUndefined();
    expect(page.state.loggingIn).toBe(false);
  });

  // The empty events list shows that a rejected answer reaches neither handleLoginResponse nor
  // close.
  it('shows the server message for a rejected code, empties the boxes and focuses the first', async () => {
    const { page, http, context, events } = setUp();
    http.answerNext(statusError(`${BASE}/api/v1/auth/login`, 400, { code: 400, message: '验证码错误' }));
    typeCode(page, '123456');
    await settle();
    expect(context.visibleToast).toBe('验证码错误');
    expect(page.state.digits).toEqual(['', '', '', '', '', '']);
    expect(page.state.focusedIndex).toBe(0);
    expect(page.state.loggingIn).toBe(false);
    expect(events).toEqual([]);
  });

  // The error is thrown after a successful request, so it lands in the catch branch of
  // _handleLogin, which puts its own prefix before the error text.
  it('reports an unexpected failure under "登录失败" and empties the boxes', async () => {
    const { page } = setUp({
      userCenter: {
        sessionToken: '',
        handleLoginResponse: async () => {
          throw new Error('store broken');
        },
      },
    });
    typeCode(page, '123456');
    await settle();
    expect(SnackBar.queue.current?.message).toBe('登录失败: Error: store broken');
    expect(page.state.digits.join('')).toBe('');
  });

  it('drops the half-second wait before closing when the page goes during it', async () => {
    const { page, events } = setUp({ wait: undefined });
    typeCode(page, '123456');
    await settle();
    expect(SnackBar.queue.current?.message).toBe('登录成功');
    // Other timers may be pending besides the page's wait, so the check is relative: dispose has
    // to remove exactly one.
    const running = jest.getTimerCount();
    page.dispose();
    expect(jest.getTimerCount()).toBe(running - 1);
    jest.advanceTimersByTime(500);
    await settle();
    expect(events).toEqual(['login handled']);
  });

  // The answer is still handed to handleLoginResponse, so the login counts although the page is
  // gone; only the message and the close are skipped.
  it('does not close a page that went away while the request ran', async () => {
    const { page, http, events } = setUp();
    const held = http.holdNext();
    typeCode(page, '123456');
    page.dispose();
    held.complete(ok({ code: 200, data: { token: 't' } }));
    await settle();
    expect(events).toEqual(['login handled']);
  });

  // The rejected login carries the code in its request body and then goes through error handling,
  // two places where it could reach a log line. The capture is undone before the assertion, so a
  // failing check does not leave it active.
  it('never writes the code into the log', async () => {
    const log = Logger.capture();
    const { page, http } = setUp();
    http.answerNext(statusError(`${BASE}/api/v1/auth/login`, 400, { message: '验证码错误' }));
    typeCode(page, '864209');
    await settle();
    log.restore();
    expect(log.lines.join('\n')).not.toContain('864209');
  });
});

describe('a failed login request, which the HTTP client has reported', () => {
  // Set up afresh for each test and restored before the file-level afterEach runs, since Jest runs
  // the inner afterEach hooks first.
  let reporting: ReturnType<typeof reportFailuresLikeTheClient>;
  beforeEach(() => (reporting = reportFailuresLikeTheClient()));
  afterEach(() => reporting.restore());

  // Each row brings its failure and the messages expected for it. Comparing the whole result, not
  // just looking for one message, catches a page that repeats what the client has already
  // reported.
  it.each(failuresOf(`${BASE}/api/v1/auth/login`))(
    'shows %s once, empties the boxes and focuses the first',
    async (_name, failure, expected) => {
      const { page, http, context, events } = setUp();
      reporting.over(http).answerNext(failure);

      typeCode(page, '123456');
      await settle();

      expect(reporting.shown(context)).toEqual(expected);
      expect(page.state.digits.join('')).toBe('');
      expect(page.state.focusedIndex).toBe(0);
      expect(events).toEqual([]);
    },
  );
});
