/*
 * Renders the capture page over fakes and checks what becomes of a question whose submission
 * fails. renderPage wires one fake HTTP layer into both the page's own submission and the outbox,
 * so the requests of the two land in a single list in sending order. A test usually photographs a
 * question, confirms it against a prepared answer, then presses a button or changes the network
 * and reads back storage, toasts, opened pages and request headers. Delayed work waits until
 * settle advances the fake timers inside act. An answer has to be queued before the step that
 * sends its request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { QuestionsApi } from '../../core/api/questions-api';
import { RequestError } from '../../core/network/http-types';
import { FakeHttp, ok, statusError } from '../../core/network/testing/fake-http';
import { QuestionOutbox } from '../../core/outbox/question-outbox';
import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import type { CropToJpegRequest } from '../../platform/image-processor';
import { FakeConnectivity } from '../../platform/testing/fake-connectivity';
import { FakeImageProcessor } from '../../platform/testing/fake-image-processor';
import { MemoryOutboxStorage } from '../../platform/testing/memory-outbox-storage';
import { CropConfirmation } from './crop/crop-confirmation';
import { QuestionSubmission } from './question-submission';
import { SolvePage, type SolvePageHandle } from './solve-page';
import { fakeSolvePageDeps } from './testing/fake-solve-page-deps';

// Jest hoists these calls above the imports, so modules that import the system bars or the
// accelerometer get the mocks and not the platform modules.
jest.mock('../../platform/system', () => ({ system: { setSystemBars: jest.fn() } }));
jest.mock('../../platform/accelerometer', () => ({ defaultAccelerometer: jest.fn() }));

const SUBMIT_URL = 'https://api.test/api/v1/parent-questions';

function dropped(): RequestError {
  return new RequestError('connectionError', 'Network Error', { method: 'POST', url: SUBMIT_URL });
}

function accepted(id: number) {
  return ok({ code: 200, message: 'ok', data: { parent_question_id: id } });
}

interface Options {
  /** What the real-name page closes with. */
  realname?: boolean;
}

/** The capture page over fakes, with a real outbox over memory that shares the page's HTTP layer. */
async function renderPage(options: Options = {}) {
  const http = new FakeHttp();
  const storage = new MemoryOutboxStorage();
  const connectivity = new FakeConnectivity();
  const toasts: string[] = [];
  const opened: string[] = [];
  let recentLoads = 0;
  const imageProcessor = new FakeImageProcessor();
  const { cuts } = imageProcessor;
  // Each cut its own picture, so that a test can tell which one was kept.
  const cut = imageProcessor.cropToJpegDataUrl;
  // The await in the spread runs first, so by the time dataUrl is built this cut is already
  // counted: the first picture ends in cut1, the second in cut2. The later key replaces the
  // dataUrl that the fake gave.
  imageProcessor.cropToJpegDataUrl = async (request: CropToJpegRequest) => ({
    ...(await cut(request)),
    dataUrl: `data:image/jpeg;base64,/9j/cut${cuts.length}`,
  });
  // Initialised but not logged in. With requiresLoginForPhotoSubmit answering false below, a guest
  // can submit, so the tests reach the HTTP layer without passing a login page.
  const userCenter = {
    sessionToken: 'session-1',
    isUserInit: () => true,
    isUserLoggedIn: () => false,
    ensureSessionInitialized: async () => true,
    accountKeys: () => [],
    subscribe: () => () => undefined,
  };
  const questionsApi = new QuestionsApi(http, (path) => `https://api.test${path}`);
  const outbox = new QuestionOutbox({
    storage,
    questionsApi,
    connectivity,
    userCenter,
    requiresLoginForPhotoSubmit: () => false,
  });
  // As the app does at its start.
  void outbox.start();
  const deps = fakeSolvePageDeps({
    imageProcessor,
    cropConfirmation: new CropConfirmation({
      imageProcessor,
      requiresLoginForPhotoSubmit: () => false,
      isUserLoggedIn: () => false,
      openLogin: async () => undefined,
    }),
    questionSubmission: new QuestionSubmission({
      questionsApi,
      userCenter,
      requiresLoginForPhotoSubmit: () => false,
      openLogin: async () => undefined,
      openRealnameVerify: async () => false,
      // Pages that would open are recorded as text in opened, in order; an empty list therefore
      // proves that nothing was put over the capture page.
      openQuestionDetail: async (_context, opening) => {
        opened.push(`题目 ${opening.parentQuestionId}`);
        return undefined;
      },
    }),
    showToast: (message) => toasts.push(message),
    recentQuestions: () => ({
      loadRecentQuestions: () => {
        recentLoads += 1;
      },
      startRefreshTimer: () => undefined,
      cancelRefreshTimer: () => undefined,
    }),
    savedQuestions: {
      outbox,
      openLogin: async () => {
        opened.push('登录');
      },
      openRealnameVerify: async () => {
        opened.push('实名认证');
        return options.realname;
      },
    },
  });
  const ref = createRef<SolvePageHandle>();
  renderWithTheme(<SolvePage ref={ref} onBack={() => undefined} deps={deps} />);
  // The camera opens and the outbox reads its storage after the page is shown: let both finish
  // inside act, as a person would wait for the page to be ready.
  await act(async () => {
    ref.current?.setPageVisibility(true);
    await Promise.resolve();
  });
  // recentLoads is handed out as a function because the count is a local variable: returned as a
  // number it would stay at its value of this moment.
  return { http, storage, connectivity, outbox, cuts, toasts, opened, ref, recentLoads: () => recentLoads };
}

