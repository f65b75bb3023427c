/*
 * Exercises confirming a cropped picture on a real SolvePageState whose network, gallery, image
 * processor and screen context are fakes. A test builds the page, holds a gallery picture in crop
 * mode and calls _confirmCrop, then reads the result from what the fakes recorded: cuts, requests,
 * toasts, released pictures and opened questions. The simple cases queue the server's answer
 * beforehand. The others hold the cut or the answer back, so that a retake, a second picture, a
 * hidden tab or a closed page can fall in between. The clock is faked, so pending work is moved on
 * by advancing timers, often by 0 ms.
 */
import { Logger } from '../../core/logging/logger';
import { Toast } from '../../core/errors/toast';
import { deferred } from '../../platform/testing/deferred';
import { FakeGallery } from '../../platform/testing/fake-gallery';
import { FAKE_JPEG_DATA_URL, FakeImageProcessor } from '../../platform/testing/fake-image-processor';
import { FakeHttp, ok } from '../../core/network/testing/fake-http';
import { FakeScreenContext } from '../../core/navigation/testing/fake-screen-context';
import type { QuestionDetailOpening } from './question-submission';
import { SolvePageState } from './solve-page-state';
import { fakeCaptureDeps } from './testing/fake-capture-deps';
import { fakeRecentQuestions } from './testing/fake-solve-page-deps';

const DATA_URL = FAKE_JPEG_DATA_URL;
const LAYER = { width: 400, height: 800 };

interface SetupOptions {
  /** The real recent-questions strip over `http`, in place of one that only counts its loads. */
  realStrip?: boolean;
}

/**
 * Builds a fresh page with its own fakes, so nothing recorded here leaks between tests. start() is
 * not called, so a test that needs the lifecycle, accelerometer or account subscriptions has to
 * call it itself.
 */
function setup({ realStrip = false }: SetupOptions = {}) {
  const images = new FakeImageProcessor();
  const http = new FakeHttp();
  const context = new FakeScreenContext();
  const detailOpenings: QuestionDetailOpening[] = [];
  const realnameOpenings: number[] = [];
  const gallery = new FakeGallery();
  let recentLoads = 0;
  const page = new SolvePageState({
    ...fakeCaptureDeps({
      http,
      gallery,
      imageProcessor: images,
      openRealnameVerify: async () => {
        // Notes how many requests had gone out when verification was opened, so an entry also
        // tells after which request it happened.
        realnameOpenings.push(http.sent.length);
        return true;
      },
      openQuestionDetail: (opening) => detailOpenings.push(opening),
    }),
    context,
    onBack: () => undefined,
    recentQuestions: realStrip
      ? fakeRecentQuestions(http, { intervalSeconds: 60 })
      : () => ({
          loadRecentQuestions: () => {
            recentLoads += 1;
          },
          startRefreshTimer: () => undefined,
          cancelRefreshTimer: () => undefined,
        }),
  });
  // The tab shell tells the page that its tab is on screen before the pupil can touch it.
  page.setPageVisibility(true);
  return {
    page,
    gallery,
    images,
    cuts: images.cuts,
    http,
    context,
    toasts: context.toasts,
    detailOpenings,
    realnameOpenings,
    // A function and not a number, because the counter goes on rising after setup has returned and
    // a copied value would stay as it was.
    recentLoads: () => recentLoads,
  };
}

/** Picks a gallery picture and lets its first crop layout settle. */
async function holdPicture(s: ReturnType<typeof setup>, uri = 'file:///gallery/question.jpg'): Promise<void> {
  // The gallery's answer has to be in place before the pick asks for it.
  s.gallery.answerPicked(uri);
  await s.page._pickImageFromGallery();
  // Advancing by 0 ms lets the pending reading of the picture's size finish. Until the size is
  // known there is no layout to compute, which the check below turns into a clear failure.
  await jest.advanceTimersByTimeAsync(0);
  const layout = s.page.crop.cropLayoutFor(LAYER);
  if (layout === undefined) throw new Error('the picture size was not read');
  // Plays the part of the view, which reports the layout it has drawn. The short advance after it
  // lets the crop rectangle reach the state, where the confirm tests expect it.
  s.page.crop._onCropLayout(layout);
  await jest.advanceTimersByTimeAsync(16);
}

let restoreLog: () => void;
beforeEach(() => {
  // Faked before a test builds its page, so that the timers the page sets belong to the fake
  // clock.
  jest.useFakeTimers();
  restoreLog = Logger.capture().restore;
});
afterEach(() => {
  // Toast is shared through its module and not owned by the page from setup, so one left showing
  // would carry over into the next test. It is hidden while the fake clock is still in place.
  Toast.hide();
  restoreLog();
  jest.useRealTimers();
});

