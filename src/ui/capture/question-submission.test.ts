/*
 * Drives `submitQuestionToServer` from the login gate to the opened detail page, with HTTP, user
 * centre and navigation replaced by fakes. A test queues or holds server answers, submits a
 * picture, then compares the outcome (`submitted`, `kept` or `gone`), the requests sent, the
 * toasts and the ordered `events` list. Holding an answer back lets a test close the page while
 * the request is under way. Toasts, snack bars and the error handler's configuration are shared
 * between tests, so they are cleared or restored after use.
 */
import { QuestionsApi } from '../../core/api/questions-api';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import { SnackBar } from '../../core/errors/snack-bar';
import { ErrorHandler } from '../../core/errors/error-handler';
import type { ToastEntry } from '../../core/navigation/screen-context';
import { Toast } from '../../core/errors/toast';
import { RequestError, type HttpResponse } from '../../core/network/http-types';
import { deferred } from '../../platform/testing/deferred';
import { FakeHttp, ok, statusError } from '../../core/network/testing/fake-http';
import { FakeScreenContext } from '../../core/navigation/testing/fake-screen-context';
import { settle } from '../../core/testing/settle';
import {
  QuestionSubmission,
  type QuestionDetailOpening,
  type SubmissionUserCenter,
  type SubmittingPage,
} from './question-submission';

/**
 * The log test searches for the word `base64` from this prefix to prove that the picture was not
 * logged.
 */
const DATA_URL = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const SUBMIT_URL = 'https://api.test/api/v1/parent-questions';
/**
 * The form of a random (version 4) UUID in lower case: the third group starts with 4, the fourth
 * with 8, 9, a or b.
 */
const RANDOM_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Session and account are separate tokens. By default a session exists and no account does, so a
 * submission needs no initialisation, yet a login gate would stop it.
 */
class FakeUserCenter implements SubmissionUserCenter {
  sessionToken = 'session-abc';
  accountToken = '';
  initResult = true;
  initCalls = 0;

  isUserInit(): boolean {
    return this.sessionToken !== '';
  }

  isUserLoggedIn(): boolean {
    return this.accountToken !== '';
  }

  /**
   * Success stores a token different from the starting one, so a request header shows whether the
   * token was read after the initialisation. Failure leaves the token as it was.
   */
  async ensureSessionInitialized(): Promise<boolean> {
    this.initCalls += 1;
    if (this.initResult) this.sessionToken = 'session-new';
    return this.initResult;
  }
}

interface Harness {
  http: FakeHttp;
  userCenter: FakeUserCenter;
  context: FakeScreenContext;
  page: SubmittingPage;
  /** What the page and the pages it opened went through, in order. */
  events: string[];
  detailOpenings: QuestionDetailOpening[];
  /** The toast on screen each time the submission opened a page (none: nothing). */
  toastsOverPages: (string | undefined)[];
  submission: QuestionSubmission;
}

interface HarnessOptions {
  /** Answers of the real-name page, one per opening. */
  realnameResults?: (boolean | undefined)[];
  /** What the detail page closes with, when the test lets it close. */
  detailClosing?: Promise<number | undefined>;
  requiresLogin?: boolean;
  loginSucceeds?: boolean;
  /** The user leaves the capture tab while the real-name page is open. */
  pageClosesDuringVerification?: boolean;
}

/**
 * Builds a fresh set of fakes for one test. The page callbacks and the page openers write into the
 * same `events` array, which is what makes the order between them testable.
 */