async function settle(ms = 1000): Promise<void> {
  // advanceTimersByTimeAsync also lets promises run between timers, which a chain of timer,
  // request and state change needs; act then applies the resulting renders before the test looks
  // at the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const hasButton = (name: string) => screen.queryByRole('button', { name }) !== null;

/** Photographs a question and confirms it; the question POST gets `answer`. */
async function photographAndConfirm(s: Awaited<ReturnType<typeof renderPage>>, answer: Parameters<FakeHttp['answerNext']>[0]) {
  await settle();
  fireEvent.press(button('拍照'));
  // The picture's size is read, then its first crop layout settles after the frame.
  await settle();
  await settle();
  // Queued just before the press, so that the submission is the request which takes it. After a
  // failing answer the page is still in crop mode, with the picture held.
  s.http.answerNext(answer);
  fireEvent.press(button('确认'));
  await settle();
}

withFakeTimersAndCapturedLog();

describe('SolvePage when a question cannot be sent', () => {
  it('keeps the question for later, says so and returns to the camera', async () => {
    const s = await renderPage();
    // Without a network the outbox holds the record instead of sending it, so it is still in
    // storage when the test reads it.
    s.connectivity.kinds = ['none'];
    await photographAndConfirm(s, dropped());
    expect(hasButton('确认')).toBe(true);

    fireEvent.press(button('联网后自动提交'));
    await settle();

    expect(s.toasts).toContain('题目已保存，联网后自动提交');
    expect(hasButton('拍照')).toBe(true);
    expect(hasButton('确认')).toBe(false);
    expect(screen.getByRole('button', { name: '待提交' })).toBeTruthy();
    const [record] = await s.storage.list();
    expect(await s.storage.readPicture(record.id)).toBe('data:image/jpeg;base64,/9j/cut1');
    expect(s.cuts).toHaveLength(1);
  });

  // The offer follows failures that may pass by themselves: a 500 status or no answer at all. A
  // 400 and an envelope with code 500 inside a successful HTTP answer do not bring it, so the same
  // code 500 gives true as a status and false in the body.
  it.each([
    ['a 500', statusError(SUBMIT_URL, 500, { code: 500, message: '服务器繁忙' }), true],
    ['a dropped connection', dropped(), true],
    ['a 400', statusError(SUBMIT_URL, 400, { code: 400, message: '图片无效' }), false],
    ['an envelope error', ok({ code: 500, message: '服务器繁忙' }), false],
  ])('offers "联网后自动提交" after %s, or not', async (_name, answer, offered) => {
    const s = await renderPage();
    await photographAndConfirm(s, answer);
    expect(hasButton('确认')).toBe(true);
    expect(hasButton('联网后自动提交')).toBe(offered);
  });

  it('keeps the picture as the screen shows it when it was turned after the failure', async () => {
    const s = await renderPage();
    await photographAndConfirm(s, dropped());
    fireEvent.press(button('右转'));
    await settle();

    fireEvent.press(button('联网后自动提交'));
    await settle();

    // Turning makes the cut from the failed confirmation stale: that one was made at 0 degrees, so
    // saving cuts again at 90 and stores cut2.
    expect(s.cuts.map((cut) => cut.rotationDegrees)).toEqual([0, 90]);
    const [record] = await s.storage.list();
    expect(await s.storage.readPicture(record.id)).toBe('data:image/jpeg;base64,/9j/cut2');
  });

  it('stays in crop mode with the offer when the question cannot be kept', async () => {
    const s = await renderPage();
    s.storage.add = () => Promise.reject(new Error('存储空间不足'));
    await photographAndConfirm(s, dropped());

    fireEvent.press(button('联网后自动提交'));
    await settle();

    expect(s.toasts).toContain('题目保存失败: 存储空间不足');
    expect(hasButton('确认')).toBe(true);
    expect(hasButton('联网后自动提交')).toBe(true);
  });

  it('withdraws the offer on a retake', async () => {
    const s = await renderPage();
    await photographAndConfirm(s, dropped());
    fireEvent.press(button('重拍'));
    await settle();
    fireEvent.press(button('拍照'));
    await settle();
    expect(hasButton('联网后自动提交')).toBe(false);
  });

  it('sends the saved question when the network returns, and reloads the recent questions', async () => {
    const s = await renderPage();
    s.connectivity.kinds = ['none'];
    await photographAndConfirm(s, dropped());
    fireEvent.press(button('联网后自动提交'));
    await settle();
    // Counted after the question was saved, so that loads from the start of the page do not blur
    // the one reload expected after sending.
    const loads = s.recentLoads();

    s.http.answerNext(accepted(77));
    act(() => s.connectivity.change(['wifi']));
    await settle();

    expect(screen.queryByRole('button', { name: '待提交' })).toBeNull();
    expect(s.recentLoads()).toBe(loads + 1);
    expect(s.http.sent.map((request) => request.body?.picture)).toEqual([
      'data:image/jpeg;base64,/9j/cut1',
      'data:image/jpeg;base64,/9j/cut1',
    ]);
    // A question sent by itself opens nothing over what the pupil is doing.
    expect(s.opened).toEqual([]);
  });
});

describe('SolvePage submission keys', () => {
  const keysSent = (s: Awaited<ReturnType<typeof renderPage>>) =>
    s.http.sent.map((request) => request.headers?.['Idempotency-Key']);

  it('sends the same cut confirmed again under its first key, and the outbox goes on with it', async () => {
    const s = await renderPage();
    await photographAndConfirm(s, dropped());
    s.http.answerNext(statusError(SUBMIT_URL, 502, { code: 502 }));
    fireEvent.press(button('确认'));
    await settle();
    fireEvent.press(button('联网后自动提交'));
    await settle();

    s.http.answerNext(accepted(12));
    await settle(5_000);

    // Three requests are expected: two confirmations, one dropped and one answered with 502, and
    // then one from the outbox. A single key for the three lets the server recognise a question it
    // may have received already; the pattern asks for 36 characters, as in a UUID.
    const [first, ...rest] = keysSent(s);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(rest).toEqual([first, first]);
    expect(await s.storage.list()).toEqual([]);
  });

  it.each([
    ['turned after the failure', () => fireEvent.press(button('右转'))],
    [
      'taken anew after a retake',
      () => {
        fireEvent.press(button('重拍'));
      },
    ],
  ])('sends a cut %s as a new question with a key of its own', async (_name, change) => {
    const s = await renderPage();
    await photographAndConfirm(s, dropped());
    change();
    await settle();
    // A retake leads back to the camera, so a new photo is needed, with two waits as in
    // photographAndConfirm; a turn stays in crop mode and can be confirmed directly.
    if (hasButton('拍照')) {
      fireEvent.press(button('拍照'));
      await settle();
      await settle();
    }
    s.http.answerNext(dropped());
    fireEvent.press(button('确认'));
    await settle();

    const [first, second] = keysSent(s);
    expect(second).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
  });

  it('keeps a cut turned after the failure for later under a new key', async () => {
    const s = await renderPage();
    await photographAndConfirm(s, dropped());
    fireEvent.press(button('右转'));
    await settle();
    fireEvent.press(button('联网后自动提交'));
    await settle();

    const [record] = await s.storage.list();
    expect(record.submissionKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(record.submissionKey).not.toBe(keysSent(s)[0]);
  });
});

describe('SolvePage saved questions on the strip', () => {
  async function savedQuestion(s: Awaited<ReturnType<typeof renderPage>>, answer: Parameters<FakeHttp['answerNext']>[0]) {
    // Written straight to storage, past the page, then picked up by triggering the outbox. The
    // given answer decides how the record ends up: a dropped connection leaves it pending, while
    // code 4150 or status 401 adds what it waits for to its label.
    await s.storage.add('data:image/jpeg;base64,/9j/old', 1000);
    s.http.answerNext(answer);
    await act(async () => {
      await s.outbox.trigger('start');
    });
    await settle();
  }

  it('deletes a saved question and its picture after a long press and "删除"', async () => {
    const s = await renderPage();
    await savedQuestion(s, dropped());

    fireEvent(button('待提交'), 'longPress');
    expect(screen.getByText('删除待提交的题目')).toBeTruthy();
    fireEvent.press(button('删除'));
    await settle();

    expect(hasButton('待提交')).toBe(false);
    expect(await s.storage.list()).toEqual([]);
    expect(s.toasts).toContain('已删除');
  });

  it('keeps it when the dialog is cancelled', async () => {
    const s = await renderPage();
    await savedQuestion(s, dropped());

    fireEvent(button('待提交'), 'longPress');
    fireEvent.press(button('取消'));
    await settle();

    expect(screen.queryByText('删除待提交的题目')).toBeNull();
    expect(await s.storage.list()).toHaveLength(1);
  });

  // The last column counts requests, the first refused one included: passing verification sends
  // the question again (2), leaving the page does not (1), and the strip then keeps its button and
  // a toast says what is needed.
  it.each([
    ['the real-name page that passes', true, ['实名认证'], 2],
    ['the real-name page abandoned', undefined, ['实名认证'], 1],
  ])('runs %s on a tap on a question waiting for verification', async (_name, realname, opened, requests) => {
    const s = await renderPage({ realname });
    await savedQuestion(s, ok({ code: 4150, message: '请先进行实名认证后再提交' }));
    expect(hasButton('待提交 · 需实名')).toBe(true);

    // Queued in both cases; when verification is abandoned no request takes it.
    s.http.answerNext(accepted(5));
    fireEvent.press(button('待提交 · 需实名'));
    await settle();

    expect(s.opened).toEqual(opened);
    expect(s.http.sent).toHaveLength(requests);
    expect(hasButton('待提交 · 需实名')).toBe(requests === 1);
    if (requests === 1) expect(s.toasts).toContain('请先完成实名认证');
  });

  it('opens the login page on a tap on a question refused with 401, then sends it again', async () => {
    const s = await renderPage();
    await savedQuestion(s, statusError(SUBMIT_URL, 401, { code: 401, message: '未登录' }));

    s.http.answerNext(accepted(6));
    fireEvent.press(button('待提交 · 需登录'));
    await settle();

    expect(s.opened).toEqual(['登录']);
    expect(s.http.sent).toHaveLength(2);
    expect(hasButton('待提交 · 需登录')).toBe(false);
  });

  it('tries again when the capture tab shows again', async () => {
    const s = await renderPage();
    await s.storage.add('data:image/jpeg;base64,/9j/old', 1000);
    s.http.answerNext(accepted(8));

    // renderPage already made the page visible, and a repeated true changes nothing, so it has to
    // be hidden first for the second call to count as showing.
    act(() => s.ref.current?.setPageVisibility(false));
    act(() => s.ref.current?.setPageVisibility(true));
    await settle(0);

    expect(s.http.sent).toHaveLength(1);
  });
});