describe('SolvePageState confirm', () => {
  it('cuts the held picture, submits it, leaves crop mode and opens the new question', async () => {
    const s = setup();
    await holdPicture(s);
    const { imageCropRect } = s.page.state;
    expect(imageCropRect).toBeDefined();
    s.http.answerNext(ok({ code: 200, data: { parent_question_id: 42 } }));

    await s.page.crop._confirmCrop();

    expect(s.cuts).toHaveLength(1);
    expect(s.cuts[0]).toMatchObject({ uri: 'file:///gallery/question.jpg', rotationDegrees: 0, quality: 0.85 });
    expect(s.http.sent.map((r) => r.body)).toEqual([{ picture: DATA_URL }]);
    // The toasts follow the stages in order: the cut, the submission, then the acceptance.
    expect(s.toasts).toEqual(['正在处理图片...', '正在提交题目...', '提交成功！']);
    expect(s.page.state.capturedImage).toBeUndefined();
    expect(s.page.state.imageCropRect).toBeUndefined();
    // The id 42 from the answer's parent_question_id is the one handed to the question page.
    // toEqual treats an undefined property like a missing one, so pictureUrl may also be left out.
    expect(s.detailOpenings).toEqual([{ parentQuestionId: 42, pictureUrl: undefined, fromSubmit: true }]);
    expect(s.recentLoads()).toBeGreaterThan(0);
  });

  it("reads the picture's header once, when it comes, and decodes the picture once, for the cut", async () => {
    const s = setup();
    await holdPicture(s);
    s.http.answerNext(ok({ code: 200, data: { parent_question_id: 42 } }));

    await s.page.crop._confirmCrop();

    expect(s.images.headerReads).toEqual(['file:///gallery/question.jpg']);
    expect(s.images.decodes).toEqual(['file:///gallery/question.jpg']);
    // The size learned from the header when the picture came is handed on to the cut, which is why
    // confirming needs no second header read.
    expect(s.cuts[0]?.expectedSize).toEqual({ width: 720, height: 1280 });
  });

  it('sends the question once when confirm is tapped again while it is being sent', async () => {
    const s = setup();
    await holdPicture(s);
    s.http.answerNext(ok({ code: 200, data: { parent_question_id: 42 } }));

    // Both calls start before either is awaited, so the second finds the first still under way.
    // Only one answer is queued, matching the single request expected.
    await Promise.all([s.page.crop._confirmCrop(), s.page.crop._confirmCrop()]);

    expect(s.cuts).toHaveLength(1);
    expect(s.http.sent).toHaveLength(1);
    expect(s.detailOpenings).toHaveLength(1);
  });

  it('keeps the picture in crop mode when the server does not accept it', async () => {
    const s = setup();
    await holdPicture(s);
    // The refusal is the code inside the body. It comes through the same ok() wrapper as an
    // acceptance, so the page has to look at the code and not just at whether an answer came.
    s.http.answerNext(ok({ code: 500, message: '服务繁忙' }));

    await s.page.crop._confirmCrop();

    expect(s.page.state.capturedImage).toBe('file:///gallery/question.jpg');
    expect(s.detailOpenings).toEqual([]);
  });

  it('sends nothing and submits nothing after the page has closed', async () => {
    const s = setup();
    await holdPicture(s);
    s.page.dispose();

    await s.page.crop._confirmCrop();

    expect(s.cuts).toEqual([]);
    expect(s.http.sent).toEqual([]);
  });
});