function harness(options: HarnessOptions = {}): Harness {
  const http = new FakeHttp();
  const userCenter = new FakeUserCenter();
  const context = new FakeScreenContext();
  const events: string[] = [];
  const detailOpenings: QuestionDetailOpening[] = [];
  const toastsOverPages: (string | undefined)[] = [];
  // Copied because each opening of the real-name page shifts one answer off. Once the list is
  // empty, `shift` gives undefined, the same result as leaving by the system back.
  const realnameResults = [...(options.realnameResults ?? [])];
  // The optional members `showToast`, `isSuperseded` and `leaveCropModeQuietly` are left out here;
  // tests that need them spread this page and add their own.
  const page: SubmittingPage = {
    context,
    leaveCropMode: () => events.push('leave crop mode'),
    retakePhoto: () => events.push('camera'),
    loadRecentQuestions: () => {
      events.push('reload recent');
    },
  };
  const submission = new QuestionSubmission({
    questionsApi: new QuestionsApi(http, (path) => `https://api.test${path}`),
    userCenter,
    requiresLoginForPhotoSubmit: () => options.requiresLogin ?? false,
    // Closes at once. Only `loginSucceeds` sets the account token, so the gate must ask the user
    // centre again rather than rely on the page having closed.
    openLogin: async () => {
      events.push('login page');
      if (options.loginSucceeds) userCenter.accountToken = 'account-1';
    },
    openRealnameVerify: async () => {
      events.push('realname page');
      // Read at the moment of opening, because a later look at the context could not tell whether
      // the progress toast was still lying over the page.
      toastsOverPages.push(context.visibleToast);
      if (options.pageClosesDuringVerification) context.mounted = false;
      return realnameResults.shift();
    },
    openQuestionDetail: async (_context, opening) => {
      events.push(`detail ${opening.parentQuestionId}`);
      detailOpenings.push(opening);
      // Without `detailClosing` the detail page closes at once with undefined, which stands for no
      // deletion.
      return options.detailClosing;
    },
  });
  return { http, userCenter, context, page, events, detailOpenings, toastsOverPages, submission };
}

/**
 * The demand for verification travels as a code in the body of an `ok` answer, not as an HTTP
 * error status.
 */
const REALNAME_REQUIRED = { code: 4150, message: '请先进行实名认证后再提交' };

/**
 * The envelope of a successful answer; `data` is left to the test, so it may lack the id or carry
 * an odd one.
 */
function accepted(data: unknown) {
  return ok({ code: 200, message: 'ok', data });
}

const log = withFakeTimersAndCapturedLog();
// The toast and the snack bar queue belong to the module, not to a harness. Without this, a
// message from one test would still be there in the next and break the checks for an empty queue.
afterEach(() => {
  Toast.hide();
  SnackBar.queue.clear();
});

describe('QuestionSubmission request', () => {
  it('posts the picture with the session token and JSON content type', async () => {
    const h = harness();
    h.http.answerNext(accepted({ parent_question_id: 7 }));

    await h.submission.submitQuestionToServer(h.page, DATA_URL);

    // Comparing the whole list also proves that exactly one request went out. The key can only be
    // matched by its form, since none was passed in.
    expect(h.http.sent).toEqual([
      {
        method: 'POST',
        url: SUBMIT_URL,
        body: { picture: DATA_URL },
        headers: {
          'Content-Type': 'application/json',
          'X-Session-Token': 'session-abc',
          'Idempotency-Key': expect.stringMatching(RANDOM_KEY),
        },
      },
    ]);
  });

  it('sends no session token header while the token is empty after a successful init', async () => {
    const h = harness();
    h.userCenter.sessionToken = '';
    // Reports success without storing a token, the one case in which a submission goes on with an
    // empty one. The header must then be absent, not sent empty.
    h.userCenter.ensureSessionInitialized = async () => true;

    await h.submission.submitQuestionToServer(h.page, DATA_URL);

    expect(h.http.sent[0].headers).toEqual({ 'Content-Type': 'application/json', 'Idempotency-Key': expect.any(String) });
  });

  it('logs the server answer without the picture or the token', async () => {
    const h = harness();
    h.http.answerNext(accepted({ parent_question_id: 7 }));

    await h.submission.submitQuestionToServer(h.page, DATA_URL);

    expect(log.lines).toContain('[ServerQuestion] 服务端响应: {"code":200,"message":"ok","data":{"parent_question_id":7}}');
    // The lines are joined so that one pattern covers the whole log, not just the line with the
    // answer.
    expect(log.lines.join('\n')).not.toMatch(/session-abc|base64/);
  });

  it('logs where the stored picture lives, never its path', async () => {
    const h = harness();
    h.http.answerNext(
      accepted({ parent_question_id: 7, picture_url: 'https://api.test/media/pictures/k3yOnlyTheOwnerKnows.jpg' }),
    );

    await h.submission.submitQuestionToServer(h.page, DATA_URL);

    // The host stays readable and the rest of the address is replaced by a marker, because the
    // path alone would lead to the picture.
    expect(log.lines).toContain(
      '[ServerQuestion] 服务端响应: {"code":200,"message":"ok","data":{"parent_question_id":7,"picture_url":"https://api.test/<路径已隐藏>"}}',
    );
    expect(log.lines.join('\n')).not.toContain('k3yOnlyTheOwnerKnows');
  });
});

describe('QuestionSubmission session', () => {
  it('creates a session first when none exists, then submits with the new token', async () => {
    const h = harness();
    h.userCenter.sessionToken = '';

    await h.submission.submitQuestionToServer(h.page, DATA_URL);

    expect(h.userCenter.initCalls).toBe(1);
    // Only the first two messages matter here: the session toast has to come before the submitting
    // one. What follows depends on the answer, which this test does not set.
    expect(h.context.toasts.slice(0, 2)).toEqual(['正在初始化会话...', '正在提交题目...']);
    expect(h.http.sent[0].headers?.['X-Session-Token']).toBe('session-new');
  });

  // The failure ends the submission before any request, so `kept` leaves the picture in place for
  // another try.
  it('sends nothing and asks to retry when the session cannot be created', async () => {
    const h = harness();
    h.userCenter.sessionToken = '';
    h.userCenter.initResult = false;

    const outcome = await h.submission.submitQuestionToServer(h.page, DATA_URL);

    expect(outcome).toEqual({ kind: 'kept' });
    expect(h.http.sent).toEqual([]);
    expect(h.context.toasts).toEqual(['正在初始化会话...', '初始化会话失败，请重试']);
  });
});

describe('QuestionSubmission real-name verification', () => {
  it('resends the same picture after verification and opens the new question', async () => {
    const h = harness({ realnameResults: [true] });
    // Answers are used in the order given: the first attempt meets the demand, the resend is
    // accepted.
    h.http.answerNext(ok(REALNAME_REQUIRED), accepted({ parent_question_id: 42, picture_url: 'https://cdn.test/q42.jpg' }));

    const outcome = await h.submission.submitQuestionToServer(h.page, DATA_URL);
    await settle();

    expect(h.http.sent).toHaveLength(2);
    // Equality of the whole request covers the picture, the session token and the idempotency key
    // together.
    expect(h.http.sent[1]).toEqual(h.http.sent[0]);
    expect(h.http.sent[1].body).toEqual({ picture: DATA_URL });
    // The list is reloaded once: the detail page closes here without reporting a deletion, so no
    // second reload follows.
    expect(h.events).toEqual(['realname page', 'leave crop mode', 'detail 42', 'reload recent']);
    expect(h.detailOpenings).toEqual([{ parentQuestionId: 42, pictureUrl: 'https://cdn.test/q42.jpg', fromSubmit: true }]);
    expect(h.context.toasts).toEqual(['正在提交题目...', '正在提交题目...', '提交成功！']);
    expect(outcome).toEqual({ kind: 'submitted', parentQuestionId: 42, pictureUrl: 'https://cdn.test/q42.jpg' });
  });

  // The second demand carries 4150.4 and still counts, so the code is cut to a whole number before
  // it is compared. Two demands make three requests in all.
  it('opens the verification page again for each further demand', async () => {
    const h = harness({ realnameResults: [true, true] });
    h.http.answerNext(ok(REALNAME_REQUIRED), ok({ code: 4150.4 }), accepted({ parent_question_id: 5 }));

    await h.submission.submitQuestionToServer(h.page, DATA_URL);

    expect(h.http.sent).toHaveLength(3);
    expect(h.events.filter((e) => e === 'realname page')).toHaveLength(2);
    expect(h.events).toContain('detail 5');
  });

  // False and undefined both count as not verified. The server's own message is preferred, and the
  // fixed text appears only when the answer has none.
  it.each([
    ['closed with false', false, REALNAME_REQUIRED, '请先进行实名认证后再提交'],
    ['left by the system back', undefined, REALNAME_REQUIRED, '请先进行实名认证后再提交'],
    ['closed without a server message', false, { code: 4150 }, '请先完成实名认证'],
  ])('keeps the picture in crop mode when verification is %s', async (_name, result, answer, message) => {
    const h = harness({ realnameResults: [result] });
    h.http.answerNext(ok(answer));

    const outcome = await h.submission.submitQuestionToServer(h.page, DATA_URL);

    expect(outcome).toEqual({ kind: 'kept' });
    expect(h.http.sent).toHaveLength(1);
    expect(h.events).toEqual(['realname page']);
    expect(h.context.toasts.at(-1)).toBe(message);
  });
});