describe('SolvePageState release of a confirmed picture', () => {
  const PICTURE = 'file:///gallery/question.jpg';

  it('releases the picture and its preview once its question is sent', async () => {
    const s = setup();
    await holdPicture(s);
    expect(s.images.livePreviews.size).toBe(1);
    s.http.answerNext(ok({ code: 200, data: { parent_question_id: 42 } }));

    await s.page.crop._confirmCrop();

    // Comparing the whole list also proves that the picture is released once and not twice.
    expect(s.images.releasedPictures).toEqual([PICTURE]);
    expect(s.images.livePreviews.size).toBe(0);
  });

  it('keeps the picture held for another try when the server does not accept it', async () => {
    const s = setup();
    await holdPicture(s);
    s.http.answerNext(ok({ code: 500, message: '服务繁忙' }));

    await s.page.crop._confirmCrop();

    expect(s.images.releasedPictures).toEqual([]);
    expect(s.images.livePreviews.size).toBe(1);
  });

  // Each row is a way for the picture to leave crop mode. Some are synchronous and one is not,
  // hence the mixed return type and the await on the call.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void> | void]>([
    ['a retake', (s) => s.page.crop._retakePhoto()],
    ['a new picture', (s) => holdPicture(s, 'file:///gallery/second.jpg')],
    ['the page closing', (s) => s.page.dispose()],
  ])('releases a picture that leaves by %s while it is cut only once the cut is done', async (_name, leave) => {
    const s = setup();
    await holdPicture(s);
    const cut = deferred();
    // The cut stays pending until this promise resolves, which leaves room for the picture to go
    // in the middle of it.
    s.images.cutGate = cut.promise;
    s.http.answerNext(ok({ code: 200, data: { parent_question_id: 42 } }));
    const confirming = s.page.crop._confirmCrop();
    await jest.advanceTimersByTimeAsync(0);

    await leave(s);
    // The preview is only for display and goes at once, while the file must outlive the cut that
    // reads it. The check names the first preview because in the new-picture row a second one is
    // live by now.
    expect(s.images.livePreviews.has('blob:fake-preview-1')).toBe(false);
    expect(s.images.releasedPictures).toEqual([]);

    cut.resolve();
    await confirming;
    expect(s.images.releasedPictures).toEqual([PICTURE]);
  });
});

describe('SolvePageState confirm of a new picture while one is being sent', () => {
  // The second row uses the same uri twice, so the page cannot tell the two holdings apart by uri:
  // an answer for the first must not clear the second.
  it.each([
    ['another picture', 'file:///gallery/second.jpg'],
    ['the same file picked again', 'file:///gallery/question.jpg'],
  ])('cuts and sends %s, and the first answer leaves it held', async (_name, secondUri) => {
    const s = setup();
    await holdPicture(s);
    // Taken before the confirm, so that this handle belongs to the first request. The second
    // handle is taken the same way, which lets the test answer each one separately.
    const first = s.http.holdNext();
    const sendingFirst = s.page.crop._confirmCrop();
    await jest.advanceTimersByTimeAsync(0);
    s.page.crop._retakePhoto();
    await holdPicture(s, secondUri);
    const second = s.http.holdNext();
    const sendingSecond = s.page.crop._confirmCrop();
    await jest.advanceTimersByTimeAsync(0);
    // A double tap on the second picture's button still sends it once.
    void s.page.crop._confirmCrop();
    await jest.advanceTimersByTimeAsync(0);

    expect(s.cuts.map((cut) => cut.uri)).toEqual(['file:///gallery/question.jpg', secondUri]);
    expect(s.http.sent).toHaveLength(2);

    first.complete(ok({ code: 200, data: { parent_question_id: 41 } }));
    await sendingFirst;
    // Answer 41 belongs to a picture no longer held. Its success is still announced, but it
    // neither ends the crop of the second picture nor opens a question over it.
    expect(s.page.state.capturedImage).toBe(secondUri);
    expect(s.page.state.imageCropRect).toBeDefined();
    expect(s.detailOpenings).toEqual([]);
    expect(s.toasts.at(-1)).toBe('提交成功！');

    second.complete(ok({ code: 200, data: { parent_question_id: 42 } }));
    await sendingSecond;
    expect(s.page.state.capturedImage).toBeUndefined();
    expect(s.detailOpenings.map((opening) => opening.parentQuestionId)).toEqual([42]);
  });

  it('keeps a picture taken after the first answer left without an id', async () => {
    const s = setup();
    await holdPicture(s);
    const first = s.http.holdNext();
    const sendingFirst = s.page.crop._confirmCrop();
    await jest.advanceTimersByTimeAsync(0);
    s.page.crop._retakePhoto();
    await holdPicture(s, 'file:///gallery/second.jpg');

    // Accepted, but with no id to open a question by.
    first.complete(ok({ code: 200, data: {} }));
    await sendingFirst;
    // Gives anything delayed after the answer time to run. Checked at once, the picture could
    // still be there merely because a later step had not happened yet.
    await jest.advanceTimersByTimeAsync(100);

    expect(s.page.state.capturedImage).toBe('file:///gallery/second.jpg');
  });

  // Differs from the cases above in that no new picture is held when the answer comes, so opening
  // question 41 interrupts nothing.
  it('opens the first question when the pupil only went back to the camera meanwhile', async () => {
    const s = setup();
    await holdPicture(s);
    const first = s.http.holdNext();
    const sendingFirst = s.page.crop._confirmCrop();
    await jest.advanceTimersByTimeAsync(0);
    s.page.crop._retakePhoto();

    first.complete(ok({ code: 200, data: { parent_question_id: 41 } }));
    await sendingFirst;

    expect(s.detailOpenings.map((opening) => opening.parentQuestionId)).toEqual([41]);
  });
});