describe('QuestionSubmission submission key', () => {
  // One entry per request in sending order; an attempt without the header would show up as
  // undefined.
  const keysSent = (h: Harness) => h.http.sent.map((request) => request.headers?.['Idempotency-Key']);

  // A key that stays the same lets a server recognise the attempts as one question, so it must
  // survive the detour through verification.
  it('sends the key it is given with every attempt, the resend after verification included', async () => {
    const h = harness({ realnameResults: [true, true] });
    h.http.answerNext(ok(REALNAME_REQUIRED), ok(REALNAME_REQUIRED), accepted({ parent_question_id: 9 }));

    await h.submission.submitQuestionToServer(h.page, DATA_URL, 'key-of-this-cut');

    expect(keysSent(h)).toEqual(['key-of-this-cut', 'key-of-this-cut', 'key-of-this-cut']);
  });

  it('gives each question it is handed without a key a random key of its own, for all its attempts', async () => {
    const h = harness({ realnameResults: [true] });
    // The first two answers serve the first question, its demand and then a 500 for the resend.
    // The third ends the second question, which gives three keys to compare.
    h.http.answerNext(
      ok(REALNAME_REQUIRED),
      statusError(SUBMIT_URL, 500, { code: 500 }),
      statusError(SUBMIT_URL, 500, { code: 500 }),
    );

    await h.submission.submitQuestionToServer(h.page, DATA_URL);
    await h.submission.submitQuestionToServer(h.page, 'data:image/jpeg;base64,/9j/other');

    const [first, resent, second] = keysSent(h);
    expect(first).toMatch(RANDOM_KEY);
    expect(resent).toBe(first);
    expect(second).toMatch(RANDOM_KEY);
    // A shared key would make two different pictures look like repeats of one submission.
    expect(second).not.toBe(first);
  });
});