describe('SolvePageState confirm when the tab is left while the question is being sent', () => {
  // The last column is the picture expected to be held afterwards: none once the question is
  // accepted, the same one when verification is demanded, so that it can be confirmed again.
  it.each([
    ['accepted', { code: 200, data: { parent_question_id: 42 } }, undefined],
    ['real-name verification demanded', { code: 4150, message: '请先进行实名认证后再提交' }, 'file:///gallery/question.jpg'],
  ])('shows and opens nothing once the answer (%s) arrives', async (_name, answer, heldAfterwards) => {
    const s = setup();
    await holdPicture(s);
    const held = s.http.holdNext();
    const sending = s.page.crop._confirmCrop();
    await jest.advanceTimersByTimeAsync(0);
    // Makes sure a toast really is showing before the tab is left. Otherwise finding none at the
    // end would prove nothing.
    expect(s.context.visibleToast).toBe('正在提交题目...');

    // What the tab shell does when the pupil leaves the capture tab.
    s.page.setPageVisibility(false);
    held.complete(ok(answer));
    await sending;

    expect(s.toasts).toEqual(['正在处理图片...', '正在提交题目...']);
    expect(s.context.visibleToast).toBeUndefined();
    expect(s.detailOpenings).toEqual([]);
    expect(s.realnameOpenings).toEqual([]);
    expect(s.http.sent).toHaveLength(1);
    expect(s.page.state.capturedImage).toBe(heldAfterwards);
  });

  it('keeps a picture held since the one that was sent when that is accepted while the tab is hidden', async () => {
    const s = setup();
    await holdPicture(s);
    const first = s.http.holdNext();
    const sendingFirst = s.page.crop._confirmCrop();
    await jest.advanceTimersByTimeAsync(0);
    s.page.crop._retakePhoto();
    await holdPicture(s, 'file:///gallery/second.jpg');

    s.page.setPageVisibility(false);
    first.complete(ok({ code: 200, data: { parent_question_id: 41 } }));
    await sendingFirst;

    expect(s.page.state.capturedImage).toBe('file:///gallery/second.jpg');
    expect(s.page.state.imageCropRect).toBeDefined();
  });

  it('leaves crop mode without a word once the question is accepted, and shows it in the strip on return', async () => {
    const s = setup({ realStrip: true });
    // The stand-in server: the list holds what it has accepted; the POST waits for the test.
    const listed: unknown[] = [];
    const accepting = deferred();
    s.http.server = (request) => {
      // Answers with a copy of the list, so that a later acceptance does not alter a response
      // already given.
      if (request.method === 'GET') return ok({ code: 200, data: { parent_questions: [...listed] } });
      return accepting.promise.then(() => {
        // The question is listed before the POST is answered, so a list asked for after the
        // acceptance includes it.
        listed.unshift({ parent_question_id: 42, created_at: new Date().toISOString(), sub_questions: [{ status_id: 1 }] });
        return ok({ code: 200, data: { parent_question_id: 42 } });
      });
    };
    const posts = () => s.http.sent.filter((request) => request.method === 'POST');
    const lists = () => s.http.sent.filter((request) => request.method === 'GET');
    await holdPicture(s);
    const sending = s.page.crop._confirmCrop();
    await jest.advanceTimersByTimeAsync(0);

    // The tab shell's word when the pupil leaves the capture tab, and again on return.
    s.page.setPageVisibility(false);
    // Counted after the tab is hidden and before the acceptance, so that any list requested while
    // out of sight shows up as a difference.
    const listsWhileShown = lists().length;
    accepting.resolve();
    await sending;
    await jest.advanceTimersByTimeAsync(1000);

    expect(s.page.state.capturedImage).toBeUndefined();
    expect(s.images.releasedPictures).toEqual(['file:///gallery/question.jpg']);
    expect(s.toasts).toEqual(['正在处理图片...', '正在提交题目...']);
    expect(s.context.visibleToast).toBeUndefined();
    expect(s.detailOpenings).toEqual([]);
    expect(lists()).toHaveLength(listsWhileShown);

    s.page.setPageVisibility(true);
    await jest.advanceTimersByTimeAsync(1000);
    // Becoming visible both starts the refresh timer and asks for a load, yet exactly one more
    // list may go out. The 1000 ms stay far below the strip's 60-second interval.
    expect(lists()).toHaveLength(listsWhileShown + 1);
    expect(s.page.state.recentQuestions.map((question) => question.parentQuestionId)).toEqual([42]);

    // A confirm on return finds no picture to send again.
    await s.page.crop._confirmCrop();
    expect(posts()).toHaveLength(1);
  });
});