describe('QuestionSubmission answers', () => {
  it('routes its messages through the page when the page shows its own toasts', async () => {
    const h = harness();
    const shown: string[] = [];
    h.http.answerNext(accepted({ parent_question_id: 1 }));

    // The context's own toast list must stay empty, otherwise a page with its own toasts would
    // show each message twice.
    await h.submission.submitQuestionToServer({ ...h.page, showToast: (message) => shown.push(message) }, DATA_URL);

    expect(shown).toEqual(['正在提交题目...', '提交成功！']);
    expect(h.context.toasts).toEqual([]);
  });

  // Without an id there is no detail page to open, so the page goes back to the camera. The answer
  // still counts as submitted and the list is still reloaded.
  it('returns to the camera when the accepted answer carries no id', async () => {
    const h = harness();
    h.http.answerNext(accepted({ picture_url: 'https://cdn.test/x.jpg' }));

    const outcome = await h.submission.submitQuestionToServer(h.page, DATA_URL);

    expect(h.events).toEqual(['leave crop mode', 'camera', 'reload recent']);
    expect(h.context.toasts.at(-1)).toBe('提交成功！');
    expect(outcome).toEqual({ kind: 'submitted', parentQuestionId: undefined, pictureUrl: 'https://cdn.test/x.jpg' });
  });

  it('truncates a fractional id and a fractional 200 code', async () => {
    const h = harness();
    h.http.answerNext(ok({ code: 200.0, data: { parent_question_id: 42.9 } }));

    await h.submission.submitQuestionToServer(h.page, DATA_URL);

    // 42.9 becomes 42; rounding would have given 43, the id of another question.
    expect(h.detailOpenings[0].parentQuestionId).toBe(42);
  });

  // The text "200" is not taken for the number 200. In all three cases crop mode stays, and the
  // server's message is not shown: the progress toast is the only one.
  it.each([
    ['"code" as the text "200"', ok({ code: '200', data: { parent_question_id: 3 } })],
    ['another code', ok({ code: 500, message: '服务繁忙' })],
    ['a body that is not a JSON object', ok('accepted')],
  ])('does nothing more for %s', async (_name, response) => {
    const h = harness();
    h.http.answerNext(response);

    const outcome = await h.submission.submitQuestionToServer(h.page, DATA_URL);

    expect(outcome).toEqual({ kind: 'kept' });
    expect(h.events).toEqual([]);
    expect(h.context.toasts).toEqual(['正在提交题目...']);
  });

  it.each([
    ['returns a deleted question', 42, true, ['reload recent', 'reload recent']],
    ['closes without a deletion', undefined, true, ['reload recent']],
    ['returns a deletion after the capture page closed', 42, false, ['reload recent']],
  ])('reloads the recent questions at once, and again when the detail page %s', async (_name, closing, stillShown, reloads) => {
    // Kept open by hand, so the test can look at the events before the detail page closes and
    // decide whether the capture page is still shown when it does.
    const detail = deferred<number | undefined>();
    const h = harness({ detailClosing: detail.promise });
    h.http.answerNext(accepted({ parent_question_id: 42 }));

    await h.submission.submitQuestionToServer(h.page, DATA_URL);
    // The submission has already returned and the first reload is done while the detail page is
    // still open, so neither waits for it to close.
    expect(h.events).toEqual(['leave crop mode', 'detail 42', 'reload recent']);
    h.context.mounted = stillShown;
    detail.resolve(closing);
    await settle();

    // A second reload needs both a returned id and a mounted page: 42 with the page shown gives
    // two reloads, undefined or a closed page gives one.
    expect(h.events).toEqual(['leave crop mode', 'detail 42', ...reloads]);
  });
});

describe('QuestionSubmission when the page goes away', () => {
  it('shows and opens nothing when the answer arrives after the page closed', async () => {
    const h = harness();
    // Holding the answer opens a gap in which the page can close; an answer given at once would be
    // handled while the page was still mounted.
    const held = h.http.holdNext();

    const submitting = h.submission.submitQuestionToServer(h.page, DATA_URL);
    await settle();
    h.context.mounted = false;
    held.complete(accepted({ parent_question_id: 9 }));

    expect(await submitting).toEqual({ kind: 'gone' });
    expect(h.events).toEqual([]);
    expect(h.context.toasts).toEqual(['正在提交题目...']);
  });

  // An accepted answer ends crop mode even though the tab was left, or the pupil would come back
  // to a picture already sent. A demand, a refusal or a superseded picture changes nothing, and a
  // new demand does not open the real-name page.
  it.each<[string, HttpResponse[], Partial<SubmittingPage>, string[]]>([
    ['accepted', [accepted({ parent_question_id: 9 })], {}, ['leave crop mode quietly']],
    [
      'accepted after verification',
      [ok(REALNAME_REQUIRED), accepted({ parent_question_id: 9 })],
      {},
      ['realname page', 'leave crop mode quietly'],
    ],
    ['asking for verification', [ok(REALNAME_REQUIRED)], {}, []],
    ['refused', [ok({ code: 500, message: '服务繁忙' })], {}, []],
    ['accepted for a picture the pupil moved on from', [accepted({ parent_question_id: 9 })], { isSuperseded: () => true }, []],
  ])('only ends crop mode, quietly, for an answer %s after the tab was left', async (_name, answers, overrides, events) => {
    const h = harness({ realnameResults: [true] });
    const last = answers.length - 1;
    // All answers but the last come at once and the last is held. With two answers, verification
    // is therefore passed while the page is still shown; with one, this slice is empty.
    h.http.answerNext(...answers.slice(0, last));
    const held = h.http.holdNext();
    const page: SubmittingPage = {
      ...h.page,
      // Writes to the harness's own event list, so the quiet variant can be told from the ordinary
      // "leave crop mode".
      leaveCropModeQuietly: () => h.events.push('leave crop mode quietly'),
      ...overrides,
    };

    const submitting = h.submission.submitQuestionToServer(page, DATA_URL);
    await settle();
    h.context.mounted = false;
    held.complete(answers[last]!);

    expect(await submitting).toEqual({ kind: 'gone' });
    expect(h.events).toEqual(events);
    expect(h.detailOpenings).toEqual([]);
    expect(h.context.visibleToast).toBeUndefined();
  });

  // The verification itself succeeds, but the page is unmounted by the time it returns. The page
  // state has to be checked again after that wait, or the picture would be resent for nobody.
  it('sends nothing more when the page closed during verification', async () => {
    const h = harness({ realnameResults: [true], pageClosesDuringVerification: true });
    h.http.answerNext(ok(REALNAME_REQUIRED));

    expect(await h.submission.submitQuestionToServer(h.page, DATA_URL)).toEqual({ kind: 'gone' });
    expect(h.http.sent).toHaveLength(1);
    expect(h.context.toasts).toEqual(['正在提交题目...']);
  });

  it('shows no error when the request fails after the page closed', async () => {
    const h = harness();
    const held = h.http.holdNext();

    const submitting = h.submission.submitQuestionToServer(h.page, DATA_URL);
    await settle();
    h.context.mounted = false;
    held.fail(new TypeError('boom'));

    expect(await submitting).toEqual({ kind: 'gone' });
    expect(SnackBar.queue.current).toBeUndefined();
  });
});

describe('QuestionSubmission failures', () => {
  it.each([
    ['a JSON message', 500, { code: 500, message: '服务器内部错误' }, '服务器内部错误'],
    ["a proxy's error page", 502, '<html><body>502 Bad Gateway</body></html>', '操作失败'],
  ])('shows an error status with %s as an error toast of its own and keeps the picture', async (_name, status, body, message) => {
    const h = harness();
    const toastEntries: ToastEntry[] = [];
    // The wrapper records each toast entry, because the background colour is checked on the entry
    // itself. The original is bound and still called so that `visibleToast` keeps working.
    const insert = h.context.insert.bind(h.context);
    h.context.insert = (entry) => {
      toastEntries.push(entry);
      insert(entry);
    };
    h.http.answerNext(statusError(SUBMIT_URL, status, body));

    const outcome = await h.submission.submitQuestionToServer(h.page, DATA_URL);

    // An error status keeps the picture, and `unreachable` marks the failure as one where sending
    // later may help. A body without a usable message falls back to the general text.
    expect(outcome).toEqual({ kind: 'kept', unreachable: true });
    expect(h.events).toEqual([]);
    expect(h.context.visibleToast).toBe(message);
    expect(SnackBar.queue.current).toBeUndefined();
    expect(toastEntries.at(-1)?.backgroundColor).toBe(Toast.errorBackground);
    expect(log.lines).toContain(`提交题目失败: RequestError: HTTP ${status}`);
  });

  it('logs the server body of a failed request', async () => {
    const h = harness();
    h.http.answerNext(statusError(SUBMIT_URL, 500, { code: 500, message: '服务器内部错误' }));

    await h.submission.submitQuestionToServer(h.page, DATA_URL);

    // The body is logged separately from the error line, which names just the status.
    expect(log.lines).toContain('[ServerQuestion] 服务端错误响应: {"code":500,"message":"服务器内部错误"}');
  });

  it.each([
    ['a 401 (its login page)', statusError(SUBMIT_URL, 401, { code: 401, message: '未登录' }), { kind: 'kept' }],
    [
      'a failure without an answer (its snack bar)',
      new RequestError('connectionError', 'refused', { method: 'POST', url: SUBMIT_URL }),
      { kind: 'kept', unreachable: true },
    ],
  ])('leaves %s to the HTTP client', async (_name, failure, kept) => {
    const h = harness();
    const logins: unknown[] = [];
    // `configure` changes a shared handler and returns the function that puts the old one back;
    // the `finally` below runs it even when the expectation fails.
    const restore = ErrorHandler.configure({ openLogin: async (context) => logins.push(context) });
    h.http.answerNext(failure);

    try {
      expect(await h.submission.submitQuestionToServer(h.page, DATA_URL)).toEqual(kept);
    } finally {
      restore();
    }

    // No login page, no snack bar and no extra toast: a second notice from the submission would
    // double what the HTTP client already shows.
    expect(logins).toEqual([]);
    expect(SnackBar.queue.current).toBeUndefined();
    expect(h.context.toasts).toEqual(['正在提交题目...']);
  });

  const request = { method: 'POST', url: SUBMIT_URL };
  // The last column tells whether a later try may succeed as it is. That holds for a request
  // without a proper answer and for 5xx, but not for a cancelled request, a 4xx or an error code
  // inside a 200.
  it.each([
    ['no connection', new RequestError('connectionError', 'Network Error', request), true],
    ['a time-out', new RequestError('connectionTimeout', 'timeout of 30000ms exceeded', request), true],
    ['a time-out while the answer arrived', new RequestError('receiveTimeout', 'timeout', request), true],
    ['a certificate refused by a Wi-Fi login portal', new RequestError('unknown', 'TLS handshake failed', request), true],
    ['a 500', statusError(SUBMIT_URL, 500, { code: 500 }), true],
    ['a 503 with a text body', statusError(SUBMIT_URL, 503, 'Service Unavailable'), true],
    ['a cancelled request', new RequestError('cancel', 'canceled', request), false],
    ['a 400', statusError(SUBMIT_URL, 400, { code: 400, message: '图片格式错误' }), false],
    ['a 404', statusError(SUBMIT_URL, 404, { code: 404 }), false],
    ['a 401', statusError(SUBMIT_URL, 401, { code: 401 }), false],
    ['an envelope error in a 200', ok({ code: 500, message: '服务器繁忙' }), false],
  ])('offers to keep the question for later after %s: %s', async (_name, answer, unreachable) => {
    const h = harness();
    const restore = ErrorHandler.configure({ openLogin: async () => undefined });
    h.http.answerNext(answer);

    try {
      const outcome = await h.submission.submitQuestionToServer(h.page, DATA_URL);
      // `toEqual` overlooks properties that are undefined, so a plain `kept` may carry
      // `unreachable: undefined`, but `unreachable: false` would fail.
      expect(outcome).toEqual(unreachable ? { kind: 'kept', unreachable: true } : { kind: 'kept' });
    } finally {
      restore();
    }
  });

  it('shows no error toast when the request fails after the pupil left the tab', async () => {
    const h = harness();
    const held = h.http.holdNext();

    const submitting = h.submission.submitQuestionToServer(h.page, DATA_URL);
    await settle();
    h.context.mounted = false;
    held.fail(statusError(SUBMIT_URL, 500, { code: 500, message: '服务器内部错误' }));

    expect(await submitting).toEqual({ kind: 'gone' });
    // The progress toast from before the tab was left is the only one; the server's message would
    // otherwise appear over another page.
    expect(h.context.toasts).toEqual(['正在提交题目...']);
  });

  // An error that is not a `RequestError` goes to the snack bar with its own text, and the outcome
  // lacks `unreachable`, so keeping the question for later is not offered.
  it('reports any other failure as "提交失败"', async () => {
    const h = harness();
    h.http.answerNext(new TypeError('boom'));

    const outcome = await h.submission.submitQuestionToServer(h.page, DATA_URL);

    expect(outcome).toEqual({ kind: 'kept' });
    expect(SnackBar.queue.current?.message).toBe('提交失败: TypeError: boom');
    expect(h.events).toEqual([]);
  });
});

describe('QuestionSubmission login gate', () => {
  // The gate comes before the progress toast and the request, which is why both lists are empty.
  // The user stays on the picture with outcome `kept`.
  it('sends nothing when the channel demands an account and the user stays logged out', async () => {
    const h = harness({ requiresLogin: true, loginSucceeds: false });

    expect(await h.submission.submitQuestionToServer(h.page, DATA_URL)).toEqual({ kind: 'kept' });
    expect(h.events).toEqual(['login page']);
    expect(h.http.sent).toEqual([]);
    expect(h.context.toasts).toEqual([]);
  });

  it('submits once the login page brought a login about', async () => {
    const h = harness({ requiresLogin: true, loginSucceeds: true });

    await h.submission.submitQuestionToServer(h.page, DATA_URL);

    expect(h.events[0]).toBe('login page');
    expect(h.http.sent).toHaveLength(1);
  });
});

describe('QuestionSubmission progress toast', () => {
  // The answers are functions, so each case builds its own answer when its test runs.
  it.each([
    ['another code', () => ok({ code: 500, message: '服务繁忙' })],
    ['a body that is not a JSON object', () => ok('accepted')],
    ['a 401', () => statusError(SUBMIT_URL, 401, { code: 401 })],
    ['a failure without an answer', () => new RequestError('connectionError', 'refused', { method: 'POST', url: SUBMIT_URL })],
  ])('ends "正在提交题目..." when the submission ends with %s', async (_name, answer) => {
    const h = harness();
    h.http.answerNext(answer());

    await h.submission.submitQuestionToServer(h.page, DATA_URL);

    // `toasts` is the history and `visibleToast` the present: the progress message was shown once
    // and has been taken down, with nothing put in its place.
    expect(h.context.toasts).toEqual(['正在提交题目...']);
    expect(h.context.visibleToast).toBeUndefined();
  });

  it('ends it before the real-name page opens and shows it again for the resend', async () => {
    const h = harness({ realnameResults: [true] });
    // The demand is answered at once and the resend is held, so the test can look at the screen
    // while the second request is under way.
    const resend = h.http.answerNext(ok(REALNAME_REQUIRED)).holdNext();

    const submitting = h.submission.submitQuestionToServer(h.page, DATA_URL);
    await settle();

    // One entry that is undefined means the page opened once, with no toast over it.
    expect(h.toastsOverPages).toEqual([undefined]);
    expect(h.context.visibleToast).toBe('正在提交题目...');
    resend.complete(accepted({ parent_question_id: 3 }));
    await submitting;
    expect(h.context.visibleToast).toBe('提交成功！');
  });

  // The outcome `gone` shows no further message that would replace the progress toast, so the
  // submission has to take it down itself.
  it('ends it when the answer arrives after the pupil left the tab', async () => {
    const h = harness();
    const held = h.http.holdNext();

    const submitting = h.submission.submitQuestionToServer(h.page, DATA_URL);
    await settle();
    h.context.mounted = false;
    held.complete(accepted({ parent_question_id: 9 }));
    await submitting;

    expect(h.context.visibleToast).toBeUndefined();
  });
});

describe('QuestionSubmission for a picture the pupil has moved on from', () => {
  it.each([
    ['with an id', { parent_question_id: 8 }],
    ['without an id', {}],
  ])('tells of the accepted answer %s and reloads the list, but leaves the page as it is', async (_name, data) => {
    const h = harness();
    h.http.answerNext(accepted(data));

    // The page is still mounted here, unlike in the cases where the tab was left, so the success
    // toast is shown. Leaving crop mode, opening the detail page or returning to the camera would
    // disturb the picture the pupil is working on now.
    const outcome = await h.submission.submitQuestionToServer({ ...h.page, isSuperseded: () => true }, DATA_URL);

    expect(outcome.kind).toBe('submitted');
    expect(h.events).toEqual(['reload recent']);
    expect(h.context.visibleToast).toBe('提交成功！');
  });
});
